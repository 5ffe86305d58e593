/** What every paid reply does with its resources. */
import { ports } from "./ports";
import type { ReasonName, SceneName } from "./traceEnums";

/**
 * A reply's resources go through the game manager; the partner host hears of them first.
 * `delayed`: the top bar follows as flown icons land. A reply without resources changes nothing.
 */
export function takeRes(res: unknown, scene: SceneName, reason: ReasonName, delayed = false): void {
  if (res === undefined) return;
  ports.tracking.reportRes(res, scene, reason);
  const manager = ports.manager.get();
  if (delayed) manager?.updateUserRes(res, true);
  else manager?.updateUserRes(res);
}
