/**
 * What every board command shares: the board data it carries is applied first (refused whole with
 * -1902 when unusable), then the command decides its claim on the board as it now stands.
 */
import { applySaveRecord, BOARD_DATA_REFUSED, BoardDataError, decodeGriddata, GRIDDATA_MAX_LENGTH } from "../board";
import { Code, fail, type Reply } from "../codes";
import { ContentError } from "../content";
import type { PlayerDoc } from "../players";
import type { Handler, HandlerContext } from "../registry";
import { resOf } from "../resources";
import { readInt } from "../validate";

/** A claim the server does not accept; nothing changes and the client shows `error`. */
export const CLAIM_REFUSED = -1;

export function refuse(error: string): Reply {
  return fail(CLAIM_REFUSED, error);
}

/** Success with the resource record, which every board reply carries. */
export function ok(doc: PlayerDoc, extra: Record<string, unknown> = {}): Reply {
  return { code: Code.OK, error: "", res: resOf(doc), ...extra };
}

/** Board data errors and missing tables become replies instead of crashes. */
export function guarded(handler: Handler): Handler {
  return (ctx) => {
    try {
      return handler(ctx);
    } catch (err) {
      if (err instanceof BoardDataError) return fail(BOARD_DATA_REFUSED, `存档数据错误: ${err.message}`);
      if (err instanceof ContentError) return fail(Code.SERVER_ERROR, err.message);
      throw err;
    }
  };
}

export type Claim = (ctx: HandlerContext, doc: PlayerDoc) => Reply;

/** A board command: its `griddata` first, then the claim. */
export function boardCommand(claim: Claim): Handler {
  return guarded((ctx) => {
    const player = ctx.player!;
    const raw = ctx.fields.griddata;
    let text = "";
    if (raw !== undefined && raw !== null) {
      if (typeof raw !== "string") throw new BoardDataError("griddata 不是文本");
      if (raw.length > GRIDDATA_MAX_LENGTH) throw new BoardDataError("griddata 过长");
      text = raw;
    }
    const record = text === "" ? { cells: [] } : decodeGriddata(text, player.uid);
    applySaveRecord(ctx.content, player.doc, ctx.now, record);
    return claim(ctx, player.doc);
  });
}

/** A cell index and the item id the client believes it holds. */
export function readCellRef(ctx: HandlerContext, idxName = "idx", idName = "idxid"): { idx: number; itemid: number } {
  return {
    idx: readInt(ctx.fields, idxName, { min: 0, max: 62 }),
    itemid: readInt(ctx.fields, idName, { min: 0, max: 999_999 }),
  };
}
