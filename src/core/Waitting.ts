/**
 * The waiting spinner that covers the screen while a request runs, and the scene-change curtain
 * (a skeletal animation over an input-catching background). Both live in one view named "waitting",
 * made when first needed and destroyed when it closes.
 */
import { Engine } from "../engine";
import { Handler } from "../engine/events/Handler";
import { waittingUI } from "../ui/items/waittingUI";
import { GameGlobal } from "./GameGlobal";
import { SpineLoader } from "./SpineLoader";
import type { SpineSkeleton } from "./SpineSkeleton";
import { Notices } from "./ui/Notices";
import { SCREEN_WIDTH } from "./Warnning";

export type TimeoutHandler = (() => unknown) | Handler;

export const WAITTING_NAME = "waitting";
export const CURTAIN_SPINE = "zhch";
const FADE_MS = 300;
/**
 * The longest the curtain stays up without its animation (a template that never arrives), and the
 * longest its closing may take: it never blocks input for good.
 */
export const CURTAIN_SAFETY_MS = 5000;

export class Waitting {
  private static mView: waittingUI | null = null;
  /** The curtain is up (its view carries the skeleton). */
  private static curtain = false;
  /** The curtain was shown taking input; a spinner over it keeps it so. */
  private static curtainBlocks = false;
  private static spine: SpineSkeleton | null = null;
  private static timeoutHandler: TimeoutHandler | null = null;

  /** Shows the spinner. `opaque` is taken for callers that pass it and changes nothing. */
  static show(
    block = true,
    opaque = true,
    timeout = 8000,
    iconDelay = 0,
    timeoutHandler: TimeoutHandler | null = null,
  ): void {
    void opaque;
    const view = Waitting.view() ?? Waitting.make(false);
    Waitting.takeInput(view, block || (Waitting.curtain && Waitting.curtainBlocks));
    view.bk.visible = false;
    view.icon.visible = false;
    view.ani1.play(0, true);
    if (iconDelay > 0) Engine.timer.once(iconDelay, Waitting, Waitting.showIcon);
    else {
      Engine.timer.clear(Waitting, Waitting.showIcon);
      view.icon.visible = true;
    }
    view.visible = true;
    Engine.tween.clearAll(view);
    // Over the curtain the view is already showing; fading it would uncover the scene change.
    if (!Waitting.curtain) {
      view.alpha = 0;
      Engine.tween.to(view, { alpha: 1 }, FADE_MS);
    }
    Waitting.timeoutHandler = timeoutHandler;
    Engine.timer.once(timeout, Waitting, Waitting.onTimeout);
  }

  /** Removes the spinner at once; over the curtain only the spinner part goes. */
  static closeNow(): void {
    const view = Waitting.view();
    Waitting.stopSpinner();
    if (!view) return;
    if (Waitting.curtain) {
      view.bk.visible = true;
      Waitting.takeInput(view, Waitting.curtainBlocks);
      return;
    }
    Waitting.remove();
  }

  /** Fades the spinner out, then removes it. */
  static sureClose(): void {
    const view = Waitting.view();
    if (!view) return;
    if (Waitting.curtain) return Waitting.closeNow();
    Engine.timer.clear(Waitting, Waitting.onTimeout);
    Engine.tween.clearAll(view);
    Engine.tween.to(view, { alpha: 0 }, FADE_MS, null, Handler.create(null, Waitting.closeNow));
  }

  /** Shows the scene-change curtain, unless the spinner is up. */
  static show2(block = true): void {
    const view = Waitting.view() ?? Waitting.make(true);
    if (view.visible) return;
    Waitting.curtain = true;
    view.visible = true;
    view.alpha = 1;
    view.icon.visible = false;
    view.bk.visible = true;
    Waitting.curtainBlocks = block;
    Waitting.takeInput(view, block);
    const spine = SpineLoader.init().initSpine(CURTAIN_SPINE);
    Waitting.spine = spine;
    spine.showSpine(SCREEN_WIDTH / 2, Engine.stage.height / 2, view, "ru", false);
    spine.onStop(Waitting, Waitting.onCurtainIn);
    Engine.timer.once(CURTAIN_SAFETY_MS, Waitting, Waitting.checkCurtain);
  }

