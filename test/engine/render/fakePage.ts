/**
 * A page for the text-input bridge under Node: a canvas filling it at scale 1 (page pixels are
 * stage pixels) and the inputs the bridge creates, with what a browser does that matters here. A
 * tap goes to a shown input under it (which takes the focus, and the canvas never hears of it),
 * else to the stage; keys go to the focused input, each landing at the caret, which a new value
 * puts at the end.
 */
import { vi } from "vitest";
import type { Stage } from "../../../src/engine/stage/Stage";

type Listener = (e: { key?: string }) => void;

export class FakeInput {
  type = "text";
  maxLength = -1;
  autocomplete = "";
  spellcheck = true;
  readonly style: Record<string, string> = {};
  caret = 0;
  private _value = "";
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly page: FakePage) {}

  get value(): string {
    return this._value;
  }
  set value(v: string) {
    this._value = v;
    this.caret = v.length;
  }

  get shown(): boolean {
    return this.page.inputs.includes(this) && this.style.display !== "none";
  }

  covers(x: number, y: number): boolean {
    const px = (k: string): number => parseFloat(this.style[k] ?? "NaN");
    const [left, top] = [px("left"), px("top")];
    return this.shown && x >= left && y >= top && x < left + px("width") && y < top + px("height");
  }

  addEventListener(type: string, fn: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }

  setAttribute(): void {}

  setSelectionRange(start: number): void {
    this.caret = start;
  }

  focus(): void {
    // A browser will not focus what is not shown.
    if (!this.shown || this.page.activeElement === this) return;
    this.page.activeElement?.blur();
    this.page.activeElement = this;
    this.fire("focus");
  }

  blur(): void {
    if (this.page.activeElement !== this) return;
    this.page.activeElement = null;
    this.fire("blur");
  }

  remove(): void {
    this.blur();
    this.page.inputs.splice(this.page.inputs.indexOf(this), 1);
  }

  /** A key as a browser delivers it: keydown, then the character at the caret and an input event. */
  key(ch: string): void {
    this.fire("keydown", { key: ch });
    if (ch === "Enter") return;
    const v = this._value;
    if (this.maxLength >= 0 && [...v].length >= this.maxLength) return;
    const at = this.caret;
    this._value = v.slice(0, at) + ch + v.slice(at);
    this.caret = at + ch.length;
    this.fire("input");
  }

  fire(type: string, e: { key?: string } = {}): void {
    for (const fn of this.listeners.get(type) ?? []) fn(e);
  }
}

export class FakePage {
  readonly inputs: FakeInput[] = [];
  /** The focused input; null for the page's body. */
  activeElement: FakeInput | null = null;
  readonly canvas: HTMLCanvasElement;

  constructor(
    private readonly stage: Stage,
    width: number,
    height: number,
  ) {
    this.canvas = {
      clientWidth: width,
      clientHeight: height,
      getBoundingClientRect: () => ({ left: 0, top: 0, width, height }),
    } as unknown as HTMLCanvasElement;
    const body = { appendChild: (el: FakeInput) => this.inputs.push(el) };
    const active = (): FakeInput | typeof body => this.activeElement ?? body;
    vi.stubGlobal("document", {
      get activeElement() {
        return active();
      },
      body,
      createElement: () => new FakeInput(this),
    });
  }

  /** The one input the bridge made, once it has made it. */
  get input(): FakeInput | null {
    return this.inputs[0] ?? null;
  }

  /** A tap at a page point: on a shown input it stays in the page, else the stage takes it. */
  tap(x: number, y: number): void {
    const hit = this.inputs.find((el) => el.covers(x, y));
    if (hit) {
      hit.focus();
      return;
    }
    // The canvas's mousedown is prevented: the focus stays where it is.
    this.stage.pointerDown(x, y);
    this.stage.pointerUp(x, y);
  }

  /** Keys typed on the keyboard: they reach only a focused input. */
  type(text: string): void {
    for (const ch of text) this.activeElement?.key(ch);
  }
}
