/**
 * A view shown in the stage's dialog layer: `open` (optionally closing the others), `close`, an
 * opening and closing effect, `closeHandler`. Several may be open at once.
 */
import type { Handler } from "../events/Handler";
import { registerBuiltInControl } from "../layout/ControlTypes";
import { View } from "./View";

/** Plays an effect on the dialog and calls `done` when it ends. */
export type DialogEffect = (dialog: Dialog, done: () => void) => void;

/** The dialog layer, as the stage provides it. */
export interface DialogHost {
  open(dialog: Dialog, closeOther: boolean, param?: unknown): void;
  close(dialog: Dialog, type?: string): void;
  isOpen(dialog: Dialog): boolean;
}

export class Dialog extends View {
  /** Set by the stage that owns the dialog layer. */
  static manager: DialogHost | null = null;

  /** A modal dialog does not close when its dark mask is tapped. */
  isModal = false;
  /** Play the opening and closing effects (the dialog's own, else the layer's). */
  isShowEffect = true;
  /** Centre on the stage when opened. */
  popupCenter = true;
  popupEffect: DialogEffect | null = null;
  closeEffect: DialogEffect | null = null;
  /** Runs with the close type when the dialog has closed. */
  closeHandler: Handler | null = null;

  open(closeOther = false, param?: unknown): void {
    Dialog.host().open(this, closeOther, param);
  }

  close(type?: string): void {
    Dialog.host().close(this, type);
  }

  get isPopup(): boolean {
    return Dialog.manager?.isOpen(this) ?? false;
  }

  /** Called when the dialog has opened (after its effect). */
  onOpened(_param: unknown): void {}

  /** Called when the dialog has closed (after its effect). */
  onClosed(_type: string | undefined): void {}

  private static host(): DialogHost {
    if (!Dialog.manager) throw new Error("Dialog used before a stage with a dialog layer exists");
    return Dialog.manager;
  }
}

registerBuiltInControl("Dialog", Dialog);
