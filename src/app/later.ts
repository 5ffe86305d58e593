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
import { laterArrived } from "./hall";

export function wireLater(): void {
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
