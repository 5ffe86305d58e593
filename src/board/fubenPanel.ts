/**
 * The item panel's actions on the dungeon board: the main board's panel with the chapter's
 * commands, the dungeon's reports, the speed-up video without a day's cap and no bubble video.
 */
import { EnergyKind } from "../core/GameGlobal";
import type { ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { GameManager } from "./GameManager";
import { flatEntries, type ItemPanelConfig } from "./itemPanel";
import { setUser_bag_tp_fb } from "./UserRes";

/** Timed gift boxes and converters run on their own clocks: no video speeds them up. */
const NO_SPEED_VIDEO: readonly number[] = [EnergyKind.drop_time, EnergyKind.change_normal, EnergyKind.change_over];

export function dungeonPanelConfig(chapter: () => number): ItemPanelConfig {
  return {
    scene: "T_Fuben",
    reasons: {
      unlock: "T_UnlockGridFb",
      sell: "T_SellGridFb",
      back: "T_BackSellFb",
      speed: "T_SpeedUpFb",
      bubble: "T_ShopBuyBoboFb",
    },
    events: { bubble: "diamond_qpdj_fb", speed: "get_js_fb", speedMoney: "diamond_js_fb" },
    speedStep: null,
    speedKey: (index) => "speedupfb_" + index,
    speedVideo: (kind) => !NO_SPEED_VIDEO.includes(kind),
    bubbleVideo: false,
    undoFirstOnly: true,
    unlock: (idx, itemid, handler) => ServerApi.UnlockBox_fb(chapter(), idx, itemid, handler),
    sell: (idx, itemid, handler) => ServerApi.SellBox_fb(chapter(), idx, itemid, handler),
    backOff: (handler) => ServerApi.BackOff_fb(chapter(), handler),
    addSpeed: (idx, itemid, seconds, price, video, handler) =>
      ServerApi.AddSpeed_fb(chapter(), idx, itemid, seconds, price, video, handler),
    buyBubble: (itemid, _video, handler, idx) => ServerApi.BuyBubble_fb(chapter(), itemid, true, handler, idx),
    outBagTp: (id, itemid, newidx, handler) => ServerApi.ToolOutBag_tp_fb(chapter(), id, itemid, newidx, handler),
    storeBagTp(reply: ServerReply) {
      if (reply.user_bag_tp_fb === undefined) return false;
      setUser_bag_tp_fb(reply.user_bag_tp_fb);
      return true;
    },
    // One list of entries, or a list of such lists: either way the chapter's entries.
    boughtEntries: (reply) => flatEntries(reply.user_bag_tp),
    clearMergeCt: () => GameManager.uo?.clearMergeCt_fuben(),
  };
}
