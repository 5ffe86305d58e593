/**
 * The stage's dialog layer: open dialogs above the screens, in opening order (their zOrder first),
 * an optional dark mask under the topmost, and the opening and closing effects.
 */
import type { Dialog, DialogEffect, DialogHost } from "../display/Dialog";
import { Event } from "../events/Event";
import { Sprite } from "../display/Sprite";

export class DialogManager extends Sprite implements DialogHost {
  /** Show a dark mask under the topmost dialog. */
  maskEnabled = false;
  /** Tapping the mask closes the topmost dialog unless it is modal. */
  closeOnSide = true;
  /** Effects for dialogs that have none of their own (null: open and close at once). */
  popupEffect: DialogEffect | null = null;
  closeEffect: DialogEffect | null = null;
  readonly maskLayer = new Sprite();
  private readonly closing = new Set<Dialog>();

  constructor() {
    super();
    this.name = "dialogLayer";
    this.mouseThrough = true;
    this.zOrder = 1000;
    this.left = this.right = this.top = this.bottom = 0;
    this.maskLayer.name = "dialogMask";
    this.maskLayer.bgColor = "#000000";
    this.maskLayer.alpha = 0.5;
    this.maskLayer.on(Event.CLICK, this, this.onMaskClick);
  }

  get maskAlpha(): number {
    return this.maskLayer.alpha;
  }
  set maskAlpha(v: number) {
    this.maskLayer.alpha = v;
  }

  /** Open dialogs, bottom to top. */
  get dialogs(): Dialog[] {
    const out: Dialog[] = [];
    for (const c of this.children) {
      const d = c as Dialog;
      if (c !== this.maskLayer && !this.closing.has(d)) out.push(d);
    }
    return out;
  }

  get topDialog(): Dialog | null {
    const list = this.dialogs;
    return list[list.length - 1] ?? null;
  }

  isOpen(dialog: Dialog): boolean {
    return dialog.parent === this && !this.closing.has(dialog);
  }

  open(dialog: Dialog, closeOther: boolean, param?: unknown): void {
    if (closeOther) for (const d of this.dialogs) if (d !== dialog) this.close(d, "other");
    this.closing.delete(dialog);
    this.addChild(dialog);
    if (dialog.popupCenter) {
      dialog.x = (this.width - dialog.displayWidth) / 2 + dialog.pivotX * dialog.scaleX;
      dialog.y = (this.height - dialog.displayHeight) / 2 + dialog.pivotY * dialog.scaleY;
    }
    this.updateMask();
    const effect = dialog.isShowEffect ? (dialog.popupEffect ?? this.popupEffect) : null;
    const opened = (): void => {
      dialog.onOpened(param);
      dialog.event(Event.OPEN, param);
    };
    if (effect) effect(dialog, opened);
    else opened();
  }

  close(dialog: Dialog, type?: string): void {
    if (!this.isOpen(dialog)) return;
    this.closing.add(dialog);
    this.updateMask();
    const effect = dialog.isShowEffect ? (dialog.closeEffect ?? this.closeEffect) : null;
    const closed = (): void => {
      if (!this.closing.delete(dialog)) return;
      this.removeChild(dialog);
      this.updateMask();
      dialog.onClosed(type);
      dialog.closeHandler?.runWith(type);
      dialog.event(Event.CLOSE, type);
    };
    if (effect) effect(dialog, closed);
    else closed();
  }

  closeAll(): void {
    for (const d of this.dialogs) this.close(d, "all");
  }

  private updateMask(): void {
    const top = this.maskEnabled ? this.topDialog : null;
    if (!top) {
      this.maskLayer.removeSelf();
      return;
    }
    // Same stacking order as the top dialog, placed just below it.
    const mask = this.maskLayer;
    mask.removeSelf();
    mask.zOrder = top.zOrder;
    this.addChildAt(mask, this.getChildIndex(top));
    mask.left = mask.right = mask.top = mask.bottom = 0;
  }

  private onMaskClick(): void {
    const top = this.topDialog;
    if (top && this.closeOnSide && !top.isModal) top.close("side");
  }
}
