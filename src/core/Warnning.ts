/**
 * The floating tip: a short text that pops up in the middle of the screen and flies away. One tip
 * view, named "wtips", is made on first use and kept (hidden between tips).
 */
import { Engine } from "../engine";
import { Ease } from "../engine/time/Ease";
import { Handler } from "../engine/events/Handler";
import { warnningUI } from "../ui/items/warnningUI";
import { GameGlobal } from "./GameGlobal";
import { Notices } from "./ui/Notices";

/** Width of the design screen every overlay is laid out for. */
export const SCREEN_WIDTH = 750;

export const TIP_NAME = "wtips";
export const TIP_MIN_WIDTH = 498;
export const TIP_MAX_WIDTH = 730;

/** The box's width for a text: 30 px a character and a margin, within the floor and the ceiling. */
export function tipWidth(text: string): number {
  const chars = [...text].length;
  return Math.max(TIP_MIN_WIDTH, Math.min(TIP_MAX_WIDTH, 30 * chars + 41));
}

export class Warnning {
  /** The tip view while its box flies away; a tip arriving then pops in anew. */
  private static flying: warnningUI | null = null;

  /** Shows the text for `duration` ms and gives the tip view. */
  static showTipStr(text: string, duration = 2000): warnningUI {
    const view = Warnning.view() ?? Warnning.make();
    const box = view.autotips;
    view.tipstr.text = String(text ?? "");
    box.width = tipWidth(view.tipstr.text);
    box.y = view.height / 2 - 100;
    // Without a new pop-in, a tip arriving during the fly-away would leave with the old one unseen.
    if (!view.visible || Warnning.flying === view) {
      Warnning.flying = null;
      Engine.tween.clearAll(box);
      view.mouseEnabled = false;
      view.visible = true;
      view.mIcon.visible = false;
      box.scale(0, 0);
      box.alpha = 0.6;
      Engine.tween.to(box, { scaleX: 1, scaleY: 1, alpha: 1 }, 200, Ease.expoInOut);
    }
    Engine.timer.once(duration, Warnning, Warnning.flyAway, [view]);
    return view;
  }

  /** Hides a shown tip at once. */
  static sureClose(): void {
    const view = Warnning.view();
    Engine.timer.clear(Warnning, Warnning.flyAway);
    Warnning.flying = null;
    if (!view) return;
    Engine.tween.clearAll(view.autotips);
    view.visible = false;
  }

  private static view(): warnningUI | null {
    const found = Engine.stage.getChildByName(TIP_NAME);
    return found instanceof warnningUI && !found.destroyed ? found : null;
  }

  private static make(): warnningUI {
    const view = new warnningUI();
    view.size(SCREEN_WIDTH, Engine.stage.height);
    view.zOrder = GameGlobal.zOrder + 99999;
    view.name = TIP_NAME;
    view.visible = false;
    GameGlobal.addChild(view);
    return view;
  }

  private static flyAway(view: warnningUI): void {
    if (view.destroyed || !view.visible) return;
    const box = view.autotips;
    Warnning.flying = view;
    Engine.tween.clearAll(box);
    Engine.tween.to(
      box,
      { scaleX: 0, scaleY: 0, alpha: 0.3, y: box.y - 200 },
      300,
      Ease.expoInOut,
      Handler.create(null, () => {
        if (Warnning.flying === view) Warnning.flying = null;
        view.visible = false;
      }),
    );
  }
}

Notices.register({ tip: Warnning });
