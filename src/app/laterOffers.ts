/**
 * The events' and shop's screens in the later screens' chunk: what the hall asks of each by name,
 * and the openings the hall held until this code came.
 */
import { isShown, ports, type OfferScreenName, type ShownScreen } from "../core/ports";
import { AchievementView } from "../events/AchievementView";
import { Action_xuanshi } from "../events/Action_xuanshi";
import { ChangeBg } from "../events/ChangeBg";
import { DaySignview } from "../events/DaySignview";
import { Luck } from "../events/Luck";
import { NewbieRank } from "../events/NewbieRank";
import { NewFree } from "../events/NewFree";
import { PassCardView } from "../events/PassCardView";
import { Rule6View } from "../events/Rule6View";
import { SplbView } from "../events/SplbView";
import { SurpriseGift } from "../events/SurpriseGift";
import { VipView } from "../events/VipView";
import { CfmbView } from "../shop/CfmbView";
import { PayInfo } from "../shop/PayInfo";
import { ShopView } from "../shop/ShopView";
import { TiliGiftView } from "../shop/TiliGiftView";
import { TimeShopView } from "../shop/TimeShopView";
import { UserGiftView } from "../shop/UserGiftView";
import { Action_tili200 } from "../shop/Action_tili200";
import { clearOfferScreens } from "../shop/offerScreens";
import { TotalGiftView } from "../shop/TotalGiftView";

/** What the hall asks of one screen; a missing ask does nothing for it. */
interface OfferScreen {
  /**
   * Asked afresh at each call and not stored, because the instance behind it can come and go while
   * this table stays; null means there is none now.
   */
  uo(): ShownScreen | null;
  /** The screen's own "shows now"; left out, it exists and is visible. */
  shown?(): boolean;
  /**
   * Periodic refresh, called by screen name. An entry adds its own guard if the screen must not be
   * refreshed while hidden.
   */
  tick?(): void;
  /**
   * Takes the screen down whether or not it is showing, unlike `close` in the entries below, which
   * first checks that it is shown.
   */
  clear?(): void;
  close?(): void;
  /**
   * Runs after a payment; screens with nothing to refresh or close then leave it out.
   */
  afterPay?(): void;
}

/**
 * The `Record` type demands an entry for each `OfferScreenName`, so `SCREENS[name]` is never
 * undefined and a new name fails to compile until it is added here. The entries hold functions and
 * not values, so the classes' static fields are read when the hall asks and not when this module
 * loads.
 */
