/**
 * Level-ups: "UpLevel" (the main level) and "UpLevel_fb" (the dungeon level). Experience only
 * accumulates; a level rises one step per request, and only while the server's own experience and
 * level tables reach it, so the reward of a level is paid once and a replayed request changes nothing.
 */
import { giveTempItems } from "../bags";
import { chapterRefusal } from "../dungeon";
import { num, numList } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandContext, CommandRegistry, Ctx } from "../registry";
import { giveStamina } from "../stamina";
import { boardCommand, guarded, ok, refuse, refuseMade } from "./boardCommon";
import { applyCarried, carriedRecord } from "./dungeonBoard";
import { payGifts, type Gift } from "./dungeonTasks";

export const NOT_ENOUGH_EXP = "经验不足";

interface LevelRow {
  lv: number;
  exp: number;
  row: Record<string, unknown>;
}

function levelRows(ctx: CommandContext, table: "prf_user_level" | "prf_user_level_dup", expColumn: string): LevelRow[] {
  return ctx.content
    .rows(table)
    .map((r) => ({ lv: num(r.lv), exp: num(r[expColumn]), row: r as Record<string, unknown> }))
    .filter((r) => r.lv > 0)
    .sort((a, b) => a.lv - b.lv);
}

/** The largest level whose cumulative experience is covered, at least 1. */
export function reachable(rows: readonly LevelRow[], exp: number): number {
  return rows.reduce((best, r) => (r.exp <= exp && r.lv > best ? r.lv : best), 1);
}

/** The next level's row when the experience reaches it; null when no level-up is due. */
function nextRow(rows: readonly LevelRow[], level: number, exp: number): LevelRow | null {
  if (level >= reachable(rows, exp)) return null;
  return rows.find((r) => r.lv === level + 1) ?? null;
}

/**
 * Channel rule 2 by the player's channel tag and configuration "3002" (tag fragment → comma list of
 * rules): the server decides which reward column pays, whatever type the client sends.
 */
export function underRule2(ctx: CommandContext, doc: PlayerDoc): boolean {
  const tag = typeof doc.idfa === "string" ? doc.idfa : "";
  if (tag.length <= 2) return false;
  return Object.entries(ctx.conf.json("3002")).some(
    ([fragment, list]) => tag.includes(fragment) && numList(list).includes(2),
  );
}

function upLevel(ctx: Ctx<"UpLevel">, doc: PlayerDoc) {
  const rows = levelRows(ctx, "prf_user_level", "exp");
  const next = nextRow(rows, doc.res.level, doc.res.exp);
  // The level may have risen on another device: the record shows the client the level held here.
  if (!next) return refuseMade(doc, NOT_ENOUGH_EXP);
  doc.res.level = next.lv;
  // The request's type is checked but not trusted: the player's channel picks the column.
  void ctx.input.type;
  const column = underRule2(ctx, doc) ? "itemid2" : "itemid";
  for (const itemid of numList(next.row[column])) {
    if (itemid > 0) giveTempItems(ctx.content, doc, itemid, 1, `数据表 prf_user_level lv ${next.lv} ${column}`);
  }
  return ok(doc, { user_bag_tp: doc.user_bag_tp });
}

/**
 * Dungeon rewards: triples "type,tid,count" joined by bars; stamina, gold and money are paid here,
 * items into the chapter's temporary bag as a task's are.
 */
const PAID_KINDS: Readonly<Record<number, "tili" | "gold" | "money">> = { 2: "tili", 4: "gold", 5: "money" };
const ITEM_KIND = 1;

function upLevelFb(ctx: Ctx<"UpLevel_fb">, doc: PlayerDoc) {
  // Every chapter shares the level; the chapter names whose board data rides along.
  const chapter = ctx.input.chapterid;
  const record = carriedRecord(ctx);
  if (record.cells.length > 0 || record.chapterid !== undefined) {
    const refusal = chapterRefusal(ctx.conf, doc, chapter);
    if (refusal !== "") return refuse(refusal);
    applyCarried(ctx, doc, chapter, record);
  }
  // Sent again after its reply was lost: the board data it carries is taken, the level-up is not made twice.
  if (ctx.replay) return ctx.replay;
  const rows = levelRows(ctx, "prf_user_level_dup", "exp2");
  const next = nextRow(rows, doc.res.level_fb, doc.res.exp_fb);
  if (!next) return refuseMade(doc, NOT_ENOUGH_EXP);
  doc.res.level_fb = next.lv;
  const items: Gift[] = [];
  for (const part of String(next.row.reward ?? "").split("|")) {
    const fields = part.split(",");
    if (fields.length !== 3) continue;
    const [kind, tid, count] = fields.map((f) => num(f));
    const key = PAID_KINDS[kind];
    if (key === "tili" && count > 0) giveStamina(ctx, doc, count);
    else if (key && count > 0) doc.res[key] += count;
    else if (kind === ITEM_KIND && tid > 0 && count > 0) items.push({ type: kind, tid, count });
  }
  return ok(doc, items.length > 0 ? payGifts(ctx, doc, chapter, items).extra : {});
}

export function registerLevelUp(registry: CommandRegistry): void {
  registry.session("UpLevel", boardCommand(upLevel));
  registry.session(
    "UpLevel_fb",
    guarded((ctx: Ctx<"UpLevel_fb">) => upLevelFb(ctx, ctx.player.doc)),
  );
}
