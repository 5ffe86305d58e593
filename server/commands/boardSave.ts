/**
 * Saves the board and the small player values the board play reports: "SaveGrid" (a full record
 * or stamina only), "PermitNum", "SaveItemids", "SaveDropids" and "SetConfigVal".
 */
import { applySaveRecord, readSaveRecord } from "../board";
import { Code } from "../codes";
import { initialDropCounts } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, HandlerContext } from "../registry";
import { setPair } from "../resources";
import { claimPermitPoints } from "../stamina";
import { FieldError, readInt, readText } from "../validate";
import { guarded, ok, refuse } from "./boardCommon";

function saveGrid(ctx: HandlerContext) {
  const doc = ctx.player!.doc;
  applySaveRecord(ctx.content, doc, ctx.now, readSaveRecord(ctx.fields as Record<string, unknown>));
  return ok(doc);
}

/** Pass-card points for stamina spent: paid one for one against the spending the stamina reports showed. */
function permitNum(ctx: HandlerContext) {
  const doc = ctx.player!.doc;
  readInt(ctx.fields, "oldnum", { min: 0, fallback: 0 });
  const count = readInt(ctx.fields, "count", { min: 0, max: 1000 });
  const type = readInt(ctx.fields, "type", { min: 0, max: 99, fallback: 0 });
  if (type !== 0) return refuse("不支持的积分类型");
  claimPermitPoints(doc, count);
  return { code: Code.OK, error: "", permit: doc.user_permit };
}

const ID_LIST = /^(\d{1,7}(,\d{1,7})*)?$/;
const MAX_SEEN = 4000;

/** Seen items only ever grow: the upload is merged into what the server has, in first-seen order. */
function saveItemids(ctx: HandlerContext) {
  const doc = ctx.player!.doc;
  const ids = readText(ctx.fields, "ids", { maxLength: 32_000, pattern: ID_LIST, fallback: "" });
  const seen = new Set(
    doc.res.see_itemids
      .split(",")
      .map(Number)
      .filter((n) => Number.isInteger(n) && n > 0),
  );
  for (const id of ids === "" ? [] : ids.split(",").map(Number)) {
    if (id > 0 && seen.size < MAX_SEEN) seen.add(id);
  }
  doc.res.see_itemids = [...seen].join(",");
  return { code: Code.OK, error: "" };
}

const DROP_KIND = /^\d{1,6}_\d{1,3}$/;
const COUNT = /^\d{1,6}$/;

function readDropProgress(text: string, strict: boolean): Map<string, number> {
  const parts = text === "" ? [] : text.split("|");
  if (strict && parts.length % 2 !== 0) throw new FieldError("ids", "格式不对");
  const out = new Map<string, number>();
  for (let i = 0; i + 1 < parts.length; i += 2) {
    const [kind, count] = [parts[i]!, parts[i + 1]!];
    if (!DROP_KIND.test(kind) || !COUNT.test(count)) {
      if (strict) throw new FieldError("ids", "格式不对");
      continue;
    }
    out.set(kind, Number(count));
  }
  return out;
}

/**
 * Scripted-drop progress: kept per producer kind, never lowered (a replayed old value cannot hand the
 * scripted drops out again) and never above the kind's scripted count; kinds without scripted drops
 * are not kept.
 */
function saveDropids(ctx: HandlerContext) {
  const doc = ctx.player!.doc;
  const sent = readDropProgress(readText(ctx.fields, "ids", { maxLength: 4000, fallback: "" }), true);
  const limits = initialDropCounts(ctx.content);
  const kept = readDropProgress(doc.res.drop_ids, false);
  for (const [kind, count] of sent) {
    const limit = limits.get(kind);
    if (limit === undefined) continue;
    kept.set(kind, Math.max(kept.get(kind) ?? 0, Math.min(count, limit)));
  }
  doc.res.drop_ids = [...kept].map(([kind, count]) => `${kind}|${count}`).join("|");
  return { code: Code.OK, error: "" };
}

/**
 * Kept values the client writes itself: the discount-offer record (4005, triples joined by "_", or
 * "-1") and the trial-pack window state (4002, two or four parts). The others (1035, 1038, 1103,
 * "4002_g") record purchases and claims and are written by the server only.
 */
const CLIENT_KEYS = new Map<string, (parts: number) => boolean>([
  ["4005", (parts) => parts % 3 === 0],
  ["4002", (parts) => parts === 2 || parts === 4],
]);
const UNDERSCORE_NUMBERS = /^-?\d{1,12}(_-?\d{1,12})*$/;

function setConfigVal(ctx: HandlerContext) {
  const doc: PlayerDoc = ctx.player!.doc;
  const key = readText(ctx.fields, "confkey", { maxLength: 16 });
  const value = readText(ctx.fields, "confval", { maxLength: 256, pattern: UNDERSCORE_NUMBERS });
  const shape = CLIENT_KEYS.get(key);
  if (!shape) return refuse("该值由服务器管理");
  if (value !== "-1" && !shape(value.split("_").length)) throw new FieldError("confval", "格式不对");
  doc.res.conf_count = setPair(doc.res.conf_count, key, value);
  return ok(doc);
}

export function registerBoardSave(registry: CommandRegistry): void {
  registry.register("SaveGrid", guarded(saveGrid));
  registry.register("PermitNum", permitNum);
  registry.register("SaveItemids", saveItemids);
  registry.register("SaveDropids", guarded(saveDropids));
  registry.register("SetConfigVal", setConfigVal);
}
