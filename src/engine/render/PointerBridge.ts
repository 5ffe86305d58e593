/**
 * Pointer input from the canvas to the stage: pointer events (mouse, touch and pen alike), or touch
 * events where a browser has no pointer events, mapped from page to stage coordinates. The mouse is
 * id 0 and touches get the smallest free id from 1, so a stage without multi-touch follows the first
 * pointer pressed, a finger's or the mouse's, and refuses the other meanwhile.
 */
import { Point } from "../display/geom";
import type { Stage } from "../stage/Stage";
import { clientToStage, type ClientRect } from "./viewport";

export interface PointerBridgeOptions {
  /** The canvas's CSS size (its drawing box), as the renderer was last sized. */
  cssSize: () => { width: number; height: number };
  /** Called on every press and release: browsers only let audio start from such a gesture. */
  onGesture?: () => void;
}

export class PointerBridge {
  private readonly ids = new Map<number, number>();
  private readonly last = new Map<number, Point>();
  private rect: ClientRect | null = null;
  private readonly p = new Point();
  private readonly removers: Array<() => void> = [];
  /** The mouse is pressed: it has no entry in `ids`, and a page that goes away must let it go too. */
  private mousePressed = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly stage: Stage,
    private readonly opts: PointerBridgeOptions,
  ) {
    canvas.style.touchAction = "none";
    if (typeof window !== "undefined" && "PointerEvent" in window) {
      this.listen("pointerdown", (e: PointerEvent) => this.down(e));
      this.listen("pointermove", (e: PointerEvent) => this.move(e));
      this.listen("pointerup", (e: PointerEvent) => this.up(e, false));
      this.listen("pointercancel", (e: PointerEvent) => this.up(e, true));
      this.listen("pointerleave", (e: PointerEvent) => this.leave(e));
      // Keeps a press on the canvas from moving focus away from the text field it just focused.
      this.listen("mousedown", (e: MouseEvent) => e.preventDefault());
    } else {
      this.listen("touchstart", (e: TouchEvent) => this.touches(e, "down"));
      this.listen("touchmove", (e: TouchEvent) => this.touches(e, "move"));
      this.listen("touchend", (e: TouchEvent) => this.touches(e, "up"));
      this.listen("touchcancel", (e: TouchEvent) => this.touches(e, "cancel"));
    }
    this.listen("contextmenu", (e: Event) => e.preventDefault());
    // A page sent away mid-press may never hear its release; the press would then refuse every
    // later touch. Not on blur: on a desktop a press goes on through it.
    if (typeof document !== "undefined")
      this.listenOn(document, "visibilitychange", () => {
        if (document.visibilityState === "hidden") this.cancelAll();
      });
    if (typeof window !== "undefined") this.listenOn(window, "pagehide", () => this.cancelAll());
  }

  /** The canvas moved or changed size: read its place on the page again. */
  invalidate(): void {
    this.rect = null;
  }

  detach(): void {
    for (const remove of this.removers) remove();
    this.removers.length = 0;
  }

  private listen<E extends Event>(type: string, fn: (e: E) => void): void {
    const handler = fn as (e: Event) => void;
    this.canvas.addEventListener(type, handler, { passive: false });
    this.removers.push(() => this.canvas.removeEventListener(type, handler));
  }

  private listenOn(target: EventTarget, type: string, fn: () => void): void {
    // Headless stand-ins of the page may not be event targets.
    if (typeof target.addEventListener !== "function") return;
    target.addEventListener(type, fn);
    this.removers.push(() => target.removeEventListener(type, fn));
  }

  /** Ends every press as the browser's cancel would, where each pointer was last seen. */
  private cancelAll(): void {
    const pressed = [...this.ids.values()];
    if (this.mousePressed) pressed.unshift(0);
    this.ids.clear();
    this.mousePressed = false;
    for (const id of pressed) {
      const p = this.last.get(id);
      this.stage.pointerCancel(p?.x ?? 0, p?.y ?? 0, id);
    }
  }

  private toStage(clientX: number, clientY: number): Point {
    const rect = (this.rect ??= this.canvas.getBoundingClientRect());
    const css = this.opts.cssSize();
    return clientToStage(clientX, clientY, rect, css.width, css.height, this.stage, this.p);
  }

  /** The engine id of a browser pointer: 0 for the mouse, the smallest free one from 1 for a touch. */
  private idOf(pointerId: number, pointerType: string, create: boolean): number | null {
    if (pointerType === "mouse") return 0;
    const known = this.ids.get(pointerId);
    if (known !== undefined || !create) return known ?? null;
    let id = 1;
    const used = new Set(this.ids.values());
    while (used.has(id)) id++;
    this.ids.set(pointerId, id);
    return id;
  }

  private remember(id: number, p: Point): void {
    const kept = this.last.get(id);
    if (kept) kept.setTo(p.x, p.y);
    else this.last.set(id, new Point(p.x, p.y));
  }

  private down(e: PointerEvent): void {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    e.preventDefault();
    this.rect = null;
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a nicety: moves outside the canvas keep coming while a press lasts.
    }
    this.opts.onGesture?.();
    const id = this.idOf(e.pointerId, e.pointerType, true)!;
    if (id === 0) this.mousePressed = true;
    const p = this.toStage(e.clientX, e.clientY);
    this.remember(id, p);
    this.stage.pointerDown(p.x, p.y, id);
  }

  private move(e: PointerEvent): void {
    const id = this.idOf(e.pointerId, e.pointerType, false);
    if (id === null) return;
    const p = this.toStage(e.clientX, e.clientY);
    this.remember(id, p);
    this.stage.pointerMove(p.x, p.y, id);
  }

  private up(e: PointerEvent, cancelled: boolean): void {
    const id = this.idOf(e.pointerId, e.pointerType, false);
    if (id === null) return;
    this.ids.delete(e.pointerId);
    if (id === 0) this.mousePressed = false;
    this.opts.onGesture?.();
    if (cancelled) {
      // Where the pointer was last seen: a cancel's own position may be anywhere.
      const p = this.last.get(id) ?? this.toStage(e.clientX, e.clientY);
      this.stage.pointerCancel(p.x, p.y, id);
      return;
    }
    const p = this.toStage(e.clientX, e.clientY);
    this.stage.pointerUp(p.x, p.y, id);
    if (e.pointerType !== "mouse") this.stage.pointerLeave(id);
  }

  private leave(e: PointerEvent): void {
    // A mouse leaving without a press: outs for what it hovered. A press is kept by the capture.
    if (e.pointerType === "mouse" && e.buttons === 0) this.stage.pointerLeave(0);
  }

  private touches(e: TouchEvent, kind: "down" | "move" | "up" | "cancel"): void {
    e.preventDefault();
    if (kind === "down" || kind === "up") this.opts.onGesture?.();
    if (kind === "down") this.rect = null;
    for (let i = 0; i < e.changedTouches.length; i++) {
      const t = e.changedTouches[i];
      const id = this.idOf(t.identifier, "touch", kind === "down");
      if (id === null) continue;
      const p = this.toStage(t.clientX, t.clientY);
      if (kind === "down") this.stage.pointerDown(p.x, p.y, id);
      else if (kind === "move") this.stage.pointerMove(p.x, p.y, id);
      else {
        this.ids.delete(t.identifier);
        if (kind === "cancel") {
          const at = this.last.get(id) ?? p;
          this.stage.pointerCancel(at.x, at.y, id);
        } else {
          this.stage.pointerUp(p.x, p.y, id);
          this.stage.pointerLeave(id);
        }
      }
      this.remember(id, p);
    }
  }
}
