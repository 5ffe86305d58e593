/** The task packs screen's services. */
import { notBuiltYet } from "../core/standIn";

export class TaskGift {
  static uo: TaskGift | null = null;

  initList(): void {
    notBuiltYet("TaskGift", "initList");
  }

  updateTime(): void {
    notBuiltYet("TaskGift", "updateTime");
  }
}
