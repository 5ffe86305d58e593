/** The rule-6 video offer after a merge (kind 1) or a claim (kind 2). */
import { asRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
import { ports } from "../core/ports";

export class Rule6View {
  static uo: Rule6View | null = null;
  static readonly stageName = "rule6View";
  static readonly zOrder = 11;

  mKind = 0;
  mData: { taskid?: number | string; [field: string]: unknown } = {};

  static show(kind: number, data: unknown): void {
    notBuiltYet("Rule6View", "show", kind, data);
    if (kind === 2) Rule6View.claimPlainly(data);
  }

  /**
   * Until the offer is built it closes at once, as its close button does: the strip frees the claim
   * it held for the offer. The order is then claimed without the video, or the player could never
   * claim it.
   */
  private static claimPlainly(data: unknown): void {
    ports.mainBoard.screen()?.claimWithoutOffer(toNumber(asRecord(data).taskid, NaN));
  }

  /** The video reward "rule6_double": doubles the held order's claim; nothing without one. */
  onGet(video = true): void {
    if (this.mData.taskid === undefined) return;
    notBuiltYet("Rule6View", "onGet", video, this.mData.taskid);
  }

  /** The video reward "rule6_up". */
  onUp(): void {
    notBuiltYet("Rule6View", "onUp");
  }

  onClose(): void {
    Rule6View.uo = null;
  }
}