const SCREENS: Record<OfferScreenName, OfferScreen> = {
  AchievementView: { uo: () => AchievementView.uo, clear: () => AchievementView.clear() },
  Action_tili200: {
    uo: () => Action_tili200.uo,
    tick: () => Action_tili200.uo?.updateTime(),
    // Goes through the instance, so a payment that finishes after the screen has gone does nothing
    // here.
    afterPay: () => Action_tili200.uo?.refinfo(),
  },
  Action_xuanshi: {
    uo: () => Action_xuanshi.uo,
    clear: () => Action_xuanshi.clear(),
    tick: () => Action_xuanshi.uo?.up_loop(),
    afterPay: () => Action_xuanshi.uo?.refinfo(),
  },
  CfmbView: {
    uo: () => CfmbView.uo,
    // This screen is cleared through its instance's own `onClose`, so with no instance there is
    // nothing to do.
    clear: () => CfmbView.uo?.onClose(),
    tick: () => CfmbView.uo?.updateTime(),
    afterPay: () => CfmbView.uo?.onPayBack(),
  },
  ChangeBg: { uo: () => ChangeBg.uo, clear: () => ChangeBg.clear() },
  DaySignview: {
    uo: () => DaySignview.uo,
    tick: () => DaySignview.uo?.updateTime(),
    clear: () => DaySignview.clear(),
  },
  Luck: { uo: () => Luck.uo, clear: () => Luck.clear() },
  NewbieRank: { uo: () => NewbieRank.uo, clear: () => NewbieRank.clear() },
  NewFree: {
    uo: () => NewFree.uo,
    // Answers from the class's own flag, so an instance that merely exists does not count as
    // shown.
    shown: () => NewFree.visible,
    // `onClose` is static here and could run without an instance; the check keeps a general clear
    // from closing a screen that was never made.
    clear: () => NewFree.uo && NewFree.onClose(),
  },
  PassCardView: {
    uo: () => PassCardView.uo,
    clear: () => PassCardView.clear(),
    // Skips the update while the instance exists but is hidden. The `false` this then yields is
    // dropped by the `void` in `wireOffers`.
    tick: () => isShown(PassCardView.uo) && PassCardView.uo?.updateTime(),
    afterPay: () => PassCardView.uo?.payBack(),
  },
  Rule6View: {
    uo: () => Rule6View.uo,
    clear: () => Rule6View.uo?.clear(),
    // Closes only a screen that is showing, while `clear` above acts on any existing instance,
    // hidden or not.
    close: () => isShown(Rule6View.uo) && Rule6View.uo?.onClose(),
  },
  ShopView: {
    uo: () => ShopView.uo,
    shown: () => ShopView.visible,
    // Tests the same flag that `shown` reports, so a hidden shop gets no updates.
    tick: () => ShopView.visible && ShopView.updateTime(),
    // Tests for the instance and not for visibility, so a shop that is kept but hidden is cleared
    // too.
    clear: () => ShopView.uo && ShopView.clear(),
    close: () => isShown(ShopView.uo) && ShopView.onClose(),
    // Unlike the other asks of this entry it has no guard: `updateShops` is called after a payment
    // even when the shop is hidden or has no instance, and must cope with that.
    afterPay: () => ShopView.updateShops(),
  },
  SplbView: { uo: () => SplbView.uo, clear: () => SplbView.clear() },
  SurpriseGift: {
    uo: () => SurpriseGift.uo,
    // Updates only while shown, but `clear` below also closes a hidden instance.
    tick: () => isShown(SurpriseGift.uo) && SurpriseGift.uo?.updateTime(),
    clear: () => SurpriseGift.uo?.onClose(),
  },
  TiliGiftView: {
    uo: () => TiliGiftView.uo,
    shown: () => TiliGiftView.visible,
    clear: () => TiliGiftView.onClose(false),
    // A payment ends this screen the same way a clear does, with the same argument and without
    // checking for an instance first.
    afterPay: () => TiliGiftView.onClose(false),
  },
  TimeShopView: {
    uo: () => TimeShopView.uo,
    // Only the screen goes: its stored offer resumes after the reload.
    clear: () => TimeShopView.dispose(),
    // A normal close, only while shown, goes through `onClose`; `clear` above uses `dispose`
    // instead, so the two paths must stay separate.
    close: () => isShown(TimeShopView.uo) && TimeShopView.onClose(),
  },
  TotalGiftView: {
    uo: () => TotalGiftView.uo,
    // There is no `clear` or `tick` in this entry, so those asks do nothing for this screen.
    afterPay: () => TotalGiftView.uo?.updateTotalMoney(),
  },
  UserGiftView: {
    uo: () => UserGiftView.uo,
    tick: () => UserGiftView.uo?.updateTime(),
    clear: () => UserGiftView.clear(),
    // Reaches the open instance only; if the player has left the screen by then, the call is
    // skipped.
    afterPay: () => UserGiftView.uo?.buySuccess(),
  },
  VipView: { uo: () => VipView.uo, clear: () => VipView.clear() },
};

/**
 * Called by `wireLater` after it has set its own parts of `videoRewards` and `screens`, and before
 * `laterArrived`, so the openings held until then find the real functions. `ports.offers` is
 * replaced whole, so anything set on it earlier is gone, while the other two ports are spread
 * first and keep what they already had.
 */
