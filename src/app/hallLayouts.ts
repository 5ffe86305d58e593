/**
 * The layouts of the screens in the hall's chunk, registered with the hall's code: the later
 * screens' layouts come with their code (./later.ts). Together with the start-up's they are every
 * layout of the game (src/ui/index.ts).
 */
import type { LayoutNode } from "../engine/layout/LayoutNode";
import { synthesisViewUI, synthesisViewUILayout } from "../ui/view/synthesisViewUI";
import { mainViewUI, mainViewUILayout } from "../ui/view/mainViewUI";
import { homeViewUI, homeViewUILayout } from "../ui/view/homeViewUI";
import { levelUpUI, levelUpUILayout } from "../ui/view/levelUpUI";
import { giftGetDialogUI, giftGetDialogUILayout } from "../ui/items/giftGetDialogUI";
import { rankNewViewUI, rankNewViewUILayout } from "../ui/view/rankNewViewUI";
import { rankGiftViewUI, rankGiftViewUILayout } from "../ui/view/rankGiftViewUI";
import { ruleViewUI, ruleViewUILayout } from "../ui/view/ruleViewUI";
import { mailViewUI, mailViewUILayout } from "../ui/view/mailViewUI";
import { mailInfoUI, mailInfoUILayout } from "../ui/view/mailInfoUI";
import { weakNewbieUI, weakNewbieUILayout } from "../ui/items/weakNewbieUI";
import { addTiliUI, addTiliUILayout } from "../ui/view/addTiliUI";
import { newbieUI, newbieUILayout } from "../ui/items/newbieUI";
import { fubenshopViewUI, fubenshopViewUILayout } from "../ui/view/fuben/fubenshopViewUI";
import { taskUnlockUI, taskUnlockUILayout } from "../ui/view/map/taskUnlockUI";
import { shopViewUI, shopViewUILayout } from "../ui/view/shopViewUI";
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
} from "../ui/items/shopBoxesUI";
import { payInfoUI, payInfoUILayout } from "../ui/items/payInfoUI";
import { timeShopViewUI, timeShopViewUILayout } from "../ui/view/timeShopViewUI";
import { cfmbViewUI, cfmbViewUILayout } from "../ui/view/cfmbViewUI";
import { tiliGiftViewUI, tiliGiftViewUILayout } from "../ui/view/tiliGiftViewUI";
import { moneyGiftViewUI, moneyGiftViewUILayout } from "../ui/view/moneyGiftViewUI";
import { userGiftViewUI, userGiftViewUILayout } from "../ui/view/userGiftViewUI";
import { cityStoryUI, cityStoryUILayout } from "../ui/view/map/cityStoryUI";
import { storyHisUI, storyHisUILayout } from "../ui/view/map/storyHisUI";
import { mapViewUI, mapViewUILayout } from "../ui/view/map/mapViewUI";
import { cityViewUI, cityViewUILayout } from "../ui/view/map/cityViewUI";
import { streetViewUI, streetViewUILayout } from "../ui/view/map/streetViewUI";
import { action_discountUI, action_discountUILayout } from "../ui/view/action_discountUI";
import { monthViewUI, monthViewUILayout } from "../ui/view/shop/monthViewUI";
import { totalGiftViewUI, totalGiftViewUILayout } from "../ui/view/shop/totalGiftViewUI";
import { passCardViewUI, passCardViewUILayout } from "../ui/view/passCardViewUI";
import {
  giftdiscountUI,
  giftdiscountUILayout,
  taskGiftUI,
  taskGiftUILayout,
  timeGiftViewUI,
  timeGiftViewUILayout,
} from "../ui/view/shop/giftListUI";
import { action_tili200UI, action_tili200UILayout } from "../ui/view/shop/action_tili200UI";
import { action_xuanshiUI, action_xuanshiUILayout } from "../ui/view/action_xuanshiUI";
import { npcViewUI, npcViewUILayout } from "../ui/view/npc/npcViewUI";
import { npcRewardViewUI, npcRewardViewUILayout } from "../ui/view/npc/npcRewardViewUI";
import { npcBagViewUI, npcBagViewUILayout } from "../ui/view/npc/npcBagViewUI";
import { npcLvupViewUI, npcLvupViewUILayout } from "../ui/view/npc/npcLvupViewUI";
import { npcNearViewUI, npcNearViewUILayout } from "../ui/view/npc/npcNearViewUI";
import { npcShopViewUI, npcShopViewUILayout } from "../ui/view/npc/npcShopViewUI";
import { npcSkinViewUI, npcSkinViewUILayout } from "../ui/view/npc/npcSkinViewUI";
import { newNpcUI, newNpcUILayout } from "../ui/view/npc/newNpcUI";
import { npcChatsUI, npcChatsUILayout } from "../ui/view/npc/npcChatsUI";
import { changeBgUI, changeBgUILayout } from "../ui/view/changeBgUI";
import { newFreeUI, newFreeUILayout } from "../ui/view/newFreeUI";
import { surpriseGiftUI, surpriseGiftUILayout } from "../ui/view/surpriseGiftUI";
import { fuliViewUI, fuliViewUILayout } from "../ui/view/fuliViewUI";
import { vipViewUI, vipViewUILayout } from "../ui/view/vipViewUI";
import { rule6ViewUI, rule6ViewUILayout } from "../ui/view/rule6ViewUI";
import { splbViewUI, splbViewUILayout } from "../ui/view/splbViewUI";
import { luckUI, luckUILayout } from "../ui/view/luckUI";
import { newbieRankUI, newbieRankUILayout } from "../ui/view/newbieRankUI";
import { daySignviewUI, daySignviewUILayout } from "../ui/view/daySignviewUI";
import { achievementViewUI, achievementViewUILayout } from "../ui/view/achievementViewUI";
import { box_achievement_itemUI, box_achievement_itemUILayout } from "../ui/items/box_achievement_itemUI";
import { giftsViewUI, giftsViewUILayout } from "../ui/view/giftsViewUI";
import { box_gift_itemUI, box_gift_itemUILayout } from "../ui/items/box_gift_itemUI";

