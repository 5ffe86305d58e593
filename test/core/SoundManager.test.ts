import { beforeEach, describe, expect, it } from "vitest";
import { AppBridge, type BridgeEnvironment } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { HostApp } from "../../src/core/host/HostApp";
import { KEY_EFFECT, KEY_MUSIC, SoundManager } from "../../src/core/SoundManager";
import { Engine } from "../../src/engine";
import type { InnerAudio, MiniGameRuntime } from "../../src/core/host/MiniGameRuntime";
import { createFakeHost } from "../support/fakeHost";
import { bootCore, type CoreBoot } from "./support/coreBoot";

/** A mini-game runtime whose audio players record what they were asked. */
function audioRuntime(): { runtime: MiniGameRuntime; players: (InnerAudio & { log: string[] })[] } {
  const players: (InnerAudio & { log: string[] })[] = [];
  const runtime: MiniGameRuntime = {
    createInnerAudioContext() {
      const log: string[] = [];
      let ended: (() => void) | null = null;
      const p = {
        src: "",
        loop: false,
        startTime: 0,
        log,
        play: () => void log.push("play"),
        pause: () => void log.push("pause"),
        stop: () => void log.push("stop"),
        destroy: () => void log.push("destroy"),
        onEnded: (cb: () => void) => void (ended = cb),
        offEnded: () => void (ended = null),
        end: () => ended?.(),
      };
      players.push(p);
      return p;
    },
  };
  return { runtime, players };
}

/** A host object with the iOS sound calls, recorded as "name(args)". */
function iosHost(): { env: BridgeEnvironment; calls: string[] } {
  const fake = createFakeHost();
  const calls: string[] = [];
  const host: HostApp = fake.host;
  host.playSound = (path, loop) => void calls.push(`playSound(${path},${loop})`);
  host.playMusic = (path, loop) => void calls.push(`playMusic(${path},${loop})`);
  host.stopMusic = () => void calls.push("stopMusic()");
  return { env: fake.env(), calls };
}

let boot: CoreBoot;

function start(env: BridgeEnvironment = {}, ios = false): SoundManager {
  boot = bootCore({ env });
  SoundManager.reset();
  GameGlobal.app_ios = ios;
  return SoundManager.getInst();
}

beforeEach(() => SoundManager.reset());

describe("the two switches", () => {
  it("a first start writes both switches on, under the player's keys", () => {
    const s = start();
    boot.login({ uid: 52 });
    s.init();
    expect([s.isBack, s.isEfeect]).toEqual([true, true]);
    expect([boot.storage.getItem("52" + KEY_MUSIC), boot.storage.getItem("52" + KEY_EFFECT)]).toEqual(["1", "1"]);
  });

  it.each<[string, string, boolean]>([
    ["0", "1", false],
    ["1", "0", true],
    [" 1 ", "x", true],
  ])("stored music %j and effects %j read as music %s", (music, effect, on) => {
    const s = start();
    boot.storage.setItem(KEY_MUSIC, music);
    boot.storage.setItem(KEY_EFFECT, effect);
    s.init();
    expect([s.isBack, s.isEfeect]).toEqual([on, effect === "1"]);
  });

  it("reading the switches again for another player stops the music playing when theirs is off", () => {
    const s = start();
    s.playMusic("bg2");
    s.init();
    expect(boot.engine.recorder.playing("music").map((c) => c.url)).toEqual(["cdn/sounds/bg2.mp3"]);
    boot.storage.setItem(KEY_MUSIC, "0");
    s.init();
    expect([s.isBack, SoundManager.nowMusic, boot.engine.recorder.playing("music")]).toEqual([false, "", []]);

    // The iOS host plays the music itself: it is told to stop.
    const { env, calls } = iosHost();
    const t = start(env, true);
    t.playMusic("bg2");
    // The host keeps the switches in its own storage.
    AppBridge.setItem(KEY_MUSIC, "0");
    t.init();
    expect(calls).toEqual(["stopMusic()", "playMusic(apk/cdn/sounds/bg2.mp3,1)", "stopMusic()"]);
  });

  it("stops the music while the page is hidden and plays it again on return, unless a video is out", () => {
    const s = start();
    const playing = () => boot.engine.recorder.playing("music").map((c) => c.url);
    s.playMusic("bg2");
    s.pageVisibility(true, false);
    const hidden = playing();
    s.pageVisibility(false, false);
    const back = playing();
    s.pageVisibility(true, false);
    s.pageVisibility(false, true);
    expect([hidden, back, playing()]).toEqual([[], ["cdn/sounds/bg2.mp3"], []]);
  });

  it("asks for the same music once, and with music off changes nothing", () => {
    const s = start();
    s.playMusic("bg");
    s.playMusic("bg");
    expect(boot.engine.recorder.played("music")).toEqual(["cdn/sounds/bg.mp3"]);

    s.mute(1);
    s.playMusic("bg1");
    expect([SoundManager.nowMusic, boot.engine.recorder.played("music")]).toEqual(["", ["cdn/sounds/bg.mp3"]]);
    expect(boot.engine.recorder.playing("music")).toEqual([]);
  });

  it("switching music on plays the first music noted, or bg3 when none was", () => {
    const s = start();
    s.mute(1);
    s.mute(1);
    expect(boot.engine.recorder.played("music")).toEqual(["cdn/sounds/bg3.mp3"]);

    SoundManager.reset();
    const t = start();
    t.playMusic("bg2");
    t.mute(1);
    expect(boot.storage.getItem(KEY_MUSIC)).toBe("0");
    t.mute(1);
    t.playMusic("bg4");
    t.mute(1);
    t.mute(1);
    expect(boot.engine.recorder.played("music")).toEqual([
      "cdn/sounds/bg2.mp3",
      "cdn/sounds/bg2.mp3",
      "cdn/sounds/bg4.mp3",
      "cdn/sounds/bg2.mp3",
    ]);
    expect(boot.storage.getItem(KEY_MUSIC)).toBe("1");
  });

  it("switching effects off stops the effects playing and plays none, but still ends the callers' waits", () => {
    const s = start();
    s.playEffect("merge3");
    expect(boot.engine.recorder.playing("sound").map((c) => c.url)).toEqual(["cdn/sounds/new_merge3.WAV"]);
    s.mute(2);
    expect([boot.engine.recorder.playing("sound"), boot.storage.getItem(KEY_EFFECT)]).toEqual([[], "0"]);

    let ended = 0;
    s.playEffect("btn", 1, () => ended++);
    boot.engine.advanceFrames(1);
    expect([ended, boot.engine.recorder.played("sound")]).toEqual([1, ["cdn/sounds/new_merge3.WAV"]]);
    s.mute(2);
    expect(boot.storage.getItem(KEY_EFFECT)).toBe("1");
  });
});

