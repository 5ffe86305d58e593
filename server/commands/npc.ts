/**
 * The guardians' commands: "UnlockNpc" (a guardian won from its fragments), "DefaultNpc" (the
 * favourite), "GoTravel" (a trip), "NpcUp" and "AddNpcNear" (level and intimacy), "BuyNearItem"
 * and "BuyShopTravel" (the gifts and the guardian shop), "NpcSkin_Buy" and "NpcSkin_Def" (outfits),
 * and, in development mode only, "DevPassTime".
 */
import { Code, type Reply } from "../codes";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx } from "../registry";
import { resOf } from "../resources";
import {
  buyGift,
  buyOutfit,
  buyShopTravel,
  giveGift,
  levelUp,
  passTripTime,
  setFavourite,
  startTrip,
  todaysPurchases,
  daycls,
  ALREADY_OWNED,
  OUTFIT_OWNED,
  unlockGuardian,
  wearOutfit,
} from "../npc";
import { dayId } from "../time";
import { guarded, refuse, refuseMade } from "./boardCommon";

export const DEV_ONLY = "只在开发模式下可用";

/**
 * `extra` is spread last, so a key named `code` or `error` in it would replace the success values.
 */
function ok(extra: Record<string, unknown>): Reply {
  return { code: Code.OK, error: "", ...extra };
}

/**
 * Reads the record when called, so call it only after the action has changed `doc`; called
 * earlier, it could answer with fields the action then replaces.
 */
function guardians(doc: PlayerDoc): Reply {
  return ok({ user_npc: doc.user_npc, exitems: doc.exitems });
}

/**
 * Works as the other handlers here do: the rule function changes `doc` itself and returns a
 * refusal text, or a falsy value once it is done. The test is on truthiness, so an empty text
 * would count as success.
 */
function unlockNpc(ctx: Ctx<"UnlockNpc">): Reply {
  const doc = ctx.player.doc;
  // The text is compared with `ALREADY_OWNED` before the general refusal below. With the two tests
  // swapped, an owned guardian would be refused with the reason alone, without the records.
  const refused = unlockGuardian(ctx.content, doc, ctx.input.npcid);
  // Won on another device: the records show it owned, so the client stops asking at each showing.
  if (refused === ALREADY_OWNED) return refuseMade(doc, refused, { user_npc: doc.user_npc, exitems: doc.exitems });
  return refused ? refuse(refused) : guardians(doc);
}

function defaultNpc(ctx: Ctx<"DefaultNpc">): Reply {
  const doc = ctx.player.doc;
  const refused = setFavourite(doc, ctx.input.npcid);
  return refused ? refuse(refused) : ok({ res: resOf(doc) });
}

function goTravel(ctx: Ctx<"GoTravel">): Reply {
  const doc = ctx.player.doc;
  const refused = startTrip(ctx, doc, ctx.input.npcid);
  return refused ? refuse(refused) : guardians(doc);
}

function npcUp(ctx: Ctx<"NpcUp">): Reply {
  const doc = ctx.player.doc;
  const refused = levelUp(ctx.content, doc, ctx.input.npcid);
  return refused ? refuse(refused) : guardians(doc);
}

function addNpcNear(ctx: Ctx<"AddNpcNear">): Reply {
  const doc = ctx.player.doc;
  const refused = giveGift(ctx, doc, ctx.input.npcid, ctx.input.itemid);
  return refused ? refuse(refused) : guardians(doc);
}

function buyNearItem(ctx: Ctx<"BuyNearItem">): Reply {
  const doc = ctx.player.doc;
  const refused = buyGift(ctx.content, doc, ctx.input.itemid);
  return refused ? refuse(refused) : ok({ exitems: doc.exitems, res: resOf(doc) });
}

function buyTravel(ctx: Ctx<"BuyShopTravel">): Reply {
  const doc = ctx.player.doc;
  // One day number serves both the purchase and the list in the reply, so the two cannot fall on
  // different days. It is taken with the server's time zone offset.
  const day = dayId(ctx.now, ctx.settings.tzOffsetHours);
  const refused = buyShopTravel(ctx.content, doc, ctx.input.itemid, day);
  if (refused) return refuse(refused);
  // Today's purchases are read after `buyShopTravel` has succeeded, so the reply shows them as
  // they stand after this purchase.
  return ok({ exitems: doc.exitems, daycls: daycls(todaysPurchases(doc, day)), res: resOf(doc) });
}

function skinBuy(ctx: Ctx<"NpcSkin_Buy">): Reply {
  const doc = ctx.player.doc;
  const refused = buyOutfit(ctx.content, doc, ctx.input.npcid, ctx.input.skin);
  // Exchanged on another device: the holdings show the outfit owned.
  if (refused === OUTFIT_OWNED) return refuseMade(doc, refused, { exitems: doc.exitems });
  return refused ? refuse(refused) : ok({ exitems: doc.exitems });
}

/**
 * The reply repeats the guardian and outfit from the request instead of reading them back from the
 * record, which holds only because a refusal has already returned.
 */
function skinDef(ctx: Ctx<"NpcSkin_Def">): Reply {
  const { npcid, skin } = ctx.input;
  const refused = wearOutfit(ctx.content, ctx.player.doc, npcid, skin);
  return refused ? refuse(refused) : ok({ npcid, newskin: skin });
}

function devPassTime(ctx: Ctx<"DevPassTime">): Reply {
  // The mode is tested before `passTripTime` runs, so outside development mode the player's trips
  // stay as they were. The command is registered in either mode and answers with this refusal.
  if (!ctx.settings.devMode) return refuse(DEV_ONLY);
  const doc = ctx.player.doc;
  passTripTime(doc, ctx.input.seconds);
  ctx.log(`DevPassTime: ${ctx.input.seconds} s for player ${ctx.player.uid}`);
  return ok({ user_npc: doc.user_npc });
}

/**
 * The names are what the client sends, and some differ from their handlers: "BuyShopTravel" runs
 * `buyTravel`, since `buyShopTravel` is the imported rule function it calls.
 */
export function registerNpc(registry: CommandRegistry): void {
  registry.session("UnlockNpc", guarded(unlockNpc));
  registry.session("DefaultNpc", guarded(defaultNpc));
  registry.session("GoTravel", guarded(goTravel));
  registry.session("NpcUp", guarded(npcUp));
  registry.session("AddNpcNear", guarded(addNpcNear));
  registry.session("BuyNearItem", guarded(buyNearItem));
  registry.session("BuyShopTravel", guarded(buyTravel));
  registry.session("NpcSkin_Buy", guarded(skinBuy));
  registry.session("NpcSkin_Def", guarded(skinDef));
  registry.session("DevPassTime", guarded(devPassTime));
}
