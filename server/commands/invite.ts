/**
 * Invitations: "ShareIn" records a new player who came through another player's share,
 * "GetInviteList" answers the inviter's current tier and "GetInviteGift" pays a complete tier once.
 * The records are the server's own: a claim counts only friends it recorded for this inviter and
 * has not counted for an earlier tier, whatever ids the client sends.
 */
import { giveTempItems } from "../bags";
import { Code, type Reply } from "../codes";
import type { GameDb } from "../db";
import { boxRates } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandContext, CommandRegistry, Ctx } from "../registry";
import { resOf } from "../resources";
import { giveStamina } from "../stamina";
import { guarded, refuse } from "./boardCommon";

/** The share id of an invitation launch. */
export const INVITE_SHARE_ID = 2006;

export interface InviteTierRule {
  need_count: number;
  give_boxid: number;
}

/** The tiers in order; each is paid once. The boxes' contents are the sample game's gift tables. */
export const INVITE_TIERS: readonly InviteTierRule[] = [
  { need_count: 1, give_boxid: 1101 },
  { need_count: 3, give_boxid: 1001 },
  { need_count: 5, give_boxid: 1103 },
];

export const NOT_ENOUGH_FRIENDS = "邀请人数不足";
export const ALL_TIERS_CLAIMED = "奖励已全部领取";
export const NOT_YOUR_FRIENDS = "邀请记录不符";

interface FriendRow {
  friend: number;
  account: string;
  face: string;
}

interface InviteStore {
  add(inviter: number, friend: number, account: string, face: string, now: number): boolean;
  /** Friends not yet counted for a tier, in the order they came. */
  open(inviter: number): FriendRow[];
  claimed(inviter: number): number;
  claim(inviter: number, tier: number, friends: readonly number[], now: number): void;
}

const stores = new WeakMap<GameDb, InviteStore>();

/** The invitation tables of a database, made on first use, and their queries. */
function inviteStore(db: GameDb): InviteStore {
  const sql = db.sqlite;
  // Made again whenever missing: a first use inside a command that failed rolls the tables back.
  sql.exec(`
    CREATE TABLE IF NOT EXISTS invites (
      friend   INTEGER PRIMARY KEY REFERENCES players (uid),
      inviter  INTEGER NOT NULL REFERENCES players (uid),
      account  TEXT NOT NULL,
      face     TEXT NOT NULL,
      created  INTEGER NOT NULL,
      tier     INTEGER
    );
    CREATE INDEX IF NOT EXISTS invites_inviter ON invites (inviter);
    CREATE TABLE IF NOT EXISTS invite_claims (
      uid     INTEGER NOT NULL REFERENCES players (uid),
      tier    INTEGER NOT NULL,
      claimed INTEGER NOT NULL,
      PRIMARY KEY (uid, tier)
    );
  `);
  const made = stores.get(db);
  if (made) return made;
  const q = {
    add: sql.prepare<[number, number, string, string, number]>(
      "INSERT OR IGNORE INTO invites (friend, inviter, account, face, created) VALUES (?, ?, ?, ?, ?)",
    ),
    open: sql.prepare<[number], FriendRow>(
      "SELECT friend, account, face FROM invites WHERE inviter = ? AND tier IS NULL ORDER BY created, rowid",
    ),
    claimed: sql.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM invite_claims WHERE uid = ?"),
    claim: sql.prepare<[number, number, number]>("INSERT INTO invite_claims (uid, tier, claimed) VALUES (?, ?, ?)"),
    use: sql.prepare<[number, number, number]>(
      "UPDATE invites SET tier = ? WHERE friend = ? AND inviter = ? AND tier IS NULL",
    ),
  };
  const store: InviteStore = {
    add: (inviter, friend, account, face, now) => q.add.run(friend, inviter, account, face, now).changes > 0,
    open: (inviter) => q.open.all(inviter),
    claimed: (inviter) => q.claimed.get(inviter)?.n ?? 0,
    claim(inviter, tier, friends, now) {
      q.claim.run(inviter, tier, now);
      for (const f of friends) q.use.run(tier, f, inviter);
    },
  };
  stores.set(db, store);
  return store;
}

