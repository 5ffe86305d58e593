/**
 * The dungeon's tasks and stages: "GetTaskInfo_fb", "CompleteTask_fb", "RewardTaskProcess_fb" and
 * the daily free pack "GetFreeBox" (6003). Tasks come from the content's list (`fuben_tasks`); the
 * player keeps only which are claimed and which stage rewards were taken, so a task pays once, a
 * stage reward once, and the open tasks and the stage progress always follow from the server's own
 * records. A task counts the items on the board and in the bag of its own chapter.
 */
import { addTempEntry, bagSlots, saveBag } from "../bags";
import { BoxState, MAIN_BOARD, stampCell } from "../board";
import { Code, type Reply } from "../codes";
import type { ContentStore } from "../content";
import {
  bagReply,
  chapterBag,
  chapterOfItem,
  chapterRefusal,
  chapterShape,
  chapterState,
  heldInChapter,
  openChapters,
  tempReply,
} from "../dungeon";
import { num, numList } from "../gameTables";
import { addHeld, OUTFIT_CARD } from "../npc";
import type { PlayerDoc } from "../players";
import type { CommandContext, CommandRegistry, Ctx } from "../registry";
import { resOf } from "../resources";
import { giveStamina, refreshStamina } from "../stamina";
import { CLAIMS_REMEMBERED, claimVideo, guarded, refuse, refuseMade } from "./boardCommon";
import { applyCarried, carriedRecord } from "./dungeonBoard";
import { noteClaimedOrder } from "../timeShopClaims";

/** Open tasks a chapter shows at once. */
export const OPEN_PER_CHAPTER = 3;
const FREE_PACK = "6003";

export interface DungeonTask {
  id: number;
  copyid: number;
  zhangjieid: number;
  needs: { itemid: number; count: number }[];
  exp2: number;
  star: number;
  skin_card: number;
  /** The row as the client reads it: every value a text. */
  record: Record<string, string>;
}

export function taskPool(content: ContentStore): DungeonTask[] {
  const out: DungeonTask[] = [];
  for (const r of content.serverRows("fuben_tasks")) {
    const tids = numList(r.tid);
    const counts = numList(r.count);
    if (tids.length === 0 || tids.length !== counts.length) continue;
    const record: Record<string, string> = {};
    for (const k of ["id", "copyid", "zhangjieid", "tid", "count", "exp2", "star", "skin_card"]) {
      record[k] = String(r[k] ?? "0");
    }
    out.push({
      id: num(r.id),
      copyid: num(r.copyid),
      zhangjieid: num(r.zhangjieid),
      needs: tids.map((itemid, i) => ({ itemid, count: Math.max(1, counts[i]!) })),
      exp2: Math.max(0, num(r.exp2)),
      star: Math.max(0, num(r.star)),
      skin_card: Math.max(0, num(r.skin_card)),
      record,
    });
  }
  return out;
}

/** The open tasks: of every open chapter, its first unclaimed tasks in the list's order. */
export function openTasks(ctx: CommandContext, doc: PlayerDoc): DungeonTask[] {
  const done = new Set(doc.fuben_done);
  const open = openChapters(ctx.conf, doc);
  const shown = new Map<number, number>();
  return taskPool(ctx.content).filter((t) => {
    if (done.has(t.id) || t.copyid < 1 || t.copyid > open) return false;
    const n = shown.get(t.copyid) ?? 0;
    if (n >= OPEN_PER_CHAPTER) return false;
    shown.set(t.copyid, n + 1);
    return true;
  });
}

interface StageReward {
  zhangjieid: number;
  task_count: number;
  reward: string;
}

function stageRewards(content: ContentStore): StageReward[] {
  return content.rows("prf_chapter_reward").map((r) => ({
    zhangjieid: num(r.zhangjieid),
    task_count: num(r.task_count),
    reward: String(r.reward ?? ""),
  }));
}

/** Tasks of a stage claimed so far. */
function overCount(ctx: CommandContext, doc: PlayerDoc, stage: number): number {
  const done = new Set(doc.fuben_done);
  return taskPool(ctx.content).filter((t) => t.zhangjieid === stage && done.has(t.id)).length;
}

