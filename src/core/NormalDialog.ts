/**
 * The common dialog: a title, a message and one or two buttons, or a countdown button. One dialog,
 * named "dialog", while it is open; a second call reuses it and it is destroyed on close.
 */
import { Engine } from "../engine";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import { Ease } from "../engine/time/Ease";
import { normalDialogUI } from "../ui/items/normalDialogUI";
import { GameGlobal } from "./GameGlobal";
import { Notices } from "./ui/Notices";
import { ports } from "./ports";

/** A dialog button's handler: a plain function or a bound engine handler. */
export type DialogHandler = (() => unknown) | Handler;

/** The title of a dialog that only its buttons may close. */
export const LOCKED_TITLE = "提示";
/** The rare-sale question, which starts its tutorial step. */
export const SELL_TITLE = "确定出售吗？";
export const SELL_STEP = 701;

const SURE_X = 128;
const CANCEL_X = 391;
const MIDDLE_X = 258;

function runHandler(h: DialogHandler | null): void {
  if (!h) return;
  if (h instanceof Handler) h.run();
  else h();
}

export class NormalDialog extends normalDialogUI {
  static uo: NormalDialog | null = null;

  cancelHandler: DialogHandler | null = null;
  sureHandler: DialogHandler | null = null;
  /** Seconds left on the countdown button; 0 when the dialog has none. */
  mTime = 0;
  mTimeLabel = "";
  /** When the countdown ends, in engine milliseconds: ticks the engine skips after a hidden page still count. */
  private mEnd = 0;
  private readonly sureSkin: string | null;
  private readonly cancelSkin: string | null;

  constructor() {
    super();
    this.sureSkin = this.btn_sure.skin;
    this.cancelSkin = this.btn_close2.skin;
    this.popupEffect = (_dialog, done) => {
      Engine.tween.from(this.bg, { scaleX: 0.5, scaleY: 0.5 }, 300, Ease.backOut, Handler.create(null, done));
    };
    this.theMask.on(Event.CLICK, this, this.onMask);
    this.btn_close.on(Event.CLICK, this, this.onCross);
    this.btn_sure.on(Event.CLICK, this, this.onSure);
    this.btn_close2.on(Event.CLICK, this, this.onCancel);
    this.btn_time.on(Event.CLICK, this, this.onTimeButton);
  }

  /** Shows the dialog. `key` and `flag` are taken for callers that pass them and change nothing. */
  static showDialog(
    title: string,
    text: string,
    key?: unknown,
    flag?: unknown,
    cancelHandler: DialogHandler | null = null,
    sureHandler: DialogHandler | null = null,
    cancelLabel = "取消",
    sureLabel = "确定",
  ): NormalDialog {
    void key;
    void flag;
    const d = NormalDialog.open(cancelHandler, sureHandler);
    d.txt_title.text = title;
    d.txt_des.text = text;
    d.txt_sure.text = sureLabel;
    d.txt_close.text = cancelLabel;
    d.mTime = 0;
    d.btn_sure.skin = d.sureSkin;
    d.btn_close2.skin = d.cancelSkin;
    d.btn_sure.visible = true;
    d.btn_sure.x = SURE_X;
    d.btn_close2.visible = cancelLabel !== "";
    if (cancelLabel === "") d.btn_sure.x = MIDDLE_X;
    d.btn_time.visible = false;
    d.applyTitleRule();
    Engine.timer.once(500, d, d.checkSellStep);
    return d;
  }

  /** The countdown dialog: one button reading label(seconds); at 0 the sure handler runs and it closes. */
  static showDialogTime(
    text: string,
    label: string,
    seconds = 10,
    cancelHandler: DialogHandler | null = null,
    sureHandler: DialogHandler | null = null,
  ): NormalDialog {
    const d = NormalDialog.open(cancelHandler, sureHandler);
    d.txt_des.text = text;
    d.btn_sure.visible = false;
    d.btn_close2.visible = false;
    d.btn_time.visible = true;
    d.mTime = Math.max(0, Math.floor(seconds));
    d.mEnd = Engine.clock.now() + d.mTime * 1000;
    d.mTimeLabel = label;
    d.writeTime();
    d.applyTitleRule();
    return d;
  }

