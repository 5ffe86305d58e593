/** The list of open unlock tasks, paid with stars; the board's star button opens it. */
import { GameGlobal } from "../core/GameGlobal";
import { Log } from "../core/Log";
import { toNumber, type ExchangeTaskRecord } from "../core/PlayerRecord";

function isIslandTask(t: ExchangeTaskRecord): boolean {
  return toNumber(t.pos1) > 0 && toNumber(t.pos2) === 0 && toNumber(t.pos3) === 0;
}

function isCityTask(t: ExchangeTaskRecord): boolean {
  return toNumber(t.pos1) > 0 && toNumber(t.pos2) > 0 && toNumber(t.pos3) === 0;
}

export class TaskUnlock {
  static readonly stageName = "taskUnlock";
  static uo: TaskUnlock | null = null;

  visible = false;

  static show(): void {
    Log.log("TaskUnlock.show: the unlock-task list is not built yet");
  }

  /**
   * The open tasks the list shows: an island task leads and hides its island's other tasks; else a
   * city task leads and hides the tasks of its island and of its city number; else all of them.
   */
  static getList(): ExchangeTaskRecord[] {
    const open = GameGlobal.mUser.exchange_task ?? [];
    const island = open.find(isIslandTask);
    if (island) return [island, ...open.filter((t) => toNumber(t.pos1) !== toNumber(island.pos1))];
    const city = open.find(isCityTask);
    if (city) {
      return [
        city,
        ...open.filter((t) => toNumber(t.pos1) !== toNumber(city.pos1) && toNumber(t.pos2) !== toNumber(city.pos2)),
      ];
    }
    return [...open];
  }

  /** True when the player has stars and some listed task costs no more than he holds. */
  static isCan(): boolean {
    const stars = toNumber(GameGlobal.mUser.res?.star);
    if (stars === 0) return false;
    return TaskUnlock.getList().some((t) => toNumber(t.need_star) <= stars);
  }

  /** Redraws the dialog's star count. */
  static updateStar(): void {
    // Nothing to refresh until the screen exists.
  }

  static onClose(): void {
    TaskUnlock.clear();
  }

  static clear(): void {
    if (!TaskUnlock.uo) return;
    TaskUnlock.uo = null;
  }
}
