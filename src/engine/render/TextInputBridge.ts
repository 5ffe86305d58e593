/**
 * Keyboard for text inputs: while a TextInput holds the stage's focus, a real but invisible
 * <input> over it takes the keys (and brings up a phone's keyboard); its value flows into the
 * control, which the renderer draws. Only plain text travels, never markup.
 *
 * The <input> is there only while a field holds the focus: left over the page it would take the
 * next press on that spot from the canvas, and the keys typed after it with no field to go to.
 */
import { TextInput } from "../display/TextInput";
import type { FrameHandler } from "../display/StageHost";
import type { Sprite } from "../display/Sprite";
import { Event } from "../events/Event";
import type { Stage } from "../stage/Stage";

export class TextInputBridge {
  private el: HTMLInputElement | null = null;
  private target: TextInput | null = null;
  /** A phone's or an input method's word in progress: its text is not the field's yet. */
  private composing = false;
  /** Each frame while a field is focused: follows it, and lets it go once it is hidden or gone. */
  private readonly watch: FrameHandler = {
    frameActive: false,
    frameStep: () => this.follow(),
  };

  constructor(
    private readonly stage: Stage,
    private readonly canvas: HTMLCanvasElement,
  ) {
    stage.on(Event.FOCUS_CHANGE, this, this.onFocusChange);
  }

  detach(): void {
    this.stage.off(Event.FOCUS_CHANGE, this, this.onFocusChange);
    this.stage.removeFrameHandler(this.watch);
    this.el?.remove();
    this.el = null;
    this.target = null;
  }

  private onFocusChange(node: Sprite | null): void {
    if (node instanceof TextInput && node.editable) this.attach(node);
    else this.release();
  }

  private element(): HTMLInputElement {
    if (this.el) return this.el;
    const el = document.createElement("input");
    el.autocomplete = "off";
    el.setAttribute("autocapitalize", "off");
    el.spellcheck = false;
    const s = el.style;
    s.position = "fixed";
    s.display = "none";
    s.opacity = "0";
    s.border = "0";
    s.padding = "0";
    s.margin = "0";
    s.outline = "none";
    // 16 px keeps phones from zooming the page when the field takes focus.
    s.fontSize = "16px";
    s.zIndex = "1";
    el.addEventListener("input", () => {
      const t = this.live();
      if (!t) return;
      t.input(el.value);
      if (el.value !== t.text && !this.composing) el.value = t.text;
    });
    el.addEventListener("keydown", (e) => {
      const t = this.live();
      if (!t) return;
      // Text the game set since the last key: the key goes after that, not after what was typed before.
      if (!this.composing && el.value !== t.text) el.value = t.text;
      // The canvas shows no caret or selection, so a tap that moved the page's caret must not
      // decide where a key lands: keys always go at the end, as the field draws them.
      if (!this.composing) el.setSelectionRange(el.value.length, el.value.length);
      if (e.key === "Enter") t.submit();
    });
    el.addEventListener("compositionstart", () => (this.composing = true));
    el.addEventListener("compositionend", () => {
      this.composing = false;
      const t = this.live();
      if (t && el.value !== t.text) el.value = t.text;
    });
    el.addEventListener("blur", () => {
      const t = this.target;
      if (t && this.stage.focus === t) this.stage.setFocus(null);
    });
    document.body.appendChild(el);
    this.el = el;
    return el;
  }

  private attach(node: TextInput): void {
    const el = this.element();
    this.target = node;
    this.composing = false;
    el.type = node.type === "password" ? "password" : node.type === "number" ? "tel" : "text";
    el.maxLength = node.maxChars > 0 ? node.maxChars : 524288;
    // The field's own text, whatever the page's input held before.
    el.value = node.text;
    el.style.display = "block";
    this.place(el, node);
    el.focus({ preventScroll: true });
    el.setSelectionRange(el.value.length, el.value.length);
    this.stage.addFrameHandler(this.watch);
  }

  private place(el: HTMLInputElement, node: TextInput): void {
    const rect = this.canvas.getBoundingClientRect();
    const p = node.localToGlobal({ x: 0, y: 0 });
    const k =
      this.stage.canvasScale *
      (rect.width > 0 && this.canvas.clientWidth > 0 ? rect.width / this.canvas.clientWidth : 1);
    el.style.left = `${rect.left + this.stage.offsetX + p.x * k}px`;
    el.style.top = `${rect.top + this.stage.offsetY + p.y * k}px`;
    el.style.width = `${Math.max(1, node.width * k)}px`;
    el.style.height = `${Math.max(1, node.height * k)}px`;
  }

  /** The focused field while it is shown; a field closed, hidden or destroyed loses the focus. */
  private live(): TextInput | null {
    const t = this.target;
    if (!t) return null;
    if (this.stage.shows(t)) return t;
    if (this.stage.focus === t) this.stage.setFocus(null);
    else this.release();
    return null;
  }

  private follow(): void {
    const el = this.el;
    const t = this.live();
    if (!el || !t) return;
    this.place(el, t);
    if (!this.composing && el.value !== t.text) el.value = t.text;
  }

  private release(): void {
    this.target = null;
    this.composing = false;
    this.stage.removeFrameHandler(this.watch);
    const el = this.el;
    if (!el) return;
    if (document.activeElement === el) el.blur();
    // The text lives in the control; the page keeps no copy of what was typed (names, ID numbers).
    el.value = "";
    el.style.display = "none";
  }
}
