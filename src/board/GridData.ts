/**
 * `GridData`: the store of the main merge board (63 cells), with its load at every start, its
 * save schedule driven by the game manager's loop, and the reload after a long pause.
 */
import { GameGlobal } from "../core/GameGlobal";
import { recordsOf, type ListRecord } from "../core/PlayerRecord";
import { NormalDialog } from "../core/NormalDialog";
import { ServerApi } from "../core/ServerApi";
import { UserSession } from "../core/UserSession";
import { ValueStore } from "../core/ValueStore";
import { MAIN_SHAPE, type BoardSnapshot, type LoadDecision } from "./boardRecords";
import { BoardStore, type BoardConfig } from "./BoardStore";
import { grantInfiniteTili } from "./Stamina";
import { type MainBoardStorePort, ports } from "../core/ports";

export const MAIN_CELLS = MAIN_SHAPE.cellCount;
/** The in-memory snapshot's key in the shared value store. */
export const MAIN_SNAPSHOT_KEY = "gd_datas";
export const MAIN_LOCAL_KEY = "grid_info";

const mainConfig: BoardConfig = {
  name: "main",
  cellCount: MAIN_CELLS,
  extraFields: [],
  localKey: () => MAIN_LOCAL_KEY,
  keyPart: () => "main",
  screen: () => ports.mainBoard.screen(),
  recordHead: () => ({}),
  sendRecord: (record, positions, done) => ServerApi.SaveData(record, positions, done),
  // A board command in flight holds saves back too; the flags stay so the save goes after it.
  saveInFlight: () => GameGlobal.isSaveIng || ServerApi.boardBusy("main"),
  holder: {
    get: () => ValueStore.getval_obj<BoardSnapshot>(MAIN_SNAPSHOT_KEY),
    set: (snapshot) => ValueStore.setval_obj(MAIN_SNAPSHOT_KEY, snapshot),
  },
  deferAll: false,
  takeBags: (bags) => {
    const u = GameGlobal.mUser;
    const temp = recordsOf<ListRecord>(bags.user_bag_tp, "gridbags user_bag_tp");
    if (temp) {
      u.bag_tp = temp;
      ports.mainBoard.screen()?.updateBag_tp();
    }
    const bag = recordsOf<ListRecord>(bags.user_bag, "gridbags user_bag");
    if (bag) {
      u.bag = bag;
      ports.screens.bag()?.initBag?.();
    }
    // The board's screen sorts the orders after this.
    const tasks = recordsOf<ListRecord>(bags.user_task, "gridbags user_task");
    if (tasks) u.tasks = tasks;
    const supers = recordsOf<ListRecord>(bags.user_task_super, "gridbags user_task_super");
    if (supers) u.tasks_super = supers;
    if (typeof bags.infinite_tili === "string" && bags.infinite_tili !== "" && bags.infinite_tili !== u.infinite_tili) {
      grantInfiniteTili(0, bags.infinite_tili);
      ports.hud.get()?.onInfinite_tili();
    }
  },
};

export class GridData extends BoardStore implements MainBoardStorePort {
  static uo: GridData | null = null;

  /** Server seconds of the last server command of any kind (the link writes it). */
  mUpdate = 0;
  /** Extra seconds before the next save, once (after a watched video or a purchase). */
  mWaitSave = 0;

  constructor() {
    super(mainConfig);
    GridData.uo = this;
  }

  /** Creates the store if absent and runs the load decision; called at every start and reload. */
  static init(): GridData {
    const store = GridData.uo ?? new GridData();
    store.load();
    return store;
  }

  /** Drops the store; the next `init` makes a new one. */
  static destroy(): void {
    const store = GridData.uo;
    if (!store) return;
    store.stop();
    GridData.uo = null;
  }

  /** The load decision, then the start-up send of whatever is still marked. */
  load(): LoadDecision {
    this.mServerUpdate = 0;
    this.mServerUpdate2 = 0;
    const decision = this.install(GameGlobal.mUser.grids);
    // A board screen kept open across the reload draws, and writes to, the records it was built from.
    this.screen()?.redrawCells?.();
    ports.manager.get()?.getTili();
    const paying = GameGlobal.isPayIng || (GameGlobal.mUser.no_pays?.length ?? 0) > 0;
    // While a payment is open the marks simply wait for the schedule; nothing clears them.
    if (paying) return decision;
    // Never resend a board neither copy could give: that would empty the server's.
    if (decision.source !== "none" && GameGlobal.getValue("9999") === "1") this.changeAll();
    // A teardown save still in flight holds this one back: ask for the quick save instead.
    if (!this.sendMarked() && this.hasPending()) GameGlobal.needOnce = true;
    return decision;
  }

  protected override extraWait(): number {
    return this.mWaitSave;
  }

  protected override consumeWait(): void {
    this.mWaitSave = 0;
  }

  /** The schedule; the game manager's loop runs it once a second while the main board screen exists. */
  autoSave(): void {
    if (!this.mGrids) return;
    const now = UserSession.getServerTime2();
    if (this.mServerUpdate <= 0) {
      this.mUpdate = now;
      this.mServerUpdate = now;
      this.mServerUpdate2 = now;
      return;
    }
    if (Math.abs(now - this.mUpdate) >= GameGlobal.autoReplay) {
      // The local copy carries every unsent change across the reload.
      this.saveData();
      this.mServerUpdate = 0;
      UserSession.uo?.loadGame();
      NormalDialog.closeDialog();
      return;
    }
    this.runSaves(now);
  }
}
