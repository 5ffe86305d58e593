/**
 * The home screen's scene backgrounds: "BackSkin_Buy" unlocks one after a rewarded video, and
 * "BackSkin_Def" chooses the one in use, kept in `star_fb` of the resources, which the login reply
 * carries. The backgrounds are the exchange items of type 8; the two event backgrounds come only
 * with the timed packs.
 */
import { Code, type Reply } from "../codes";
import type { ContentStore } from "../content";
import { num } from "../gameTables";
import { addHeld, heldCount } from "../npc";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx } from "../registry";
import { resOf } from "../resources";
import { claimAnyVideo, guarded, refuse, refuseMade } from "./boardCommon";

/** `prf_exchange_items` type of the scene backgrounds. */
export const BACKGROUND = 8;
/** The event backgrounds, which only the timed packs give. */
export const EVENT_BACKGROUNDS: readonly number[] = [10026, 10027];

export const NO_SUCH_BACKGROUND = "场景不存在";
export const NOT_FOR_VIDEO = "该场景只能通过礼包获得";
export const ALREADY_HELD = "已经拥有该场景";
export const NOT_HELD = "尚未拥有该场景";
export const VIDEO_ONLY = "该场景只能看视频获得";

export function isBackground(content: ContentStore, id: number): boolean {
  return content.rows("prf_exchange_items").some((r) => num(r.id) === id && num(r.type) === BACKGROUND);
}

function buy(ctx: Ctx<"BackSkin_Buy">): Reply {
  const doc: PlayerDoc = ctx.player.doc;
  const { skin, isvideo } = ctx.input;
  if (!isBackground(ctx.content, skin)) return refuse(NO_SUCH_BACKGROUND);
  if (EVENT_BACKGROUNDS.includes(skin)) return refuse(NOT_FOR_VIDEO);
  if (isvideo !== 1) return refuse(VIDEO_ONLY);
  if (heldCount(doc, skin) > 0) return refuse(ALREADY_HELD);
  const refusal = claimAnyVideo(ctx, doc);
  // The day's videos may have been watched on another device: their count goes along.
  if (refusal !== "") return refuseMade(doc, refusal);
  addHeld(doc, skin, 1);
  return { code: Code.OK, error: "", exitems: doc.exitems, res: resOf(doc), newskin: skin };
}

function choose(ctx: Ctx<"BackSkin_Def">): Reply {
  const doc = ctx.player.doc;
  const { skin } = ctx.input;
  if (skin !== 0) {
    if (!isBackground(ctx.content, skin)) return refuse(NO_SUCH_BACKGROUND);
    if (heldCount(doc, skin) <= 0) return refuse(NOT_HELD);
  }
  doc.res.star_fb = skin;
  return { code: Code.OK, error: "", newskin: skin };
}

export function registerBackgrounds(registry: CommandRegistry): void {
  registry.session("BackSkin_Buy", guarded(buy));
  registry.session("BackSkin_Def", guarded(choose));
}
