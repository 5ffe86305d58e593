/** The first-purchase offer: open for a day after the account's first day, until anything is bought. */
import { Engine } from "../engine";
import type { Box } from "../engine/display/Box";
import { Handler } from "../engine/events/Handler";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { manager, ports } from "../core/ports";
import { SpineSkeleton } from "../core/SpineSkeleton";
import type { BoxRateRow } from "../core/TableRows";
import { getTimeStr } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { AnimPlayer } from "../board/AnimPlayer";
import { CFMB_CELL, cfmbViewUI } from "../ui/view/cfmbViewUI";
import { drawContent, flyContent, packContents, popIn, releasePictures } from "./offerScreen";
import { firstPackOver, firstPackSecondsLeft, offerConf } from "./firstPack";
import { priceText } from "./payRules";

/**
 * How long the buy button stays hidden after a tap, so that one tap cannot be followed at once by
 * a second payment.
 */
const BUY_AGAIN_MS = 1000;
/**
 * The wait before the screen is destroyed, which leaves the flown contents 1.5 seconds on their
 * way.
 */
const CLOSE_AFTER_BUY_MS = 1500;
const CHEST = "kaibaoxiang";
/** The flown contents: three to a row, 250 apart, the next row 180 lower. */
const FLY_COLUMNS = 3;
const FLY_SPACE_X = 250;
const FLY_SPACE_Y = 180;

/**
 * One screen at a time, held in `uo`. `show` builds or reuses it, checks the time left, fills it
 * and only then opens it; `onClose` destroys it, so the next `show` starts with a new one.
 */
export class CfmbView extends cfmbViewUI {
  static uo: CfmbView | null = null;
  static readonly stageName = "cfmbView";
  static readonly zOrder = 14;

  mPayId = 0;
  mPayArr: readonly Readonly<BoxRateRow>[] = [];
  /**
   * The skins set from the CDN in `init`, handed to `releasePictures` on closing.
   */
  mClearRes: string[] = [];

  /** Opens the offer; with the chest animation the panel pops in once the chest has opened. */
  static show(withEffect = false): void {
    let view = CfmbView.uo;
    if (!view || view.destroyed) {
      view = new CfmbView();
      CfmbView.uo = view;
      view.init();
    }
    view.updateTime();
    // With no time left, `updateTime` has just closed and destroyed the view and emptied `uo`;
    // filling or opening it after that would work on a destroyed screen.
    if (CfmbView.uo !== view) return;
    view.fill();
    view.open(withEffect);
  }

  static isOver(): boolean {
    return firstPackOver();
  }

  static overTime(): number {
    return firstPackSecondsLeft();
  }

  /** The open screen's buy button, shown again after a refused purchase. */
  static get btn_buy(): { visible: boolean } | null {
    return CfmbView.uo?.btn_buy ?? null;
  }

  constructor() {
    super();
    this.name = CfmbView.stageName;
    this.zOrder = CfmbView.zOrder;
  }

  /**
   * Runs once for each instance, before the first `fill`: the render handler has to be in place
   * when the list gets its array.
   */
  private init(): void {
    this.bg.skin = AppBridge.resCDN() + "cfmb/img_bg.png";
    this.img_flg.skin = AppBridge.resCDN() + "cfmb/img_flg.png";
    this.mClearRes.push(this.bg.skin, this.img_flg.skin);
    this.lists.renderHandler = Handler.create(this, this.drawCell, null, false);
    initBtn(this.btn_buy, this, this.onBuy);
    initBtn(this.btn_close, this, this.onClose);
    GameGlobal.addChild(this);
  }

  private fill(): void {
    const conf = offerConf();
    this.mPayId = toNumber(conf.prf_pay);
    const pack = GameGlobal.getGifts(this.mPayId);
    this.txt_last.text = "原价" + String(conf.rmb ?? "");
    this.mPayArr = packContents(pack);
    this.lists.array = [...this.mPayArr];
    this.txt_rmb.text = pack ? priceText(pack.rmb) : "";
  }

  private drawCell(cell: Box, index: number): void {
    drawContent(cell, this.mPayArr[index], this);
  }

  private open(withEffect: boolean): void {
    this.visible = true;
    if (!withEffect) {
      this.bg.visible = true;
      popIn(this.theMask, this.bg);
      return;
    }
    // The panel stays hidden while the chest plays; `reveal` makes it visible and pops it in a
    // second time.
    this.bg.visible = false;
    popIn(this.theMask, this.bg);
    const chest = AnimPlayer.getInst().ShowAnim(
      CHEST,
      this.width / 2,
      this.height / 2 + 100,
      this,
      CHEST,
      20,
      1,
      "",
      false,
      true,
    );
    const reveal = (): void => {
      // The screen may have been closed while the chest was still playing.
      if (this.destroyed) return;
      this.bg.visible = true;
      popIn(this.theMask, this.bg);
    };
    // Without the chest's skeleton the panel shows at once.
    if (chest instanceof SpineSkeleton) chest.onStop(this, () => Engine.timer.callLater(this, reveal));
    else reveal();
  }

  /** The one-second tick: the offer closes once its time is over. */
  updateTime(): void {
    // Also called from `show`, so an offer already over closes before it is filled.
    const left = CfmbView.overTime();
    if (left === 0) {
      this.onClose();
      return;
    }
    this.txt_mb_time.text = getTimeStr(left);
  }

  private onBuy(): void {
    if (this.mPayId === 0) return;
    this.btn_buy.visible = false;
    manager().onPay(this.mPayId);
    // The button comes back by itself, whatever became of the payment. Closing clears this timer,
    // so it does not touch a destroyed button.
    Engine.timer.once(BUY_AGAIN_MS, this, () => (this.btn_buy.visible = true));
  }

  /** A purchase went through: the contents fly off and the offer closes. */
  onPayBack(): void {
    Notices.tip.showTipStr("购买成功");
    // The centre of the first cell in global coordinates; the other starting points are counted
    // from it. Content 4, for example, is in column 4 % 3 = 1 and row floor(4 / 3) = 1, so it
    // starts 250 to the right and 180 lower.
    const origin = this.lists.localToGlobal({ x: CFMB_CELL / 2, y: CFMB_CELL / 2 });
    this.mPayArr.forEach((row, k) => {
      const from = {
        x: origin.x + (k % FLY_COLUMNS) * FLY_SPACE_X,
        y: origin.y + Math.floor(k / FLY_COLUMNS) * FLY_SPACE_Y,
      };
      flyContent(row, from, true);
    });
    Engine.timer.once(CLOSE_AFTER_BUY_MS, this, this.onClose);
  }

  onClose(): void {
    this.visible = false;
    // The hall and the main board are told while `uo` still holds this view, already invisible.
    ports.hall.home()?.checkCfmb?.();
    ports.mainBoard.screen()?.initTask?.();
    releasePictures(this.mClearRes);
    // Drops the button's timer and a pending close after a purchase, so `onClose` is not run again
    // on the destroyed view.
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    AnimPlayer.getInst().releaseAnim(this, CHEST);
    this.removeSelf();
    // Only its own entry is emptied: a newer screen held in `uo` stays.
    if (CfmbView.uo === this) CfmbView.uo = null;
    this.destroy();
  }
}
