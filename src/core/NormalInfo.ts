/** The small info card: a picture, a name and a text over a dark mask; a press on the mask closes it. */
import { Engine } from "../engine";
import { Event } from "../engine/events/Event";
import { Ease } from "../engine/time/Ease";
import { normalInfoUI } from "../ui/items/normalInfoUI";
import { GameGlobal } from "./GameGlobal";
import { SCREEN_WIDTH } from "./Warnning";
import { ports } from "./ports";

export interface NormalInfoData {
  skin: string;
  name: string;
  tips: string;
}

export const INFO_NAME = "normalInfo";
export const INFO_ORDER = 15;
export const INFO_HEIGHT = 257;
const MASK_ALPHA = 0.6;

export class NormalInfo extends normalInfoUI {
  static uo: NormalInfo | null = null;

  constructor() {
    super();
    this.theMask.on(Event.CLICK, this, this.onClose);
  }

  /**
   * Reuses the open card, so a second call only refills it and replays the animation; a card that
   * was destroyed or is no longer on the stage is replaced by a new one.
   */
  static show(info: NormalInfoData): NormalInfo {
    let view = NormalInfo.uo;
    if (!view || view.destroyed || view.stage !== Engine.stage) {
      view = new NormalInfo();
      view.size(SCREEN_WIDTH, Engine.stage.height);
      view.zOrder = INFO_ORDER;
      view.name = INFO_NAME;
      NormalInfo.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow(info);
    return view;
  }

  onShow(info: NormalInfoData): void {
    ports.tutorial.finger()?.hideRing();
    // An empty or missing skin becomes null, and a missing name or text becomes "" rather than the
    // word "undefined".
    this.cur_icon.skin = info?.skin || null;
    this.cur_name.text = String(info?.name ?? "");
    this.cur_des.text = String(info?.tips ?? "");
    this.drop_bg.height = INFO_HEIGHT;
    // A repeated call can arrive mid-animation; without clearing, the old tweens would keep
    // changing the same alpha and scale as the new ones.
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.drop_bg);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, 300, Ease.expoOut);
    // The same pop-in as every other pop-up card.
    this.drop_bg.scale(0.5, 0.5);
    Engine.tween.to(this.drop_bg, { scaleX: 1, scaleY: 1 }, 400, Ease.backOut);
  }

  onClose(): void {
    // The check keeps a card that has already been replaced from clearing the reference to its
    // successor.
    if (NormalInfo.uo === this) NormalInfo.uo = null;
    this.destroy();
  }
}
