/**
 * Loads each skeletal-animation template once and keeps it for the run, handing out skeletons at
 * once: a skeleton asked for before its template arrives waits on a list and is set up, in the
 * order asked for, when it does.
 */
import { Engine } from "../engine";
import { Handler } from "../engine/events/Handler";
import { LoaderType } from "../engine/load/Loader";
import { SkeletonTemplate } from "../engine/load/SkeletonTemplate";
import { AppBridge } from "./AppBridge";
import { Log } from "./Log";
import { SpineSkeleton } from "./SpineSkeleton";

export interface SpineEntry {
  url: string;
  /** 0 loading, 1 ready. */
  state: 0 | 1;
  templet: SkeletonTemplate | null;
}

export interface SpineWait {
  name: string;
  sp: SpineSkeleton;
}

export class SpineLoader {
  static instance: SpineLoader | null = null;

  /** Makes the loader when there is none and gives it. */
  static init(): SpineLoader {
    return (SpineLoader.instance ??= new SpineLoader());
  }

  readonly mSpines = new Map<string, SpineEntry>();
  readonly mWaits: SpineWait[] = [];

  /** The template file of a name. */
  static urlOf(name: string): string {
    return AppBridge.resCDN() + "spine/" + name + ".sk";
  }

  /** A new skeleton of the template; it plays once both shown and loaded. */
  initSpine(name: string): SpineSkeleton {
    let entry = this.mSpines.get(name);
    if (!entry) {
      entry = { url: SpineLoader.urlOf(name), state: 0, templet: null };
      this.mSpines.set(name, entry);
      this.load(name, entry);
    }
    const sp = new SpineSkeleton(name);
    this.mWaits.push({ name, sp });
    if (entry.state === 1) this.serve(name, entry.templet);
    return sp;
  }

  /** Takes a skeleton off the waiting list. */
  off(name: string, sp: SpineSkeleton): void {
    const i = this.mWaits.findIndex((w) => w.name === name && w.sp === sp);
    if (i >= 0) this.mWaits.splice(i, 1);
  }

  /** Skeletons of a name still waiting for their template. */
  waiting(name: string): SpineSkeleton[] {
    return this.mWaits.filter((w) => w.name === name).map((w) => w.sp);
  }

  private load(name: string, entry: SpineEntry): void {
    Engine.loader.load(
      entry.url,
      Handler.create(this, (res: unknown) => {
        if (this.mSpines.get(name) !== entry) return;
        const templet = Engine.loader.getSkeleton(entry.url) ?? (res instanceof SkeletonTemplate ? res : null);
        if (templet) {
          entry.state = 1;
          entry.templet = templet;
          // Missing a picture it still plays, but the next skeleton of the name tries the picture again.
          if (!templet.complete) this.mSpines.delete(name);
          this.serve(name, templet);
        } else {
          this.fail(name);
        }
      }),
      null,
      LoaderType.SKELETON,
    );
  }

  /**
   * A missing template must not leave its waiters hanging: each is told, so that a one-shot play
   * ends (its stop handler runs) and nothing waits for it for ever. The name is forgotten, so the
   * next skeleton of it tries the file again.
   */
  private fail(name: string): void {
    Log.log("spine", name, " load ERROR=========");
    this.mSpines.delete(name);
    this.serve(name, null);
  }

  private serve(name: string, templet: SkeletonTemplate | null): void {
    const served: SpineSkeleton[] = [];
    for (let i = 0; i < this.mWaits.length;) {
      const w = this.mWaits[i];
      if (w.name === name) {
        this.mWaits.splice(i, 1);
        served.push(w.sp);
      } else {
        i++;
      }
    }
    for (const sp of served) sp.autoPlay(templet);
  }
}
