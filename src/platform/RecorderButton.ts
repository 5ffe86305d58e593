/**
 * The TikTok/Douyin screen-recorder button's states: idle, recording (counting seconds), ready to
 * share. The home screen places it; its picture and text are drawn from these fields.
 */
import { Engine } from "../engine";
import { AppBridge } from "../core/AppBridge";
import { Notices } from "../core/ui/Notices";
import { TtPlatform } from "./TtPlatform";

export class RecorderButton {
  private static inst: RecorderButton | null = null;

  readonly startSkin = "tt/btn_recorder_start2.png";
  readonly endSkin = "tt/btn_recorder_end.png";
  /** 0 idle, 1 recording, 2 ready to share. */
  isRecordering = 0;
  timeNum = 0;
  skin = "";
  timeTxt = { text: "", visible: false };
  x = 0;
  y = 0;

  static get Inst(): RecorderButton {
    if (!RecorderButton.inst) RecorderButton.inst = new RecorderButton();
    return RecorderButton.inst;
  }

  static reset(): void {
    RecorderButton.inst = null;
  }

  /** Idle look; acts only where the runtime offers a recorder. */
  showStart(x = 0, y = 0): void {
    if (!AppBridge.isTTGame() || !TtPlatform.getInst().recorderManager) return;
    if (x > 0 && y > 0) {
      this.x = x;
      this.y = y;
    }
    this.skin = this.startSkin;
    this.timeTxt.visible = false;
    this.isRecordering = 0;
  }

  showEnd(): void {
    this.skin = this.endSkin;
    this.timeTxt = { text: "00:00", visible: true };
    this.timeNum = 0;
    this.isRecordering = 1;
  }

  showShare(): void {
    this.skin = this.endSkin;
    this.timeTxt = { text: "分享", visible: true };
    this.timeNum = 0;
    this.isRecordering = 2;
  }

  /** The press handler. */
  onRecorder(): void {
    const tt = TtPlatform.getInst();
    if (this.isRecordering === 0) {
      tt.startRecorder();
      this.showEnd();
      Engine.timer.loop(1000, this, this.addTime);
    } else if (this.isRecordering === 1) {
      if (this.timeNum <= 3) {
        Notices.tip.showTipStr("录频时长不能小于三秒", 3000);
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
