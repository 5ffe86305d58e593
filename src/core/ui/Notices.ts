/**
 * Where the link and the session reach the tip, the waiting spinner and the common dialog. The
 * overlays register themselves here when they load; until then each call is only logged.
 */

/** A handler with nothing passed in: a dialog button, a spinner time-out. */
export type NoticeHandler = () => void;

export interface TipNotice {
  showTipStr(text: string, duration?: number): unknown;
}

export interface SpinnerNotice {
  show(
    block?: boolean,
    opaque?: boolean,
    timeout?: number,
    iconDelay?: number,
    timeoutHandler?: NoticeHandler | null,
  ): void;
  closeNow(): void;
}

export interface DialogNotice {
  showDialog(
    title: string,
    text: string,
    key?: unknown,
    flag?: unknown,
    cancelHandler?: NoticeHandler | null,
    sureHandler?: NoticeHandler | null,
    cancelLabel?: string,
    sureLabel?: string,
  ): void;
  closeDialog(): void;
}

const loggingTip: TipNotice = {
  showTipStr(text) {
    console.info(`[tip] ${text}`);
    return null;
  },
};

const silentSpinner: SpinnerNotice = {
  show() {},
  closeNow() {},
};

const loggingDialog: DialogNotice = {
  showDialog(title, text) {
    console.info(`[dialog] ${title}: ${text}`);
  },
  closeDialog() {},
};

export interface NoticeSet {
  /** `Warnning`. */
  tip: TipNotice;
  /** `Waitting`. */
  spinner: SpinnerNotice;
  /** `NormalDialog`. */
  dialog: DialogNotice;
}

export const Notices: NoticeSet & {
  register(parts: Partial<NoticeSet>): void;
  reset(): void;
} = {
  tip: loggingTip,
  spinner: silentSpinner,
  dialog: loggingDialog,
  register(parts) {
    if (parts.tip) Notices.tip = parts.tip;
    if (parts.spinner) Notices.spinner = parts.spinner;
    if (parts.dialog) Notices.dialog = parts.dialog;
  },
  /** Back to the logging stand-ins. */
  reset() {
    Notices.tip = loggingTip;
    Notices.spinner = silentSpinner;
    Notices.dialog = loggingDialog;
  },
};