/**
 * Pairs each screen or item class's own `uiName` with the layout exported beside it, in the shape
 * that `registerLayout(name, data)` takes; `wireLater` walks `laterLayouts` in the same way. The
 * name is read from the class once, when this module loads, so changing a `uiName` changes the
 * registered key with it and no string has to be kept in step here. The compiler can't tell one
 * layout from another, since the second element is just a `LayoutNode`: a class paired with its
 * neighbour's layout would still type-check, so a new row needs both halves taken from the same
 * import.
 */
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
  [taskUnlockUI.uiName, taskUnlockUILayout],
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
  [cityStoryUI.uiName, cityStoryUILayout],
  [storyHisUI.uiName, storyHisUILayout],
  [mapViewUI.uiName, mapViewUILayout],
  [cityViewUI.uiName, cityViewUILayout],
  [streetViewUI.uiName, streetViewUILayout],
  [action_discountUI.uiName, action_discountUILayout],
  [monthViewUI.uiName, monthViewUILayout],
  [totalGiftViewUI.uiName, totalGiftViewUILayout],
  [passCardViewUI.uiName, passCardViewUILayout],
  [giftdiscountUI.uiName, giftdiscountUILayout],
  [timeGiftViewUI.uiName, timeGiftViewUILayout],
  [taskGiftUI.uiName, taskGiftUILayout],
  [action_tili200UI.uiName, action_tili200UILayout],
  [action_xuanshiUI.uiName, action_xuanshiUILayout],
  [npcViewUI.uiName, npcViewUILayout],
  [npcRewardViewUI.uiName, npcRewardViewUILayout],
  [npcBagViewUI.uiName, npcBagViewUILayout],
  [npcLvupViewUI.uiName, npcLvupViewUILayout],
  [npcNearViewUI.uiName, npcNearViewUILayout],
  [npcShopViewUI.uiName, npcShopViewUILayout],
  [npcSkinViewUI.uiName, npcSkinViewUILayout],
  [newNpcUI.uiName, newNpcUILayout],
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
