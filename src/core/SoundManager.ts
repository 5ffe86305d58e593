/**
 * The background music and the sound effects, routed to the edition's audio (the WeChat or
 * TikTok/Douyin bridge, the iOS host, or the engine), and the player's two switches, music and
 * effects, kept in local storage.
 */
import { Engine } from "../engine";
import { Handler } from "../engine/events/Handler";
import { AppBridge } from "./AppBridge";
import { GameGlobal } from "./GameGlobal";
import type { HostApp } from "./host/HostApp";
import { ports, type MiniGameBridge } from "./ports";

/** The sounds by name; the upper- and lower-case endings are part of the files' names. */
export const SOUND_FILES: Readonly<Record<string, string>> = {
  bg: "bg.mp3",
  bg1: "bg1.mp3",
  bg2: "bg2.mp3",
  bg3: "bg3.mp3",
  bg4: "bg4.mp3",
  bg5: "bg5.mp3",
  bg6: "bg6.mp3",
  bg7: "bg7.mp3",
  btn: "btn.wav",
  close: "close.wav",
  get_item: "get_item.WAV",
  drop: "drop.WAV",
  merge1: "new_merge1.WAV",
  merge2: "new_merge2.WAV",
  merge3: "new_merge3.WAV",
  merge4: "new_merge4.WAV",
  merge5: "new_merge5.WAV",
  merge6: "new_merge6.WAV",
  merge7: "new_merge7.WAV",
  merge8: "new_merge8.WAV",
  get_exp: "get_exp.WAV",
  lvup: "lvup.WAV",
  get_money: "get_money.WAV",
  get_bubble: "get_bubble.WAV",
  break: "break.wav",
  reward: "reward.wav",
  get_tili: "get_tili.WAV",
  get_gold: "get_gold_2.WAV",
  add: "add.wav",
  lighten: "lighten.wav",
  get_npc: "get_npc.wav",
  npc_nearup: "npc_nearup.WAV",
  npc_lvup: "npc_lvup.WAV",
};

/** The boards' music, the main board's and the dungeon's alike. */
export const BOARD_MUSIC = "bg";
export const KEY_MUSIC = "op_sound_back";
export const KEY_EFFECT = "op_sound_effect";
/** The music switching music on plays when none was noted. */
const DEFAULT_MUSIC = "bg3";

/** Called when an effect has ended. */
export type SoundEnd = (() => unknown) | Handler;

function runEnd(onEnd: SoundEnd | null | undefined): void {
  if (!onEnd) return;
  if (onEnd instanceof Handler) onEnd.run();
  else onEnd();
}

/** The file of a sound name; a name not in the table is a path itself. */
export function soundPath(name: string): string {
  const file = SOUND_FILES[name];
  return file === undefined ? name : AppBridge.resCDN() + "sounds/" + file;
}

export class SoundManager {
  static uo: SoundManager | null = null;
  /** The music playing; "" for none. */
  static nowMusic = "";
  /** The music to resume when music is switched on again. */
  static lastMusic = "";
  /** The engine's music stopped for a video: only the video's end (a resume, "") plays it again. */
  private static paused = false;

  /** Music on. */
  isBack = true;
  /** Effects on. */
  isEfeect = true;

  static getInst(): SoundManager {
    return (SoundManager.uo ??= new SoundManager());
  }

  /** Forgets the manager and the music notes; a test starts from here. */
  static reset(): void {
    SoundManager.uo = null;
    SoundManager.nowMusic = "";
    SoundManager.lastMusic = "";
    SoundManager.paused = false;
  }

  static playEffect(name: string, volume?: number, onEnd?: SoundEnd | null): void {
    SoundManager.getInst().playEffect(name, volume, onEnd);
  }

  static playMusic(name: string, loop = true): void {
    SoundManager.getInst().playMusic(name, loop);
  }

  /** Reads the switches under the current player's keys; a first start writes both on. */
  init(): void {
    this.isBack = SoundManager.readSwitch(KEY_MUSIC);
    this.isEfeect = SoundManager.readSwitch(KEY_EFFECT);
    // A reload for another player keeps the last player's music playing: their switch decides.
    if (!this.isBack && SoundManager.nowMusic !== "") {
      SoundManager.nowMusic = "";
      this.stopMusic();
    }
  }

  private static readSwitch(key: string): boolean {
    const stored = AppBridge.getItem(key, "");
    if (stored === "") {
      AppBridge.setItem(key, "1");
      return true;
    }
    return stored.trim() === "1";
  }

  /** The iOS host plays the sounds itself. */
  private static iosHost(): HostApp | null {
    const app = AppBridge.getApp();
    return app && GameGlobal.app_ios ? app : null;
  }

  private static bridge(): MiniGameBridge | null {
    if (AppBridge.isWxGame()) return ports.platform.wx();
    if (AppBridge.isTTGame()) return ports.platform.tt();
    return null;
  }

