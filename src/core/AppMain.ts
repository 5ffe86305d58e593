/**
 * The entry object: constructing it starts the game. It lets the host bridge and the global state
 * pick the edition's addresses, applies the edition's stage set-up, decides how uncaught errors
 * are shown, and on the next frame preloads the loading screen's pictures, then starts the
 * loading screen's first resources behind them.
 */
import { Engine } from "../engine";
import { Handler } from "../engine/events/Handler";
import type { Stage } from "../engine/stage/Stage";
import { AppBridge, type BridgeEnvironment } from "./AppBridge";
import { DisplayUtils } from "./DisplayUtils";
import { GameGlobal } from "./GameGlobal";
import { LoadingView } from "./LoadingView";
import { LOADING_PICTURES } from "./loadingPictures";
import { ServerApi } from "./ServerApi";
import { stageSetup, type StageSetup } from "./StageSettings";
import { UserSession } from "./UserSession";
// The overlays put themselves in place of the link's logging stand-ins when they load.
import "./NormalDialog";
import "./Waitting";
import "./Warnning";

/** The loading screen's pictures, under `AppBridge.resAPK`. */
export { LOADING_PICTURES };

/** At most this many uncaught errors of a run are reported to the server. */
const MAX_ERROR_REPORTS = 5;
const MAX_ERROR_TEXT = 1000;

export interface ScreenSize {
  width: number;
  height: number;
}

export interface AppMainOptions {
  /** What the page offers (host object, mini-game runtime...); the bridge keeps its earlier one when absent. */
  env?: BridgeEnvironment;
  /** The screen's size, whose ratio decides the Mango TV stage; the stage's screen when absent. */
  screen?: ScreenSize;
  /** Shows an uncaught error to a debug-build developer; the page's `alert` when absent. */
  alert?: (text: string) => void;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack || `${error.name}: ${error.message}`;
  return String(error);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function pageAlert(text: string): void {
  const alertFn = (globalThis as { alert?: (t: string) => void }).alert;
  if (typeof alertFn === "function") alertFn(text);
  else console.error(text);
}

export class AppMain {
  static uo: AppMain | null = null;

  /** The stage set-up of this edition and device. */
  readonly setup: StageSetup;
  /** The four pictures have been requested and have all settled. */
  preloaded = false;
  private readonly alert: (text: string) => void;
  private readonly reported = new Set<string>();

  constructor(opts: AppMainOptions = {}) {
    AppMain.uo = this;
    this.alert = opts.alert ?? pageAlert;
    AppBridge.onInit(opts.env);
    const stage = Engine.stage;
    this.setup = AppMain.stageSetupFor(opts.screen ?? { width: stage.screenWidth, height: stage.screenHeight });
    AppMain.applyStage(stage, this.setup);
    DisplayUtils.followStage(stage);
    // The engine's own hook keeps writing errors to the console; this one decides what is shown.
    const logged = Engine.timer.onError;
    Engine.timer.onError = (error, where) => {
      logged(error, where);
      this.onUncaught(error, where);
    };
    stage.frameRate = "mouse";
    Engine.timer.frameOnce(1, this, this.preload);
  }

  /** The set-up for this edition; the browser entry boots the stage with it before the bridge starts. */
  static stageSetupFor(screen: ScreenSize): StageSetup {
    return stageSetup({
      isMgtv: AppBridge.isMgtv(),
      isIPAD: AppBridge.isIPAD(),
      screenWidth: screen.width,
      screenHeight: screen.height,
    });
  }

  /** Puts the set-up's modes on the stage and fits it to its screen again. */
  static applyStage(stage: Stage, setup: StageSetup): void {
    if (stage.designWidth !== setup.designWidth || stage.designHeight !== setup.designHeight) {
      console.warn(
        `stage booted ${stage.designWidth} × ${stage.designHeight}, the edition wants ${setup.designWidth} × ${setup.designHeight}`,
      );
    }
    stage.scaleMode = setup.scaleMode;
    stage.screenMode = setup.screenMode;
    stage.alignH = setup.alignH;
    stage.alignV = setup.alignV;
    stage.setScreenSize(stage.screenWidth, stage.screenHeight);
  }

  /**
   * A debug build shows the developer the error with its stack; a release build never shows
   * players a stack trace: the error is only logged and reported to the server (a few per run).
   */
  onUncaught(error: unknown, where = "script"): void {
    if (GameGlobal.release === 0) {
      this.alert(`${where}: ${errorText(error)}`);
      return;
    }
    const message = errorMessage(error);
    if (!UserSession.uo || this.reported.has(message) || this.reported.size >= MAX_ERROR_REPORTS) return;
    this.reported.add(message);
    try {
      ServerApi.SaveUserErr(`${where}: ${errorText(error)}`.slice(0, MAX_ERROR_TEXT));
    } catch (err) {
      console.error("[game] error report failed:", errorMessage(err));
    }
  }

  private preload(): void {
    const root = AppBridge.resAPK();
    // The loader completes even when a picture is missing, so the loading screen always comes.
    Engine.loader.load(
      LOADING_PICTURES.map((p) => root + p),
      Handler.create(this, this.onPreloaded),
    );
    LoadingView.prefetchFirst();
  }

  /** The loading screen's pictures are in (or failed): the loading screen starts here. */
  onPreloaded(): void {
    this.preloaded = true;
    LoadingView.show(true);
  }
}