  /** The TikTok/Douyin video offer: two picture buttons that carry their own words. */
  static showVideoTT(
    text: string,
    sureHandler: DialogHandler | null = null,
    sureSkin = "",
    cancelSkin = "",
  ): NormalDialog {
    const d = NormalDialog.showDialog(LOCKED_TITLE, text, "", false, null, sureHandler, "", "");
    d.btn_sure.skin = sureSkin;
    d.btn_close2.skin = cancelSkin;
    d.btn_sure.visible = true;
    d.btn_close2.visible = true;
    d.btn_sure.x = SURE_X;
    d.btn_close2.x = CANCEL_X;
    return d;
  }

  /** The countdown's seconds left; the game loop calls it every second while the dialog shows. */
  static updateTime(): void {
    const d = NormalDialog.uo;
    if (!d || d.destroyed || !d.visible || d.mTime <= 0) return;
    // Each tick counts at least one second, whatever the loop's phase against the opening; a longer gap
    // (a hidden page) counts in full, to the nearest second.
    const left = Math.max(0, Math.round((d.mEnd - Engine.clock.now()) / 1000));
    d.mTime = Math.min(d.mTime - 1, left);
    if (d.mTime > 0) {
      d.writeTime();
      return;
    }
    d.btn_time.visible = false;
    d.visible = false;
    const sure = d.sureHandler;
    // Closed first, so that a handler opening another dialog gets a dialog of its own.
    NormalDialog.closeDialog();
    runHandler(sure);
  }

  static closeDialog(): void {
    const d = NormalDialog.uo;
    if (!d) return;
    NormalDialog.uo = null;
    ports.tutorial.overlay()?.closeNewBie();
    const settings = ports.screens.settings();
    if (settings?.isVisible()) settings.showClubButton();
    d.cancelHandler = null;
    d.sureHandler = null;
    if (!d.destroyed) {
      // The view goes at once, so no closing effect may still be running on it.
      d.isShowEffect = false;
      if (d.isPopup) d.close();
      d.destroy();
    }
  }

  private static open(cancelHandler: DialogHandler | null, sureHandler: DialogHandler | null): NormalDialog {
    let d = NormalDialog.uo;
    if (!d || d.destroyed || d.stage !== Engine.stage) {
      d = new NormalDialog();
      d.size(750, Engine.stage.height);
      d.zOrder = GameGlobal.zOrder + 10;
      d.name = "dialog";
      NormalDialog.uo = d;
    }
    if (cancelHandler) d.cancelHandler = cancelHandler;
    if (sureHandler) d.sureHandler = sureHandler;
    d.visible = true;
    if (!d.isPopup) d.open(false);
    return d;
  }

  private applyTitleRule(): void {
    this.btn_close.visible = this.txt_title.text !== LOCKED_TITLE;
  }

  private writeTime(): void {
    this.txt_time.text = this.mTime > 0 ? this.mTimeLabel + "(" + this.mTime + ")" : this.mTimeLabel;
  }

  private checkSellStep(): void {
    const tutorial = ports.tutorial.overlay();
    if (this.destroyed || !tutorial || this.txt_title.text !== SELL_TITLE) return;
    if (tutorial.isStepDone(SELL_STEP)) return;
    tutorial.setStepDone(SELL_STEP);
    tutorial.showStep(SELL_STEP);
  }

  private onMask(): void {
    if (this.txt_title.text === LOCKED_TITLE) return;
    NormalDialog.closeDialog();
  }

  private onCross(): void {
    NormalDialog.closeDialog();
  }

  private onSure(): void {
    runHandler(this.sureHandler);
  }

  private onCancel(): void {
    const cancel = this.cancelHandler;
    if (NormalDialog.uo === this) NormalDialog.closeDialog();
    runHandler(cancel);
  }

  private onTimeButton(): void {
    this.onCancel();
  }
}

Notices.register({ dialog: NormalDialog });
