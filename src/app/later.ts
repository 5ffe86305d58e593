/**
 * The later screens' part of the composition root: screens the hall opens only on a player's
 * request, in a chunk the page fetches once the hall is on screen, so that they do not hold up the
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
import { laterLayouts } from "../ui/later";
import { laterArrived } from "./hall";
import { wireWorld } from "./laterWorld";
import { wireOffers } from "./laterOffers";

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
    invite: () => Invite.uo,
    settings: () => SetView.uo,
    showSettings: () => void SetView.show(),
    profile: () => UserInfoView.uo,
    showProfile: (uid, tab, onClose) => void UserInfoView.show(uid, tab, onClose),
  };
  wireWorld();
  wireOffers();
  laterArrived();
}
