/**
 * The surprise gift of configuration "1026": every player holds one gift of a few reward slots
 * until the end of the server day. The owner takes one slot and shares a link; a friend who opens
 * the game from it holds a share record naming that gift and takes one slot with its key; once every
 * slot is taken the owner claims the big reward in money. A friend's take changes the owner's stored
 * record, in the same transaction as the taker's.
 *  - "GetFriendGift": the own gift with key 1024 only when `friend_uid` is the caller; a friend's
 *    gift only with the key of the taker's share record for that gift, while the taker is under
 *    the friends' cap; a free slot, one per player and gift.
 *  - "GetBigGift": the own gift, every slot taken, not yet claimed.
 *  - "GetNowShareGift" (and the login): the lists, with a new own gift when the last one ended and,
 *    with a gift link, the friend's gift named by the card's end time, and the share record for it
 *    while it lasts.
 */
import crypto from "node:crypto";
import { Code, type Reply } from "../codes";
import { giveTriple, gives, triples, type Triple } from "../eventRewards";
import { storedOrNull, type PlayerDoc } from "../players";
import type { CommandContext, CommandRegistry, Ctx } from "../registry";
import { resOf } from "../resources";
import { dayStart } from "../time";
import type { Fields } from "../validate";
import { refuse, refuseMade } from "./boardCommon";

const CONF_KEY = "1026";
/** The share id of a gift link, and the key that names the player's own gift. */
export const GIFT_SHARE_ID = 1024;
const DAY = 86_400;
const MONEY = 5;
/** Gift ids: the owner's id, then the gift's day. */
const ID_DAYS = 100_000;

/** What a new gift holds, slot by slot. */
export const GIFT_SLOTS: readonly Triple[] = [
  [4, 1, 300],
  [1, 12, 1],
  [2, 1, 10],
  [5, 1, 5],
  [4, 1, 600],
  [2, 1, 20],
];

export const EVENT_OFF = "活动未开启";
export const GIFT_GONE = "礼物已过期";
export const WRONG_KEY = "分享记录不符";
export const SLOT_TAKEN = "礼物已被领取";
export const ALREADY_TAKEN = "已领取过该礼物";
export const OVER_CAP = "惊喜礼物领取次数已用完";
export const NOT_ALL_TAKEN = "礼物还未被领取完";
export const BIG_TAKEN = "奖励已领取";

/** One gift as kept in its owner's document; `key` never leaves the server in a gift record. */
interface Gift {
  id: number;
  uid: number;
  endtime: number;
  gifts: string;
  /** The taker of each slot, 0 for a free one. */
  gets: number[];
  gets_info: { uid: number; face: string }[];
  get: number;
  key: number;
}

/** A taker's or friend's record of a friend's gift. */
interface Share {
  uid: number;
  id: number;
  key: number;
  endtime: number;
  get: number;
}

function whole(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\s*-?\d{1,16}\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : 0;
}

function giftOf(r: unknown): Gift | null {
  if (typeof r !== "object" || r === null) return null;
  const g = r as Record<string, unknown>;
  const gets = Array.isArray(g.gets) ? g.gets.map(whole) : [];
  const slots = triples(g.gifts).length;
  if (!(whole(g.id) > 0) || slots === 0 || gets.length !== slots || typeof g.gifts !== "string") return null;
  const info = Array.isArray(g.gets_info) ? g.gets_info : [];
  return {
    id: whole(g.id),
    uid: whole(g.uid),
    endtime: whole(g.endtime),
    gifts: g.gifts,
    gets,
    gets_info: info
      .filter((e): e is Record<string, unknown> => typeof e === "object" && e !== null)
      .map((e) => ({ uid: whole(e.uid), face: typeof e.face === "string" ? e.face : "" })),
    get: whole(g.get),
    key: whole(g.key),
  };
}

function shareOf(r: unknown): Share | null {
  if (typeof r !== "object" || r === null) return null;
  const s = r as Record<string, unknown>;
  const share = { uid: whole(s.uid), id: whole(s.id), key: whole(s.key), endtime: whole(s.endtime), get: whole(s.get) };
  return share.uid > 0 && share.key > 0 ? share : null;
}

/** A player's own gift, from their stored list, while it lasts. */
function liveGift(list: readonly unknown[], uid: number, now: number): Gift | null {
  const g = list.map(giftOf).find((x) => x !== null && x.uid === uid) ?? null;
  return g && g.endtime > now ? g : null;
}

/** The share records of gifts that still last; the ended ones are of no more use. */
function liveShares(doc: PlayerDoc, now: number): Share[] {
  return doc.share1026.map(shareOf).filter((s): s is Share => s !== null && s.endtime > now);
}

/** The one record a player keeps of their own gift. */
function stored(gift: Gift): Record<string, unknown>[] {
  return [{ ...gift, gets: [...gift.gets], gets_info: gift.gets_info.map((e) => ({ ...e })) }];
}

function eventOn(ctx: Pick<CommandContext, "conf">): boolean {
  return ctx.conf.numbers(CONF_KEY)[0] === 1;
}

