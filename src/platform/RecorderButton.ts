/**
 * The TikTok/Douyin screen-recorder button on the home screen: idle, recording (counting seconds),
 * ready to share. One button lives for the run; each new home screen takes it in again.
 */
import { Engine } from "../engine";
import { Image } from "../engine/display/Image";
import { Label } from "../engine/display/Label";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { Notices } from "../core/ui/Notices";
import { TtPlatform } from "./TtPlatform";

/** Counted seconds a recording must pass before it may be stopped. */
const MIN_SECONDS = 3;
export const TOO_SHORT_TIP = "录频时长不能小于三秒";
export const SHARE_TEXT = "分享";

export class RecorderButton extends Image {
  private static inst: RecorderButton | null = null;

  readonly startSkin = "tt/btn_recorder_start2.png";
  readonly endSkin = "tt/btn_recorder_end.png";
  /** 0 idle, 1 recording, 2 ready to share. */
  isRecordering = 0;
  timeNum = 0;
  readonly timeTxt = new Label();
  /** Placed on the home screen once a run; later home screens only take it in. */
  placed = false;

  static get Inst(): RecorderButton {
    if (!RecorderButton.inst) RecorderButton.inst = new RecorderButton();
    return RecorderButton.inst;
  }

  /** The button if it has been made. */
  static made(): RecorderButton | null {
    return RecorderButton.inst;
  }

  static reset(): void {
    RecorderButton.inst = null;
  }

  private constructor() {
    super();
    this.size(130, 44);
    this.zOrder = 1e17;
    // Without a recorder on the runtime there is nothing to press.
    this.visible = false;
    const t = this.timeTxt;
    t.pos(42, 8);
    t.size(68, 30);
    t.align = "center";
    t.valign = "middle";
    t.color = "#FFFFFF";
    t.fontSize = 16;
    t.visible = false;
    this.addChild(t);
    initBtn(this, this, this.onRecorder);
  }

  private static offered(): boolean {
    return AppBridge.isTTGame() && TtPlatform.getInst().recorderManager !== null;
  }

  /** Idle look; acts only where the runtime offers a recorder. */
  showStart(x = 0, y = 0): void {
    if (!RecorderButton.offered()) return;
    if (x > 0 && y > 0) this.pos(x, y);
    this.skin = AppBridge.resCDN() + this.startSkin;
    this.timeTxt.visible = false;
    this.isRecordering = 0;
    this.visible = true;
  }

  showEnd(): void {
    this.skin = AppBridge.resCDN() + this.endSkin;
    this.timeTxt.text = "00:00";
    this.timeTxt.visible = true;
    this.timeNum = 0;
    this.isRecordering = 1;
  }

  showShare(): void {
    this.skin = AppBridge.resCDN() + this.endSkin;
    this.timeTxt.text = SHARE_TEXT;
    this.timeTxt.visible = true;
    this.timeNum = 0;
    this.isRecordering = 2;
  }

  /** Shown with the home screen's panels, where there is a recorder; its state goes on meanwhile. */
  setShown(shown: boolean): void {
    this.visible = shown && RecorderButton.offered();
  }

  /** The press handler. */
  onRecorder(): void {
    const tt = TtPlatform.getInst();
    if (this.isRecordering === 0) {
      // The last recording's file may not have come yet: then nothing records and the button stays idle.
      if (!tt.startRecorder()) return;
      this.showEnd();
      Engine.timer.loop(1000, this, this.addTime);
    } else if (this.isRecordering === 1) {
      if (this.timeNum <= MIN_SECONDS) {
        Notices.tip.showTipStr(TOO_SHORT_TIP, 3000);
        return;
      }
      tt.stopRecorder();
      Engine.timer.clear(this, this.addTime);
      this.showShare();
    } else {
      tt.onShareVideo();
      this.showStart();
    }
  }

  addTime(): void {
    this.timeNum++;
    const mm = String(Math.floor(this.timeNum / 60)).padStart(2, "0");
    const ss = String(this.timeNum % 60).padStart(2, "0");
    this.timeTxt.text = mm + ":" + ss;
  }
}
