/** The user-gift pack: the HUD's current gift pack with its contents and the time until it expires. */
import { Engine } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import { Handler } from "../engine/events/Handler";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { isShown, manager, ports } from "../core/ports";
import type { BoxRateRow } from "../core/TableRows";
import { getTimeStr } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { MainView } from "../home/MainView";
import { USER_GIFT_CELL, USER_GIFT_SPACE, userGiftViewUI } from "../ui/view/userGiftViewUI";
import { drawContent, flyContent, packContents, popIn, releasePictures } from "./offerScreen";
import { now, priceText } from "./payRules";

const CLOSE_AFTER_BUY_MS = 500;
/** The flights start 50 px left of the buy button, 92 px apart. */
const FLY_LEFT = 50;
/**
 * With a button at x = 300, three contents start at 250, 342 and 434.
 */
const FLY_STEP = 92;

export class UserGiftView extends userGiftViewUI {
  static uo: UserGiftView | null = null;
  static readonly stageName = "userGiftView";
  static readonly zOrder = 12;

  /**
   * The pack on show; while it is 0 the buy button does nothing.
   */
  mId = 0;
  mClearRes: string[] = [];
  private contents: readonly Readonly<BoxRateRow>[] = [];

  static get visible(): boolean {
    return UserGiftView.uo?.visible ?? false;
  }

  /**
   * Setup runs only for a new screen; a hidden one is reused and filled again with the given pack.
   */
  static show(id: number): void {
    let view = UserGiftView.uo;
    if (!view || view.destroyed) {
      view = new UserGiftView();
      UserGiftView.uo = view;
      view.init();
    }
    view.fill(id);
    const finger = ports.tutorial.finger();
    if (finger?.visible) finger.hideQuan();
  }

  /** Destroys the screen. */
  static clear(): void {
    UserGiftView.uo?.dispose();
  }

  constructor() {
    super();
    this.name = UserGiftView.stageName;
    this.zOrder = UserGiftView.zOrder;
  }

  private init(): void {
    this.bg.skin = AppBridge.resCDN() + "gift/new_bg.png";
    // Recorded so that dispose can release the picture.
    this.mClearRes.push(this.bg.skin);
    this.list.renderHandler = Handler.create(this, this.drawCell, null, false);
    initBtn(this.btn_close, this, this.onClose);
    initBtn(this.btn_buy, this, () => {
      // The id is read at the tap, not at setup, so a reused screen buys the pack it was last
      // filled with.
      if (this.mId !== 0) manager().onPay(this.mId);
    });
    GameGlobal.addChild(this);
  }

  private fill(id: number): void {
    this.mId = id;
    const pack = GameGlobal.getGifts(id);
    // Set before the list's array, because drawCell takes its rows from here.
    this.contents = packContents(pack);
    // At least one column, so an empty pack cannot give a negative gap count. Three contents are
    // three cells and two gaps wide.
    const n = Math.max(1, this.contents.length);
    this.list.repeatX = n;
    this.list.width = n * USER_GIFT_CELL + (n - 1) * USER_GIFT_SPACE;
    this.list.array = [...this.contents];
    // An unknown pack shows no price, yet mId still holds the id asked for.
    this.txt_rmb.text = pack ? priceText(pack.rmb) : "";
    this.visible = true;
    popIn(this.theMask, this.bg);
  }

  private drawCell(cell: Box, index: number): void {
    const row = this.contents[index];
    drawContent(cell, row, this);
    const bg = cell.getChildByName("bg") as Image | null;
    if (bg) bg.skin = AppBridge.resCDN() + "gift/di_x.png";
  }

  /** The one-second tick: the time to the gift's end, which clears the gift. */
  updateTime(): void {
    // The end time lives on the main view; without that view the text stays as it was.
    const hud = MainView.uo;
    if (!hud) return;
    const left = hud.mEndTime - now();
    // At exactly 0 seconds the gift already counts as expired, so the text never shows a zero or
    // negative time.
    if (left <= 0) {
      hud.clearGiftIcon();
      return;
    }
    this.txt_time.text = "礼包过期时间:" + getTimeStr(left);
  }

  /** Bought: the contents fly off, then the gift is over. */
  buySuccess(): void {
    Notices.tip.showTipStr("购买成功");
    // The button's position is converted from the background's coordinates to global ones before
    // the flights use it.
    const start = this.bg.localToGlobal({ x: this.btn_buy.x - FLY_LEFT, y: this.btn_buy.y });
    this.contents.forEach((row, k) => flyContent(row, { x: start.x + FLY_STEP * k, y: start.y }, false));
    // Closing comes first because onClose may draw the gift button again, which clearGiftIcon then
    // clears. The timer belongs to this screen, so dispose cancels it if the screen is destroyed
    // within the delay.
    Engine.timer.once(CLOSE_AFTER_BUY_MS, this, () => {
      this.onClose();
      MainView.uo?.clearGiftIcon();
    });
  }

  /** Hides the screen; the visible main board redraws its gift button. */
  onClose(): void {
    // Only hidden, not destroyed, so the next show can reuse it. It is hidden before the gift
    // button is redrawn.
    this.visible = false;
    if (isShown(ports.mainBoard.screen())) MainView.uo?.showGiftIcon();
  }

  /**
   * Goes through onClose first so the main board's gift button is redrawn here too. Timers and
   * tweens are then stopped before destroy, and uo is emptied only if it still refers to this
   * screen.
   */
  private dispose(): void {
    this.onClose();
    releasePictures(this.mClearRes);
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.removeSelf();
    if (UserGiftView.uo === this) UserGiftView.uo = null;
    this.destroy();
  }
}