/** The stage records of every stage begun: a task of it open or claimed. */
export function stageProgress(ctx: CommandContext, doc: PlayerDoc): Record<string, string>[] {
  const pool = taskPool(ctx.content);
  const done = new Set(doc.fuben_done);
  const open = new Set(openTasks(ctx, doc).map((t) => t.id));
  const stages = [...new Set(pool.filter((t) => done.has(t.id) || open.has(t.id)).map((t) => t.zhangjieid))];
  const rewards = stageRewards(ctx.content);
  return stages.map((stage) => {
    const claimed = rewards.filter(
      (r) => r.zhangjieid === stage && doc.fuben_rewards.includes(`${stage}:${r.task_count}`),
    );
    const all = rewards.filter((r) => r.zhangjieid === stage);
    return {
      zhangjieid: String(stage),
      over_count: String(pool.filter((t) => t.zhangjieid === stage && done.has(t.id)).length),
      all_count: String(pool.filter((t) => t.zhangjieid === stage).length),
      overrewards: claimed.map((r) => r.task_count).join(","),
      rewover: claimed.length === all.length ? "1" : "0",
    };
  });
}

function taskLists(ctx: CommandContext, doc: PlayerDoc) {
  return { user_task: openTasks(ctx, doc).map((t) => ({ ...t.record })), user_task_process: stageProgress(ctx, doc) };
}

function getTaskInfo(ctx: Ctx<"GetTaskInfo_fb">) {
  const doc = ctx.player.doc;
  if (openChapters(ctx.conf, doc) === 0) return refuse("副本暂未开启");
  const reply: Reply = { code: Code.OK, error: "", res: resOf(doc), ...taskLists(ctx, doc) };
  return reply;
}

/** What a claim took: the board cells as they were, and the bag slots emptied. */
interface TakenFromChapter {
  items: Record<string, string>[];
  delbags: number[];
}

/** Takes a task's items from its chapter, board cells first (out of the clouds), then bag slots. */
function takeFromChapter(ctx: CommandContext, doc: PlayerDoc, task: DungeonTask): TakenFromChapter | undefined {
  const chapter = task.copyid;
  const total = new Map<number, number>();
  for (const n of task.needs) total.set(n.itemid, (total.get(n.itemid) ?? 0) + n.count);
  for (const [itemid, count] of total) {
    if (heldInChapter(ctx.content, doc, chapter, itemid, ctx.now) < count) return undefined;
  }
  const ch = chapterState(ctx.content, doc, chapter, ctx.now);
  const bag = chapterBag(ctx.content, doc, chapter, ctx.now);
  const slots = bagSlots(bag);
  const items: Record<string, string>[] = [];
  const delbags: number[] = [];
  for (const [itemid, count] of total) {
    let left = count;
    ch.items.items.forEach((c, i) => {
      if (left === 0 || c.lock === "1" || num(c.box) !== BoxState.normal || num(c.itemid) !== itemid) return;
      items.push({ ...c });
      ch.items.items[i] = { ...c, itemid: "0", box: "0", openct: "0", stack: "0", starttime: "0", include: "-1" };
      stampCell(ch.items, i);
      left--;
    });
    for (const slot of slots) {
      if (left === 0) break;
      if (slot.itemid !== itemid) continue;
      Object.assign(slot, { itemid: 0, time: 0, starttime: 0, openct: 0, stack: 0 });
      delbags.push(slot.id);
      left--;
    }
  }
  if (delbags.length > 0) saveBag(bag, slots);
  return { items, delbags };
}

