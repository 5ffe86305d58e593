/**
 * The debug build's read-only window on the running game, for the browser tests: the stage's
 * size, a control by its path of names, the commands sent. A release build publishes nothing.
 */
import { Engine } from "../engine";
import { Image } from "../engine/display/Image";
import { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { findByPath } from "../engine/layout/findByPath";
import { fetchTransport, Norv_Sdk, type Transport } from "../sdk";
import { GameGlobal } from "./GameGlobal";
import { isShown, ports, tutorialStep } from "./ports";
import { DEBUG_BUILD } from "./settings";

export interface NodeInfo {
  /** Stage rectangle of the control's own width × height. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Shown: the control and every parent up to the stage are visible. */
  visible: boolean;
}

export interface GameInspect {
  stageSize(): { width: number; height: number };
  find(path: string): NodeInfo | null;
  /** Where in the page (CSS pixels) a pointer must go to reach the control's centre. */
  screenOf(path: string): { x: number; y: number } | null;
  /** The text of a label, or null when the control is not a label. */
  text(path: string): string | null;
  /** The picture an image shows, or null when the control is not an image. */
  skin(path: string): string | null;
  /** Command names sent to the game server, oldest first. */
  sent(): string[];
  /** A copy of the control's data (a board cell's record, a list cell's row), or null. */
  data(path: string): unknown;
  /** Frames the game has run (and drawn) since the page started. */
  frameStats(): { frames: number };
  /** The tutorial step last shown (-1 after a skip, 0 without an overlay) and whether the overlay shows. */
  tutorial(): { step: number; shown: boolean };
}

/** Where a debug build publishes the inspection object; a release build leaves it absent. */
export interface InspectGlobal {
  readonly __game?: GameInspect;
}

function shown(node: Sprite): boolean {
  for (let n: Sprite | null = node; n; n = n.parent) if (!n.visible) return false;
  return true;
}

/** The command of a request: the last part of `<server>/api/<cmd>`. */
function commandOf(url: string): string {
  const path = url.split("?")[0];
  return decodeURIComponent(path.slice(path.lastIndexOf("/") + 1));
}

/** Publishes `window.__game` in a debug build; `canvas` maps stage points to the page. */
export function publishInspect(canvas: HTMLCanvasElement | null): void {
  // A constant in the bundle: a release build keeps none of what follows.
  if (!DEBUG_BUILD || GameGlobal.release !== 0) return;
  const sent: string[] = [];
  const recording: Transport = {
    send(request) {
      sent.push(commandOf(request.url));
      return fetchTransport.send(request);
    },
  };
  Norv_Sdk.setTransport(recording);
  const frameCounter = { frames: 0 };
  Engine.timer.onFrame(frameCounter, () => void frameCounter.frames++);
  const find = (path: string): NodeInfo | null => {
    const node = findByPath(Engine.stage, path);
    if (!node) return null;
    const p = node.localToGlobal({ x: 0, y: 0 });
    const q = node.localToGlobal({ x: node.width, y: node.height });
    return { x: p.x, y: p.y, width: q.x - p.x, height: q.y - p.y, visible: shown(node) };
  };
  const inspect: GameInspect = {
    stageSize: () => ({ width: Engine.stage.width, height: Engine.stage.height }),
    find,
    screenOf(path) {
      const info = find(path);
      if (!info || !canvas) return null;
      const rect = canvas.getBoundingClientRect();
      const stage = Engine.stage;
      return {
        x: rect.left + stage.offsetX + (info.x + info.width / 2) * stage.canvasScale,
        y: rect.top + stage.offsetY + (info.y + info.height / 2) * stage.canvasScale,
      };
    },
    text(path) {
      const node = findByPath(Engine.stage, path);
      return node instanceof Label ? node.text : null;
    },
    skin(path) {
      const node = findByPath(Engine.stage, path);
      return node instanceof Image ? node.skin : null;
    },
    sent: () => [...sent],
    data(path) {
      const value = findByPath(Engine.stage, path)?.dataSource;
      if (value === undefined || value === null) return null;
      try {
        return JSON.parse(JSON.stringify(value)) as unknown;
      } catch {
        return null;
      }
    },
    frameStats: () => ({ frames: frameCounter.frames }),
    tutorial: () => ({ step: tutorialStep(), shown: isShown(ports.tutorial.overlay()) }),
  };
  Object.defineProperty(globalThis, "__game", { value: Object.freeze(inspect), writable: false, configurable: false });
}
