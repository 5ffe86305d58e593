/**
 * The Android/iOS host app's object `appManager`, as the game calls it. Every operation may be
 * missing on some host (the partner host has fewer), so callers test before they call.
 */

/** Values the host hands back: its bridge passes texts and numbers. */
export type HostValue = string | number;

/** One field of a partner trace event: `type` 1 for a text, 0 for a whole number, 2 for a number with a fraction. */
export interface TraceField {
  type: 0 | 1 | 2;
  key: string;
  value: string | number;
}

/** A trace event of the partner host: its fields as a list, in the order they were set. */
export interface TraceEvent {
  eventName: string;
  eventData: TraceField[];
}

/** The fields of each plain trace, which any Android/iOS host takes as an object of named fields. */
export interface PlainTraceData {
  START_APP: { uid: number };
  app_entry: { newbie: string; uid: number };
  /** `value` is the price in hundredths; host platform 102 also gets the pack's `id`, `num` 1 and `type` 1. */
  PURCHASE: { uid: number; name: string; value: number; id?: number; num?: 1; type?: 1 };
}

export type PlainTraceName = keyof PlainTraceData;

export type PlainTrace = {
  [N in PlainTraceName]: { eventName: N; eventData: PlainTraceData[N] };
}[PlainTraceName];

export interface HostApp {
  /** 1 (true on the mini-game bridges) on an iPad: the stage is 1000 wide. */
  isIPAD?: HostValue | boolean;

  // identity and login
  getSDKVersion?(): HostValue;
  getPlatform?(): HostValue;
  getUserID?(): HostValue;
  getWxUnionID?(): HostValue;
  getIDFA?(): HostValue;
  /** Starts the host's login; answers 1 on iOS. The host replies with its "check" message. */
  login?(): HostValue | void;
  loginType?(): HostValue;
  loginGuest2?(): void;
  loginWeChat?(): void;
  haveWeChat?(): HostValue;
  getAdjustId?(): string;
  getPackageName?(): string;

  // display and messages
  log?(text: string): void;
  showMessage?(text: string): void;
  closeWaiting?(): void;
  getScreenHeight?(): HostValue;
  saveScreen?(...args: HostValue[]): unknown;

  // adverts
  initAD?(): void;
  initVideoAD?(): void;
  showVideoAD?(key: string): void;

  // payment
  dealPay?(productId: string, json: string): void;
  finishPay?(orderId: string): void;
  starPayServer?(): void;

  // storage
  getItem?(key: string): string | null | undefined;
  setItem?(key: string, value: string): void;
  removeItem?(key: string): void;

  // sound on iOS
  playSound?(path: string, loop: string): void;
  playMusic?(path: string, loop: string): void;
  stopMusic?(): void;

  /**
   * Analytics: the JSON text of a `TraceEvent` on the partner host, of a `PlainTrace` on the
   * others. Answers the host platform id.
   */
  trace?(json: string): HostValue | void;

  // agreements and customer service
  openUserAgreement?(): void;
  openPrivacyAgreement?(): void;
  openWechatCustomerService?(corpId: string, url: string): void;
}
