/**
 * The running engine: one set of stage, clock, timers, tweens, loader, sound and local storage.
 * `Engine.boot` installs a fresh set (the browser once, tests per file or case); `Engine.shutdown`
 * drops it so a stale set can never be read by mistake. Game code reaches it through the index.
 */
import type { EngineStorage } from "./EngineTypes";
import { reportListenerErrorsTo } from "./events/EventDispatcher";
import { Handler } from "./events/Handler";
import { installDisplayServices, resetDisplayServices, type TextMeasurer } from "./display/services";
import type { Sprite } from "./display/Sprite";
import { Loader } from "./load/Loader";
import { retryingTextures } from "./load/pictureRetry";
import type { ResourceFetcher } from "./load/ResourceFetcher";
import type { SoundBackend } from "./sound/SoundBackend";
import { SoundPlayer } from "./sound/SoundPlayer";
import { Stage, type StageOptions } from "./stage/Stage";
import type { SchedulerClock } from "./time/Clock";
import { Timer, type ErrorHook } from "./time/Timer";
import { TweenManager } from "./time/Tween";

export interface BootOptions {
  clock: SchedulerClock;
  stage: StageOptions;
  fetcher: ResourceFetcher;
  sound: SoundBackend | ((timer: Timer, loader: Loader) => SoundBackend);
  storage: EngineStorage;
  measurer?: TextMeasurer;
  defaultFont?: string;
  onError?: ErrorHook;
}

export interface RunningEngine {
  clock: SchedulerClock;
  timer: Timer;
  tween: TweenManager;
  stage: Stage;
  loader: Loader;
  sound: SoundPlayer;
  storage: EngineStorage;
}

let current: RunningEngine | null = null;

function running(): RunningEngine {
  if (!current) throw new Error("Engine used before Engine.boot");
  return current;
}

function boot(opts: BootOptions): RunningEngine {
  if (current) shutdown();
  const clock = opts.clock;
  const timer = new Timer(clock, opts.onError ? { onError: opts.onError } : {});
  // Tweens hook the frame first, so the stage steps and draws the values of this frame.
  const tween = new TweenManager(timer);
  // A listener that throws is the game's error like a timer's: the same hook hears it.
  reportListenerErrorsTo((error, where) => timer.reportError(error, where));
  const loader = new Loader({ fetcher: opts.fetcher, timer });
  const backend = typeof opts.sound === "function" ? opts.sound(timer, loader) : opts.sound;
  const sound = new SoundPlayer({ backend, timer });
  installDisplayServices({
    textures: retryingTextures(
      timer,
      (url) => loader.getTexture(url),
      (url, done) =>
        loader.load(
          url,
          Handler.create(null, (res: unknown) => done(loader.getTexture(url) ?? (res as null))),
        ),
    ),
    ...(opts.measurer ? { measurer: opts.measurer } : {}),
    defaultFont: opts.defaultFont ?? "Arial",
    // A destroyed node must not be called back by its own timers or tweens.
    destroyHooks: [
      (node: Sprite) => {
        timer.clearAll(node);
        tween.clearAll(node);
      },
    ],
  });
  const stage = new Stage(opts.stage);
  timer.onFrame(stage, (_now: number, elapsed: number) => stage.update(elapsed));
  current = { clock, timer, tween, stage, loader, sound, storage: opts.storage };
  return current;
}

function shutdown(): void {
  if (!current) return;
  current.sound.stopAll();
  current.timer.destroy();
  reportListenerErrorsTo(null);
  resetDisplayServices();
  current = null;
}

/** The running engine. Each field reads through to the set installed by the last `boot`. */
export const Engine = {
  boot,
  shutdown,
  get booted(): boolean {
    return current !== null;
  },
  get clock(): SchedulerClock {
    return running().clock;
  },
  get timer(): Timer {
    return running().timer;
  },
  get tween(): TweenManager {
    return running().tween;
  },
  get stage(): Stage {
    return running().stage;
  },
  get loader(): Loader {
    return running().loader;
  },
  get sound(): SoundPlayer {
    return running().sound;
  },
  get storage(): EngineStorage {
    return running().storage;
  },
};
