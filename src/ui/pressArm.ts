/**
 * A tap on a node that is not a button (a card, a banner, a row): its press arms it and a release
 * on it acts. Any release ends the arm, so a press that ended elsewhere, or that the browser
 * cancelled, does not leave the node to act on a later release dragged onto it.
 */
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";

/** On a press of `node` runs `pressed`; on the release that follows on `node` runs `act`. */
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