function completeTask(ctx: Ctx<"CompleteTask_fb">) {
  const doc = ctx.player.doc;
  if (openChapters(ctx.conf, doc) === 0) return refuse("副本暂未开启");
  // The board data names its chapter; the task may be another chapter's.
  const record = carriedRecord(ctx);
  if (record.chapterid !== undefined) {
    const refusal = chapterRefusal(ctx.conf, doc, record.chapterid);
    if (refusal !== "") return refuse(refusal);
    applyCarried(ctx, doc, record.chapterid, record);
  } else {
    applyCarried(ctx, doc, 0, record);
  }
  const task = openTasks(ctx, doc).find((t) => t.id === ctx.input.taskid);
  if (!task) {
    // One of the last claims sent again after its reply was lost: the tasks as they are, so that the card goes.
    const claimed = doc.fuben_done.slice(-CLAIMS_REMEMBERED).includes(ctx.input.taskid);
    const row = claimed ? taskPool(ctx.content).find((t) => t.id === ctx.input.taskid) : undefined;
    if (!row) return refuse("任务不存在或已完成");
    return claimReply(ctx, doc, row, { items: [], delbags: [] });
  }
  const taken = takeFromChapter(ctx, doc, task);
  if (!taken) return refuse("任务所需道具不足");
  doc.fuben_done = [...doc.fuben_done, task.id];
  // The chapter's time-limited offer rolled from the task runs on after it is claimed.
  noteClaimedOrder(
    doc,
    task.copyid,
    ctx.now,
    task.needs.map((n) => n.itemid),
  );
  doc.res.exp_fb += task.exp2;
  doc.res.star += task.star;
  doc.AllStar += task.star;
  // Skin cards are the outfit exchange's item, which the outfit screen counts and spends.
  if (task.skin_card > 0) addHeld(doc, OUTFIT_CARD, task.skin_card);
  return claimReply(ctx, doc, task, taken);
}

/** A task claim's success, also for a repeat of it, which takes nothing. */
function claimReply(ctx: Ctx<"CompleteTask_fb">, doc: PlayerDoc, task: DungeonTask, taken: TakenFromChapter): Reply {
  return {
    code: Code.OK,
    error: "",
    res: resOf(doc),
    taskid: task.id,
    AllStar: doc.AllStar,
    exitems: doc.exitems,
    chapterid: task.copyid,
    items: taken.items,
    user_delbags: taken.delbags,
    ...bagReply(task.copyid, chapterState(ctx.content, doc, task.copyid, ctx.now)),
    ...taskLists(ctx, doc),
  };
}

export interface Gift {
  type: number;
  tid: number;
  count: number;
}

/** Reward kinds paid here: items, stamina, experience, gold, money, dungeon experience, skin cards. */
const Kind = { item: 1, tili: 2, exp: 3, gold: 4, money: 5, skin: 8, exp_fb: 33 } as const;

export function readGifts(text: string, sep: "|" | ","): Gift[] {
  const nums = sep === "|" ? text.split("|").flatMap((t) => t.split(",")) : text.split(",");
  const out: Gift[] = [];
  for (let i = 0; i + 2 < nums.length; i += 3) {
    const [type, tid, count] = [num(nums[i]), num(nums[i + 1]), num(nums[i + 2])];
    if (count > 0) out.push({ type, tid, count });
  }
  return out;
}

/** The temporary bags of these chapters as one reply list. */
function tempReplies(ctx: CommandContext, doc: PlayerDoc, chapters: Iterable<number>): Record<string, unknown> {
  const lists = [...chapters].flatMap(
    (c) => tempReply(c, chapterState(ctx.content, doc, c, ctx.now)).user_bag_tp_fb as unknown[],
  );
  return { user_bag_tp_fb: lists };
}

/** The open chapter whose board takes the item: the chapter given, else (with `anyChapter`) the item's own. */
function chapterFor(ctx: CommandContext, doc: PlayerDoc, chapter: number, tid: number, anyChapter: boolean) {
  if (chapterShape(chapter).item(ctx.content, tid)) return chapter;
  if (!anyChapter) return undefined;
  const own = chapterOfItem(tid);
  const open = own >= 1 && own <= openChapters(ctx.conf, doc);
  return open && chapterShape(own).item(ctx.content, tid) ? own : undefined;
}

/**
 * Pays gifts; items go into the chapter's temporary bag, or the main one when only the main board
 * takes them. With `anyChapter` an item of another open chapter goes into that chapter's temporary
 * bag; `user_bag_tp_fb` lists every chapter paid into, led by the chapter given with `listOwn`.
 */
