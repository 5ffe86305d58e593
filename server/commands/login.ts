/**
 * "login": finds or creates the player and opens a new session. The session key is made here,
 * with crypto randomness, and handed back as `login_key`; the key the client proposes is ignored.
 * Identities accepted:
 *  - a browser guest: platform 0 and a random id the client made and keeps (6..64 of [A-Za-z0-9_-]);
 *  - in DEV_MODE only: a player id from the page (`logintype` 2), and platform identities
 *    (WeChat, TikTok/Douyin, Mango TV, host apps) that this server has no way to verify.
 */
import { DEV_LOGIN_FIELDS, type InputOf, type ListRecord, type LoginReply } from "../../src/wire";
import { Code, fail, type Reply } from "../codes";
import type { GameDb } from "../db";
import { ensureFreeSlots } from "../bags";
import { boardReply, repairBoard } from "../board";
import { topUpStart, topUpTotal } from "../grants";
import { fillOrders } from "../orders";
import { newPlayerDoc, normalizePlayerDoc, readStoredDoc, type PlayerDoc } from "../players";
import type { CommandContext, CommandRegistry } from "../registry";
import { dayFreeToday } from "../resources";
import { guestIdentity, hashSessionKey, newSessionKey } from "../session";
import { dayId, dayStart } from "../time";
import { readFields } from "../validate";
import { normalizeMap, startWorld } from "../world";
import { openHostOrders } from "./host";
import { openMgtvOrders } from "./mgtv";
import { keepHeldAtLogin } from "./pay";
import { tiliBuy } from "./stamina";
import { holdTrialKey } from "./trialPacks";
import { giftLists, linkedFriend } from "./surpriseGift";

const BROWSER_PLATFORM = 0;
const DEV_LOGIN_TYPE = 2;

type LoginContext = CommandContext<InputOf<"login">>;

interface Account {
  uid: number;
  account: string;
  doc: PlayerDoc;
  created: boolean;
}

function findOrCreate(
  db: GameDb,
  identity: string,
  uid: number | undefined,
  newDoc: () => PlayerDoc,
  now: number,
): Account {
  const row = uid !== undefined ? db.playerByUid(uid) : db.playerByIdentity(identity);
  if (row) {
    return {
      uid: row.uid,
      account: row.account,
      doc: normalizePlayerDoc(readStoredDoc(row.uid, row.doc), newDoc()),
      created: false,
    };
  }
  const doc = newDoc();
  const id = db.createPlayer(identity, JSON.stringify(doc), now, uid);
  return { uid: id, account: String(id), doc, created: true };
}

/** The whole login reply; its shape is the client's, so the wire's record type checks it. */
function loginReply(
  a: Account,
  newbie: number,
  key: string,
  ctx: LoginContext,
  gifts: ReturnType<typeof giftLists>,
  noPays: ListRecord[],
): Reply & LoginReply {
  const d = a.doc;
  return {
    code: Code.OK,
    error: "",
    account: a.account,
    uid: a.uid,
    login_key: key,
    platform: d.platform,
    idc: d.idc,
    idfa: d.idfa,
    nowday: dayId(ctx.now, ctx.settings.tzOffsetHours),
    last_paytime: d.last_paytime,
    is_gm: d.is_gm,
    time: ctx.now,
    conf: ctx.conf.entries(),
    user: d.user,
    newbie,
    clear_count: d.clear_count,
    res: d.res,
    items: boardReply(d.items),
    user_task: d.user_task,
    user_task_super: d.user_task_super,
    user_bag: d.user_bag,
    user_bag_tp: d.user_bag_tp,
    user_npc: d.user_npc,
    user_exchange_task: d.user_exchange_task,
    user_map: d.user_map,
    exitems: d.exitems,
    user_pay: d.user_pay,
    no_pays: noPays,
    mails: d.mails,
    gift1026: gifts.gift1026,
    share1026: gifts.share1026,
    user_permit: d.user_permit,
    books: d.books,
    max_pay_1103: topUpTotal(d, topUpStart(ctx)),
    // Only a VIP's: the client reads a present `vip` as the player's VIP state.
    ...(Number(d.vip.vip) > 0 ? { vip: d.vip } : {}),
    templates: d.templates,
    adult: d.adult,
    AllStar: d.AllStar,
  };
}

/**
 * What the client's payment check still has to collect: the Mango TV and host wallet orders that
 * only a check delivers, and the results held for the client (from before this login only a store
 * order to finish is left of one). A list that is not empty makes the client ask once.
 */
function pendingPays(doc: PlayerDoc): ListRecord[] {
  const orders = [...openMgtvOrders(doc), ...openHostOrders(doc)].map((o) => ({ pid: o.pid, id: o.id }));
  return [...orders, ...keepHeldAtLogin(doc).map((no) => ({ pay_no: no }))];
}

function login(ctx: LoginContext): Reply {
  const { settings, now, input } = ctx;
  const { logintype, platform } = input;
  const newDoc = (): PlayerDoc => ({
    ...newPlayerDoc(now, settings.tzOffsetHours, platform, settings.newbieIntro),
    idfa: settings.channelTag,
  });

  let account: Account;
  if (logintype === DEV_LOGIN_TYPE) {
    // The page's address names the player: anyone could be anyone, so only on a development server.
    if (!settings.devMode) return fail(Code.LOGIN_REFUSED, "该登录方式只在开发模式下可用");
    const uid = readFields(ctx.fields, DEV_LOGIN_FIELDS).openid;
    account = findOrCreate(ctx.db, `uid:${uid}`, uid, newDoc, now);
  } else {
    const openid = input.openid;
    if (platform !== BROWSER_PLATFORM && !settings.devMode) {
      return fail(Code.LOGIN_REFUSED, "本服务器无法验证该平台的登录");
    }
    const identity = platform === BROWSER_PLATFORM ? guestIdentity(openid) : `${platform}:${openid}`;
    account = findOrCreate(ctx.db, identity, undefined, newDoc, now);
  }

  const doc = account.doc;
  startWorld(ctx.content, doc);
  normalizeMap(doc);
  // The board as every board command reads it: a damaged stored cell goes out empty, not as a
  // board the client must refuse, which would keep the player out for good.
  repairBoard(doc);
  fillOrders(ctx.content, doc);
  ensureFreeSlots(ctx.content, doc);
  holdTrialKey(doc);
  const noPays = pendingPays(doc);
  const gifts = giftLists(ctx, account.uid, doc, linkedFriend(ctx.fields));
  const newbie = doc.newbie;
  doc.newbie = 0;
  doc.res.time = now;
  doc.res.day_time = dayStart(now, settings.tzOffsetHours);
  // The reply carries today's counters: the first login of a day must not show yesterday's free boxes and prices.
  dayFreeToday(doc, now, settings.tzOffsetHours);
  doc.res.tili_buy = tiliBuy(doc, now, settings.tzOffsetHours);
  doc.stats.logins += 1;
  doc.stats.last_login = now;
  doc.stats.online_since_login = 0;

  const key = newSessionKey();
  ctx.db.replaceSessionKey(account.uid, hashSessionKey(key), now);
  ctx.db.saveDoc(account.uid, JSON.stringify(doc), now);
  ctx.logUid = account.uid;
  return loginReply(account, newbie, key, ctx, gifts, noPays);
}

export function registerLogin(registry: CommandRegistry): void {
  registry.open("login", login);
}
