/**
 * The hall's part of the composition root: the screens the hall shows and what they import, in a
 * chunk of its own. Screens the hall only opens on request or after it is up (the dungeon and its
 * shop, the item and box info, the bag, the settings, the profile card, the invite dialog, the
 * world's screens (./laterWorld.ts), most of the events' and shop's (./laterOffers.ts)) come in
 * another chunk (./later.ts); until it is in, their ports answer "not open" (what the hall itself
 * shows of them, such as red dots and the bag's fullness, is read from the record) and a call that
 * opens one waits for it.
 */
import { AddTili } from "../board/AddTili";
import { FubenGridData } from "../board/FubenGridData";
import { isOpenFb, openFb_ct } from "../board/fubenOpening";
import { GameManager } from "../board/GameManager";
import { GridData } from "../board/GridData";
import { SynthesisView } from "../board/SynthesisView";
import { VipMark } from "../board/VipMark";
import { ports } from "../core/ports";
import { GiftGetDialog } from "../home/GiftGetDialog";
import { HomeView } from "../home/HomeView";
import { LevelUp } from "../home/LevelUp";
import { MailInfo } from "../home/MailInfo";
import { MailView } from "../home/MailView";
import { MainView } from "../home/MainView";
import { RankNewView } from "../home/RankNewView";
import { WeakNewbie } from "../home/WeakNewbie";
import { Newbie } from "../home/Newbie";
import { registerLayout } from "../engine/layout/LayoutRegistry";
import { registerStartLayouts } from "../ui/start";
import { hallLayouts } from "../ui/hall";
import { NpcChats } from "../world/NpcChats";

/** Calls that open a later screen, held in order until that code is in; null once it is. */
let held: (() => void)[] | null = [];

/** Runs `call` at once if the later screens' code is in, else once it arrives. */
function afterLater(call: () => void): void {
  if (held) held.push(call);
  else call();
}

/** The later screens' ports are filled: runs each call that waited for them, once, in order. */
export function laterArrived(): void {
  const calls = held ?? [];
  held = null;
  for (const call of calls) call();
}

