/**
 * Boots the engine in a page: the browser clock (started), network loading, Web Audio sound
 * (unlocked by the first press), local storage, canvas text measuring, and the canvas renderer
 * drawing each frame after the stage's update, with pointer and keyboard input and the canvas
 * kept fitted to the window. Frames stop while nothing would change (see render/rest).
 */
import { Engine, type RunningEngine } from "./index";
import { BrowserFetcher } from "./load/BrowserFetcher";
import { CanvasMeasurer } from "./render/CanvasMeasurer";
import { CanvasRenderer } from "./render/CanvasRenderer";
import { PointerBridge } from "./render/PointerBridge";
import { restWhenIdle } from "./render/rest";
import { TextInputBridge } from "./render/TextInputBridge";
import { aspectFor, backingSize, fitCanvas } from "./render/viewport";
import { bytesFromLoader, WebAudioBackend } from "./sound/WebAudioBackend";
import type { StageOptions } from "./stage/Stage";
import { BrowserClock } from "./time/BrowserClock";
import type { ErrorHook } from "./time/Timer";
import { BrowserStorage } from "./util/Storage";

export interface BrowserBootOptions {
  /** Created and appended to the page's body when absent. */
  canvas?: HTMLCanvasElement;
  stage: StageOptions;
  /** Resolves relative resource addresses; the page's own address by default. */
  baseUrl?: string;
  onError?: ErrorHook;
  /** Colour around the stage; black by default. */
  background?: string;
}

export interface BrowserEngine extends RunningEngine {
  clock: BrowserClock;
  renderer: CanvasRenderer;
  canvas: HTMLCanvasElement;
  /** Stops the clock, the input and the engine. */
  shutdown(): void;
}

/** Frame rates for the stage's frame-rate modes; "mouse" idles at the slow rate this long after the last input. */
const FAST_FPS = 60;
const SLOW_FPS = 30;
const IDLE_MS = 3000;
/** Frames do not rest this long after the last input on the canvas. */
const INPUT_GRACE_MS = 500;

export function bootBrowser(opts: BrowserBootOptions): BrowserEngine {
  const canvas = opts.canvas ?? document.createElement("canvas");
  if (!canvas.isConnected) document.body.appendChild(canvas);
  const body = document.body.style;
  body.margin = "0";
  body.overflow = "hidden";
  body.background = opts.background ?? "#000";
  const cs = canvas.style;
  cs.position = "fixed";
  cs.display = "block";

  const clock = new BrowserClock();
  let audio: WebAudioBackend | null = null;
  const running = Engine.boot({
    clock,
    stage: opts.stage,
    fetcher: new BrowserFetcher(opts.baseUrl ? { baseUrl: opts.baseUrl } : {}),
    sound: (_timer, loader) =>
      (audio = new WebAudioBackend({ loadBytes: bytesFromLoader(loader), forget: (url) => loader.clearRes(url) })),
    storage: new BrowserStorage(),
    measurer: new CanvasMeasurer(),
    ...(opts.onError ? { onError: opts.onError } : {}),
  });
  const { stage, timer } = running;
  const renderer = new CanvasRenderer(stage, canvas, { background: opts.background ?? "#000" });
  let lastInput = 0;
  // While the player is at it, frames run on as before: resting between two moves would cost more than it saves.
  restWhenIdle(clock, running, renderer, () => clock.now() - lastInput < INPUT_GRACE_MS);
  // Input is handled as it comes, outside frames: whatever it starts needs them.
  const wake = (): void => {
    clock.wake();
    lastInput = clock.now();
  };
  const inputs = [
    "pointerdown",
    "pointermove",
    "pointerup",
    "pointercancel",
    "touchstart",
    "touchmove",
    "touchend",
    "touchcancel",
  ];
  for (const type of inputs) canvas.addEventListener(type, wake, { capture: true, passive: true });
  let css = { width: 1, height: 1 };
  const pointers = new PointerBridge(canvas, stage, {
    cssSize: () => css,
    onGesture: () => {
      lastInput = clock.now();
      audio?.unlock();
    },
  });
  const keyboard = new TextInputBridge(stage, canvas);

  const fit = (): void => {
    const box = fitCanvas(
      window.innerWidth,
      window.innerHeight,
      aspectFor(stage.designWidth, stage.designHeight, stage.scaleMode),
    );
    const dpr = window.devicePixelRatio || 1;
    cs.width = `${box.width}px`;
    cs.height = `${box.height}px`;
    cs.left = `${box.left}px`;
    cs.top = `${box.top}px`;
    css = { width: box.width, height: box.height };
    renderer.resize(box.width, box.height, dpr, backingSize(box.width, dpr), backingSize(box.height, dpr));
    pointers.invalidate();
  };
  fit();
  window.addEventListener("resize", fit);
  window.visualViewport?.addEventListener("resize", fit);
  // A page zoom or a move to another screen changes the pixel ratio without always resizing.
  let ratioQuery: MediaQueryList | null = null;
  const watchRatio = (): void => {
    ratioQuery?.removeEventListener("change", onRatio);
    ratioQuery = window.matchMedia?.(`(resolution: ${window.devicePixelRatio || 1}dppx)`) ?? null;
    ratioQuery?.addEventListener("change", onRatio);
  };
  const onRatio = (): void => {
    fit();
    watchRatio();
  };
  watchRatio();
  const onMove = (): void => {
    lastInput = clock.now();
  };
  canvas.addEventListener("pointermove", onMove);
  const onVisibility = (): void => {
    if (document.visibilityState === "visible") clock.pageShown();
  };
  document.addEventListener("visibilitychange", onVisibility);

  const frameRate = (): void => {
    const mode = stage.frameRate;
    const fps =
      mode === "slow" ? SLOW_FPS : mode === "mouse" && clock.now() - lastInput > IDLE_MS ? SLOW_FPS : FAST_FPS;
    if (clock.fps !== fps) clock.fps = fps;
  };
  timer.onFrame(renderer, frameRate);
  // Hooked after the tweens and the stage, so each frame draws what that frame computed.
  timer.onFrame(renderer, () => renderer.render());
  clock.start();

  return {
    ...running,
    clock,
    renderer,
    canvas,
    shutdown: () => {
      clock.stop();
      window.removeEventListener("resize", fit);
      window.visualViewport?.removeEventListener("resize", fit);
      ratioQuery?.removeEventListener("change", onRatio);
      canvas.removeEventListener("pointermove", onMove);
      document.removeEventListener("visibilitychange", onVisibility);
      for (const type of inputs) canvas.removeEventListener(type, wake, { capture: true });
      pointers.detach();
      keyboard.detach();
      Engine.shutdown();
    },
  };
}
