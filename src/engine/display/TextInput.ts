/**
 * An editable text field. Headless it takes text through `input`/`typeText` (tests, or the browser's
 * own input element once the renderer wires one to `stage.focus`); `restrict` and `maxChars` apply
 * to typed text, never to text set by code.
 */
import { Event } from "../events/Event";
import { Label, type TextLine, type TextOverflow } from "./Label";

export type InputType = "text" | "password" | "number";

export class TextInput extends Label {
  private _promptColor = "#A9A9A9";
  /** Longest text a user can type; 0 for no limit. */
  maxChars = 0;
  editable = true;
  private _prompt = "";
  private _type: InputType = "text";
  private _restrict = "";
  private restrictPattern: RegExp | null = null;
  /** The lines as laid out, and as drawn from them (moved so a long text's end shows). */
  private laidLines: readonly TextLine[] | null = null;
  private drawnLines: readonly TextLine[] = [];

  constructor(text = "") {
    super(text);
    this.on(Event.MOUSE_DOWN, this, this.onPress);
  }

  get promptColor(): string {
    return this._promptColor;
  }
  set promptColor(v: string) {
    if (v === this._promptColor) return;
    this._promptColor = v;
    this.redraw();
  }

  /** Shown, in `promptColor`, while the text is empty. */
  get prompt(): string {
    return this._prompt;
  }
  set prompt(v: string) {
    this._prompt = v ?? "";
    this.textChanged();
  }

  get type(): InputType {
    return this._type;
  }
  set type(v: InputType) {
    this._type = v;
    this.textChanged();
  }

  /** Characters a user may type, as the inside of a regular-expression class ("0-9", "^ "). */
  get restrict(): string {
    return this._restrict;
  }
  set restrict(v: string) {
    this._restrict = v ?? "";
    this.restrictPattern = this._restrict ? new RegExp(`[${this._restrict.replace(/[\]\\]/g, "\\$&")}]`, "u") : null;
  }

  get focus(): boolean {
    return this.stage?.focus === this;
  }
  set focus(on: boolean) {
    const stage = this.stage;
    if (!stage) return;
    if (on) stage.setFocus(this);
    else if (stage.focus === this) stage.setFocus(null);
  }

  /** Replaces the text as a user would (the browser input's value); fires INPUT when it changed. */
  input(value: string): void {
    if (!this.editable) return;
    const next = this.filter(value);
    if (next === this.text) return;
    this.text = next;
    this.event(Event.INPUT, next);
  }

  /** Appends typed characters. */
  typeText(chars: string): void {
    this.input(this.text + chars);
  }

  /** Removes the last character. */
  backspace(): void {
    this.input([...this.text].slice(0, -1).join(""));
  }

  /** The user confirmed the text (the Enter key). */
  submit(): void {
    this.event(Event.ENTER, this.text);
  }

  override get displayText(): string {
    if (this.text === "") return this.prompt;
    return this.type === "password" ? "*".repeat([...this.text].length) : this.text;
  }

  override get displayColor(): string {
    return this.text === "" ? this.promptColor : this.color;
  }

  /**
   * A text wider than the field is drawn with its end showing, where typed keys land, as a phone's
   * own field does; a prompt keeps its start. The same array while the layout holds, so the drawn
   * bitmap is kept.
   */
  override get lines(): readonly TextLine[] {
    const laid = super.lines;
    if (laid !== this.laidLines) {
      this.laidLines = laid;
      this.drawnLines = this.endShown(laid);
    }
    return this.drawnLines;
  }

  /** Text running past the field's edges is cut there, not drawn over what lies beside it. */
  override get overflow(): TextOverflow {
    const chosen = super.overflow;
    return chosen === "visible" && this.spills() ? "hidden" : chosen;
  }
  override set overflow(v: TextOverflow) {
    super.overflow = v;
  }

  private endShown(laid: readonly TextLine[]): readonly TextLine[] {
    if (this.text === "" || !this.hasExplicitWidth) return laid;
    const [, padR, , padL] = this.paddingValues;
    const right = this.width - padR;
    if (!laid.some((l) => l.width > right - padL)) return laid;
    return laid.map((l) => (l.width > right - padL ? { ...l, x: right - l.width } : l));
  }

  private spills(): boolean {
    if (!this.hasExplicitWidth) return false;
    const w = this.width;
    return this.lines.some((l) => l.x < 0 || l.x + l.width > w);
  }

  private filter(value: string): string {
    let chars = [...value];
    if (this.type === "number") chars = chars.filter((c) => /[0-9.-]/.test(c));
    const pattern = this.restrictPattern;
    if (pattern) chars = chars.filter((c) => pattern.test(c));
    if (this.maxChars > 0) chars = chars.slice(0, this.maxChars);
    return chars.join("");
  }

  private onPress(): void {
    if (this.editable) this.focus = true;
  }
}
