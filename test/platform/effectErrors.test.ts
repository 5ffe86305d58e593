/** The mini-game runtimes' effect players: each one is destroyed however it finishes, and ends its caller once. */
import { beforeEach, describe, expect, it } from "vitest";
import type { BridgeEnvironment } from "../../src/core/AppBridge";
import { SoundManager } from "../../src/core/SoundManager";
import type { InnerAudio, MiniGameRuntime, RuntimeError } from "../../src/core/host/MiniGameRuntime";
import { bootCore } from "../core/support/coreBoot";

/**
 * Each player reports its error from inside `play`, before `play` returns, so the caller meets the
 * failure while it is still starting the effect. `live` counts the players made and not yet
 * destroyed, afresh at each call.
 */
function failingAudioRuntime(): { runtime: MiniGameRuntime; live: () => number } {
  const players: { destroyed: boolean }[] = [];
  const runtime: MiniGameRuntime = {
    createInnerAudioContext() {
      // One slot, so a later `onError` replaces the handler before it, and a `play` with no
      // handler registered does nothing.
      let error: ((e: RuntimeError) => void) | null = null;
      const p = {
        src: "",
        loop: false,
        startTime: 0,
        destroyed: false as boolean,
        play: () => error?.({ errMsg: "network" } as RuntimeError),
        pause: () => undefined,
        stop: () => undefined,
        destroy: () => void (p.destroyed = true),
        // The end handler is dropped, so an error is the one event that can finish such a player.
        onEnded: () => undefined,
        offEnded: () => undefined,
        onError: (cb: (e: RuntimeError) => void) => void (error = cb),
      } satisfies InnerAudio & { destroyed: boolean };
      players.push(p);
      return p;
    },
  };
  return { runtime, live: () => players.filter((p) => !p.destroyed).length };
}

type AudioEvent = "end" | "error";

/**
 * Players that keep their listeners until taken off (or for good, where the runtime has no way to
 * take them off) and fire the events a test asks for.
 */
function scriptedAudioRuntime(canUnhook: boolean): {
  runtime: MiniGameRuntime;
  fire: (events: AudioEvent[]) => void;
  destroys: () => number[];
} {
  const players: { fire(e: AudioEvent): void; destroys: number }[] = [];
  const runtime: MiniGameRuntime = {
    createInnerAudioContext() {
      let ended: (() => void)[] = [];
      let errors: ((e: RuntimeError) => void)[] = [];
      const p: InnerAudio & { destroys: number; fire(e: AudioEvent): void } = {
        src: "",
        loop: false,
        startTime: 0,
        destroys: 0,
        play: () => undefined,
        pause: () => undefined,
        stop: () => undefined,
        // A count rather than a flag, so that a second `destroy` shows up as 2.
        destroy: () => void p.destroys++,
        onEnded: (cb) => void ended.push(cb),
        onError: (cb) => void errors.push(cb),
        fire: (e) => {
          // The loop runs over a copy, so a handler added while the event fires waits for the next
          // event.
          if (e === "end") for (const cb of [...ended]) cb();
          else for (const cb of [...errors]) cb({ errMsg: "decode" });
        },
      };
      // Without these two members a handler stays on for good, and a second event reaches the
      // caller's code again. The cases with two events then depend on that code ignoring the
      // repeat.
      if (canUnhook) {
        p.offEnded = (cb) => void (ended = cb ? ended.filter((c) => c !== cb) : []);
        p.offError = (cb) => void (errors = cb ? errors.filter((c) => c !== cb) : []);
      }
      players.push(p);
      return p;
    },
  };
  return {
    runtime,
    // Events go to the first player made, in the order given; this throws if the effect has made
    // no player yet.
    fire: (events) => events.forEach((e) => players[0]!.fire(e)),
    destroys: () => players.map((p) => p.destroys),
  };
}

const EDITIONS: [string, (rt: MiniGameRuntime) => BridgeEnvironment][] = [
  ["WeChat", (rt) => ({ wx: rt })],
  ["TikTok/Douyin", (rt) => ({ tt: rt, wx: {} })],
];

beforeEach(() => SoundManager.reset());

describe("effects at a rapid repeat on a mini-game", () => {
  it.each(EDITIONS)("%s: an effect that cannot play leaves no audio object behind", (_name, envOf) => {
    const { runtime, live } = failingAudioRuntime();
    bootCore({ env: envOf(runtime) });
    SoundManager.reset();
    // One player left behind per effect would make `live` return 300 here.
    for (let i = 0; i < 300; i++) SoundManager.playEffect("merge3");
    expect(live()).toBe(0);
  });
});

describe("one effect's end on a mini-game", () => {
  const cases: [string, AudioEvent[]][] = [
    ["fails", ["error"]],
    ["fails twice", ["error", "error"]],
    ["ends", ["end"]],
    ["fails after its end", ["end", "error"]],
    ["ends after failing", ["error", "end"]],
    ["ends twice", ["end", "end"]],
  ];
  // Two runtimes by six cases give twelve tests. The first two columns fill the placeholders of
  // the title, and the last two drive the test.
  const table = [true, false].flatMap((canUnhook) =>
    cases.map(([what, events]) => [canUnhook ? "with" : "without", what, canUnhook, events] as const),
  );

  it.each(table)(
    "WeChat, a runtime %s a way to unhook: an effect that %s ends its caller once and is destroyed once",
    (_unhook, _what, canUnhook, events) => {
      const { runtime, fire, destroys } = scriptedAudioRuntime(canUnhook);
      bootCore({ env: { wx: runtime } });
      SoundManager.reset();
      let ends = 0;
      SoundManager.playEffect("reward", 1, () => ends++);
      // Taken before any event fires: no end reported, and one player made but not destroyed.
      // `destroys` builds a new array at each call, so the later events cannot change this
      // snapshot.
      const before = [ends, destroys()];
      fire(events);
      expect([before, ends, destroys()]).toEqual([[0, [0]], 1, [1]]);
    },
  );
});