/** A test's way in: records `friend` as invited by `inviter`, as "ShareIn" would. */
export function recordInvite(
  db: GameDb,
  inviter: number,
  friend: { uid: number; account: string; face?: string },
  now: number,
): boolean {
  return inviteStore(db).add(inviter, friend.uid, friend.account, friend.face ?? "", now);
}

/** The tier the player is on, with the friends who count for it; need 0 once every tier is paid. */
function currentTier(db: GameDb, uid: number) {
  const store = inviteStore(db);
  const rule = INVITE_TIERS[store.claimed(uid)];
  if (!rule) return { need_count: 0, give_boxid: 0, shareinfo: [] };
  const shareinfo = store
    .open(uid)
    .slice(0, rule.need_count)
    .map((f) => ({ shareaccid: f.account, face: db.faceOf(f.friend) ?? f.face }));
  return { need_count: rule.need_count, give_boxid: rule.give_boxid, shareinfo };
}

function getInviteList(ctx: Ctx<"GetInviteList">): Reply {
  return { code: Code.OK, error: "", ...currentTier(ctx.db, ctx.player.uid) };
}

/** Resources a box row of this kind pays into the record; kind 1 is an item for the temporary bag. */
const PAID_KINDS: Readonly<Record<number, "tili" | "exp" | "gold" | "money">> = {
  2: "tili",
  3: "exp",
  4: "gold",
  5: "money",
};

/** Every row of the box is one reward, as the dialog shows them. */
function payBox(ctx: CommandContext, doc: PlayerDoc, boxid: number): void {
  for (const row of boxRates(ctx.content, boxid)) {
    const count = Math.max(0, Math.floor(row.count));
    if (row.type === 1) {
      giveTempItems(ctx.content, doc, row.tid, count, `邀请礼包 ${boxid}`);
      continue;
    }
    const key = PAID_KINDS[row.type];
    if (key === "tili") giveStamina(ctx, doc, count);
    else if (key) doc.res[key] += count;
  }
}

function getInviteGift(ctx: Ctx<"GetInviteGift">): Reply {
  const { uid, doc } = ctx.player;
  const store = inviteStore(ctx.db);
  const tier = store.claimed(uid);
  const rule = INVITE_TIERS[tier];
  if (!rule) return refuse(ALL_TIERS_CLAIMED);
  const sent = ctx.input.inv_uids
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
  const open = store.open(uid);
  const byAccount = new Map(open.map((f) => [f.account, f]));
  const named = [...new Set(sent)];
  // Every id the client names must be one of this player's friends not counted before.
  if (named.some((a) => !byAccount.has(a))) return refuse(NOT_YOUR_FRIENDS);
  if (named.length < rule.need_count) return refuse(NOT_ENOUGH_FRIENDS);
  const counted = named.slice(0, rule.need_count).map((a) => byAccount.get(a)!.friend);
  store.claim(uid, tier, counted, ctx.now);
  payBox(ctx, doc, rule.give_boxid);
  return {
    code: Code.OK,
    error: "",
    res: resOf(doc),
    user_bag_tp: doc.user_bag_tp,
    nextinv: currentTier(ctx.db, uid),
  };
}

/**
 * A new player launched from an invitation: recorded once, for the sharer the launch names, when
 * that sharer exists (id and account agree) and is someone else.
 */
function shareIn(ctx: Ctx<"ShareIn">): Reply {
  const { uid, account, doc } = ctx.player;
  const { shareaccid, frienduid, sid } = ctx.input;
  if (sid !== INVITE_SHARE_ID) return refuse("不是邀请");
  // The login that made the player has already cleared `newbie`: a first start is a first login.
  if (doc.stats.logins > 1) return refuse("不是新玩家");
  const sharer = ctx.db.playerByUid(frienduid);
  if (!sharer || sharer.account !== String(shareaccid) || sharer.uid === uid) return refuse("邀请人不存在");
  const face = typeof doc.user.face === "string" ? doc.user.face : "";
  inviteStore(ctx.db).add(sharer.uid, uid, account, face, ctx.now);
  return { code: Code.OK, error: "" };
}

export function registerInvite(registry: CommandRegistry): void {
  registry.session("GetInviteList", guarded(getInviteList));
  registry.session("GetInviteGift", guarded(getInviteGift));
  registry.session("ShareIn", guarded(shareIn));
}
