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
import { shopViewUI, shopViewUILayout } from "./view/shopViewUI";
import {
  box_freeUI,
  box_freeUILayout,
  box_goldsUI,
  box_goldsUILayout,
  box_moneyUI,
  box_moneyUILayout,
  box_shopUI,
  box_shopUILayout,
  box_special_shopUI,
  box_special_shopUILayout,
} from "./items/shopBoxesUI";
import { payInfoUI, payInfoUILayout } from "./items/payInfoUI";
import { timeShopViewUI, timeShopViewUILayout } from "./view/timeShopViewUI";
import { cfmbViewUI, cfmbViewUILayout } from "./view/cfmbViewUI";
import { tiliGiftViewUI, tiliGiftViewUILayout } from "./view/tiliGiftViewUI";
import { moneyGiftViewUI, moneyGiftViewUILayout } from "./view/moneyGiftViewUI";
import { userGiftViewUI, userGiftViewUILayout } from "./view/userGiftViewUI";
import { action_discountUI, action_discountUILayout } from "./view/action_discountUI";
import { monthViewUI, monthViewUILayout } from "./view/shop/monthViewUI";
import { totalGiftViewUI, totalGiftViewUILayout } from "./view/shop/totalGiftViewUI";
import { passCardViewUI, passCardViewUILayout } from "./view/passCardViewUI";
import {
  giftdiscountUI,
  giftdiscountUILayout,
  taskGiftUI,
  taskGiftUILayout,
  timeGiftViewUI,
  timeGiftViewUILayout,
} from "./view/shop/giftListUI";
import { action_tili200UI, action_tili200UILayout } from "./view/shop/action_tili200UI";
import { action_xuanshiUI, action_xuanshiUILayout } from "./view/action_xuanshiUI";
import { npcChatsUI, npcChatsUILayout } from "./view/npc/npcChatsUI";
import { changeBgUI, changeBgUILayout } from "./view/changeBgUI";
import { newFreeUI, newFreeUILayout } from "./view/newFreeUI";
import { surpriseGiftUI, surpriseGiftUILayout } from "./view/surpriseGiftUI";
import { fuliViewUI, fuliViewUILayout } from "./view/fuliViewUI";
import { vipViewUI, vipViewUILayout } from "./view/vipViewUI";
import { rule6ViewUI, rule6ViewUILayout } from "./view/rule6ViewUI";
import { splbViewUI, splbViewUILayout } from "./view/splbViewUI";
import { luckUI, luckUILayout } from "./view/luckUI";
import { newbieRankUI, newbieRankUILayout } from "./view/newbieRankUI";
import { daySignviewUI, daySignviewUILayout } from "./view/daySignviewUI";
import { achievementViewUI, achievementViewUILayout } from "./view/achievementViewUI";
import { box_achievement_itemUI, box_achievement_itemUILayout } from "./items/box_achievement_itemUI";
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
  [shopViewUI.uiName, shopViewUILayout],
  [box_freeUI.uiName, box_freeUILayout],
  [box_special_shopUI.uiName, box_special_shopUILayout],
  [box_shopUI.uiName, box_shopUILayout],
  [box_moneyUI.uiName, box_moneyUILayout],
  [box_goldsUI.uiName, box_goldsUILayout],
  [payInfoUI.uiName, payInfoUILayout],
  [timeShopViewUI.uiName, timeShopViewUILayout],
  [cfmbViewUI.uiName, cfmbViewUILayout],
  [tiliGiftViewUI.uiName, tiliGiftViewUILayout],
  [moneyGiftViewUI.uiName, moneyGiftViewUILayout],
  [userGiftViewUI.uiName, userGiftViewUILayout],
  [action_discountUI.uiName, action_discountUILayout],
  [monthViewUI.uiName, monthViewUILayout],
  [totalGiftViewUI.uiName, totalGiftViewUILayout],
  [passCardViewUI.uiName, passCardViewUILayout],
  [giftdiscountUI.uiName, giftdiscountUILayout],
  [timeGiftViewUI.uiName, timeGiftViewUILayout],
  [taskGiftUI.uiName, taskGiftUILayout],
  [action_tili200UI.uiName, action_tili200UILayout],
  [action_xuanshiUI.uiName, action_xuanshiUILayout],
  [npcChatsUI.uiName, npcChatsUILayout],
  [changeBgUI.uiName, changeBgUILayout],
  [newFreeUI.uiName, newFreeUILayout],
  [surpriseGiftUI.uiName, surpriseGiftUILayout],
  [fuliViewUI.uiName, fuliViewUILayout],
  [vipViewUI.uiName, vipViewUILayout],
  [rule6ViewUI.uiName, rule6ViewUILayout],
  [splbViewUI.uiName, splbViewUILayout],
  [luckUI.uiName, luckUILayout],
  [newbieRankUI.uiName, newbieRankUILayout],
  [daySignviewUI.uiName, daySignviewUILayout],
  [achievementViewUI.uiName, achievementViewUILayout],
  [box_achievement_itemUI.uiName, box_achievement_itemUILayout],
  [giftsViewUI.uiName, giftsViewUILayout],
  [box_gift_itemUI.uiName, box_gift_itemUILayout],
];
