/**
 * The composition root: the one place that imports the layers above core and fills the ports with
 * them, in three parts the browser entry loads one after another: the start-up's (./start.ts), the
 * hall's (./hall.ts) and the later screens' (./later.ts). Every test harness that needs the real
 * screens calls `wire`, which fills them all at once.
 */
import { wireGame } from "./hall";
import { wireLater } from "./later";
import { wireStart } from "./start";

/** Fills every port with what is built; the rest keep their stand-ins. */
export function wire(): void {
  wireStart();
  wireGame();
  wireLater();
}
