/** Guardian, travel and world-map commands. */
import { ServerLink } from "../ServerLink";
import { callR, uid, tili, type Handler, type Num } from "./common";

/**
 * Three routes are used here, and their argument orders differ: call_cmd_griddata takes the
 * command name first and the fields second, while callR and ServerLink.call take the fields first.
 * Moving a command to another route means swapping these two.
 */
export const worldApi = {
  CompleteExTask(taskid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("CompleteExTask", { ...uid(), taskid }, handler);
  },

  TravelReward(npcid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("TravelReward", { ...uid(), npcid }, handler);
  },

  UnlockNpc(npcid: Num, handler: Handler): void {
    // UnlockNpc, GoTravel and DefaultNpc add the tili() fields; the callR commands after them send
    // only uid() and their own ids.
    callR({ ...uid(), npcid, ...tili() }, "UnlockNpc", handler);
  },

  GoTravel(npcid: Num, handler: Handler): void {
    callR({ ...uid(), npcid, ...tili() }, "GoTravel", handler);
  },

  DefaultNpc(npcid: Num, handler: Handler): void {
    callR({ ...uid(), npcid, ...tili() }, "DefaultNpc", handler);
  },

  NpcUp(npcid: Num, handler: Handler): void {
    callR({ ...uid(), npcid }, "NpcUp", handler);
  },

  AddNpcNear(npcid: Num, itemid: Num, handler: Handler): void {
    // Both ids have the type Num, so the compiler does not notice a caller that swaps them.
    callR({ ...uid(), npcid, itemid }, "AddNpcNear", handler);
  },

  BuyNearItem(itemid: Num, handler: Handler): void {
    callR({ ...uid(), itemid }, "BuyNearItem", handler);
  },

  BuyShopTravel(itemid: Num, handler: Handler): void {
    callR({ ...uid(), itemid }, "BuyShopTravel", handler);
  },

  NpcSkin_Buy(npcid: Num, skin: Num, handler: Handler): void {
    callR({ ...uid(), npcid, skin }, "NpcSkin_Buy", handler);
  },

  NpcSkin_Def(npcid: Num, skin: Num, handler: Handler): void {
    callR({ ...uid(), npcid, skin }, "NpcSkin_Def", handler);
  },

  GetCityExInfo(mapid: Num, cityid: Num, handler: Handler): void {
    // This and the two story lookups below send no uid() fields, only the ids of what is asked
    // for.
    ServerLink.call({ mapid, cityid }, "GetCityExInfo", handler);
  },

  GetCityStory(tid: Num, handler: Handler): void {
    ServerLink.call({ tid }, "GetCityStory", handler);
  },

  GetStoryList(mapid: Num, handler: Handler): void {
    ServerLink.call({ mapid }, "GetStoryList", handler);
  },
};
