/**
 * The travel map's commands: "CompleteExTask" (an unlock task paid with stars), "TravelReward"
 * (a guardian's trip gift), and the street lists and stories the map screens read.
 */
import type { BoardCell, PlayerDoc } from "../players";
import { firstEmptyCell, newItemCell, writeCell } from "../board";
import { addTempEntry } from "../bags";
import { Code, type Reply } from "../codes";
import type { CommandRegistry, Ctx } from "../registry";
import { resOf } from "../resources";
import {
  claimTravelGift,
  cityStreets,
  completeTask,
  drawTravelGifts,
  giftWaiting,
  storyLines,
  storySections,
  streetDone,
  TASK_NOT_OPEN,
  taskById,
} from "../world";
import { boardCommand, guarded, refuse, refuseMade } from "./boardCommon";

export const NO_GIFT = "没有可领取的旅行礼物";
export const STORY_LOCKED = "剧情尚未解锁";

function ok(extra: Record<string, unknown>): Reply {
  return { code: Code.OK, error: "", ...extra };
}

function completeExTask(ctx: Ctx<"CompleteExTask">, doc: PlayerDoc): Reply {
  const taskid = ctx.input.taskid;
  const result = completeTask(ctx.content, doc, taskid);
  // Made already (on another device, or by a reply lost): the records that say so go along.
  if (result === TASK_NOT_OPEN) {
    return refuseMade(doc, result, {
      exitems: doc.exitems,
      user_exchange_task: doc.user_exchange_task,
      user_map: doc.user_map,
    });
  }
  if (typeof result === "string") return refuse(result);
  return ok({
    taskid,
    gives: result,
    res: resOf(doc),
    exitems: doc.exitems,
    user_bag_tp: doc.user_bag_tp,
    user_exchange_task: doc.user_exchange_task,
    user_map: doc.user_map,
  });
}

function travelReward(ctx: Ctx<"TravelReward">, doc: PlayerDoc): Reply {
  const npcid = ctx.input.npcid;
  // The gift may have been claimed on another device: the guardians' record lets the client drop its offer.
  if (!giftWaiting(doc, npcid, ctx.now)) return refuseMade(doc, NO_GIFT, { user_npc: doc.user_npc });
  const gives = drawTravelGifts(ctx.content, npcid);
  claimTravelGift(doc, npcid, gives);
  // Board items go on the board's free cells, the rest of them into the temporary bag.
  const items: BoardCell[] = [];
  for (const g of gives) {
    if (g.type !== 1) continue;
    for (let k = 0; k < g.count; k++) {
      const index = firstEmptyCell(doc);
      if (index < 0) addTempEntry(doc, g.itemid);
      else items.push(writeCell(doc, newItemCell(index, g.itemid)));
    }
  }
  return ok({
    items,
    gives,
    res: resOf(doc),
    user_bag: doc.user_bag,
    user_bag_tp: doc.user_bag_tp,
    exitems: doc.exitems,
    user_npc: doc.user_npc,
  });
}

function getCityExInfo(ctx: Ctx<"GetCityExInfo">): Reply {
  const { mapid, cityid } = ctx.input;
  return ok({ list: cityStreets(ctx.content, mapid, cityid).map((t) => ({ ...t.row })) });
}

/** A scene plays only once its street is done. */
function getCityStory(ctx: Ctx<"GetCityStory">): Reply {
  const task = taskById(ctx.content, ctx.input.tid);
  if (!task || !streetDone(ctx.player.doc, task)) return refuse(STORY_LOCKED);
  return ok({ list: storyLines(ctx.content, task.id) });
}

function getStoryList(ctx: Ctx<"GetStoryList">): Reply {
  return ok({ list: storySections(ctx.content, ctx.input.mapid) });
}

export function registerWorld(registry: CommandRegistry): void {
  registry.session("CompleteExTask", boardCommand(completeExTask));
  registry.session("TravelReward", boardCommand(travelReward));
  registry.session("GetCityExInfo", guarded(getCityExInfo));
  registry.session("GetCityStory", guarded(getCityStory));
  registry.session("GetStoryList", guarded(getStoryList));
}
