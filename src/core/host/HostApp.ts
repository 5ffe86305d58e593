/**
 * The Android/iOS host app's object `appManager`, as the game calls it. Every operation may be
 * missing on some host (the partner host has fewer), so callers test before they call.
 */

/** Values the host hands back: its bridge passes texts and numbers. */
export type HostValue = string | number;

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

  // analytics; answers the host platform id
  trace?(json: string): HostValue | void;

  // agreements and customer service
  openUserAgreement?(): void;
  openPrivacyAgreement?(): void;
  openWechatCustomerService?(corpId: string, url: string): void;
}
