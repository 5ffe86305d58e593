/**
 * The later screens' part of the composition root: screens the hall opens only on a player's
 * request, in a chunk the page fetches once the hall's is in, so that they do not hold up the
 * hall's first frame. Their ports answer "not open" until `wireLater` fills them, and the calls
 * that opened one meanwhile run then.
 */
import { FubenbagView } from "../board/FubenbagView";
import { FubentaskView } from "../board/FubentaskView";
import { FubenView } from "../board/FubenView";
import { ports } from "../core/ports";
import { BoxInfoView } from "../home/BoxInfoView";
import { ItemInfoView } from "../home/ItemInfoView";
import { SetView } from "../home/SetView";
import { UserInfoView } from "../home/UserInfoView";
import { registerLayout } from "../engine/layout/LayoutRegistry";
import type { LayoutNode } from "../engine/layout/LayoutNode";
import { boxInfoViewUI, boxInfoViewUILayout } from "../ui/view/boxInfoViewUI";
import { fubenbagViewUI, fubenbagViewUILayout } from "../ui/view/fuben/fubenbagViewUI";
import { fubentaskViewUI, fubentaskViewUILayout } from "../ui/view/fubentaskViewUI";
import { fubenViewUI, fubenViewUILayout } from "../ui/view/fubenViewUI";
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
];

export function wireLater(): void {
  for (const [name, data] of laterLayouts) registerLayout(name, data);
  ports.dungeon = {
    ...ports.dungeon,
    screen: () => FubenView.uo,
    tasks: () => FubentaskView.uo,
    bag: () => FubenbagView.uo,
    show: (chapter) => FubenView.show(chapter),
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
    settings: () => SetView.uo,
    showSettings: () => void SetView.show(),
    profile: () => UserInfoView.uo,
    showProfile: (uid, tab, onClose) => void UserInfoView.show(uid, tab, onClose),
  };
  laterArrived();
}
