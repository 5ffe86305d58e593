/**
 * Where every purchase ends: a confirmed result is merged into the player record and every open
 * pay screen is refreshed. Also the offer shown when the player is short of money or gold.
 */
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { isRecord } from "../core/json";
import { Log } from "../core/Log";
import {
  recordsOf,
  refusalText,
  toNumber,
  type ExitemRecord,
  type ListRecord,
  type NumText,
  type ServerReply,
  type UserPayEntry,
  type VipReply,
} from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { SoundManager } from "../core/SoundManager";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { GiftsView } from "../events/GiftsView";
import { Action_discount } from "../shop/Action_discount";
import { Giftdiscount } from "../shop/Giftdiscount";
import { MoneyGiftView } from "../shop/MoneyGiftView";
import { MonthView } from "../shop/MonthView";
import { TaskGift } from "../shop/TaskGift";
import { TimeGiftView } from "../shop/TimeGiftView";
import { GridData } from "./GridData";
import { offerOpened } from "./payRoute";
import * as Display from "./ManagerDisplay";
import * as Res from "./UserRes";
import { isShown, ports } from "../core/ports";

/** Seconds the next board save waits after a purchase. */
const SAVE_WAIT_AFTER_PAY = 3;
const FLY_ICONS = 10;
/** The host platform whose purchase trace names the pack as a product. */
const PRODUCT_PLATFORM = 102;
/** Short of money (灵玉) or of gold (樱花币). */
const MONEY_GIFT = 6;
const GOLD_GIFT = 7;

/** What the result needs of the game manager. */
export interface PayResultOwner {
  updateUserRes(res: unknown, delayed?: boolean): void;
  updateVip(vip: VipReply): void;
}

/** Runs one step of a result; a fault is logged and the rest still applies. */
function guarded(name: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    console.error(`onPayBack: ${name} failed`, err);
  }
}

/**
 * The pay screens a result refreshes, in order. "visible": the screen exists and shows; "exists":
 * it exists. A screen not built yet has no singleton and is passed over.
 */
const PAY_SCREENS: readonly {
  name: string;
  needs: "visible" | "exists";
  screen(): object | null | undefined;
  refresh(): void;
}[] = [
  {
    name: "ShopView",
    needs: "visible",
    screen: () => ports.offers.screen("ShopView"),
    refresh: () => ports.offers.afterPay("ShopView"),
  },
  {
    name: "FubenshopView",
    needs: "visible",
    screen: () => ports.dungeon.shop(),
    refresh: () => ports.dungeon.shop()?.updateShops?.(),
  },
  {
    name: "TiliGiftView",
    needs: "visible",
    screen: () => ports.offers.screen("TiliGiftView"),
    refresh: () => ports.offers.afterPay("TiliGiftView"),
  },
  {
    name: "MoneyGiftView",
    needs: "visible",
    screen: () => MoneyGiftView.uo,
    refresh: () => MoneyGiftView.onClose(false),
  },
  {
    name: "UserGiftView",
    needs: "visible",
    screen: () => ports.offers.screen("UserGiftView"),
    refresh: () => ports.offers.afterPay("UserGiftView"),
  },
  {
    name: "Giftdiscount",
    needs: "visible",
    screen: () => Giftdiscount.uo,
    refresh: () => Giftdiscount.uo?.buySuccess(),
  },
  {
    name: "TimeGiftView",
    needs: "visible",
    screen: () => TimeGiftView.uo,
    refresh: () => TimeGiftView.uo?.buySuccess(),
  },
  {
    name: "FubenshopView",
    needs: "visible",
    screen: () => ports.dungeon.shop(),
    refresh: () => ports.dungeon.shop()?.buySuccess?.(),
  },
  { name: "MonthView", needs: "visible", screen: () => MonthView.uo, refresh: () => MonthView.uo?.initData() },
  {
    name: "PassCardView",
    needs: "visible",
    screen: () => ports.offers.screen("PassCardView"),
    refresh: () => ports.offers.afterPay("PassCardView"),
  },
  {
    name: "TotalGiftView",
    needs: "visible",
    screen: () => ports.offers.screen("TotalGiftView"),
    refresh: () => ports.offers.afterPay("TotalGiftView"),
  },
  { name: "GiftsView", needs: "visible", screen: () => GiftsView.uo, refresh: () => GiftsView.refreshList() },
  {
    name: "Action_tili200",
    needs: "visible",
    screen: () => ports.offers.screen("Action_tili200"),
    refresh: () => ports.offers.afterPay("Action_tili200"),
  },
  {
    name: "Action_xuanshi",
    needs: "visible",
    screen: () => ports.offers.screen("Action_xuanshi"),
    refresh: () => ports.offers.afterPay("Action_xuanshi"),
  },
  { name: "TaskGift", needs: "visible", screen: () => TaskGift.uo, refresh: () => TaskGift.uo?.initList() },
  {
    name: "CfmbView",
    needs: "exists",
    screen: () => ports.offers.screen("CfmbView"),
    refresh: () => ports.offers.afterPay("CfmbView"),
  },
  {
    name: "FubentaskView",
    needs: "visible",
    screen: () => ports.dungeon.tasks(),
    refresh: () => ports.dungeon.tasks()?.showAction?.(),
  },
  {
    name: "HomeView",
    needs: "exists",
    screen: () => ports.hall.home(),
    refresh: () => {
      ports.hall.home()?.checkCfmb?.();
      // The last pack bought after the timed packs closed: their close kept the button shown.
      ports.hall.home()?.checkTimeGift?.();
      // A pass card bought with its screen closed: the rewards of the levels reached now wait.
      ports.hall.home()?.checkRedPassCard?.();
    },
  },
  {
    name: "SynthesisView",
    needs: "exists",
    screen: () => ports.mainBoard.screen(),
    refresh: () => ports.mainBoard.screen()?.initTask?.(),
  },
  // The gift-hub dots: the spend may have reached a tier of the top-up event, or bought a pass card.
  {
    name: "SynthesisView gift dot",
    needs: "exists",
    screen: () => ports.mainBoard.screen(),
    refresh: () => ports.mainBoard.screen()?.checkGiftsRed(),
  },
  {
    name: "FubenView gift dot",
    needs: "exists",
    screen: () => ports.dungeon.screen(),
    refresh: () => ports.dungeon.screen()?.checkGiftsRed(),
  },
  {
    name: "HomeView gift dot",
    needs: "exists",
    screen: () => ports.hall.home(),
    refresh: () => ports.hall.home()?.checkGiftsViewRed?.(),
  },
];

