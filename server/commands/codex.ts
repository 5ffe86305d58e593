/**
 * "UnlockBook": the codex's one-time reward for a guardian the player owns or a codex item the
 * player has seen (the server's own seen list). The rewards are the server's configuration "1102";
 * the claimed entries are kept in `books` ({npcids, items}, comma lists).
 */
import { Code, type Reply } from "../codes";
import { itemInfo, numList } from "../gameTables";
import { giveTriple, gives, triples, type Triple } from "../eventRewards";
import { guardianRow, ownGuardian } from "../npc";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx, Rules } from "../registry";
import { resOf } from "../resources";
import { refuse, refuseMade } from "./boardCommon";

/** The item kind that drops items when tapped: its reward is the first of "item1". */
const DROPPER = 2;

interface Books {
  npcids: number[];
  items: number[];
}

function booksOf(doc: PlayerDoc): Books {
  const b = doc.books;
  const rec = typeof b === "object" && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
  return { npcids: numList(rec.npcids), items: numList(rec.items) };
}

function inCodex(rules: Rules, itemid: number): boolean {
  return rules.content.rows("prf_achivement").some((r) => numList(r.tids).includes(itemid));
}

function rewardOf(rules: Rules, npcid: number, itemid: number): Triple | undefined {
  const conf = rules.conf.json("1102");
  if (npcid > 0) return triples(conf.npcs)[npcid - 1];
  const dropper = itemInfo(rules.content, itemid)?.energy === DROPPER;
  return triples(dropper ? conf.item1 : conf.item2)[0];
}

function unlockBook(ctx: Ctx<"UnlockBook">): Reply {
  const doc = ctx.player.doc;
  const { npcid, itemid } = ctx.input;
  if (npcid > 0 === itemid > 0) return refuse("图鉴不存在");
  const books = booksOf(doc);
  if (npcid > 0) {
    if (!guardianRow(ctx.content, npcid)) return refuse("图鉴不存在");
    if (!ownGuardian(doc, npcid)) return refuse("尚未收集");
    if (books.npcids.includes(npcid)) return refuseMade(doc, "奖励已领取", { books: doc.books });
  } else {
    if (!inCodex(ctx, itemid)) return refuse("图鉴不存在");
    if (!numList(doc.res.see_itemids).includes(itemid)) return refuse("尚未收集");
    if (books.items.includes(itemid)) return refuseMade(doc, "奖励已领取", { books: doc.books });
  }
  const reward = rewardOf(ctx, npcid, itemid);
  if (!reward || !giveTriple(ctx, doc, reward)) return refuse("奖励不存在");
  if (npcid > 0) books.npcids.push(npcid);
  else books.items.push(itemid);
  doc.books = { npcids: books.npcids.join(","), items: books.items.join(",") };
  return { code: Code.OK, error: "", books: doc.books, gives: gives(reward), res: resOf(doc) };
}

export function registerCodex(registry: CommandRegistry): void {
  registry.session("UnlockBook", unlockBook);
}
