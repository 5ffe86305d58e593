/**
 * The age notice: the game's age rating, opened from the badge of the real-name check. One notice,
 * named "unage" on the stage, above the check and gone again when its button is pressed.
 */
import { Engine } from "../engine";
import { Event } from "../engine/events/Event";
import { Ease } from "../engine/time/Ease";
import { unAgeUI } from "../ui/items/unAgeUI";
import { initBtn } from "./ButtonUtils";
import { GameGlobal } from "./GameGlobal";
import { SCREEN_WIDTH } from "./Warnning";

export const UNAGE_NAME = "unage";
const MASK_ALPHA = 0.6;
const FADE_MS = 300;

export class UnAge extends unAgeUI {
  static uo: UnAge | null = null;

  constructor() {
    super();
    // The mask takes every press, so nothing under the notice can be reached.
    this.back.on(Event.CLICK, this, () => {});
    initBtn(this.btnClose, this, this.onClose);
  }

  static show(): UnAge {
    const found = Engine.stage.getChildByName(UNAGE_NAME);
    let view = found instanceof UnAge && !found.destroyed ? found : null;
    if (!view) {
      view = new UnAge();
      view.size(SCREEN_WIDTH, Engine.stage.height);
      view.name = UNAGE_NAME;
      view.zOrder = GameGlobal.zOrder + 999 + 3;
      GameGlobal.addChild(view);
    }
    UnAge.uo = view;
    view.onShow();
    return view;
  }

  onShow(): void {
    this.visible = true;
    Engine.tween.clearAll(this.back);
    this.back.alpha = 0;
    Engine.tween.to(this.back, { alpha: MASK_ALPHA }, FADE_MS, Ease.expoInOut);
  }

  onClose(): void {
    this.visible = false;
    UnAge.clear();
  }

  /** Removes the notice from the stage and empties its slot. */
  static clear(): void {
    const view = UnAge.uo;
    UnAge.uo = null;
    if (!view || view.destroyed) return;
    Engine.tween.clearAll(view.back);
    view.removeSelf();
    view.destroy();
  }
}
