/**
 * The gift hub: one banner per offer or event open to the player now, asked of each offer's own
 * predicates; marks, live discounts with their countdowns, and a daily rotation that opens the next
 * offer when the hub, armed by a board's gift button, is closed untouched.
 */
import { Engine } from "../engine";
import { Image } from "../engine/display/Image";
import { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { initBtn, onPressRelease } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { shrinkToFit } from "../core/DisplayUtils";
import { asList, isRecord } from "../core/json";
import { toNumber, type NumText } from "../core/PlayerRecord";
import { getTimeStr } from "../core/texts";
import { UserSession } from "../core/UserSession";
import { hudState, ports } from "../core/ports";
import { viewShow } from "../board/ManagerDisplay";
import { HomeView } from "../home/HomeView";
import { MainView } from "../home/MainView";
import { WxPlatform } from "../platform/WxPlatform";
import { Action_discount, type DiscountOfferInfo } from "../shop/Action_discount";
import { TiliPackState } from "../shop/tiliPackState";
import { Giftdiscount } from "../shop/Giftdiscount";
import { GOLD_KIND, MONEY_KIND, MoneyGiftView } from "../shop/MoneyGiftView";
import { MonthView } from "../shop/MonthView";
import { priceText } from "../shop/payRules";
import { TaskGift } from "../shop/TaskGift";
import { TimeGiftView } from "../shop/TimeGiftView";
import { TotalGiftState } from "../shop/totalGiftState";
import { box_gift_itemUI, GIFT_ROW_H } from "../ui/items/box_gift_itemUI";
import { giftsViewUI } from "../ui/view/giftsViewUI";
import { TrialState } from "./trialState";
import { plainPicturePath } from "./FuliView";
import { LuckState } from "./luckState";
import { NewbieRankState } from "./newbieRankState";
import { PassCardState } from "./passState";

/** One entry of the hub: its kind, order key, mark and live discount. */
export interface GiftHubEntry {
  id: number;
  sort: number;
  isred?: boolean;
  ishot?: boolean;
  isnew?: boolean;
  exparam?: DiscountOfferInfo;
}

/** The closing placeholder every non-empty list ends with. */
export const PLACEHOLDER_ID = 99;
const ROTATION_KEY = "giftsTime";
/** `mIndex` until a red entry lowers it. */
const NO_RED = 999;
const SCROLL_DELAY_MS = 10;
const SCROLL_LEAD = 100;
const PRESS_MS = 200;
const NO_TIME = getTimeStr(0);

/** Banner pictures under the content root by entry id; the timed packs' comes from configuration. */
const BANNERS: Record<number, string> = {
  0: "newGift/img_libao6_2.png",
  1: "newGift/img_libao2_2.png",
  2: "newGift/img_libao7_2.png",
  3: "newGift/img_libao5_2.png",
  4: "newGift/img_libao4_2.png",
  5: "ser_dis/page/banner_lylb2.png",
  6: "ser_dis/page/banner_yhblb2.png",
  7: "newGift/img_libao8_22.png",
  8: "newGift/img_libao9.png",
  10: "newGift/img_libao11.png",
  11: "tiliUp/banner_tili2.png",
  12: "xuanshi/bann1.png",
  13: "xuanshi/bann3.png",
  14: "luck/banner.png",
  [PLACEHOLDER_ID]: "newGift/img_no_2.png",
};

/** The currency offers: the offer kind of their packs, the discount kind and the currency icon. */
const CURRENCY: Record<number, { packKind: number; discountKind: number; icon: string }> = {
  5: { packKind: MONEY_KIND, discountKind: 5, icon: "local/icons/icon_diamond2.png" },
  6: { packKind: GOLD_KIND, discountKind: 4, icon: "local/icons/icon_gold2.png" },
};

/** The timed packs' banner, "giftdiscount2/" + `bann` of "1049"; none unless `bann` is a plain relative path. */
export function timedPackBanner(): string | null {
  const conf = GameGlobal.getValueJson("1049");
  const name = plainPicturePath(isRecord(conf) ? conf.bann : undefined);
  return name === null ? null : "giftdiscount2/" + name;
}

function live(info: DiscountOfferInfo): DiscountOfferInfo | undefined {
  return info.payinfo ? info : undefined;
}

function withExparam(entry: GiftHubEntry, exparam: DiscountOfferInfo | undefined): GiftHubEntry {
  return exparam ? { ...entry, exparam } : entry;
}

/** The third value of a [type, tid, count] triple of an offer key. */
function thirdOf(triple: unknown): string {
  const v = asList(triple)[2];
  return v === undefined || v === null ? "" : String(v);
}

/** The next entry of the rotation, or -1: the stored turn is moved on within today, or restarted on a new day. */
export function nextRotationIndex(stored: string, dayTime: number, length: number): number {
  const f = stored.split(",");
  const index = toNumber(f[0], NaN);
  const day = toNumber(f[1], NaN);
  let next = 0;
  if (f.length === 2 && f[0] !== "" && f[1] !== "" && Number.isInteger(index) && Number.isFinite(day)) {
    if (day >= dayTime) next = index === length ? -1 : index + 1;
  }
  return next >= 0 && next < length ? next : -1;
}

/** One banner of the hub. */
export class Box_gift_item extends box_gift_itemUI {
  mHaveZk = false;
  lasttime: Label | null = null;

  constructor(
    readonly mData: GiftHubEntry,
    readonly mIndex: number,
    private readonly hub: GiftsView,
  ) {
    super();
    // Named by place, carrying its entry, so the tutorial and the browser tests can address a banner.
    this.name = "item" + mIndex;
    this.dataSource = mData;
    this.init();
  }

  get mId(): number {
    return this.mData.id;
  }

  private picture(image: Image, path: string | null): void {
    GameGlobal.setImageRes(image, path === null ? null : AppBridge.resCDN() + path, this.hub.mClearRes);
  }

  init(): void {
    const d = this.mData;
    this.zk.visible = false;
    this.red.visible = false;
    if (d.isred === true) {
      this.red.skin = "local/mainUI/img_hit.png";
      this.red.visible = true;
      this.hub.mIndex = Math.min(this.hub.mIndex, this.mIndex);
    } else if (d.ishot === true) {
      this.red.skin = "local/common/img_hot.png";
      this.red.visible = true;
    } else if (d.isnew === true) {
      this.picture(this.red, "taskGift/img_new.png");
      this.red.visible = true;
    }
    if (d.id === PLACEHOLDER_ID) {
      this.bg.offAll();
      this.picture(this.bg, BANNERS[PLACEHOLDER_ID]);
      return;
    }
    // A banner opens on the release that follows a press on it, not on a release dragged onto it,
    // nor when the press turned into a scroll of the list.
    let pressedAt = 0;
    onPressRelease(
      this.bg,
      this,
      () => {
        if (Math.abs(this.hub.items.scrollY - pressedAt) > this.hub.items.dragThreshold) return;
        this.hub.onClick(this.bg, d.id);
      },
      () => (pressedAt = this.hub.items.scrollY),
    );
    this.picture(this.bg, d.id === 9 ? timedPackBanner() : (BANNERS[d.id] ?? null));
    const currency = CURRENCY[d.id];
    if (currency) this.drawDiscount(currency.packKind, currency.icon);
    const offer = d.exparam;
    if (offer && offer.overtime > 0) {
      this.mHaveZk = true;
      const rmb = toNumber(offer.payinfo?.rmb, NaN);
      // An offer already over when the banner is built waits for the next rebuild: rebuilding from
      // here would build this banner again, over and over.
      if (this.updatelasttime(this.bg, offer.overtime - UserSession.getServerTime2(), d.id, offer.payinfo?.rmb)) {
        this.mHaveZk = false;
      }
      if (rmb === 1 || rmb === 3 || rmb === 6) {
        this.picture(this.red, "ser_dis/page/zk_" + rmb + ".png");
        this.red.visible = true;
      }
    }
  }

  private part<T extends Sprite>(box: Sprite, name: string): T {
    return box.getChildByName(name) as T;
  }

  /** The currency offers' box: the live discount's two amounts, else the next pack's amount and price. */
  private drawDiscount(packKind: number, icon: string): void {
    this.zk.visible = true;
    this.picture(this.img_flg, "ser_dis/page/th.png");
    this.nomal.visible = false;
    this.zkpay.visible = false;
    const offer = this.mData.exparam;
    if (offer && offer.overtime > 0 && offer.overtime - UserSession.getServerTime2() > 0) {
      const box = this.zkpay;
      box.visible = true;
      this.picture(box, "ser_dis/page/dy.png");
      this.picture(this.part<Image>(box, "img_change"), "ser_dis/page/jt.png");
      const key = offer.paykey ?? {};
      this.part<Label>(box, "txt_count").text = thirdOf(key.original);
      this.part<Label>(box, "txt_rmb").text = priceText(offer.payinfo?.rmb);
      this.part<Label>(box, "txt_count2").text = thirdOf(key.gift);
      this.txt_flg.text = key.outtip === undefined || key.outtip === null ? "" : String(key.outtip);
      this.part<Image>(box, "img_icon").skin = icon;
      this.part<Image>(box, "img_icon2").skin = icon;
      return;
    }
    const box = this.nomal;
    box.visible = true;
    this.picture(box, "ser_dis/page/dy.png");
    this.part<Image>(box, "img_icon").skin = icon;
    const pack = MoneyGiftView.getCurPay(packKind);
    this.part<Label>(box, "txt_rmb").text = pack ? priceText(pack.rmb) : "";
    // The amount the pack screens show; these packs leave `count` empty.
    this.part<Label>(box, "txt_count").text = pack ? String(pack.count_2 ?? pack.count ?? "") : "";
    this.txt_flg.text = pack ? String(toNumber(pack.flg)) + "%" : "";
  }

  /** The countdown afresh; at "00:00:00" the hub rebuilds its list, where the entry shows as its offers now say. */
  updateItem(): void {
    const offer = this.mData.exparam;
    if (!this.mHaveZk || !offer) return;
    if (this.updatelasttime(this.bg, offer.overtime - UserSession.getServerTime2(), this.mId, offer.payinfo?.rmb)) {
      this.mHaveZk = false;
      this.hub.refreshList();
    }
  }

  /** Writes the countdown; true once it reads "00:00:00". */
  updatelasttime(bg: Sprite, seconds: number, id: number, rmb: NumText | undefined): boolean {
    let label = this.lasttime;
    if (!label) {
      label = new Label();
      label.name = "lasttime";
      label.bold = true;
      label.fontSize = 24;
      label.color = "#ffffff";
      label.stroke = 3;
      label.strokeColor = "#8a3b12";
      label.align = "center";
      label.width = 300;
      if (id === 3) {
        const bar = new Image("local/mainUI/img_bg1.png");
        bar.name = "lasttime_bar";
        bar.sizeGrid = "15,15,15,15";
        bar.size(300, 32);
        bar.pos(20, 200);
        bg.addChild(bar);
      }
      // Held by its middle, so that a text shrunk to the bar's width stays centred on it.
      label.pivotX = 150;
      label.pos(170, id === 3 ? 204 : 206);
      bg.addChild(label);
      this.lasttime = label;
    }
    const time = getTimeStr(seconds);
    const price = priceText(rmb);
    if (id === 5 || id === 6) label.text = "礼包将在" + time + "后消失";
    else if (id === 2) label.text = price + "抢通行证 剩余时间:" + time;
    else if (id === 3) label.text = price + "抢将在" + time + "后结束!";
    else label.text = time;
    // A high price or a long wait runs wider than the bar, and the list would cut its first characters.
    shrinkToFit(label, 300);
    return time === NO_TIME;
  }
}

export class GiftsView extends giftsViewUI {
  static uo: GiftsView | null = null;
  static readonly stageName = "giftsView";
  static readonly zOrder = 10;

  static get visible(): boolean {
    const hub = GiftsView.uo;
    return hub !== null && !hub.destroyed && hub.visible;
  }

  /** With `closeChain` an untouched close opens the next offer of the rotation. */
  static show(closeChain = true): void {
    let hub = GiftsView.uo;
    if (!hub || hub.destroyed) {
      hub = new GiftsView();
      GiftsView.uo = hub;
      GameGlobal.addChild(hub);
      hub.init();
    }
    hub.isShowClose = closeChain;
    hub.onShow();
  }

  static initList(): void {
    const hub = GiftsView.uo;
    if (hub && !hub.destroyed) hub.initList();
  }

  /**
   * The hub's dots on the home screen and both boards, after a claim or a purchase among its offers,
   * and an open hub's banners: the offer's screen may have closed, and refreshed them, before the reply.
   */
  static redrawDots(): void {
    if (GiftsView.visible) GiftsView.refreshList();
    const home = HomeView.uo;
    if (home && !home.destroyed) home.checkGiftsViewRed();
    ports.mainBoard.screen()?.checkGiftsRed();
    ports.dungeon.screen()?.checkGiftsRed();
  }

  static refreshList(): void {
    GiftsView.initList();
  }

  static up_loop(): void {
    const hub = GiftsView.uo;
    if (hub && !hub.destroyed) hub.up_loop();
  }

  /** Every offer open to the player now, in the order they are asked, unsorted and without the placeholder. */
  static getGiftsList(): GiftHubEntry[] {
    const hud = hudState();
    const list: GiftHubEntry[] = [];
    if (HomeView.isSplbOn()) list.push({ id: 0, sort: 0 });
    if (hud.mCurGiftID !== 0) list.push({ id: 1, sort: 1 });
    if (UserSession.getLv() >= hud.openPassCard && GameGlobal.mUser.user_permit) {
      list.push({ id: 2, sort: 2, isred: PassCardState.isCan(), exparam: Action_discount.checkIsActionDis_Txz() });
    }
    if (hud.isHaveMonth) {
      const card = live(Action_discount.checkIsActionDis_Zk());
      list.push(withExparam({ id: 3, sort: card ? -1 : 6, isred: MonthView.isCanGet() }, card));
    }
    if (hud.isHaveZklb) list.push({ id: 4, sort: 7 });
    for (const [id, sort] of [
      [5, 8],
      [6, 9],
    ] as const) {
      const c = CURRENCY[id];
      if (MoneyGiftView.isOver(c.packKind)) continue;
      const offer = live(Action_discount.checkIsActionDis_Ty(c.discountKind));
      list.push(withExparam({ id, sort: offer ? -1 : sort }, offer));
    }
    if (!TotalGiftState.isOver()) list.push({ id: 7, sort: 4, isred: TotalGiftState.isCan() });
    if (!NewbieRankState.isOver()) list.push({ id: 8, sort: 3, ishot: true });
    if (!TimeGiftView.isover()) list.push({ id: 9, sort: 5 });
    if (!TaskGift.isover() && !TaskGift.isallpay()) list.push({ id: 10, sort: 1, isnew: true });
    if (!TiliPackState.isover() && !TiliPackState.ispay()) {
      list.push({ id: 11, sort: 3, isred: TiliPackState.check_is_red() });
    }
    const trial = TrialState.checkis_action_type();
    if (trial === 1) list.push({ id: 12, sort: 3, isred: TrialState.check_is_red() });
    else if (trial === 2) list.push({ id: 13, sort: 3, isred: TrialState.check_is_red_ys() });
    if (!LuckState.isOver()) list.push({ id: 14, sort: 3, isred: LuckState.check_is_red() });
    return list;
  }

  static onClose(): void {
    GiftsView.uo?.onClose();
  }

  /** A reload starts over: the hub goes without opening anything. */
  static clear(): void {
    GiftsView.uo?.clear();
  }

  /** The sorted entries with the placeholder. */
  m_list: GiftHubEntry[] = [];
  isShowClose = true;
  isClick = false;
  mIndex = NO_RED;
  mClearRes: string[] = [];
  private rows: Box_gift_item[] = [];

  constructor() {
    super();
    this.name = GiftsView.stageName;
    this.zOrder = GiftsView.zOrder;
  }

  init(): void {
    GameGlobal.setImageRes(this.bg, AppBridge.resCDN() + "newGift/libao_bg.png", this.mClearRes);
    this.items.vScrollBarSkin = "";
    this.items.elastic = true;
    initBtn(this.btn_close, this, () => this.onClose());
  }

  onShow(): void {
    this.initList();
    if (this.destroyed) return;
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300);
    viewShow(this.bg);
  }

  initList(): void {
    const list = GiftsView.getGiftsList();
    if (list.length === 0) {
      this.onClose();
      return;
    }
    // The sort is stable: equal keys keep the order the offers are asked in.
    this.m_list = [...list, { id: PLACEHOLDER_ID, sort: 99 }].sort((a, b) => a.sort - b.sort);
    for (const row of this.rows) {
      Engine.tween.clearAll(row.bg);
      row.destroy();
    }
    this.items.removeChildren();
    this.rows = this.m_list.map((entry, index) => {
      const row = new Box_gift_item(entry, index, this);
      row.pos(0, GIFT_ROW_H * index);
      this.items.addChild(row);
      return row;
    });
    Engine.timer.clear(this, this.scrollToRed);
    Engine.timer.once(SCROLL_DELAY_MS, this, this.scrollToRed);
  }

  refreshList(): void {
    this.initList();
  }

  /** The first red entry is brought into view. */
  private scrollToRed(): void {
    if (this.destroyed) return;
    if (this.mIndex === NO_RED) this.mIndex = 0;
    this.items.scrollY = GIFT_ROW_H * this.mIndex - SCROLL_LEAD;
  }

  up_loop(): void {
    // A countdown reaching its end rebuilds the rows, so walk the ones of this pass.
    for (const row of [...this.rows]) {
      if (this.destroyed || !this.rows.includes(row)) return;
      if (row.mHaveZk) row.updateItem();
    }
  }

  onClick(banner: Sprite, id: number): void {
    this.isClick = true;
    Engine.tween.clearAll(banner);
    banner.scale(0.8, 0.8);
    Engine.tween.to(banner, { scaleX: 1, scaleY: 1 }, PRESS_MS);
    this.showView(id);
  }

  /** Opens the screen of an entry; `byRotation` only when the rotation opens it. */
  showView(id: number, byRotation = false): void {
    switch (id) {
      case 0:
        HomeView.onShowSplb();
        break;
      case 1:
        MainView.uo?.onShowUserGift();
        break;
      case 2:
        HomeView.onShowPassCard();
        break;
      case 3:
        MonthView.show();
        break;
      case 4:
        Giftdiscount.show();
        break;
      case 5:
      case 6: {
        // The discount is asked again now: it may have started or ended since the banner was built.
        const c = CURRENCY[id];
        const offer = Action_discount.checkIsActionDis(c.discountKind);
        if (offer) Action_discount.show(offer);
        else MoneyGiftView.show(c.packKind, false);
        break;
      }
      case 7:
        ports.offers.showTotalGift();
        break;
      case 8:
        this.openNewbieRank(byRotation);
        break;
      case 9:
        TimeGiftView.show();
        break;
      case 10:
        TaskGift.show();
        break;
      case 11:
        ports.offers.showTiliPack();
        break;
      case 12:
        ports.offers.showTrial(false);
        break;
      case 13:
        ports.offers.showTrial(true);
        break;
      case 14:
        ports.offers.showLuck();
        break;
      default:
        break;
    }
  }

  /** On WeChat a player without a chosen name is asked for the profile first, unless the rotation opens it. */
  private openNewbieRank(byRotation: boolean): void {
    if (!byRotation && AppBridge.isWxGame() && String(GameGlobal.mUser.freename ?? "") !== "1") {
      WxPlatform.getInst().getUserProfile((res) => HomeView.createUserBtnCallback("newbieRank", res));
      return;
    }
    ports.offers.showNewbieRank();
  }

  onClose(): void {
    if (this.destroyed) return;
    this.visible = false;
    if (!this.isClick && this.isShowClose) {
      const day = toNumber(GameGlobal.mUser.res?.day_time);
      const next = nextRotationIndex(AppBridge.getItem(ROTATION_KEY, "0"), day, this.m_list.length);
      const entry = next >= 0 ? this.m_list[next] : undefined;
      if (entry) {
        AppBridge.setItem(ROTATION_KEY, next + "," + day);
        this.showView(entry.id, true);
      }
    }
    this.isClick = false;
    GiftsView.redrawDots();
    this.clear();
  }

  clear(): void {
    if (this.destroyed) return;
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    for (const row of this.rows) Engine.tween.clearAll(row.bg);
    this.rows = [];
    this.visible = false;
    GameGlobal.cleanImageRes(this.mClearRes);
    this.removeSelf();
    if (GiftsView.uo === this) GiftsView.uo = null;
    this.destroy();
  }
}
