/**
 * The later screens' part of the composition root: screens the hall opens only on a player's
 * request, in a chunk the page fetches once the hall's is in, so that they do not hold up the
 * hall's first frame. Their ports answer "not open" until `wireLater` fills them, and the calls
 * that opened one meanwhile run then.
 */
import { FubenbagView } from "../board/FubenbagView";
import { FubenshopView } from "../board/FubenshopView";
import { FubentaskView } from "../board/FubentaskView";
import { FubenView } from "../board/FubenView";
import { ports } from "../core/ports";
import { BagView } from "../home/BagView";
import { BoxInfoView } from "../home/BoxInfoView";
import { Invite } from "../home/Invite";
import { ItemInfoView } from "../home/ItemInfoView";
import { SetView } from "../home/SetView";
import { UserInfoView } from "../home/UserInfoView";
import { registerLayout } from "../engine/layout/LayoutRegistry";
import type { LayoutNode } from "../engine/layout/LayoutNode";
import { bagViewUI, bagViewUILayout } from "../ui/view/bagViewUI";
import { boxInfoViewUI, boxInfoViewUILayout } from "../ui/view/boxInfoViewUI";
import { fubenbagViewUI, fubenbagViewUILayout } from "../ui/view/fuben/fubenbagViewUI";
import { fubentaskViewUI, fubentaskViewUILayout } from "../ui/view/fubentaskViewUI";
import { fubenViewUI, fubenViewUILayout } from "../ui/view/fubenViewUI";
import { inviteUI, inviteUILayout } from "../ui/view/inviteUI";
import { itemInfoViewUI, itemInfoViewUILayout } from "../ui/view/itemInfoViewUI";
import { setViewUI, setViewUILayout } from "../ui/view/setViewUI";
import { userInfoViewUI, userInfoViewUILayout } from "../ui/view/userInfoViewUI";
import { laterArrived } from "./hall";

/** The later screens' layouts, registered with their code. */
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
];

export function wireLater(): void {
  for (const [name, data] of laterLayouts) registerLayout(name, data);
  ports.dungeon = {
    ...ports.dungeon,
    screen: () => FubenView.uo,
    tasks: () => FubentaskView.uo,
    bag: () => FubenbagView.uo,
    show: (chapter) => FubenView.show(chapter),
    shop: () => FubenshopView.uo,
    showShop: (chapter, tab) => void FubenshopView.show(chapter, tab),
  };
  ports.videoRewards = {
    ...ports.videoRewards,
    fbFree: () => FubentaskView.uo?.getFreeBack(),
    speedupFb: (index) => FubenView.uo?.onSpeedupVideo(index),
  };
  ports.screens = {
    ...ports.screens,
    itemInfo: () => ItemInfoView.uo,
    boxInfo: () => BoxInfoView.uo,
    showItemInfo: (itemid) => void ItemInfoView.show(itemid),
    showBoxInfo: (itemid) => void BoxInfoView.show(itemid),
    bag: () => BagView.uo,
    showBag: (mode) => void BagView.show(mode),
    isBagFull: () => BagView.isFull(),
    showInvite: () => void Invite.show(),
    settings: () => SetView.uo,
    showSettings: () => void SetView.show(),
    profile: () => UserInfoView.uo,
    showProfile: (uid, tab, onClose) => void UserInfoView.show(uid, tab, onClose),
  };
  laterArrived();
}