/** A new gift that lasts to the end of the server day. */
function newGift(ctx: CommandContext, uid: number): Gift {
  const end = dayStart(ctx.now, ctx.settings.tzOffsetHours) + DAY;
  return {
    id: uid * ID_DAYS + (Math.floor(end / DAY) % ID_DAYS),
    uid,
    endtime: end,
    gifts: GIFT_SLOTS.flat().join(","),
    gets: GIFT_SLOTS.map(() => 0),
    gets_info: [],
    get: 0,
    // Never the own gift's key, so no friend's record can stand for it.
    key: crypto.randomInt(100_000_000, 1_000_000_000),
  };
}

/** A gift as the client reads it, with its owner's name and each taker's picture as it is now. */
function giftView(ctx: CommandContext, g: Gift, ownerName: string): Record<string, unknown> {
  return {
    id: g.id,
    uid: g.uid,
    name: ownerName,
    endtime: g.endtime,
    gifts: g.gifts,
    gets: g.gets.join(","),
    gets_info: g.gets_info.map((e) => ({ ...e, face: ctx.db.faceOf(e.uid) ?? e.face })),
    get: g.get,
  };
}

function shareList(shares: readonly Share[]): Record<string, unknown>[] {
  return shares.map((s) => ({ uid: s.uid, key: s.key, get: s.get }));
}

/** Another player's stored document as it is kept, with their gift list and name. */
interface StoredPlayer {
  raw: Record<string, unknown>;
  gifts: readonly unknown[];
  name: string;
}

function readPlayer(ctx: CommandContext, uid: number): StoredPlayer | null {
  const row = uid > 0 ? ctx.db.playerByUid(uid) : undefined;
  // A friend whose record cannot be read has no gift to share.
  const raw = row ? storedOrNull(row.uid, row.doc) : null;
  if (!raw) return null;
  const user = typeof raw.user === "object" && raw.user !== null ? (raw.user as Record<string, unknown>) : {};
  const gifts = Array.isArray(raw.gift1026) ? (raw.gift1026 as unknown[]) : [];
  return { raw, gifts, name: typeof user.name === "string" ? user.name : "" };
}

/** Only the gift list of another player's document is ever written back. */
function writeGift(ctx: CommandContext, uid: number, p: StoredPlayer, gift: Gift): void {
  ctx.db.saveDoc(uid, JSON.stringify({ ...p.raw, gift1026: stored(gift) }), ctx.now);
}

/** A gift card: its owner, and the end time of the gift it was shared for (the gift's day). */
export interface GiftLink {
  friend: number;
  etime: number;
}

/** The gift link of a login or a return: the card of a share of id 1024, else none. */
export function linkedFriend(fields: Fields): GiftLink {
  if (whole(fields.shareid) !== GIFT_SHARE_ID) return { friend: 0, etime: 0 };
  return { friend: Math.max(0, whole(fields.friend_uid)), etime: whole(fields.friend_etime) };
}

/**
 * The gift a card was shared for, as its owner keeps it, ended or not. An owner's new day replaces
 * the gift, so a card of an earlier day names none: it must not open the gift the owner never shared.
 */
function cardGift(list: readonly unknown[], link: GiftLink): Gift | null {
  if (!(link.etime > 0)) return null;
  return list.map(giftOf).find((g) => g !== null && g.uid === link.friend && g.endtime === link.etime) ?? null;
}

/**
 * The lists a login or "GetNowShareGift" hands out: the own gift (a new one once the last ended,
 * while the event is on), and with a card the friend's gift it names too: with a share record for
 * it kept for the player while it lasts, and once ended as it stands, so the client tells the card
 * ended.
 */
export function giftLists(
  ctx: CommandContext,
  uid: number,
  doc: PlayerDoc,
  link: GiftLink,
): { gift1026: Record<string, unknown>[]; share1026: Record<string, unknown>[] } {
  const on = eventOn(ctx);
  let own = liveGift(doc.gift1026, uid, ctx.now);
  if (!own && on) {
    own = newGift(ctx, uid);
    doc.gift1026 = stored(own);
  }
  const shares = liveShares(doc, ctx.now);
  const list = own ? [giftView(ctx, own, doc.user.name)] : [];
  const friend = link.friend;
  const other = on && friend !== uid ? readPlayer(ctx, friend) : null;
  const card = other ? cardGift(other.gifts, link) : null;
  if (other && card) list.push(giftView(ctx, card, other.name));
  const theirs = card && card.endtime > ctx.now ? card : null;
  if (theirs) {
    const kept = shares.find((s) => s.uid === friend && s.id === theirs.id);
    if (!kept) shares.unshift({ uid: friend, id: theirs.id, key: theirs.key, endtime: theirs.endtime, get: 0 });
    // A gift renewed under its id with a new key (an owner's reset did so before resets kept the
    // day's gift): the share follows it, keeping what the friend took.
    else if (kept.key !== theirs.key) Object.assign(kept, { key: theirs.key, endtime: theirs.endtime });
  }
  doc.share1026 = shares.map((s) => ({ ...s }));
  return { gift1026: list, share1026: shareList(shares) };
}

