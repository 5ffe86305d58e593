/**
 * The player card: "UserInfo" (a player's public profile, built from their document the way the
 * client builds its own) and "DefHead" (the head frame worn: none, the player's VIP frame, or a
 * head-frame item the player holds that has not expired).
 */
import { Code, type Reply } from "../codes";
import { num } from "../gameTables";
import { newPlayerDoc, normalizePlayerDoc, storedOrNull, type PlayerDoc } from "../players";
import type { CommandRegistry, Ctx, Rules } from "../registry";
import { activeVipLevel } from "../resources";
import { refuse } from "./boardCommon";

/** VIP frames are this plus the VIP level. */
export const VIP_FRAME = 9000;
const OUTFIT = 7;
const BACKGROUND = 8;
const HEAD_FRAME = 9;
const DEFAULT_SCENE = "祈灵小镇";
const MAX_FACE_LENGTH = 1024;

export const NO_SUCH_PLAYER = "该玩家不存在";
export const FRAME_NOT_OWNED = "未拥有该头像框";
export const FRAME_EXPIRED = "头像框已过期";

/** An avatar address only when it is an https address; anything else shows the default head. */
export function httpsFace(face: unknown): string {
  if (typeof face !== "string" || face.length > MAX_FACE_LENGTH) return "";
  try {
    return new URL(face).protocol === "https:" ? face : "";
  } catch {
    return "";
  }
}

function exitemCount(doc: PlayerDoc, tid: number): number {
  const own = doc.exitems.find((e) => num(e.tid) === tid);
  return own ? num(own.count) : 0;
}

/** A head-frame item holds the second it expires, or -1 when it is kept for ever. */
function frameKept(count: number, now: number): boolean {
  return count === -1 || count > now;
}

function vipLevel(doc: PlayerDoc): number {
  return Math.max(0, Math.floor(num(doc.vip?.vip)));
}

/** The VIP frame of a VIP, greyed (1) once the VIP no longer applies. */
function vipFrame(rules: Rules, doc: PlayerDoc): [number, number] {
  const lv = vipLevel(doc);
  if (lv <= 0) return [0, 0];
  return [VIP_FRAME + lv, activeVipLevel(rules.conf, doc, rules.now) === lv ? 0 : 1];
}

/** The frame shown and its grey flag: the chosen frame while it is valid, else the VIP frame, else none. */
export function shownHead(rules: Rules, doc: PlayerDoc): [number, number] {
  const frame = Math.floor(num(doc.res.fb_p1));
  if (frame === -1) return [0, 0];
  if (frame === 0 || frame === VIP_FRAME + vipLevel(doc)) return vipFrame(rules, doc);
  return frameKept(exitemCount(doc, frame), rules.now) ? [frame, 0] : vipFrame(rules, doc);
}

function exchangeRows(rules: Rules, type: number) {
  return rules.content.rows("prf_exchange_items").filter((r) => num(r.type) === type);
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** What the profile card shows of a player. */
export function profileOf(rules: Rules, uid: number, doc: PlayerDoc) {
  const [head, headover] = shownHead(rules, doc);
  const background = Math.floor(num(doc.res.star_fb));
  const bgs = [{ id: 0, name: DEFAULT_SCENE, usenow: background === 0 }];
  for (const r of exchangeRows(rules, BACKGROUND)) {
    const id = num(r.id);
    if (exitemCount(doc, id) > 0) bgs.push({ id, name: textOf(r.name), usenow: id === background });
  }
  const outfits = exchangeRows(rules, OUTFIT);
  const guardians = rules.content.rows("prf_npc");
  const npcs: { npcid: number; skin: number; name: string }[] = [];
  for (const own of doc.user_npc) {
    const npcid = num(own.npcid);
    if (npcid <= 0) continue;
    const row = guardians.find((g) => num(g.id) === npcid);
    npcs.push({ npcid, skin: npcid, name: textOf(row?.status) + "·" + textOf(row?.name) });
    for (const o of outfits) {
      const id = num(o.id);
      if (num(o.npcid) === npcid && exitemCount(doc, id) > 0) {
        npcs.push({ npcid, skin: id, name: textOf(o.name) + "·" + textOf(row?.name) });
      }
    }
  }
  const hands = [{ id: 0, isover: 0 }];
  const [vip, vipOver] = vipFrame(rules, doc);
  if (vip > 0) hands.push({ id: vip, isover: vipOver });
  for (const r of exchangeRows(rules, HEAD_FRAME)) {
    const id = num(r.id);
    if (frameKept(exitemCount(doc, id), rules.now)) hands.push({ id, isover: 0 });
  }
  return {
    uid,
    name: doc.user.name,
    face: httpsFace(doc.user.face),
    star: doc.AllStar,
    head,
    headover,
    npcs,
    hands,
    bgs,
  };
}

function userInfo(ctx: Ctx<"UserInfo">): Reply {
  const uid = ctx.input.getuid;
  let doc: PlayerDoc;
  if (uid === ctx.player.uid) doc = ctx.player.doc;
  else {
    const row = ctx.db.playerByUid(uid);
    const stored = row ? storedOrNull(row.uid, row.doc) : null;
    if (!stored) return refuse(NO_SUCH_PLAYER);
    doc = normalizePlayerDoc(stored, newPlayerDoc(ctx.now, ctx.settings.tzOffsetHours, 0, false));
  }
  return { code: Code.OK, error: "", ...profileOf(ctx, uid, doc) };
}

function defHead(ctx: Ctx<"DefHead">): Reply {
  const doc = ctx.player.doc;
  const id = ctx.input.id;
  const vip = vipLevel(doc);
  if (id !== 0 && !(vip > 0 && id === VIP_FRAME + vip)) {
    const row = exchangeRows(ctx, HEAD_FRAME).find((r) => num(r.id) === id);
    const count = exitemCount(doc, id);
    if (!row || count === 0) return refuse(FRAME_NOT_OWNED);
    if (!frameKept(count, ctx.now)) return refuse(FRAME_EXPIRED);
  }
  doc.res.fb_p1 = id;
  return { code: Code.OK, error: "", fb_p1: id };
}

export function registerProfile(registry: CommandRegistry): void {
  registry.session("UserInfo", userInfo);
  registry.session("DefHead", defHead);
}