function refreshPayScreens(): void {
  for (const entry of PAY_SCREENS) {
    const screen = entry.screen();
    if (screen == null || (entry.needs === "visible" && !isShown(screen))) continue;
    guarded(entry.name, entry.refresh);
  }
}

/** The pack's price in hundredths, as the host reports count it. */
function cents(rmb: NumText): number {
  return Math.round(100 * toNumber(rmb));
}

/**
 * The spend of the cumulative top-up event grows by the pack's price while the server time lies
 * strictly inside the window of configuration "1103". A pack without a row changes nothing.
 */
function addToMaxPay(payid: unknown): void {
  const conf = GameGlobal.getValueJson("1103");
  if (!isRecord(conf)) return;
  const now = UserSession.getServerTime2();
  const start = GameGlobal.strtime_to_tick(conf.starttm);
  // A start that cannot be read counts nothing, as on the server.
  if (!(start > 0 && start < now && now < GameGlobal.strtime_to_tick(conf.endtm))) return;
  const pack = GameGlobal.getGifts(payid as NumText);
  if (!pack) {
    Log.log("onPayBack: no pay pack for the top-up event", payid);
    return;
  }
  const u = GameGlobal.mUser;
  // Added in cents: three 0.99 packs make 2.97, not 2.9699999999999998.
  u.max_pay = (cents(u.max_pay ?? 0) + cents(pack.rmb)) / 100;
}

/**
 * The partner host's store purchase: reported, then finished with the host. A result that only
 * finishes the order (its goods came with an earlier result or the login) names its pack in `mem_pay`.
 */
function finishStorePay(result: ServerReply): void {
  const mem = result.mem_pay;
  if (!AppBridge.isApkBrelo() || !isRecord(mem)) return;
  const order = String(mem.orderid ?? "");
  const id = result.payid ?? mem.itemid;
  const pack = id === undefined ? undefined : GameGlobal.getGifts(id as NumText);
  if (mem.sign === "google" && pack) ports.tracking.payFlow(order, 0, 0, 0, toNumber(pack.id), cents(pack.rmb));
  AppBridge.getApp()?.finishPay?.(order);
}

/** The Android/iOS host's purchase trace, for players who are not staff, in a release build. */
function purchaseTrace(result: ServerReply): void {
  if (!AppBridge.isAPK() || toNumber(GameGlobal.mUser.is_gm) !== 0 || GameGlobal.release !== 1) return;
  // A result that only finishes a store order names no purchase.
  if (result.payid === undefined && isRecord(result.mem_pay)) return;
  const pack = result.payid === undefined ? undefined : GameGlobal.getGifts(result.payid as NumText);
  if (!pack) {
    Log.log("onPayBack: no pay pack to trace", result.payid);
    return;
  }
  const data: Record<string, unknown> = { uid: UserSession.getUID(), name: pack.name ?? "", value: cents(pack.rmb) };
  if (AppBridge.platform() === PRODUCT_PLATFORM) Object.assign(data, { id: pack.id, num: 1, type: 1 });
  const json = JSON.stringify({ eventName: "PURCHASE", eventData: data });
  const platform = AppBridge.uo ? AppBridge.uo.trace(json) : 0;
  ServerApi.SaveUserErr(json + ":" + platform);
}

