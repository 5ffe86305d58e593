/**
 * The dungeon board: "GetGrid_fb" (a chapter's board and bags, made on first use), "SaveGrid_fb",
 * and the dungeon twins of the main board's cell commands, which are the same rules acting on the
 * chapter's board and bags. Every command names its chapter, which must be open to the player; the
 * board data it carries must be that chapter's.
 */
import { boardReply, griddataSource } from "../board";
import { Code, type Reply } from "../codes";
import { resOf, VipMarkKind } from "../resources";
import { BoardDataError } from "../board";
import {
  applyDungeonRecord,
  bagReply,
  chapterBag,
  chapterRefusal,
  chapterSide,
  chapterState,
  readDungeonRecord,
  tempReply,
  type DungeonRecord,
} from "../dungeon";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx, SessionContext } from "../registry";
import { carried, claimAnyVideo, guarded, ok, refuse } from "./boardCommon";
import {
  addSpeed,
  backOff,
  sellBox,
  toolInBag,
  toolOutBag,
  toolOutBagTp,
  unlockBox,
  useTool,
  videoUsedUp,
  type Play,
  type SpeedVideo,
} from "./boardPlay";
import { Energy } from "../gameTables";

type Carrying = { readonly griddata?: string | undefined };

/** The board data a dungeon command carries, as the chapter's record; an empty one changes no cell. */
export function carriedRecord(ctx: SessionContext<Carrying>): DungeonRecord {
  const text = carried(ctx.input);
  const source = text === "" ? null : griddataSource(text, ctx.player.uid);
  return source === null ? { cells: [], includes: [], locks: [] } : readDungeonRecord(source);
}

/** Applies a record to `chapter`; a record of cells must name that chapter. */
export function applyCarried(ctx: SessionContext<Carrying>, doc: PlayerDoc, chapter: number, record: DungeonRecord) {
  if (record.cells.length > 0 && record.chapterid !== chapter) throw new BoardDataError("griddata 不属于该章节");
  if (record.chapterid !== undefined && record.chapterid !== chapter) throw new BoardDataError("griddata 不属于该章节");
  applyDungeonRecord(ctx, doc, chapter, record);
}

/** A dungeon command on the chapter it names: the chapter open, its board data applied, then the rule. */
export function onChapter<I extends Carrying & { readonly chapterid: number }>(
  play: (ctx: SessionContext<I>, doc: PlayerDoc, chapter: number) => Reply,
) {
  return guarded((ctx: SessionContext<I>) => {
    const doc = ctx.player.doc;
    const chapter = ctx.input.chapterid;
    const refusal = chapterRefusal(ctx.conf, doc, chapter);
    if (refusal !== "") return refuse(refusal);
    applyCarried(ctx, doc, chapter, carriedRecord(ctx));
    return play(ctx, doc, chapter);
  });
}

/**
 * A main-board rule played on the chapter's board. Sent again, it is answered with the kept reply
 * once its board data is taken, as on the main board.
 */
function twin<I extends Carrying & { readonly chapterid: number }>(play: Play<I>) {
  return onChapter<I>(
    (ctx, doc, chapter) => ctx.replay ?? play(ctx, chapterSide(ctx.content, doc, chapter, ctx.now), doc),
  );
}

function getGrid(ctx: Ctx<"GetGrid_fb">) {
  const doc = ctx.player.doc;
  const chapter = ctx.input.chapterid;
  const refusal = chapterRefusal(ctx.conf, doc, chapter);
  if (refusal !== "") return refuse(refusal);
  chapterBag(ctx.content, doc, chapter, ctx.now);
  const ch = chapterState(ctx.content, doc, chapter, ctx.now);
  // `items` is the whole board here, {items, uptime}, as the login's main board.
  const reply: Reply = { code: Code.OK, error: "", res: resOf(doc), chapterid: chapter, items: boardReply(ch.items) };
  return { ...reply, ...bagReply(chapter, ch), ...tempReply(chapter, ch) };
}

/** The record is the request itself; it names its chapter. */
function saveGrid(ctx: Ctx<"SaveGrid_fb">) {
  const doc = ctx.player.doc;
  const record = readDungeonRecord(ctx.fields);
  const chapter = record.chapterid;
  if (chapter === undefined) {
    if (record.cells.length > 0) throw new BoardDataError("缺少 chapterid");
    applyDungeonRecord(ctx, doc, 0, record);
    return ok(doc);
  }
  const refusal = chapterRefusal(ctx.conf, doc, chapter);
  if (refusal !== "") return refuse(refusal);
  applyDungeonRecord(ctx, doc, chapter, record);
  return ok(doc);
}

/** Speed-up videos of the dungeon: no cap of their own, only the day's videos; not for gift boxes or converters. */
const dungeonSpeedVideo: SpeedVideo = (ctx, doc, item) => {
  if (item.energy === Energy.drop_time || item.energy === Energy.change_normal || item.energy === Energy.change_over) {
    return refuse("该道具不能看视频加速");
  }
  return videoUsedUp(doc, claimAnyVideo(ctx, doc));
};

export function registerDungeonBoard(registry: CommandRegistry): void {
  registry.session("GetGrid_fb", guarded(getGrid));
  registry.session("SaveGrid_fb", guarded(saveGrid));
  registry.session("UnlockBox_fb", twin<Ctx<"UnlockBox_fb">["input"]>(unlockBox));
  registry.session("SellBox_fb", twin<Ctx<"SellBox_fb">["input"]>(sellBox));
  registry.session("BackOff_fb", twin<Ctx<"BackOff_fb">["input"]>(backOff));
  // The speed-up is asked from the dungeon's own panel, so its producers run on the dungeon's cut.
  registry.session(
    "AddSpeed_fb",
    twin<Ctx<"AddSpeed_fb">["input"]>(addSpeed(dungeonSpeedVideo, VipMarkKind.timeCut_fb)),
  );
  registry.session("UseTool_fb", twin<Ctx<"UseTool_fb">["input"]>(useTool));
  registry.session("ToolInBag_fb", twin<Ctx<"ToolInBag_fb">["input"]>(toolInBag));
  registry.session("ToolOutBag_tp_fb", twin<Ctx<"ToolOutBag_tp_fb">["input"]>(toolOutBagTp));
  registry.session("ToolOutBag_fb", twin<Ctx<"ToolOutBag_fb">["input"]>(toolOutBag));
}
