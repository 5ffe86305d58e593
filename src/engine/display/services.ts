/**
 * What the display tree takes from outside: pictures by URL (the loader's cache), text measuring
 * (a canvas in the browser, a fixed-width stand-in headless), the default font, hooks run on every
 * destroyed node (the facade clears its timers and tweens there), and the frame state that nodes
 * and the renderer share so that only a changed picture is drawn again. The facade installs these
 * at boot; `resetDisplayServices` brings back the headless defaults.
 */
import type { Texture } from "./Texture";
import type { Sprite } from "./Sprite";

export interface TextureSource {
  /** The cached texture of `url`, or null when it is not loaded. */
  get(url: string): Texture | null;
  /**
   * Loads `url` and calls `done` with the texture, or with null on failure, in which case `done` may
   * be called once more with the texture when a later try brings it. Optional: without it an
   * unloaded skin stays empty.
   */
  load?(url: string, done: (texture: Texture | null) => void): void;
}

export interface FontStyle {
  font: string;
  fontSize: number;
  bold: boolean;
  italic: boolean;
}

export interface TextMeasurer {
  /** Width in pixels of one line of `text`. */
  measure(text: string, style: FontStyle): number;
}

/** Wide (CJK, full-width, emoji) characters take the font size, others half of it. */
export const fixedWidthMeasurer: TextMeasurer = {
  measure(text: string, style: FontStyle): number {
    let width = 0;
    for (const ch of text) width += isWideChar(ch.codePointAt(0) ?? 0) ? style.fontSize : style.fontSize * 0.5;
    return width;
  },
};

export function isWideChar(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x1f000
  );
}

/** CSS font text for a canvas: "italic bold 30px Arial". */
export function cssFont(style: FontStyle): string {
  return `${style.italic ? "italic " : ""}${style.bold ? "bold " : ""}${style.fontSize}px ${style.font}`;
}

/**
 * Between the renderer and the nodes: the renderer numbers each frame it draws and stamps every
 * node its walk reaches with that number; a node changed while it carries a number from the last
 * frame that walked the whole stage or a later one is seen, so it sets `dirty` and the next frame
 * is drawn. (A frame drawn only where nodes changed leaves out the subtrees that lie elsewhere:
 * they are still seen.) Nodes not reached since (off the stage, under a hidden parent) change
 * without asking for a frame.
 */
export interface FrameState {
  /** Number of the last frame drawn (0 before the first). */
  drawn: number;
  /** Number of the last frame whose walk went down the whole stage. */
  walked: number;
  /** Something seen changed since that frame. */
  dirty: boolean;
  /**
   * The nodes that changed since that frame, so the renderer may draw again only where they were
   * and are; null when the whole stage must be drawn (a change no node names, or too many nodes).
   */
  changed: Sprite[] | null;
  /** Told when a frame is wanted: a clock that stopped running frames starts them again. */
  wake?: () => void;
}

/** Past this many changed nodes a frame draws the whole stage: finding their regions would cost more. */
const MAX_CHANGED = 32;

/** Asks for the next frame to be drawn, all of it. */
export function markDirty(frame: FrameState): void {
  frame.changed = null;
  if (frame.dirty) return;
  frame.dirty = true;
  frame.wake?.();
}

/** Asks for the next frame to be drawn where `node` was drawn and where it now draws. */
export function markChanged(frame: FrameState, node: Sprite): void {
  const list = frame.changed;
  if (list && node.changedIn !== frame.drawn) {
    node.changedIn = frame.drawn;
    if (list.length < MAX_CHANGED) list.push(node);
    else frame.changed = null;
  }
  if (frame.dirty) return;
  frame.dirty = true;
  frame.wake?.();
}

export interface DisplayServices {
  textures: TextureSource;
  measurer: TextMeasurer;
  defaultFont: string;
  destroyHooks: Array<(node: Sprite) => void>;
  frame: FrameState;
}

const noTextures: TextureSource = { get: () => null };

export const displayServices: DisplayServices = {
  textures: noTextures,
  measurer: fixedWidthMeasurer,
  defaultFont: "Arial",
  destroyHooks: [],
  frame: { drawn: 0, walked: 0, dirty: true, changed: null },
};

/** Asks for the next frame to be drawn whatever changed (a change the tree cannot see, a picture arriving). */
export function requestRedraw(): void {
  markDirty(displayServices.frame);
}

/** Asks for frames to run (something steps each frame), whether or not anything is drawn yet. */
export function requestFrames(): void {
  displayServices.frame.wake?.();
}

export function installDisplayServices(services: Partial<DisplayServices>): void {
  Object.assign(displayServices, services);
}

export function resetDisplayServices(): void {
  displayServices.textures = noTextures;
  displayServices.measurer = fixedWidthMeasurer;
  displayServices.defaultFont = "Arial";
  displayServices.destroyHooks = [];
  displayServices.frame = { drawn: 0, walked: 0, dirty: true, changed: null };
}