  /** Plays the curtain's exit, then removes the view. Does nothing when no curtain is up. */
  static closeBg(): void {
    const spine = Waitting.spine;
    if (!Waitting.curtain || !Waitting.view() || !spine) return;
    // An animation that has not arrived has shown nothing: there is no exit to play.
    if (!spine.isReady) return Waitting.remove();
    spine.clearStopEvent();
    spine.onStop(Waitting, Waitting.remove);
    spine.tryPlay("chu", false);
    Engine.timer.once(CURTAIN_SAFETY_MS, Waitting, Waitting.remove);
  }

  /** Whether the curtain is up. */
  static get isCurtain(): boolean {
    return Waitting.curtain && Waitting.view() !== null;
  }

  private static view(): waittingUI | null {
    if (!Engine.booted) {
      Waitting.forget();
      return null;
    }
    const found = Engine.stage.getChildByName(WAITTING_NAME);
    if (found instanceof waittingUI && !found.destroyed && found === Waitting.mView) return found;
    // A view left from an earlier stage (or removed by hand) takes its state with it.
    Waitting.forget();
    return null;
  }

  private static make(hidden: boolean): waittingUI {
    const view = new waittingUI();
    view.size(SCREEN_WIDTH, Engine.stage.height);
    view.zOrder = GameGlobal.zOrder + 999;
    view.name = WAITTING_NAME;
    view.visible = !hidden;
    Waitting.mView = view;
    GameGlobal.addChild(view);
    return view;
  }

  /** Taking input, the view lets none through; otherwise input passes it. */
  private static takeInput(view: waittingUI, block: boolean): void {
    view.mouseEnabled = block;
    view.mouseThrough = !block;
  }

  private static showIcon(): void {
    const view = Waitting.view();
    if (view) view.icon.visible = true;
  }

  private static onTimeout(): void {
    const h = Waitting.timeoutHandler;
    Waitting.timeoutHandler = null;
    // Faded first, so that a handler showing the spinner again keeps it.
    Waitting.sureClose();
    if (h instanceof Handler) h.run();
    else h?.();
  }

  private static stopSpinner(): void {
    if (!Engine.booted) return;
    Engine.timer.clear(Waitting, Waitting.onTimeout);
    Engine.timer.clear(Waitting, Waitting.showIcon);
    Waitting.timeoutHandler = null;
    const view = Waitting.mView;
    if (!view || view.destroyed) return;
    view.ani1.stop();
    view.icon.visible = false;
    if (Waitting.curtain) {
      Engine.tween.clearAll(view);
      view.alpha = 1;
    }
  }

  private static onCurtainIn(): void {
    const spine = Waitting.spine;
    if (!spine) return;
    spine.clearStopEvent();
    spine.tryPlay("loading", true);
  }

  private static checkCurtain(): void {
    if (Waitting.curtain && !Waitting.spine?.isReady) Waitting.remove();
  }

  private static remove(): void {
    const view = Waitting.mView;
    Waitting.stopSpinner();
    if (Engine.booted) {
      Engine.timer.clear(Waitting, Waitting.remove);
      Engine.timer.clear(Waitting, Waitting.checkCurtain);
    }
    Waitting.spine?.clear();
    Waitting.forget();
    if (view && !view.destroyed) {
      view.visible = false;
      view.destroy();
    }
  }

  private static forget(): void {
    Waitting.mView = null;
    Waitting.curtain = false;
    Waitting.curtainBlocks = false;
    Waitting.spine = null;
    Waitting.timeoutHandler = null;
  }
}

Notices.register({ spinner: Waitting });
