/**
 * The browser entry: registers the start-up's layouts and ports, boots the engine on the page's
 * canvas with the edition's stage, and constructs `AppMain`, which starts the game. The hall's code
 * is a chunk of its own, fetched at once and alongside the loading screen's work; the loading
 * screen hands over to the hall once it is in. The screens the hall opens later are fetched once the
 * loading screen has faded out over the hall.
 */
import { AppBridge, browserEnvironment } from "./core/AppBridge";
import { AppMain } from "./core/AppMain";
import { publishInspect } from "./core/DebugInspect";
import { Log } from "./core/Log";
import { UserSession } from "./core/UserSession";
import { gameCodeLoader, type Wait } from "./app/chunks";
import { wireStart } from "./app/start";
import { Engine } from "./engine";
import { bootBrowser } from "./engine/browser";
import { registerStartLayouts } from "./ui/start";

function requestPortrait(): void {
  const orientation = (globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined)
    ?.orientation;
  // Most browsers refuse outside full screen; the page's own meta tags and layout still hold portrait.
  orientation?.lock?.("portrait")?.catch(() => undefined);
}

function report(error: unknown, where: string): void {
  if (AppMain.uo) AppMain.uo.onUncaught(error, where);
  else console.error(`[game] ${where} failed:`, error);
}

const LATER_SCREENS_MARK = "later screens in";

// A failed try is waited out on the engine's clock, which runs by then: the first try is made before it boots.
const wait: Wait = (ms, then) => Engine.timer.once(ms, null, then);

requestPortrait();
registerStartLayouts();
let hallShown: () => void = () => undefined;
const hallOnScreen = new Promise<void>((shown) => (hallShown = shown));

const hallCode = gameCodeLoader({
  importHall: () => import("./app/hall"),
  importLater: () => import("./app/later"),
  wait,
  hallOnScreen,
  laterFailed: (error, round) => {
    // Said once; the later rounds are the same failure while the line stays down.
    if (round === 1) report(error, "later screens' download");
    else Log.log("the later screens' code did not arrive", error);
  },
  // A user-timing mark: the page's every screen is in from here (the browser tests wait for it).
  laterIn: () => performance.mark(LATER_SCREENS_MARK),
});
// Asked for at once, alongside the loading screen's work; the loading screen hears of a failure when it waits.
hallCode().catch(() => undefined);
wireStart(hallCode, () => hallShown());

// The bridge learns the edition first: the stage's width depends on the platform object.
AppBridge.init({
  ...browserEnvironment(),
  stageSize: () => ({ width: Engine.stage.width, height: Engine.stage.height }),
  stageChildren: () => Engine.stage.children,
});
const screen = { width: window.innerWidth, height: window.innerHeight };
const setup = AppMain.stageSetupFor(screen);
const canvas = document.getElementById("game");

const engine = bootBrowser({
  ...(canvas instanceof HTMLCanvasElement ? { canvas } : {}),
  stage: {
    width: setup.designWidth,
    height: setup.designHeight,
    scaleMode: setup.scaleMode,
    screenMode: setup.screenMode,
    alignH: setup.alignH,
    alignV: setup.alignV,
  },
});

publishInspect(canvas instanceof HTMLCanvasElement ? canvas : null, engine.renderer);

// A hidden page may be closed or left for another device without coming back.
document.addEventListener("visibilitychange", () =>
  UserSession.onPageVisibility(document.visibilityState === "hidden"),
);
window.addEventListener("error", (e) => report(e.error ?? e.message, "page"));
window.addEventListener("unhandledrejection", (e) => report(e.reason, "promise"));

new AppMain({ screen });
