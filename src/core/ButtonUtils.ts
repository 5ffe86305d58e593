/**
 * The button set-up every screen uses: a click runs the handler; a press stops at the button,
 * pulses it and plays its sound. `UserSession.initBtn` and `releaseBtn` are these. And the tap on a
 * node that is not a button.
 */
import { Engine } from "../engine";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { Handler, type Callback } from "../engine/events/Handler";
import type { PointerEvent } from "../engine/events/PointerEvent";
import { SoundManager } from "./SoundManager";

const PULSE_MS = 100;
const PULSE_SCALE = 1.2;

/**
 * A click runs `handler` on `caller` with `args`, or with the button when `args` is none. A press
 * does not reach the button's parents; with `pulse` the button grows to 1.2 × `scale` and back in
 * 100 ms each way; a non-empty `sound` plays that effect.
 */
export function initBtn(
  button: Sprite,
  caller: unknown,
  handler: Callback,
  args: readonly unknown[] | null = null,
  pulse = true,
  sound = "btn",
  scale = 1,
): void {
  button.on(Event.CLICK, caller, () => handler.apply(caller, args ? [...args] : [button]));
  button.on(Event.MOUSE_DOWN, button, (e: PointerEvent) => {
    e.stopPropagation();
    if (pulse) {
      Engine.tween.clearAll(button);
      button.scale(scale, scale);
      Engine.tween.to(
        button,
        { scaleX: PULSE_SCALE * scale, scaleY: PULSE_SCALE * scale },
        PULSE_MS,
        null,
        Handler.create(null, () => {
          if (!button.destroyed) Engine.tween.to(button, { scaleX: scale, scaleY: scale }, PULSE_MS);
        }),
      );
    }
    if (sound !== "") SoundManager.getInst().playEffect(sound);
  });
}

/** Removes every handler of the button, the press handler included. */
export function releaseBtn(button: Sprite): void {
  button.offAll();
}

/**
 * A tap on a node that is not a button (a card, a banner, a row): its press arms it and a release
 * on it acts. Any release ends the arm, so a press that ended elsewhere, or that the browser
 * cancelled, does not leave the node to act on a later release dragged onto it.
 *
 * On a press of `node` runs `pressed`; on the release that follows on `node` runs `act`.
 */
export function onPressRelease(node: Sprite, caller: unknown, act: () => void, pressed?: () => void): void {
  let armed = false;
  const disarm = (): void => {
    armed = false;
  };
  node.on(Event.MOUSE_DOWN, caller, () => {
    armed = true;
    pressed?.();
    // The stage hears every release, the cancelled press's too, and hears it after the node: a
    // release on the node has acted by then.
    const stage = node.stage;
    stage?.off(Event.MOUSE_UP, node, disarm);
    stage?.once(Event.MOUSE_UP, node, disarm);
  });
  node.on(Event.MOUSE_UP, caller, () => {
    if (!armed) return;
    armed = false;
    act();
  });
}
