/**
 * Keyboard for text inputs: while a TextInput holds the stage's focus, a real but invisible
 * <input> over it takes the keys (and brings up a phone's keyboard); its value flows into the
 * control, which the renderer draws. Only plain text travels, never markup.
 */
import { TextInput } from "../display/TextInput";
import type { Sprite } from "../display/Sprite";
import { Event } from "../events/Event";
import type { Stage } from "../stage/Stage";

export class TextInputBridge {
  private el: HTMLInputElement | null = null;
  private target: TextInput | null = null;

  constructor(
    private readonly stage: Stage,
    private readonly canvas: HTMLCanvasElement,
  ) {
    stage.on(Event.FOCUS_CHANGE, this, this.onFocusChange);
  }

  detach(): void {
    this.stage.off(Event.FOCUS_CHANGE, this, this.onFocusChange);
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
    s.opacity = "0";
    s.border = "0";
    s.padding = "0";
    s.margin = "0";
    s.outline = "none";
    // 16 px keeps phones from zooming the page when the field takes focus.
    s.fontSize = "16px";
    s.zIndex = "1";
    el.addEventListener("input", () => {
      const t = this.target;
      if (!t) return;
      t.input(el.value);
      if (el.value !== t.text) el.value = t.text;
    });
    el.addEventListener("keydown", (e) => {
      if (e.key === "Enter") this.target?.submit();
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
    el.type = node.type === "password" ? "password" : node.type === "number" ? "tel" : "text";
    el.maxLength = node.maxChars > 0 ? node.maxChars : 524288;
    el.value = node.text;
    const rect = this.canvas.getBoundingClientRect();
    const p = node.localToGlobal({ x: 0, y: 0 });
    const k =
      this.stage.canvasScale *
      (rect.width > 0 && this.canvas.clientWidth > 0 ? rect.width / this.canvas.clientWidth : 1);
    el.style.left = `${rect.left + this.stage.offsetX + p.x * k}px`;
    el.style.top = `${rect.top + this.stage.offsetY + p.y * k}px`;
    el.style.width = `${Math.max(1, node.width * k)}px`;
    el.style.height = `${Math.max(1, node.height * k)}px`;
    el.focus({ preventScroll: true });
  }

  private release(): void {
    this.target = null;
    if (!this.el) return;
    if (document.activeElement === this.el) this.el.blur();
    // The text lives in the control; the page keeps no copy of what was typed (names, ID numbers).
    this.el.value = "";
  }
}
