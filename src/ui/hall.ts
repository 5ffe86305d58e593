/**
 * The layouts of the screens in the hall's chunk, registered with the hall's code. With the
 * start-up's (./start.ts) and the later screens' (./later.ts) they are every layout of the game.
 */
import type { LayoutNode } from "../engine/layout/LayoutNode";
import { synthesisViewUI, synthesisViewUILayout } from "./view/synthesisViewUI";
import { mainViewUI, mainViewUILayout } from "./view/mainViewUI";
import { homeViewUI, homeViewUILayout } from "./view/homeViewUI";
import { levelUpUI, levelUpUILayout } from "./view/levelUpUI";
import { giftGetDialogUI, giftGetDialogUILayout } from "./items/giftGetDialogUI";
import { rankNewViewUI, rankNewViewUILayout } from "./view/rankNewViewUI";
import { rankGiftViewUI, rankGiftViewUILayout } from "./view/rankGiftViewUI";
import { ruleViewUI, ruleViewUILayout } from "./view/ruleViewUI";
import { mailViewUI, mailViewUILayout } from "./view/mailViewUI";
import { mailInfoUI, mailInfoUILayout } from "./view/mailInfoUI";
import { weakNewbieUI, weakNewbieUILayout } from "./items/weakNewbieUI";
import { addTiliUI, addTiliUILayout } from "./view/addTiliUI";
import { newbieUI, newbieUILayout } from "./items/newbieUI";
import { fubenshopViewUI, fubenshopViewUILayout } from "./view/fuben/fubenshopViewUI";
import { moneyGiftViewUI, moneyGiftViewUILayout } from "./view/moneyGiftViewUI";
import { action_discountUI, action_discountUILayout } from "./view/action_discountUI";
import { monthViewUI, monthViewUILayout } from "./view/shop/monthViewUI";
import {
  giftdiscountUI,
  giftdiscountUILayout,
  taskGiftUI,
  taskGiftUILayout,
  timeGiftViewUI,
  timeGiftViewUILayout,
} from "./view/shop/giftListUI";
import { npcChatsUI, npcChatsUILayout } from "./view/npc/npcChatsUI";
import { fuliViewUI, fuliViewUILayout } from "./view/fuliViewUI";
import { giftsViewUI, giftsViewUILayout } from "./view/giftsViewUI";
import { box_gift_itemUI, box_gift_itemUILayout } from "./items/box_gift_itemUI";

export const hallLayouts: ReadonlyArray<readonly [string, LayoutNode]> = [
  [synthesisViewUI.uiName, synthesisViewUILayout],
  [mainViewUI.uiName, mainViewUILayout],
  [homeViewUI.uiName, homeViewUILayout],
  [levelUpUI.uiName, levelUpUILayout],
  [giftGetDialogUI.uiName, giftGetDialogUILayout],
  [rankNewViewUI.uiName, rankNewViewUILayout],
  [rankGiftViewUI.uiName, rankGiftViewUILayout],
  [ruleViewUI.uiName, ruleViewUILayout],
  [mailViewUI.uiName, mailViewUILayout],
  [mailInfoUI.uiName, mailInfoUILayout],
  [weakNewbieUI.uiName, weakNewbieUILayout],
  [addTiliUI.uiName, addTiliUILayout],
  [newbieUI.uiName, newbieUILayout],
  [fubenshopViewUI.uiName, fubenshopViewUILayout],
  [moneyGiftViewUI.uiName, moneyGiftViewUILayout],
  [action_discountUI.uiName, action_discountUILayout],
  [monthViewUI.uiName, monthViewUILayout],
  [giftdiscountUI.uiName, giftdiscountUILayout],
  [timeGiftViewUI.uiName, timeGiftViewUILayout],
  [taskGiftUI.uiName, taskGiftUILayout],
  [npcChatsUI.uiName, npcChatsUILayout],
  [fuliViewUI.uiName, fuliViewUILayout],
  [giftsViewUI.uiName, giftsViewUILayout],
  [box_gift_itemUI.uiName, box_gift_itemUILayout],
];