function nowShareGift(ctx: Ctx<"GetNowShareGift">): Reply {
  const lists = giftLists(ctx, ctx.player.uid, ctx.player.doc, linkedFriend(ctx.fields));
  return { code: Code.OK, error: "", ...lists };
}

/** Takes slot `idx` of `gift` for the player, or the reason it cannot. */
function takeSlot(gift: Gift, idx: number, uid: number, face: string): string {
  if (idx >= gift.gets.length) return SLOT_TAKEN;
  if (gift.gets.includes(uid)) return ALREADY_TAKEN;
  if (gift.gets[idx] !== 0) return SLOT_TAKEN;
  gift.gets[idx] = uid;
  gift.gets_info.push({ uid, face });
  return "";
}

/** A take refused as made, with the gift as it stands. */
function takenAlready(ctx: Ctx<"GetFriendGift">, gift: Gift, name: string): Reply {
  const doc = ctx.player.doc;
  return refuseMade(doc, ALREADY_TAKEN, {
    user_bag_tp: doc.user_bag_tp,
    gift1026: giftView(ctx, gift, name),
    share1026: shareList(liveShares(doc, ctx.now)),
  });
}

function friendGift(ctx: Ctx<"GetFriendGift">): Reply {
  if (!eventOn(ctx)) return refuse(EVENT_OFF);
  const doc = ctx.player.doc;
  const me = ctx.player.uid;
  const { friend_uid, share_key, getidx } = ctx.input;
  const face = typeof doc.user.face === "string" ? doc.user.face : "";
  let gift: Gift | null;
  let owner: StoredPlayer | null = null;
  let shares = liveShares(doc, ctx.now);
  if (friend_uid === me) {
    if (share_key !== GIFT_SHARE_ID) return refuse(WRONG_KEY);
    gift = liveGift(doc.gift1026, me, ctx.now);
    if (!gift) return refuse(GIFT_GONE);
  } else {
    const share = shares.find((s) => s.uid === friend_uid && s.key === share_key);
    if (share_key === undefined || !share) return refuse(WRONG_KEY);
    owner = readPlayer(ctx, friend_uid);
    gift = owner ? liveGift(owner.gifts, friend_uid, ctx.now) : null;
    if (!gift || gift.key !== share.key) return refuse(GIFT_GONE);
    if (share.get === 1) return takenAlready(ctx, gift, owner ? owner.name : "");
    const cap = ctx.conf.numbers(CONF_KEY)[1] ?? 0;
    if (shares.filter((s) => s.get === 1).length >= cap) return refuse(OVER_CAP);
    shares = shares.map((s) => (s === share ? { ...s, get: 1 } : s));
  }
  const why = takeSlot(gift, getidx, me, face);
  if (why === ALREADY_TAKEN) return takenAlready(ctx, gift, owner ? owner.name : doc.user.name);
  if (why !== "") return refuse(why);
  const reward = triples(gift.gifts)[getidx];
  if (!reward || !giveTriple(ctx, doc, reward)) return refuse(GIFT_GONE);
  if (owner) writeGift(ctx, friend_uid, owner, gift);
  else doc.gift1026 = stored(gift);
  doc.share1026 = shares.map((s) => ({ ...s }));
  return {
    code: Code.OK,
    error: "",
    gives: gives(reward),
    res: resOf(doc),
    user_bag_tp: doc.user_bag_tp,
    gift1026: giftView(ctx, gift, owner ? owner.name : doc.user.name),
    share1026: shareList(shares),
  };
}

function bigGift(ctx: Ctx<"GetBigGift">): Reply {
  if (!eventOn(ctx)) return refuse(EVENT_OFF);
  const doc = ctx.player.doc;
  const gift = liveGift(doc.gift1026, ctx.player.uid, ctx.now);
  if (!gift || gift.id !== ctx.input.id) return refuse(GIFT_GONE);
  if (gift.gets.some((t) => t === 0)) return refuse(NOT_ALL_TAKEN);
  if (gift.get === 1) return refuseMade(doc, BIG_TAKEN, { gift1026: giftView(ctx, gift, doc.user.name) });
  const amount = ctx.conf.numbers(CONF_KEY)[2] ?? 0;
  if (!giveTriple(ctx, doc, [MONEY, 1, amount])) return refuse(EVENT_OFF);
  gift.get = 1;
  doc.gift1026 = stored(gift);
  return {
    code: Code.OK,
    error: "",
    gives: gives([MONEY, 1, amount]),
    res: resOf(doc),
    gift1026: giftView(ctx, gift, doc.user.name),
  };
}

export function registerSurpriseGift(registry: CommandRegistry): void {
  registry.session("GetNowShareGift", nowShareGift);
  registry.session("GetFriendGift", friendGift);
  registry.session("GetBigGift", bigGift);
}
