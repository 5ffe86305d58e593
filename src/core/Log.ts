/** The game's debug logger: writes only in a debug build, so release players never see internals. */
import { GameGlobal } from "./GameGlobal";

export class Log {
  static log(...values: unknown[]): void {
    if (GameGlobal.release !== 0) return;
    console.log(...values);
  }
}
