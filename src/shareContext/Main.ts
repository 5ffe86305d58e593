/**
 * The ranking program's start. Inside the runtime it waits for the game's atlas message, loads the
 * atlas and then builds the ranking; outside it (a page of its own) it loads the atlas at once. An
 * "openid" message that comes before the ranking exists is kept and handed over when it does.
 */
import { Engine, Handler } from "../engine";
import { LoaderType } from "../engine/load/Loader";
import { BigRank } from "./BigRank";
import { GameConfig } from "./GameConfig";
import { log } from "./log";
import type { OpenDataRuntime } from "./OpenDataRuntime";

export class Main {
  private waiting = true;
  private rank: BigRank | null = null;
  /** The last "openid" message heard before the ranking existed. */
  private early: unknown = null;

  constructor(
    private readonly runtime: OpenDataRuntime,
    inRuntime: boolean,
  ) {
    GameConfig.init();
    if (!inRuntime) {
      this.loadAtlas(false);
      return;
    }
    runtime.onMessage((message) => this.onMessage(message));
  }

  private onMessage(message: unknown): void {
    const m = message as { url?: unknown; type?: unknown } | null;
    if (typeof m !== "object" || m === null) return;
    if (m.type === "openid" && !this.rank) this.early = message;
    if (m.url !== GameConfig.atlas || !this.waiting) return;
    this.waiting = false;
    this.loadAtlas(true);
  }

  private loadAtlas(listen: boolean): void {
    Engine.loader.load(
      GameConfig.atlas,
      Handler.create(this, (atlas: unknown) => {
        if (!atlas) log("atlas did not load", GameConfig.atlas);
        const rank = new BigRank(this.runtime);
        this.rank = rank;
        rank.init(Engine.stage, listen);
        const early = this.early;
        this.early = null;
        if (early) rank.recevieData(early);
      }),
      null,
      LoaderType.ATLAS,
    );
  }
}
