/** The week and month card screen's services. */
import { notBuiltYet } from "../core/standIn";

export class MonthView {
  static uo: MonthView | null = null;

  initData(): void {
    notBuiltYet("MonthView", "initData");
  }

  updateTime(): void {
    notBuiltYet("MonthView", "updateTime");
  }
}