  /**
   * Plays one effect unless effects are off. `volume` is taken for callers that pass it and
   * changes nothing. `onEnd` runs when it ends; where no end comes (effects off, the iOS host,
   * which does not report one) it runs on the next frame, so no caller waits for ever.
   */
  playEffect(name: string, volume?: number, onEnd?: SoundEnd | null): void {
    void volume;
    if (!this.isEfeect) {
      this.endLater(onEnd);
      return;
    }
    const path = soundPath(name);
    const ios = SoundManager.iosHost();
    if (ios) {
      ios.playSound?.("apk/" + path.replace(/\.mp3$/, ".wav"), "0");
      this.endLater(onEnd);
      return;
    }
    const bridge = SoundManager.bridge();
    if (bridge) {
      bridge.playSounds(path, onEnd ? () => runEnd(onEnd) : null);
      return;
    }
    Engine.sound.playSound(path, 1, onEnd ? Handler.create(null, () => runEnd(onEnd)) : null);
  }

  /** Plays a music unless music is off or it is playing already; "" plays the current one again. */
  playMusic(name: string, loop = true): void {
    if (name === "") SoundManager.paused = false;
    if (!this.isBack) return;
    if (name === SoundManager.nowMusic && SoundManager.musicGoesOn(name)) return;
    if (name !== "") SoundManager.nowMusic = name;
    const current = SoundManager.nowMusic;
    if (current === "") return;
    const path = soundPath(current);
    const ios = SoundManager.iosHost();
    if (ios) {
      ios.stopMusic?.();
      ios.playMusic?.("apk/" + path, loop ? "1" : "0");
      return;
    }
    const bridge = SoundManager.bridge();
    if (bridge) {
      bridge.playBgm(path);
      return;
    }
    Engine.sound.stopAll();
    Engine.sound.playMusic(path, 0);
  }

  /**
   * The noted music still plays (or waits only on the engine's mute): a video's pause stops the
   * engine's track while the note stays. The runtimes' and the iOS host's players are resumed by
   * the video's end or its time-out, so the note stands for them.
   */
  private static musicGoesOn(name: string): boolean {
    if (name === "" || SoundManager.paused || SoundManager.bridge() || SoundManager.iosHost()) return true;
    return Engine.sound.musicUrl === soundPath(name);
  }

  /** Notes the current music as the one to resume, unless one is noted already. */
  setLastMusic(): void {
    if (SoundManager.lastMusic === "") SoundManager.lastMusic = SoundManager.nowMusic;
  }

  /**
   * The page hidden or shown again (another tab, the phone locked): the engine's music stops while
   * nobody sees the game, and plays again on return unless `videoOut` (the video's answer resumes
   * it). The mini-game runtimes and the iOS host pause their own players.
   */
  pageVisibility(hidden: boolean, videoOut: boolean): void {
    if (SoundManager.bridge() || SoundManager.iosHost()) return;
    if (hidden) Engine.sound.stopMusic();
    else if (!videoOut) this.playMusic("");
  }

  /** Pauses the music (before a rewarded video). */
  puaseMusic(): void {
    const bridge = SoundManager.bridge();
    if (bridge) bridge.pauseBgm();
    else if (!SoundManager.iosHost()) {
      Engine.sound.stopMusic();
      SoundManager.paused = true;
    }
  }

  stopMusic(): void {
    const ios = SoundManager.iosHost();
    if (ios) {
      ios.stopMusic?.();
      return;
    }
    const bridge = SoundManager.bridge();
    if (bridge) bridge.stopBgm();
    else Engine.sound.stopMusic();
  }

  private endLater(onEnd: SoundEnd | null | undefined): void {
    if (onEnd) Engine.timer.callLater(this, () => runEnd(onEnd));
  }

  /** Kind 1 switches the music, kind 2 the effects. */
  mute(kind: number): void {
    if (kind === 1) {
      this.isBack = !this.isBack;
      if (this.isBack) {
        AppBridge.setItem(KEY_MUSIC, "1");
        this.playMusic(SoundManager.lastMusic !== "" ? SoundManager.lastMusic : DEFAULT_MUSIC);
      } else {
        this.setLastMusic();
        SoundManager.nowMusic = "";
        AppBridge.setItem(KEY_MUSIC, "0");
        this.stopMusic();
      }
    } else if (kind === 2) {
      this.isEfeect = !this.isEfeect;
      if (this.isEfeect) {
        AppBridge.setItem(KEY_EFFECT, "1");
      } else {
        AppBridge.setItem(KEY_EFFECT, "0");
        Engine.sound.stopAllSound();
      }
    }
  }

  /** The Mango TV host's volume, 0 to 1, for the music and the effects alike. */
  setVolume(volume: number): void {
    const v = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    Engine.sound.musicVolume = v;
    Engine.sound.soundVolume = v;
  }
}
