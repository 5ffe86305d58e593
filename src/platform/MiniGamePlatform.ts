/**
 * What the WeChat and TikTok/Douyin bridges share: the launch record, the system information, the
 * login-retry counter, the audio players and the share object built from configuration.
 */
import { Engine } from "../engine";
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord } from "../core/json";
import { Log } from "../core/Log";
import { toNumber } from "../core/PlayerRecord";
import { UserSession } from "../core/UserSession";
import type { InnerAudio, MiniGameRuntime, RuntimeError, ShareMessage, SystemInfo } from "../core/host/MiniGameRuntime";
import { type LaunchOptions } from "../core/ports";
import { SoundManager } from "../core/SoundManager";

const LOGIN_RETRY_MS = 1000;

/** A share: title, picture address and the query the link carries. */
export type ShareObject = ShareMessage;

/** The launch record of a launch (or enter) options object, with the query's `scene` entry unpacked. */
export function launchRecord(
  opts:
    { query?: Record<string, string>; scene?: unknown; shareTicket?: string; isSticky?: boolean } | null | undefined,
): LaunchOptions | null {
  if (!opts || !opts.query) return null;
  const query: Record<string, unknown> = { ...opts.query };
  if (typeof opts.query.scene === "string") {
    let decoded = opts.query.scene;
    try {
      decoded = decodeURIComponent(decoded);
    } catch {
      // A malformed escape stays as it came.
    }
    for (const part of decoded.split("&")) {
      const kv = part.split("=");
      if (kv.length === 2) query[kv[0]] = kv[1];
    }
  }
  return { query, scene: opts.scene, shareTicket: opts.shareTicket, isSticky: opts.isSticky };
}

/** Seconds of the server clock. */
export function serverNow(): number {
  return UserSession.getServerTime2();
}

export abstract class MiniGamePlatform {
  mLaunch: LaunchOptions | null = null;
  mScene = 0;
  mInfo: SystemInfo | null = null;
  saveTop = 0;
  isIPAD = false;
  is_windows = false;
  reloginct = 0;
  bgmMusic: InnerAudio | null = null;

  protected abstract runtime(): MiniGameRuntime | null;

  protected readLaunch(): void {
    const opts = this.runtime()?.getLaunchOptionsSync?.();
    this.mLaunch = launchRecord(opts);
    this.mScene = this.mLaunch ? toNumber(opts?.scene) : 0;
  }

  protected readSystemInfo(): void {
    const rt = this.runtime();
    if (!rt?.getSystemInfoSync) return;
    try {
      const info = rt.getSystemInfoSync();
      this.mInfo = info;
      this.is_windows = info.platform === "windows";
      this.saveTop = toNumber(info.safeArea?.top);
      this.isIPAD = typeof info.model === "string" && info.model.includes("iPad");
      Log.log("system info", info);
    } catch (e) {
      Log.log("getSystemInfoSync failed", e);
    }
  }

  /** The top of the safe area, 0 when the platform does not give it. */
  getScreenHeight(): number {
    return this.saveTop;
  }

  // ---- audio

  /** Plays (or, without a path, resumes) the music while the music switch is on. */
  playBgm(path?: string): InnerAudio | null {
    if (SoundManager.uo && !SoundManager.uo.isBack) return this.bgmMusic;
    const rt = this.runtime();
    if (path && (!this.bgmMusic || this.bgmMusic.src !== path) && rt?.createInnerAudioContext) {
      this.bgmMusic?.stop();
      this.bgmMusic?.destroy();
      const music = rt.createInnerAudioContext();
      music.src = path;
      music.loop = true;
      music.startTime = 0;
      music.onError?.((e) => Log.log("bgm error", e));
      this.bgmMusic = music;
    }
    this.bgmMusic?.play();
    return this.bgmMusic;
  }

  pauseBgm(): void {
    this.bgmMusic?.pause();
  }

  stopBgm(): void {
    this.bgmMusic?.stop();
  }

  /**
   * One effect through its own player, destroyed when it ends or fails: the runtimes cap the
   * players alive, and past the cap neither effects nor the music play.
   */
  playSounds(path: string, onEnd?: (() => void) | null): InnerAudio | null {
    const rt = this.runtime();
    if (!rt?.createInnerAudioContext) return null;
    const audio = rt.createInnerAudioContext();
    audio.src = path;
    audio.startTime = 0;
    let done = false;
    const ended = (): void => {
      if (done) return;
      done = true;
      audio.offEnded?.(ended);
      audio.offError?.(failed);
      audio.destroy();
      onEnd?.();
    };
    const failed = (e: RuntimeError): void => {
      Log.log("effect error", path, e);
      ended();
    };
    audio.onEnded(ended);
    audio.onError?.(failed);
    audio.play();
    return audio;
  }

  // ---- sharing

  /** A share built from configuration value `key`: {type, def: [title, picture, ...]}. */
  getShare_obj(key: string | number, pos = ""): ShareObject {
    const conf = asRecord(GameGlobal.getValueJson(key));
    const rawDef = asList(conf.def);
    const def = rawDef.length > 0 ? rawDef.map((v) => (v === undefined || v === null ? "" : String(v))) : ["", ""];
    const n = Math.max(1, Math.floor(def.length / 2));
    let k = GameGlobal.nextInt(0, n - 1);
    let title = def[2 * k] ?? "";
    let picture = def[2 * k + 1] ?? "";
    if (toNumber(conf.type) === 2 && n >= 2) {
      const g = Math.max(1, Math.floor(n / 2));
      k = GameGlobal.nextInt(0, g - 1);
      const second = (UserSession.uo?.getGroup() ?? 1) !== 1;
      title = def[4 * k + (second ? 2 : 0)] ?? "";
      picture = def[4 * k + (second ? 3 : 1)] ?? "";
    }
    const uid = UserSession.getUID();
    const accid = UserSession.uo?.getACCID() ?? toNumber(GameGlobal.mUser.account);
    return {
      title,
      imageUrl: picture !== "" ? GameGlobal.cdn + "cdn/" + picture : "",
      query: "uid=" + uid + "&accid=" + accid + "&pos=" + pos,
    };
  }

  sharePublicMessage(share: ShareObject): void {
    this.runtime()?.shareAppMessage?.(share);
  }

  /**
   * Schedules a retry of the platform login, without end: it fails while the device is offline,
   * and nothing else would ever take the loading screen on once the network is back.
   */
  protected retryLogin(): void {
    this.reloginct++;
    Engine.timer.once(LOGIN_RETRY_MS, this, this.login);
  }

  abstract login(): void;
}
