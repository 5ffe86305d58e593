/**
 * The debug build's read-only window on the running game, for the browser tests: the stage's
 * size, a control by its path of names, the commands sent. A release build publishes nothing.
 */
import { Engine } from "../engine";
import { Event } from "../engine/events/Event";
import { Image } from "../engine/display/Image";
import { Label } from "../engine/display/Label";
import { RenderFlag, type Sprite } from "../engine/display/Sprite";
import { findByPath } from "../engine/layout/findByPath";
import type { CanvasRenderer } from "../engine/render/CanvasRenderer";
import { unlikeWhole, type WholeCheck } from "../engine/render/wholeCheck";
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

/** A label with a text or an image with a picture, as drawn: the stage rectangle of the text or picture, and what it shows. */
export interface DrawnNode {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The label's text, or null for an image. */
  text: string | null;
  /** The image's picture, or null for a label. */
  skin: string | null;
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
  /** Frames the game has run (and drawn) since the page started, and frames drawn in part (0 without a renderer). */
  frameStats(): { frames: number; partial: number };
  /** The tutorial step last shown (-1 after a skip, 0 without an overlay) and whether the overlay shows. */
  tutorial(): { step: number; shown: boolean };
  /** The shown labels with a text and images with a picture under the control, in drawing order (later over earlier). */
  drawn(path: string): DrawnNode[];
  /** No tween moves the control or what holds it: a pop-in or a slide has ended. */
  still(path: string): boolean;
  /** The canvas as drawn against the same frame drawn whole now (see unlikeWhole); null without a renderer. */
  unlikeWhole(): WholeCheck | null;
  /**
   * The shown controls that answer a tap or a press, with their centre on the stage, where in the
   * page (CSS pixels), and the name of the screen that holds them ("" for the stage itself).
   */
  touchable(): { screen: string; name: string; x: number; y: number }[];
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
export function publishInspect(canvas: HTMLCanvasElement | null, renderer: CanvasRenderer | null = null): void {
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
  const toPage = (x: number, y: number): { x: number; y: number } | null => {
    if (!canvas) return null;
    const rect = canvas.getBoundingClientRect();
    const stage = Engine.stage;
    return {
      x: rect.left + stage.offsetX + x * stage.canvasScale,
      y: rect.top + stage.offsetY + y * stage.canvasScale,
    };
  };
  const inspect: GameInspect = {
    stageSize: () => ({ width: Engine.stage.width, height: Engine.stage.height }),
    find,
    screenOf(path) {
      const info = find(path);
      return info ? toPage(info.x + info.width / 2, info.y + info.height / 2) : null;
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
    frameStats: () => ({ frames: frameCounter.frames, partial: renderer?.stats.partial ?? 0 }),
    unlikeWhole: () => (renderer ? unlikeWhole(renderer) : null),
    tutorial: () => ({ step: tutorialStep(), shown: isShown(ports.tutorial.overlay()) }),
    still(path) {
      for (let n: Sprite | null = findByPath(Engine.stage, path); n; n = n.parent)
        if (Engine.tween.tweensOf(n).some((t) => t.isRunning)) return false;
      return true;
    },
    drawn(path) {
      const root = findByPath(Engine.stage, path);
      const out: DrawnNode[] = [];
      type Rect = { x: number; y: number; width: number; height: number };
      const rectOf = (node: Sprite, x0: number, y0: number, x1: number, y1: number): Rect => {
        const p = node.localToGlobal({ x: x0, y: y0 });
        const q = node.localToGlobal({ x: x1, y: y1 });
        return {
          x: Math.min(p.x, q.x),
          y: Math.min(p.y, q.y),
          width: Math.abs(q.x - p.x),
          height: Math.abs(q.y - p.y),
        };
      };
      const within = (r: Rect, clip: Rect | null): Rect | null => {
        if (!clip) return r;
        const x = Math.max(r.x, clip.x);
        const y = Math.max(r.y, clip.y);
        const width = Math.min(r.x + r.width, clip.x + clip.width) - x;
        const height = Math.min(r.y + r.height, clip.y + clip.height) - y;
        return width > 0 && height > 0 ? { x, y, width, height } : null;
      };
      // A scrolling panel draws only what lies inside it.
      const walk = (node: Sprite, clip: Rect | null): void => {
        if (!node.visible || !(node.alpha > 0)) return;
        const text = node instanceof Label && node.text !== "" ? node.text : null;
        const skin = node instanceof Image ? node.skin : null;
        if (text !== null || skin !== null) {
          // A label counts where its text is, not its whole box.
          let [x0, y0, x1, y1] = [0, 0, node.width, node.height];
          if (node instanceof Label && text !== null) {
            const w = node.width || node.textWidth;
            const h = node.height || node.textHeight;
            x0 = node.align === "center" ? (w - node.textWidth) / 2 : node.align === "right" ? w - node.textWidth : 0;
            y0 =
              node.valign === "middle" ? (h - node.textHeight) / 2 : node.valign === "bottom" ? h - node.textHeight : 0;
            [x1, y1] = [x0 + node.textWidth, y0 + node.textHeight];
          }
          const seen = within(rectOf(node, x0, y0, x1, y1), clip);
          if (seen) out.push({ ...seen, text, skin });
        }
        let inner = clip;
        if (node.renderFlags & RenderFlag.CLIP) {
          inner = within(rectOf(node, 0, 0, node.width, node.height), clip);
          if (!inner) return;
        }
        for (const c of node.children) walk(c, inner);
      };
      if (root && shown(root)) walk(root, null);
      return out;
    },
    touchable() {
      const out: { screen: string; name: string; x: number; y: number }[] = [];
      const { width, height } = Engine.stage;
      const walk = (node: Sprite, screen: string): void => {
        if (!node.visible || !node.mouseEnabled) return;
        if (
          (node.hasListener(Event.CLICK) || node.hasListener(Event.MOUSE_DOWN)) &&
          node.width > 0 &&
          node.height > 0
        ) {
          const c = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
          const at = c.x >= 0 && c.x < width && c.y >= 0 && c.y < height ? toPage(c.x, c.y) : null;
          if (at) out.push({ screen, name: node.name, ...at });
        }
        for (const child of node.children) walk(child, screen || child.name);
      };
      // A screen is the stage's child or, under an unnamed layer, its first named node.
      walk(Engine.stage, "");
      return out;
    },
  };
  Object.defineProperty(globalThis, "__game", { value: Object.freeze(inspect), writable: false, configurable: false });
}