export function wireOffers(): void {
  ports.offers = {
    screen: (name) => SCREENS[name].uo(),
    // Prefers the screen's own answer and falls back to its instance: for `ShopView` this returns
    // `ShopView.visible`, for `Luck`, which has no `shown`, it returns `isShown(Luck.uo)`.
    shown: (name) => {
      const screen = SCREENS[name];
      return screen.shown ? screen.shown() : isShown(screen.uo());
    },
    // The `?.()` makes a missing ask a no-op, so `tick("Luck")` does nothing, and `void` discards
    // the `false` or null that a guarded entry can yield. The next three work alike.
    tick: (name) => void SCREENS[name].tick?.(),
    clear: (name) => void SCREENS[name].clear?.(),
    close: (name) => void SCREENS[name].close?.(),
    afterPay: (name) => void SCREENS[name].afterPay?.(),
    // Only an existing time shop is set up again; without one there is nothing to do.
    vipChanged: () => TimeShopView.uo?.initShop(),
    freeBoxTaken: () => ShopView.visible && ShopView.updateFree(),
    showAchievements: () => AchievementView.show(),
    showCfmb: (withEffect) => CfmbView.show(withEffect),
    showChangeBg: (isLook, id) => ChangeBg.show(isLook, id),
    showSign: () => DaySignview.show(),
    showNewFree: () => NewFree.show(),
    // `PayInfo` has no entry in `SCREENS`, so it can be opened from here but not asked for, ticked
    // or cleared by name.
    showPayInfo: (packId) => void PayInfo.show(packId),
    showRule6: (kind, data) => Rule6View.show(kind, data),
    showSplb: (packId) => SplbView.show(packId),
    showSurprise: (self) => SurpriseGift.show(self),
    showTiliGift: (from) => TiliGiftView.show(from),
    showTimeShop: (items, seconds, popUp, chapter) => TimeShopView.show(items, seconds, popUp, chapter),
    // Not the same as `clear("TimeShopView")`, which calls `dispose` and leaves the stored offer
    // to resume; don't swap one for the other.
    clearTimeShop: () => TimeShopView.clear(),
    showUserGift: (id) => UserGiftView.show(id),
    showVip: () => VipView.show(),
    showLuck: () => Luck.show(),
    showNewbieRank: () => NewbieRank.show(),
    showPassCard: () => PassCardView.show(),
    // Both trials are screens of one class: `second` true opens it with `show_ys`, false with
    // `show`. They therefore share the single `Action_xuanshi` entry above.
    showTrial: (second) => (second ? Action_xuanshi.show_ys() : Action_xuanshi.show()),
    showTiliPack: () => Action_tili200.show(),
    // Hands over to the shop's own helper and does not walk the `clear` asks of `SCREENS`.
    clearPacks: () => clearOfferScreens(),
    showTotalGift: () => TotalGiftView.show(),
  };
  // The spread keeps the rewards set earlier, among them `fbFree` and `speedupFb`, which
  // `wireLater` fills just before this runs; without it they would be lost.
  ports.videoRewards = {
    ...ports.videoRewards,
    shopRefresh: () => ShopView.onShopRefresh(),
    timeShop: () => TimeShopView.sendTimeShop_vedio(),
    splb: () => SplbView.onPayBack(),
    // `up` picks between two rewards of the same screen: true runs `onUp`, false runs
    // `onGet(true)`. Either is skipped if the screen has gone by the time the video ends.
    rule6: (up) => (up ? Rule6View.uo?.onUp() : Rule6View.uo?.onGet(true)),
    free: (key) => ShopView.onFree(key),
    shopBuy: (itemid) => ShopView.onFreeBuyShop(itemid, 3),
    signin: (day) => DaySignview.uo?.signinBack(day),
    // The level is the second argument of `onVideoBack`; the first is fixed at 1 for this reward.
    freeGet: (level) => PassCardView.uo?.onVideoBack(1, level),
    // A static call, so unlike `signin` and `freeGet` it runs whether or not the screen still has
    // an instance.
    lockBg: (id) => ChangeBg.onGetBg(id),
  };
  // The spread copies one level only, so `shop` needs its own spread inside: a bare object there
  // would drop `request` and `request_fb`, which `wireStart` put on it.
  ports.screens = {
    ...ports.screens,
    // A function, so that the button is looked up at each ask and not fixed at whatever it was
    // during wiring.
    firstPackBuy: () => CfmbView.btn_buy,
    shop: {
      ...ports.screens.shop,
      show: (tab) => void ShopView.show(tab),
      refresh: () => ShopView.shopRefresh(),
      // The same flag as `ports.offers.shown("ShopView")`, so both ports give the same answer.
      visible: () => ShopView.visible,
      showShop: () => ShopView.showShop(),
    },
  };
}
