/**
 * Saves the board and the small player values the board play reports: "SaveGrid" (a full record
 * or stamina only), "PermitNum", "SaveItemids", "SaveDropids" and "SetConfigVal".
 */
import { applySaveRecord, readSaveRecord } from "../board";
import type { PermitReply } from "../../src/wire";
import { Code, type Reply } from "../codes";
import { initialDropCounts } from "../gameTables";
import type { CommandRegistry, Ctx } from "../registry";
import { setPair } from "../resources";
import { claimPermitPoints } from "../permit";
import { FieldError } from "../validate";
import { DISCOUNT_KEY, refuseOffers } from "../discountOffers";
import { guarded, ok, refuse } from "./boardCommon";
import { TRIAL_KEY, trialStateRefusal } from "./trialPacks";

/** The record is board data: judged whole, and refused whole with the board-data code. */
function saveGrid(ctx: Ctx<"SaveGrid">) {
  const doc = ctx.player.doc;
  applySaveRecord(ctx, doc, readSaveRecord(ctx.fields));
  return ok(doc);
}

/** Pass-card points for stamina spent, paid against the spending the stamina reports showed (double while a card is owned). */
function permitNum(ctx: Ctx<"PermitNum">) {
  const doc = ctx.player.doc;
  // The client's earlier count is only checked: the server keeps its own.
  const { oldnum: _oldnum, count, type } = ctx.input;
  if (type !== 0) return refuse("不支持的积分类型");
  claimPermitPoints(doc, count);
  const reply: Reply & PermitReply = { code: Code.OK, error: "", permit: doc.user_permit };
  return reply;
}

const MAX_SEEN = 4000;

/** Seen items only ever grow: the upload is merged into what the server has, in first-seen order. */
function saveItemids(ctx: Ctx<"SaveItemids">) {
  const doc = ctx.player.doc;
  const ids = ctx.input.ids;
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

/** Pairs of kind and count; pairs of another shape (a damaged store) are skipped. */
function readDropProgress(text: string): Map<string, number> {
  const parts = text === "" ? [] : text.split("|");
  const out = new Map<string, number>();
  for (let i = 0; i + 1 < parts.length; i += 2) {
    const [kind, count] = [parts[i]!, parts[i + 1]!];
    if (DROP_KIND.test(kind) && COUNT.test(count)) out.set(kind, Number(count));
  }
  return out;
}

/**
 * Scripted-drop progress: kept per producer kind, never lowered (a replayed old value cannot hand the
 * scripted drops out again) and never above the kind's scripted count; kinds without scripted drops
 * are not kept.
 */
function saveDropids(ctx: Ctx<"SaveDropids">) {
  const doc = ctx.player.doc;
  const sent = readDropProgress(ctx.input.ids);
  const limits = initialDropCounts(ctx.content);
  const kept = readDropProgress(doc.res.drop_ids);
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
 * "-1") and the trial-pack window state (4002, two or four parts, as its configuration allows). The others (1035, 1038, 1103,
 * "4002_g") record purchases and claims and are written by the server only.
 */
const CLIENT_KEYS = new Map<string, (parts: number) => boolean>([
  ["4005", (parts) => parts % 3 === 0],
  ["4002", (parts) => parts === 2 || parts === 4],
]);
function setConfigVal(ctx: Ctx<"SetConfigVal">) {
  const doc = ctx.player.doc;
  const { confkey: key, confval: value } = ctx.input;
  const shape = CLIENT_KEYS.get(key);
  if (!shape) return refuse("该值由服务器管理");
  if (value !== "-1" && !shape(value.split("_").length)) throw new FieldError("confval", "格式不对");
  const refused =
    key === DISCOUNT_KEY
      ? refuseOffers(ctx, doc, value)
      : key === TRIAL_KEY
        ? trialStateRefusal(ctx, doc, value)
        : null;
  if (refused) return refuse(refused);
  doc.res.conf_count = setPair(doc.res.conf_count, key, value);
  return ok(doc);
}

export function registerBoardSave(registry: CommandRegistry): void {
  registry.session("SaveGrid", guarded(saveGrid));
  registry.session("PermitNum", permitNum);
  registry.session("SaveItemids", saveItemids);
  registry.session("SaveDropids", guarded(saveDropids));
  registry.session("SetConfigVal", setConfigVal);
}
