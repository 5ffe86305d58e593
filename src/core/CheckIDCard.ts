/**
 * The real-name check that holds the loading on a host app until the player proves being an adult:
 * the name on the ID card and the national ID number go to the real-name service; a pass lets the
 * tables load, a minor sees the notice. One screen, named "idcheck" on the stage, with no way past
 * it but a successful check.
 */
import { Engine } from "../engine";
import { Event } from "../engine/events/Event";
import { Ease } from "../engine/time/Ease";
import { checkIDCardUI } from "../ui/items/checkIDCardUI";
import { initBtn } from "./ButtonUtils";
import { GameGlobal } from "./GameGlobal";
import { Log } from "./Log";
import { toNumber, type ServerReply } from "./PlayerRecord";
import { ports } from "./ports";
import { ServerApi } from "./ServerApi";
import { traceAppEntry } from "./traceHost";
import { Notices } from "./ui/Notices";
import { UnAge } from "./UnAge";
import { SCREEN_WIDTH } from "./Warnning";

export const IDCHECK_NAME = "idcheck";
export const MINOR_TIP = "本游戏只对成年人开放，未成年人请以学业为重！";
export const PASSED_TIP = "实名认证成功！";
/** Shown instead of sending the typed data to an address that would carry it in the clear. */
export const NO_SAFE_SERVICE_TIP = "实名认证服务暂不可用，请稍后再试";
/** The check's request type. */
export const ID_CHECK_TYPE = 2;
/** The spinner's time-out; without a reply by then the player may submit again. */
export const ID_CHECK_WAIT_MS = 8000;
const MASK_ALPHA = 0.6;
const FADE_MS = 300;
const NAME_FRAME_Y = 250;
const ID_FRAME_Y = 380;

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The typed name and ID number go only over HTTPS; plain HTTP only to this machine, where the
 * local server stands in for the service.
 */
export function isSafeRealNameAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.has(url.hostname));
}

export class CheckIDCard extends checkIDCardUI {
  static uo: CheckIDCard | null = null;

  /** The real-name mode the login asked with (1 or 2); it changes nothing in the check. */
  mode = 0;
  /** A request is in flight: the submit button is disabled until its reply or the time-out. */
  waiting = false;

  constructor() {
    super();
    // The mask takes every press and does nothing: nothing under the check can be reached.
    this.back.on(Event.CLICK, this, () => {});
    this.pname.on(Event.MOUSE_DOWN, this, () => this.onField(NAME_FRAME_Y));
    this.idcard.on(Event.MOUSE_DOWN, this, () => this.onField(ID_FRAME_Y));
    initBtn(this.btnClear1, this, () => this.clearField(this.pname));
    initBtn(this.btnClear2, this, () => this.clearField(this.idcard));
    initBtn(this.btnSure, this, this.onSure);
    initBtn(this.btnAdult, this, this.onAdult);
    this.btnAge.on(Event.CLICK, this, () => void UnAge.show());
  }

  static show(mode: number): CheckIDCard {
    const found = Engine.stage.getChildByName(IDCHECK_NAME);
    let view = found instanceof CheckIDCard && !found.destroyed ? found : null;
    if (!view) {
      view = new CheckIDCard();
      view.size(SCREEN_WIDTH, Engine.stage.height);
      view.back.pos(0, 0);
      view.selectBG.visible = false;
      view.name = IDCHECK_NAME;
      view.zOrder = GameGlobal.zOrder + 999;
      GameGlobal.addChild(view);
    }
    CheckIDCard.uo = view;
    view.mode = mode;
    view.onShow();
    return view;
  }

  onShow(): void {
    this.tips.visible = false;
    this.visible = true;
    this.payBack.visible = true;
    this.adult.visible = false;
    Engine.tween.clearAll(this.back);
    this.back.alpha = 0;
    Engine.tween.to(this.back, { alpha: MASK_ALPHA }, FADE_MS, Ease.expoInOut);
  }

  /** The reply of "IDCheck". */
  onBack(reply: ServerReply): void {
    // The reply is the service's verdict; what was typed is never written anywhere.
    Log.log("idcheck#onBack, result=" + JSON.stringify(reply));
    this.endRequest();
    const code = toNumber(reply.code, NaN);
    if (code >= 0 && toNumber(reply.isMan) < 2) {
      Notices.tip.showTipStr(MINOR_TIP);
      this.payBack.visible = false;
      this.adult.visible = true;
      return;
    }
    if (code >= 0) {
      this.onClose();
      traceAppEntry();
      return;
    }
    const error = typeof reply.error === "string" && reply.error !== "" ? reply.error : String(reply.code);
    Notices.tip.showTipStr(error, 3000);
  }

  /** A passed check: the screen goes and the loading goes on to the tables. */
  onClose(): void {
    if (toNumber(GameGlobal.mUser.newbie) !== 1) Notices.tip.showTipStr(PASSED_TIP, 2000);
    this.visible = false;
    CheckIDCard.clear();
    ports.loading.view()?.setProcessLogin();
  }

  /** Removes the screen from the stage and empties its slot. */
  static clear(): void {
    const view = CheckIDCard.uo;
    CheckIDCard.uo = null;
    if (!view || view.destroyed) return;
    view.endRequest();
    Engine.tween.clearAll(view.back);
    view.removeSelf();
    view.destroy();
  }

  private onField(frameY: number): void {
    this.selectBG.y = frameY;
    this.selectBG.visible = true;
    this.tips.visible = false;
  }

  private clearField(input: checkIDCardUI["pname"]): void {
    input.text = "";
    this.tips.visible = false;
  }

  private onSure(): void {
    if (this.waiting) return;
    if (!isSafeRealNameAddress(GameGlobal.url_fcm)) {
      Notices.tip.showTipStr(NO_SAFE_SERVICE_TIP, 3000);
      return;
    }
    this.pname.focus = false;
    this.idcard.focus = false;
    this.waiting = true;
    this.setSureEnabled(false);
    Notices.spinner.show();
    ServerApi.checkIDCard(ID_CHECK_TYPE, this.pname.text, this.idcard.text);
    // Any other reply may close the spinner and its time-out with it: the check keeps its own.
    Engine.timer.once(ID_CHECK_WAIT_MS, this, this.onNoReply);
  }

  /** No reply within the spinner's time (which has closed by now): the player may try again. */
  private onNoReply(): void {
    if (this.waiting) this.endRequest();
  }

  /**
   * The request is over (answered or given up): the button comes back and the typed name and number
   * are not kept on the screen.
   */
  private endRequest(): void {
    if (Engine.booted) Engine.timer.clear(this, this.onNoReply);
    if (!this.waiting) return;
    this.waiting = false;
    this.setSureEnabled(true);
    this.pname.text = "";
    this.idcard.text = "";
  }

  private setSureEnabled(on: boolean): void {
    this.btnSure.mouseEnabled = on;
    this.btnSure.gray = !on;
  }

  /** From the minor notice back to an empty form. */
  private onAdult(): void {
    this.pname.text = "";
    this.idcard.text = "";
    this.adult.visible = false;
    this.payBack.visible = true;
    this.tips.visible = false;
  }
}
