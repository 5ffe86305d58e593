/**
 * A picture button: its skin holds `stateNum` states stacked vertically (up, over, down), an optional
 * centred label, `clickHandler`, and `disabled`/`selected`.
 */
import { Event } from "../events/Event";
import type { Handler } from "../events/Handler";
import { Image } from "./Image";
import { Label } from "./Label";
import type { Texture } from "./Texture";

/**
 * Shows one vertical slice of the skin according to pointer and selection, under a label created
 * on demand and coloured to match. Pointer events set the raw state, `state` lets selection
 * override it, and both the slice and the label colour are chosen from that result. Slices are cut
 * on first use and cached until the texture or the state count changes.
 */
const UP = 0;
const OVER = 1;
const DOWN = 2;

export class Button extends Image {
  clickHandler: Handler | null = null;
  /** A click flips `selected`. */
  toggle = false;
  private _stateNum = 1;
  private _state = UP;
  private _selected = false;
  private _labelColors: string[] = [];
  private labelNode: Label | null = null;
  private frames: Texture[] | null = null;

  constructor(skin: string | null = null, label = "") {
    super(skin);
    if (label) this.label = label;
    this.on(Event.MOUSE_OVER, this, this.onPointer);
    this.on(Event.MOUSE_OUT, this, this.onPointer);
    this.on(Event.MOUSE_DOWN, this, this.onPointer);
    this.on(Event.MOUSE_UP, this, this.onPointer);
    this.on(Event.CLICK, this, this.onClick);
  }

  /** Number of states in the skin: 1 (one picture), 2 (up, down) or 3 (up, over, down). */
  get stateNum(): number {
    return this._stateNum;
  }
  set stateNum(v: number) {
    // Fractions round down and the result is held to 1..3: 2.7 gives 2, and 5 gives 3.
    const n = Math.max(1, Math.min(3, Math.floor(v)));
    if (n === this._stateNum) return;
    const before = [this.width, this.height];
    this._stateNum = n;
    // Must be dropped before the size is read again below, since the measured size comes from the
    // current slice: a picture 90 high measures 90 with one state and 30 with three.
    this.frames = null;
    this.redraw();
    if (before[0] !== this.width || before[1] !== this.height) this.sizeChanged();
  }

  get selected(): boolean {
    return this._selected;
  }
  set selected(v: boolean) {
    this._selected = v;
    this.redraw();
    this.refreshLabelColor();
  }

  /** 0 up, 1 over, 2 down; a selected button shows down. */
  get state(): number {
    return this._selected ? DOWN : this._state;
  }

  /** The label child, created with the first label text. */
  get text(): Label {
    // Reading any label property, such as `labelSize`, also lands here and creates the child.
    if (!this.labelNode) {
      const l = new Label();
      l.align = "center";
      l.valign = "middle";
      l.mouseEnabled = false;
      this.labelNode = l;
      this.addChild(l);
      l.left = l.right = l.top = l.bottom = 0;
    }
    return this.labelNode;
  }

  get label(): string {
    return this.labelNode?.text ?? "";
  }
  set label(v: string) {
    // Clearing a label that was never made creates no child; an existing one gets the empty text.
    if (!v && !this.labelNode) return;
    this.text.text = v;
    this.refreshLabelColor();
  }

  get labelSize(): number {
    return this.text.fontSize;
  }
  set labelSize(v: number) {
    this.text.fontSize = v;
  }

  get labelFont(): string {
    return this.text.font;
  }
  set labelFont(v: string) {
    this.text.font = v;
  }

  get labelBold(): boolean {
    return this.text.bold;
  }
  set labelBold(v: boolean) {
    this.text.bold = v;
  }

  get labelStroke(): number {
    return this.text.stroke;
  }
  set labelStroke(v: number) {
    this.text.stroke = v;
  }

  get labelStrokeColor(): string {
    return this.text.strokeColor;
  }
  set labelStrokeColor(v: string) {
    this.text.strokeColor = v;
  }

  get labelPadding(): string {
    return this.text.padding;
  }
  set labelPadding(v: string) {
    this.text.padding = v;
  }

  /** "up,over,down" colours of the label; one colour serves all states. */
  get labelColors(): string {
    return this._labelColors.join(",");
  }
  set labelColors(v: string) {
    this._labelColors = (v ?? "").split(",").filter((c) => c.trim() !== "");
    this.refreshLabelColor();
  }

  override get displayTexture(): Texture | null {
    const tex = this.texture;
    if (!tex || this._stateNum === 1) return tex;
    this.frames ??= this.cutStates(tex);
    const state = this.state;
    // With two slices only down uses the second, so over (1) looks like up and down (2) maps to
    // slice 1.
    const frame = this._stateNum === 2 ? (state === DOWN ? 1 : 0) : state;
    return this.frames[frame] ?? tex;
  }

  /**
   * `setTexture` calls this before it measures the new size, so old slices never decide it.
   */
  protected override textureChanged(): void {
    this.frames = null;
  }

  private cutStates(tex: Texture): Texture[] {
    // Rounding down keeps the slices equal: a height of 100 in three states gives slices of 33 at
    // 0, 33 and 66, leaving the last pixel row out.
    const h = Math.floor(tex.height / this._stateNum);
    const frames: Texture[] = [];
    for (let i = 0; i < this._stateNum; i++)
      frames.push(tex.sub({ x: 0, y: i * h, width: tex.width, height: h }, tex.url));
    return frames;
  }

  /**
   * Release leads to over, not up, as only leaving the button resets it. The state is tracked
   * while selected too, so deselecting shows the current one.
   */
  private onPointer(e: { type: string }): void {
    if (e.type === Event.MOUSE_DOWN) this._state = DOWN;
    else if (e.type === Event.MOUSE_OUT) this._state = UP;
    else this._state = OVER;
    this.redraw();
    this.refreshLabelColor();
  }

  private onClick(): void {
    // Flipped before the handler runs, so the handler reads the new `selected`.
    if (this.toggle) this.selected = !this._selected;
    this.clickHandler?.run();
  }

  private refreshLabelColor(): void {
    if (!this.labelNode || this._labelColors.length === 0) return;
    const colors = this._labelColors;
    // A short list repeats its last colour: with two colours, down (2) is held to index 1, the
    // same as over.
    this.labelNode.color = colors[Math.min(this.state, colors.length - 1)];
  }
}