describe("routes of each edition", () => {
  it("the engine plays an effect once and calls back at its end; a name outside the table is a path", () => {
    const s = start();
    let ended = 0;
    s.playEffect("get_gold", 1, () => ended++);
    s.playEffect("sfx/own.mp3");
    expect(boot.engine.recorder.played("sound")).toEqual(["cdn/sounds/get_gold_2.WAV", "sfx/own.mp3"]);
    boot.engine.advance(1000);
    boot.engine.advanceFrames(1);
    expect(ended).toBe(1);
  });

  it("the engine plays music looping for ever, after stopping every sound; pause and stop end it", () => {
    const s = start();
    s.playEffect("btn");
    s.playMusic("bg5", false);
    const rec = boot.engine.recorder;
    expect(rec.calls.filter((c) => c.op === "play").map((c) => [c.url, c.loops])).toEqual([
      ["cdn/sounds/btn.wav", 1],
      ["cdn/sounds/bg5.mp3", 0],
    ]);
    expect(rec.playing().map((c) => c.url)).toEqual(["cdn/sounds/bg5.mp3"]);
    s.puaseMusic();
    expect(rec.playing()).toEqual([]);
    s.playMusic("");
    expect(rec.playing().map((c) => c.url)).toEqual(["cdn/sounds/bg5.mp3"]);
    s.stopMusic();
    expect(rec.playing()).toEqual([]);
  });

  it("the iOS host is asked for its own files under apk/, effects as .wav", () => {
    const { env, calls } = iosHost();
    const s = start(env, true);
    s.playEffect("btn");
    s.playEffect("sfx/own.mp3");
    s.playMusic("bg", false);
    s.puaseMusic();
    s.stopMusic();
    expect(calls).toEqual([
      "playSound(apk/cdn/sounds/btn.wav,0)",
      "playSound(apk/sfx/own.wav,0)",
      "stopMusic()",
      "playMusic(apk/cdn/sounds/bg.mp3,0)",
      "stopMusic()",
    ]);
    expect(boot.engine.recorder.calls).toEqual([]);
  });

  it("an Android host plays through the engine", () => {
    const { env, calls } = iosHost();
    const s = start(env, false);
    s.playEffect("btn");
    expect([calls, boot.engine.recorder.played("sound")]).toEqual([[], ["cdn/sounds/btn.wav"]]);
  });

  it.each<[string, (rt: MiniGameRuntime) => BridgeEnvironment]>([
    ["WeChat", (rt) => ({ wx: rt })],
    ["TikTok/Douyin", (rt) => ({ tt: rt, wx: {} })],
  ])("%s plays through its bridge's audio players", (_name, envOf) => {
    const { runtime, players } = audioRuntime();
    const s = start(envOf(runtime));
    let ended = 0;
    s.playEffect("reward", 1, () => ended++);
    expect([players[0].src, players[0].log]).toEqual(["cdn/sounds/reward.wav", ["play"]]);
    (players[0] as unknown as { end(): void }).end();
    expect(ended).toBe(1);

    s.playMusic("bg7");
    const bgm = players[1];
    expect([bgm.src, bgm.loop, bgm.log]).toEqual(["cdn/sounds/bg7.mp3", true, ["play"]]);
    s.puaseMusic();
    s.stopMusic();
    expect(bgm.log).toEqual(["play", "pause", "stop"]);
    expect(boot.engine.recorder.calls).toEqual([]);
  });

  it("takes the Mango TV host's volume for music and effects, and tells the bridges the music switch", () => {
    const s = start();
    SoundManager.uo?.setVolume?.(0.4);
    expect([Engine.sound.musicVolume, Engine.sound.soundVolume]).toEqual([0.4, 0.4]);
    s.mute(1);
    expect(SoundManager.uo?.isBack).toBe(false);
  });
});