export function payGifts(
  ctx: CommandContext,
  doc: PlayerDoc,
  chapter: number,
  gifts: readonly Gift[],
  { anyChapter = false, listOwn = false } = {},
) {
  const extra: Record<string, unknown> = {};
  const paid: Gift[] = [];
  const listed = new Set<number>(listOwn ? [chapter] : []);
  const bag = chapterBag(ctx.content, doc, chapter, ctx.now);
  for (const g of gifts) {
    switch (g.type) {
      case Kind.item: {
        const to = chapterFor(ctx, doc, chapter, g.tid, anyChapter);
        if (to !== undefined) {
          addTempEntry(to === chapter ? bag : chapterBag(ctx.content, doc, to, ctx.now), g.tid, g.count);
          listed.add(to);
        } else if (MAIN_BOARD.item(ctx.content, g.tid)) {
          addTempEntry(doc, g.tid, g.count);
          extra.user_bag_tp = doc.user_bag_tp;
        } else continue;
        break;
      }
      case Kind.tili:
        giveStamina(ctx, doc, g.count);
        extra.addtili = g.count;
        break;
      case Kind.exp:
        doc.res.exp += g.count;
        break;
      case Kind.gold:
        doc.res.gold += g.count;
        extra.addgold = g.count;
        break;
      case Kind.money:
        doc.res.money += g.count;
        extra.addmoney = g.count;
        break;
      case Kind.exp_fb:
        doc.res.exp_fb += g.count;
        break;
      case Kind.skin:
        if (g.tid !== OUTFIT_CARD) continue;
        addHeld(doc, OUTFIT_CARD, g.count);
        extra.exitems = doc.exitems;
        break;
      default:
        continue;
    }
    paid.push(g);
  }
  if (listed.size > 0) Object.assign(extra, tempReplies(ctx, doc, listed));
  return { paid, extra };
}

function rewardTaskProcess(ctx: Ctx<"RewardTaskProcess_fb">) {
  const doc = ctx.player.doc;
  const { chapterid: chapter, zhangjieid: stage, overnum } = ctx.input;
  const refusal = chapterRefusal(ctx.conf, doc, chapter);
  if (refusal !== "") return refuse(refusal);
  const row = stageRewards(ctx.content).find((r) => r.zhangjieid === stage && r.task_count === overnum);
  if (!row) return refuse("该阶段奖励不存在");
  if (overCount(ctx, doc, stage) < overnum) return refuse("任务进度未达到");
  const key = `${stage}:${overnum}`;
  if (doc.fuben_rewards.includes(key)) return refuse("奖励已领取");
  doc.fuben_rewards = [...doc.fuben_rewards, key];
  refreshStamina(ctx, doc);
  // A stage spans chapters, and its reward may pay another chapter's items, wherever it is claimed;
  // the reply lists the claim's own chapter's temporary bag even when nothing went into it.
  const { paid, extra } = payGifts(ctx, doc, chapter, readGifts(row.reward, "|"), { anyChapter: true, listOwn: true });
  const reply: Reply = {
    code: Code.OK,
    error: "",
    res: resOf(doc),
    gives: paid,
    exitems: doc.exitems,
    user_task_process: stageProgress(ctx, doc),
    ...extra,
  };
  return reply;
}

/** The dungeon's daily free pack (after a video): "6003" open, once a day, into the chapter shown. */
function getFreeBox(ctx: Ctx<"GetFreeBox">) {
  const doc = ctx.player.doc;
  const { config_key, chapterid: chapter } = ctx.input;
  if (config_key !== Number(FREE_PACK)) return refuse("该礼包暂不支持");
  const conf = ctx.conf.json(FREE_PACK);
  if (num(conf.open) !== 1) return refuse("活动未开启");
  const refusal = chapterRefusal(ctx.conf, doc, chapter);
  if (refusal !== "") return refuse(refusal);
  const gifts = readGifts(String(conf.gifts ?? ""), ",");
  const used = claimVideo(ctx, doc, FREE_PACK, 1, "今日已领取");
  // Taken today already (on another device), or the day's videos used: the counters go along.
  if (used !== "") return refuseMade(doc, used);
  refreshStamina(ctx, doc);
  const { paid, extra } = payGifts(ctx, doc, chapter, gifts);
  const reply: Reply = { code: Code.OK, error: "", res: resOf(doc), gives: paid, ...extra };
  return reply;
}

export function registerDungeonTasks(registry: CommandRegistry): void {
  registry.session("GetTaskInfo_fb", guarded(getTaskInfo));
  registry.session("CompleteTask_fb", guarded(completeTask));
  registry.session("RewardTaskProcess_fb", guarded(rewardTaskProcess));
  registry.session("GetFreeBox", guarded(getFreeBox));
}
