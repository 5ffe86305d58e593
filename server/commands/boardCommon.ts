/**
 * What every board command shares: the board data it carries is applied first (refused whole with
 * -1902 when unusable), then the command decides its claim on the board as it now stands.
 */
import type { TaskReply } from "../../src/wire";
import { applySaveRecord, BOARD_DATA_REFUSED, BoardDataError, decodeGriddata } from "../board";
import { Code, fail, type Reply } from "../codes";
import type { PlayerDoc } from "../players";
import type { CommandContext, Handler, SessionContext } from "../registry";
import { addDayFree, dayFree, resOf } from "../resources";
import { FieldError } from "../validate";

/** A claim the server does not accept; nothing changes and the client shows `error`. */
export const CLAIM_REFUSED = -1;

/** How many of the last claims of each kind a repeat (its reply lost) is recognised for. */
export const CLAIMS_REMEMBERED = 5;

export function refuse(error: string): Reply {
  return fail(CLAIM_REFUSED, error);
}

/**
 * A claim refused as made already, with the records it changed: a claim whose reply was lost may be
 * why the client offers it again, and from these it shows what the server holds.
 */
export function refuseMade(doc: PlayerDoc, error: string, records: Record<string, unknown> = {}): Reply {
  return { ...refuse(error), res: resOf(doc), ...records };
}

/** Success with the resource record, which every board reply carries; the rest in the wire's reply shape. */
export function ok(doc: PlayerDoc, extra: Partial<TaskReply> & { code?: never } = {}): Reply & TaskReply {
  return { code: Code.OK, error: "", res: resOf(doc), ...extra };
}

/** Board data errors become replies instead of crashes (a missing table is answered by the dispatch). */
export function guarded<C extends CommandContext>(handler: Handler<C>): Handler<C> {
  return (ctx) => {
    try {
      return handler(ctx);
    } catch (err) {
      if (err instanceof BoardDataError) return fail(BOARD_DATA_REFUSED, `存档数据错误: ${err.message}`);
      throw err;
    }
  };
}

/** The board data a board command carries; a bad one is board data refused, not a bad field. */
export function carried(input: { readonly griddata?: string | undefined }): string {
  try {
    return input.griddata ?? "";
  } catch (err) {
    if (err instanceof FieldError) throw new BoardDataError(`${err.field} ${err.reason}`);
    throw err;
  }
}

/** A board command: its `griddata` first, then the claim. */
export function boardCommand<I extends { readonly griddata?: string | undefined }>(
  claim: (ctx: SessionContext<I>, doc: PlayerDoc) => Reply,
): Handler<SessionContext<I>> {
  return guarded((ctx) => {
    const { player } = ctx;
    const text = carried(ctx.input);
    const record = text === "" ? { cells: [] } : decodeGriddata(text, player.uid);
    applySaveRecord(ctx, player.doc, record);
    return ctx.replay ?? claim(ctx, player.doc);
  });
}

/** The day's count of every rewarded video. */
const ALL_VIDEOS = "1027";

/**
 * The channel rules of configuration "3002" the server reads: 3 offers the video offers (the bubble's
 * and the time shop's videos, the video pack, a day's cap of "1032"), 4 shows no shop videos, 6 the
 * rule-6 offers (doubled order claims, the super merge, a day's cap of "3004"'s first).
 */
export const ChannelRule = { videoOffers: 3, noShopVideos: 4, rule6Offers: 6 } as const;

/** The player's channel (its tag in `idfa`) has channel rule `n` in configuration "3002". */
export function hasChannelRule(conf: CommandContext["conf"], doc: PlayerDoc, n: number): boolean {
  const tag = typeof doc.idfa === "string" ? doc.idfa : "";
  if (tag.length <= 2) return false;
  return Object.entries(conf.json("3002")).some(
    ([fragment, list]) =>
      tag.includes(fragment) &&
      (typeof list === "string" || typeof list === "number") &&
      String(list)
        .split(",")
        .some((entry) => entry.trim() !== "" && Number(entry) === n),
  );
}

/** The cap of the day's videos, by the player's channel: "1032" under rule 3, "3004"'s first under rule 6, else "1030"; 0 none. */
export function dailyVideoCap(conf: CommandContext["conf"], doc: PlayerDoc): number {
  if (hasChannelRule(conf, doc, ChannelRule.videoOffers)) return conf.numbers("1032")[0] ?? 0;
  if (hasChannelRule(conf, doc, ChannelRule.rule6Offers)) return conf.numbers("3004")[0] ?? 0;
  return conf.numbers("1030")[0] ?? 0;
}

export const VIDEOS_USED_UP = "今日视频次数已用完~";

/**
 * A rewarded video's claim, which the server cannot see watched: it counts against the feature's
 * own day counter (capped by `cap`; 0 or less offers no video) and against the day's videos. The
 * refusal's text, or "" once both are counted.
 */
export function claimVideo(
  ctx: Pick<CommandContext, "now" | "conf" | "settings">,
  doc: PlayerDoc,
  counter: string,
  cap: number,
  usedUp: string = VIDEOS_USED_UP,
): string {
  const tz = ctx.settings.tzOffsetHours;
  if (cap <= 0 || dayFree(doc, counter, ctx.now, tz) >= cap) return usedUp;
  const all = dailyVideoCap(ctx.conf, doc);
  if (all > 0 && dayFree(doc, ALL_VIDEOS, ctx.now, tz) >= all) return VIDEOS_USED_UP;
  addDayFree(doc, counter, ctx.now, tz);
  addDayFree(doc, ALL_VIDEOS, ctx.now, tz);
  return "";
}

/** A rewarded video with no cap of its own: it counts only against the day's videos. */
export function claimAnyVideo(ctx: Pick<CommandContext, "now" | "conf" | "settings">, doc: PlayerDoc): string {
  const tz = ctx.settings.tzOffsetHours;
  const all = dailyVideoCap(ctx.conf, doc);
  if (all > 0 && dayFree(doc, ALL_VIDEOS, ctx.now, tz) >= all) return VIDEOS_USED_UP;
  addDayFree(doc, ALL_VIDEOS, ctx.now, tz);
  return "";
}