/** Applies a purchase result: its record parts, the pay screens, the spend and the VIP state. */
export function onPayBack(owner: PayResultOwner, result: ServerReply): void {
  Log.log("onPayBack", result.code, result.payid);
  if (toNumber(result.code, NaN) !== 0) {
    Notices.tip.showTipStr(refusalText(result));
    const buy = ports.screens.firstPackBuy();
    if (buy) buy.visible = true;
    return;
  }
  const u = GameGlobal.mUser;
  const steps: [string, () => void][] = [
    ["store purchase", () => finishStorePay(result)],
    [
      "save wait",
      () => {
        if (GridData.uo) GridData.uo.mWaitSave = SAVE_WAIT_AFTER_PAY;
      },
    ],
    [
      "fly-ins",
      () => {
        if (result.addmoney !== undefined) Display.showMoneyEff(FLY_ICONS);
        if (result.addgold !== undefined) Display.showGoldsEff(FLY_ICONS);
        if (result.addtili !== undefined) Display.showTiliEff(FLY_ICONS);
      },
    ],
    [
      "purchases",
      () => {
        const pays = recordsOf<UserPayEntry>(result.user_pay, "user_pay");
        if (pays) u.user_pay = pays;
      },
    ],
    [
      "top-up event",
      () => {
        if (result.payid !== undefined && result.payid !== null) addToMaxPay(result.payid);
      },
    ],
    [
      "resources",
      () => {
        if (result.res === undefined) return;
        ports.tracking.reportRes(result.res, "T_Game", "T_Pay");
        owner.updateUserRes(result.res, true);
      },
    ],
    [
      "temporary bag",
      () => {
        const bagTp = recordsOf<ListRecord>(result.user_bag_tp, "user_bag_tp");
        if (!bagTp) return;
        u.bag_tp = bagTp;
        const board = ports.mainBoard.screen();
        if (!board) return;
        SoundManager.playEffect("get_item");
        board.updateBag_tp();
      },
    ],
    [
      "super orders",
      () => {
        const supers = recordsOf<ListRecord>(result.user_task_super, "user_task_super");
        if (!supers) return;
        u.tasks_super = supers;
        ports.mainBoard.screen()?.sortTask();
      },
    ],
    [
      "dungeon temporary bags",
      () => {
        if (result.user_bag_tp_fb === undefined) return;
        Res.setUser_bag_tp_fb(result.user_bag_tp_fb);
        const dungeon = ports.dungeon.screen();
        if (isShown(dungeon)) dungeon?.updateBag_tp();
      },
    ],
    ["pay screens", refreshPayScreens],
    ["spend", () => (u.vip = GameGlobal.getAllPayRmb())],
    [
      "VIP",
      () => {
        if (isRecord(result.vip)) owner.updateVip(result.vip as VipReply);
      },
    ],
    [
      "bag",
      () => {
        const bag = recordsOf<ListRecord>(result.user_bag, "user_bag");
        if (bag) u.bag = bag;
      },
    ],
    [
      "exchange items",
      () => {
        const exitems = recordsOf<ExitemRecord>(result.exitems, "exitems");
        if (!exitems) return;
        ports.tracking.reportItems(exitems, "T_Game", "T_Pay");
        u.exitems = exitems;
      },
    ],
    ["purchase trace", () => purchaseTrace(result)],
  ];
  for (const [name, step] of steps) guarded(name, step);
}

/** The offer when money (6) or gold (7) is short; the caller has shown its own tip. */
export function onMoneyGift(kind: number): void {
  if (kind !== MONEY_GIFT && kind !== GOLD_GIFT) return;
  if (!GameGlobal.is_check_open_pay() || toNumber(GameGlobal.getValue("1029")) < 1) return;
  offerOpened();
  if (MoneyGiftView.isOver(kind)) {
    const tab = kind === MONEY_GIFT ? 2 : 1;
    const hud = ports.hud.get();
    if (hud?.onShop) hud.onShop(tab);
    else ports.screens.shop.show(tab);
    return;
  }
  const offer = Action_discount.checkIsActionDis(kind === MONEY_GIFT ? 5 : 4);
  if (offer) Action_discount.show(offer);
  else MoneyGiftView.show(kind);
}
