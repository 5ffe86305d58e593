/**
 * The session whose order is on its way, from its request until its payment answers: a second tap
 * meanwhile would open a second payment. A new login (a reload, another player) starts clear, and
 * the late end of an earlier login's payment leaves the hold of the new one's alone.
 */
import { GameGlobal } from "../core/GameGlobal";

export class OrderHold {
  private asked: string | null = null;

  /** Holds buying for this login's order: its key, or null when one is on its way already. */
  take(): string | null {
    const key = GameGlobal.mLoginTickKey;
    if (this.asked === key) return null;
    this.asked = key;
    return key;
  }

  /** Lets buying go on, unless the hold is a later login's order by now. */
  release(asked: string | null): void {
    if (this.asked === asked) this.asked = null;
  }
}
