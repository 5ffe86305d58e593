/**
 * The friend ranking's entry, a bundle of its own for the open-data context: the engine on the
 * context's shared canvas and the program over the runtime; outside the runtime, on a page canvas
 * over sample friends.
 */
import { bootBrowser } from "../engine/browser";
import { GameConfig } from "./GameConfig";
import { Main } from "./Main";
import type { OpenDataRuntime } from "./OpenDataRuntime";
import { previewRuntime } from "./preview";

const g = globalThis as { wx?: Partial<OpenDataRuntime>; sharedCanvas?: HTMLCanvasElement };
const wx = g.wx;
const runtime: OpenDataRuntime | null =
  wx && typeof wx.onMessage === "function" && typeof wx.getFriendCloudStorage === "function"
    ? (wx as OpenDataRuntime)
    : null;

bootBrowser({ stage: GameConfig.stage, ...(g.sharedCanvas ? { canvas: g.sharedCanvas } : {}) });
new Main(runtime ?? previewRuntime(), true);
