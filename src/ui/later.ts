/** The layouts of the screens the hall opens on request, registered with their code in a later chunk. */
import type { LayoutNode } from "../engine/layout/LayoutNode";
import { bagViewUI, bagViewUILayout } from "./view/bagViewUI";
import { boxInfoViewUI, boxInfoViewUILayout } from "./view/boxInfoViewUI";
import { fubenbagViewUI, fubenbagViewUILayout } from "./view/fuben/fubenbagViewUI";
import { fubentaskViewUI, fubentaskViewUILayout } from "./view/fubentaskViewUI";
import { fubenViewUI, fubenViewUILayout } from "./view/fubenViewUI";
import { inviteUI, inviteUILayout } from "./view/inviteUI";
import { itemInfoViewUI, itemInfoViewUILayout } from "./view/itemInfoViewUI";
import { setViewUI, setViewUILayout } from "./view/setViewUI";
import { userInfoViewUI, userInfoViewUILayout } from "./view/userInfoViewUI";
import { taskUnlockUI, taskUnlockUILayout } from "./view/map/taskUnlockUI";
import { cityStoryUI, cityStoryUILayout } from "./view/map/cityStoryUI";
import { storyHisUI, storyHisUILayout } from "./view/map/storyHisUI";
import { mapViewUI, mapViewUILayout } from "./view/map/mapViewUI";
import { cityViewUI, cityViewUILayout } from "./view/map/cityViewUI";
import { streetViewUI, streetViewUILayout } from "./view/map/streetViewUI";
import { npcViewUI, npcViewUILayout } from "./view/npc/npcViewUI";
import { npcRewardViewUI, npcRewardViewUILayout } from "./view/npc/npcRewardViewUI";
import { npcBagViewUI, npcBagViewUILayout } from "./view/npc/npcBagViewUI";
import { npcLvupViewUI, npcLvupViewUILayout } from "./view/npc/npcLvupViewUI";
import { npcNearViewUI, npcNearViewUILayout } from "./view/npc/npcNearViewUI";
import { npcShopViewUI, npcShopViewUILayout } from "./view/npc/npcShopViewUI";
import { npcSkinViewUI, npcSkinViewUILayout } from "./view/npc/npcSkinViewUI";
import { newNpcUI, newNpcUILayout } from "./view/npc/newNpcUI";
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
import { userGiftViewUI, userGiftViewUILayout } from "./view/userGiftViewUI";
import { changeBgUI, changeBgUILayout } from "./view/changeBgUI";
import { newFreeUI, newFreeUILayout } from "./view/newFreeUI";
import { surpriseGiftUI, surpriseGiftUILayout } from "./view/surpriseGiftUI";
import { vipViewUI, vipViewUILayout } from "./view/vipViewUI";
import { rule6ViewUI, rule6ViewUILayout } from "./view/rule6ViewUI";
import { splbViewUI, splbViewUILayout } from "./view/splbViewUI";
import { daySignviewUI, daySignviewUILayout } from "./view/daySignviewUI";
import { achievementViewUI, achievementViewUILayout } from "./view/achievementViewUI";
import { box_achievement_itemUI, box_achievement_itemUILayout } from "./items/box_achievement_itemUI";
import { luckUI, luckUILayout } from "./view/luckUI";
import { newbieRankUI, newbieRankUILayout } from "./view/newbieRankUI";
import { passCardViewUI, passCardViewUILayout } from "./view/passCardViewUI";
import { action_xuanshiUI, action_xuanshiUILayout } from "./view/action_xuanshiUI";
import { action_tili200UI, action_tili200UILayout } from "./view/shop/action_tili200UI";
import { totalGiftViewUI, totalGiftViewUILayout } from "./view/shop/totalGiftViewUI";

/**
 * Ties each on-request screen's name to its node tree, in the same pair form as `startLayouts`.
 * The table only holds data: importing it registers nothing, so its pairs must be registered
 * before one of these views is constructed. Names are read from the classes' `uiName`, the same
 * static that a view such as `achievementViewUI` passes to `createView`, so the two cannot drift
 * apart. Both halves of a pair must come from the same screen, because the type accepts any string
 * with any layout and a mixed-up pair still compiles. The imports load every listed view module
 * along with this table.
 */
export const laterLayouts: ReadonlyArray<readonly [string, LayoutNode]> = [
  [fubenViewUI.uiName, fubenViewUILayout],
  [fubentaskViewUI.uiName, fubentaskViewUILayout],
  [fubenbagViewUI.uiName, fubenbagViewUILayout],
  [itemInfoViewUI.uiName, itemInfoViewUILayout],
  [boxInfoViewUI.uiName, boxInfoViewUILayout],
  [setViewUI.uiName, setViewUILayout],
  [userInfoViewUI.uiName, userInfoViewUILayout],
  [bagViewUI.uiName, bagViewUILayout],
  [inviteUI.uiName, inviteUILayout],
  [taskUnlockUI.uiName, taskUnlockUILayout],
  [cityStoryUI.uiName, cityStoryUILayout],
  [storyHisUI.uiName, storyHisUILayout],
  [mapViewUI.uiName, mapViewUILayout],
  [cityViewUI.uiName, cityViewUILayout],
  [streetViewUI.uiName, streetViewUILayout],
  [npcViewUI.uiName, npcViewUILayout],
  [npcRewardViewUI.uiName, npcRewardViewUILayout],
  [npcBagViewUI.uiName, npcBagViewUILayout],
  [npcLvupViewUI.uiName, npcLvupViewUILayout],
  [npcNearViewUI.uiName, npcNearViewUILayout],
  [npcShopViewUI.uiName, npcShopViewUILayout],
  [npcSkinViewUI.uiName, npcSkinViewUILayout],
  [newNpcUI.uiName, newNpcUILayout],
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
  [userGiftViewUI.uiName, userGiftViewUILayout],
  [changeBgUI.uiName, changeBgUILayout],
  [newFreeUI.uiName, newFreeUILayout],
  [surpriseGiftUI.uiName, surpriseGiftUILayout],
  [vipViewUI.uiName, vipViewUILayout],
  [rule6ViewUI.uiName, rule6ViewUILayout],
  [splbViewUI.uiName, splbViewUILayout],
  [daySignviewUI.uiName, daySignviewUILayout],
  [achievementViewUI.uiName, achievementViewUILayout],
  [box_achievement_itemUI.uiName, box_achievement_itemUILayout],
  [luckUI.uiName, luckUILayout],
  [newbieRankUI.uiName, newbieRankUILayout],
  [passCardViewUI.uiName, passCardViewUILayout],
  [action_xuanshiUI.uiName, action_xuanshiUILayout],
  [action_tili200UI.uiName, action_tili200UILayout],
  [totalGiftViewUI.uiName, totalGiftViewUILayout],
];
