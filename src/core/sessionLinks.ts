/**
 * What the session drives but start-up code cannot import: the loading screen, the command
 * builder and the tracking service (registered by `./session`, since they import the session), and the hall's game manager, VIP marks, HUD, intro, tutorial, dungeon shop and
 * real-name check (registered by the home screens' module, src/home/hall.ts). Until something
 * registers, each step is only logged.
 */
import type { LoadingView } from "./LoadingView";
import { Log } from "./Log";
import type { ServerApi } from "./ServerApi";
import { notBuiltYet } from "./standIn";

/** The game manager as the session starts, stops and feeds it. */
export interface HallManager {
  starGame(): void;
  stop(): void;
  clearAll(): void;
  updateUserRes(res: unknown): void;
}

/** The dungeon shop (`FubenshopView`) while it exists. */
export interface DungeonShopScreen {
  readonly visible: boolean;
  /** The chapter it shows. */
  readonly chapter: number;
  /** Redraws its list from the cache. */
  showShop(): void;
}

export interface SessionSeams {
  /** The loading screen's class, with its singleton `uo`. */
  loading: typeof LoadingView | null;
  /** The command builder (the shop fetches). */
  api: typeof ServerApi | null;
  /** Sends a tracking-service event. */
  track(keyname: string, fields?: Record<string, unknown>): void;
  /** `VipMark.init`; runs at every hall entry, makes the marks once per run. */
  initVipMark(): void;
  /** The game manager, made on the first call of the run. */
  createManager: (() => HallManager) | null;
  /** The game manager if it exists. */
  manager(): HallManager | null;
  /** `MainView.show`: the top HUD with the home screen. */
  showMainView(): void;
  /** `NpcChats.show`: the guardians' intro conversation of a new player. */
  showIntro(): void;
  /** The tutorial overlay (`Newbie`) and the finger hint (`WeakNewbie`). */
  createTutorial(): void;
  /** `CheckIDCard.show`(mode): the real-name check, which resumes the loading when it passes. */
  showRealName(mode: number): void;
  dungeonShop(): DungeonShopScreen | null;
  /** `FubenshopView.show`(chapter, tab). */
  showDungeonShop(chapter: number, tab: number): void;
  /** Back to nothing registered; a test starts from here. */
  reset(): void;
}

function standIns(): Omit<SessionSeams, "reset"> {
  return {
    loading: null,
    api: null,
    track: (keyname) => Log.log("tracking event waits for its service:", keyname),
    initVipMark: () => notBuiltYet("VipMark", "init"),
    createManager: null,
    manager: () => null,
    showMainView: () => notBuiltYet("MainView", "show"),
    showIntro: () => notBuiltYet("NpcChats", "show"),
    createTutorial: () => notBuiltYet("Newbie", "create"),
    showRealName: (mode) => notBuiltYet("CheckIDCard", "show", mode),
    dungeonShop: () => null,
    showDungeonShop: (chapter, tab) => notBuiltYet("FubenshopView", "show", chapter, tab),
  };
}

export const SessionLinks: SessionSeams = {
  ...standIns(),
  reset() {
    Object.assign(SessionLinks, standIns());
  },
};
