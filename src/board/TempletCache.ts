/**
 * `TempletCache`: the frame lists of the cells' frame animations by name, counted by their users.
 * An atlas loads once per name for the run; users that come while it loads wait for that load.
 */
import { Engine } from "../engine";
import { Handler } from "../engine/events/Handler";
import { LoaderType } from "../engine/load/Loader";
import { AppBridge } from "../core/AppBridge";

/** Frames of each frame animation; any other name has its frame 0 only. */
export const FRAME_COUNTS: Readonly<Record<string, number>> = {
  ck: 100,
  fg_1: 24,
  fg_2_1: 24,
  fg_2_2: 24,
  fg_3: 24,
  gc: 24,
  hc: 7,
  shj: 20,
  shj2: 20,
  tzh: 22,
  nl: 30,
};

export const CHECK_MS = 100;

export interface TempletEntry {
  /** Animations using it. */
  count: number;
  /** Frame picture addresses; null until the atlas has loaded. */
  templet: string[] | null;
  atlases: string[];
}

export interface AnimLoadArray {
  frames: string[];
  atlases: string[];
}

/** Called with (success, frame list or null). */
export type TempletCallback = (ok: boolean, templet: string[] | null) => void;

const entries = new Map<string, TempletEntry>();

export class TempletCache {
  static get entries(): ReadonlyMap<string, Readonly<TempletEntry>> {
    return entries;
  }

  /** The atlas of a name and its frames; our atlases cache their frames beside the atlas file. */
  static getAnimnameLoadArray(name: string): AnimLoadArray {
    const dir = AppBridge.resAtlas() + "atlas/anim/";
    const count = FRAME_COUNTS[name] ?? 1;
    const frames: string[] = [];
    for (let i = 0; i < count; i++) frames.push(dir + name + "_" + i + ".png");
    return { frames, atlases: [dir + name + ".atlas"] };
  }

  /**
   * One more user of the name. `caller` owns the waits, so clearing its timers ends them: a user
   * gone before the load ends is never called back.
   */
  static initTemplet(name: string, callback: TempletCallback, caller: object = {}): void {
    let entry = entries.get(name);
    if (!entry) {
      entry = { count: 0, templet: null, atlases: [] };
      entries.set(name, entry);
    }
    entry.count++;
    if (entry.count === 1 && !entry.templet) {
      TempletCache.load(name, entry, callback);
    } else if (entry.templet) {
      callback(true, entry.templet);
    } else {
      TempletCache.checkTemplet(name, callback, caller);
    }
  }

  /** Looks again in 100 ms whether the load under way has ended. */
  static checkTemplet(name: string, callback: TempletCallback, caller: object = {}): void {
    Engine.timer.once(
      CHECK_MS,
      caller,
      () => {
        const entry = entries.get(name);
        if (!entry) callback(false, null);
        else if (entry.count >= 1 && entry.templet) callback(true, entry.templet);
        else TempletCache.checkTemplet(name, callback, caller);
      },
      null,
      false,
    );
  }

  /** One user fewer; the frame list stays for the run. */
  static deleTemplet(name: string): void {
    const entry = entries.get(name);
    if (entry && entry.count > 0) entry.count--;
  }

  /** Forgets every name (a test starts from here). */
  static reset(): void {
    entries.clear();
  }

  private static load(name: string, entry: TempletEntry, callback: TempletCallback): void {
    const { frames, atlases } = TempletCache.getAnimnameLoadArray(name);
    entry.atlases = atlases;
    Engine.loader.load(
      atlases.map((url) => ({ url, type: LoaderType.ATLAS })),
      Handler.create(null, (ok: boolean) => {
        if (entries.get(name) !== entry) return callback(false, null);
        if (!ok) {
          // Waiting users see the entry gone and give up; the next user tries the atlas again.
          entries.delete(name);
          return callback(false, null);
        }
        entry.templet ??= frames;
        callback(true, entry.templet);
      }),
    );
  }
}