/** The hall's part: its layouts, and the ports of the screens above core. */
export function wireGame(): void {
  held = [];
  registerStartLayouts();
  for (const [name, data] of hallLayouts) registerLayout(name, data);
  ports.manager = {
    ...ports.manager,
    get: () => GameManager.uo,
    create: () => GameManager.uo ?? new GameManager(),
    updateVip: (vip) => GameManager.updateVip(vip),
    initVipMark: () => void VipMark.init(),
    vipOver: () => (VipMark.uo ? VipMark.isOver() : null),
    // Before the hall makes the manager no merge is counted: there is no offer to roll for.
    addMergeCt: (count) => GameManager.uo?.addMergeCt(count) ?? false,
  };
  // Read at each use: a reload builds a new HUD, board and home screen.
  ports.hud = { get: () => MainView.uo };
  ports.mainBoard = { store: () => GridData.uo, screen: () => SynthesisView.uo };
  // The dungeon's store loads nothing until a chapter opens, so asking for it makes it.
  ports.dungeon = {
    ...ports.dungeon,
    store: () => FubenGridData.init(),
    screen: () => null,
    tasks: () => null,
    bag: () => null,
    shop: () => null,
    isOpen: isOpenFb,
    openFb_ct,
    prepare: (chapter, ready) => void FubenGridData.init().setCurGrids(chapter, ready),
    show: (chapter) => afterLater(() => ports.dungeon.show(chapter)),
    showShop: (chapter, tab) => afterLater(() => ports.dungeon.showShop(chapter, tab)),
  };
  ports.hall = {
    home: () => HomeView.uo,
    showMainView: () => void MainView.show(),
    showIntro: () => NpcChats.show(),
    checkSurpriceGift: () => HomeView.checkSurpriceGift(),
  };
  ports.tutorial = {
    overlay: () => Newbie.uo,
    finger: () => WeakNewbie.port(),
    // The hall makes both for a returning player; a new player's intro makes the overlay alone.
    create: () => {
      Newbie.create();
      WeakNewbie.create();
    },
    createOverlay: () => void Newbie.create(),
  };
  ports.videoRewards = {
    ...ports.videoRewards,
  };
  ports.screens = {
    ...ports.screens,
    addTili: () => AddTili.uo,
    bag: () => null,
    showBag: (mode) => afterLater(() => ports.screens.showBag(mode)),
    showInvite: () => afterLater(() => ports.screens.showInvite()),
    itemInfo: () => null,
    boxInfo: () => null,
    showItemInfo: (itemid) => afterLater(() => ports.screens.showItemInfo(itemid)),
    showBoxInfo: (itemid) => afterLater(() => ports.screens.showBoxInfo(itemid)),
    // A reload closes the dialog at once, even mid pop-in, and stops its pending follow-ups.
    levelUp: () => (LevelUp.pending() ? { onClose: () => LevelUp.clearAll() } : null),
    closeRewards: () => GiftGetDialog.clearAll(),
    rank: () => RankNewView.uo,
    profile: () => null,
    invite: () => null,
    showProfile: (uid, tab, onClose) => afterLater(() => ports.screens.showProfile(uid, tab, onClose)),
    firstPackBuy: () => null,
    // A reload closes the open mails with the list.
    mail: () => (MailView.uo || MailInfo.uo ? { clear: () => MailView.clearAll() } : null),
    haveNewMail: () => MailView.haveNewMail(),
    settings: () => null,
    showSettings: () => afterLater(() => ports.screens.showSettings()),
    whenAllIn: afterLater,
    shop: {
      ...ports.screens.shop,
      show: (tab) => afterLater(() => ports.screens.shop.show(tab)),
      refresh: () => {},
      visible: () => false,
      showShop: () => {},
    },
  };
  // The world's screens come with the later ones: none is open before, and what opens one waits.
  ports.world = {
    screen: () => null,
    showGuardian: (npcId, fragment, eid) => afterLater(() => ports.world.showGuardian(npcId, fragment, eid)),
    showUnlockTasks: () => afterLater(() => ports.world.showUnlockTasks()),
    tick: () => {},
    updateRes: () => {},
    clearMaps: () => {},
    clearAll: () => {},
  };
  // The events' and shop's screens: none exists before their code is in, and what opens one waits for it.
  ports.offers = {
    screen: () => null,
    shown: () => false,
    tick: () => {},
    clear: () => {},
    close: () => {},
    afterPay: () => {},
    vipChanged: () => {},
    freeBoxTaken: () => {},
    showAchievements: () => afterLater(() => ports.offers.showAchievements()),
    showCfmb: (withEffect) => afterLater(() => ports.offers.showCfmb(withEffect)),
    showChangeBg: (isLook, id) => afterLater(() => ports.offers.showChangeBg(isLook, id)),
    showSign: () => afterLater(() => ports.offers.showSign()),
    showNewFree: () => afterLater(() => ports.offers.showNewFree()),
    showPayInfo: (packId) => afterLater(() => ports.offers.showPayInfo(packId)),
    showRule6: (kind, data) => afterLater(() => ports.offers.showRule6(kind, data)),
    showSplb: (packId) => afterLater(() => ports.offers.showSplb(packId)),
    showSurprise: (self) => afterLater(() => ports.offers.showSurprise(self)),
    showTiliGift: (from) => afterLater(() => ports.offers.showTiliGift(from)),
    showTimeShop: (items, seconds, popUp, chapter) =>
      afterLater(() => ports.offers.showTimeShop(items, seconds, popUp, chapter)),
    // Held too, so that a sale ended before the code came does not outlive a newer one.
    clearTimeShop: () => afterLater(() => ports.offers.clearTimeShop()),
    showUserGift: (id) => afterLater(() => ports.offers.showUserGift(id)),
    showVip: () => afterLater(() => ports.offers.showVip()),
    showLuck: () => afterLater(() => ports.offers.showLuck()),
    showNewbieRank: () => afterLater(() => ports.offers.showNewbieRank()),
    showPassCard: () => afterLater(() => ports.offers.showPassCard()),
    showTrial: (second) => afterLater(() => ports.offers.showTrial(second)),
    showTiliPack: () => afterLater(() => ports.offers.showTiliPack()),
    clearPacks: () => {},
    showTotalGift: () => afterLater(() => ports.offers.showTotalGift()),
  };
}
