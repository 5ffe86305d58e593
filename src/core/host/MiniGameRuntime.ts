/**
 * The calls of the WeChat and TikTok/Douyin mini-game runtimes (`wx`, `tt`) that the bridges make,
 * typed as the game uses them. Every call may be missing on an old runtime, so each is optional.
 */

export interface LaunchOptionsInfo {
  /**
   * Values are texts, so a flag sent as 0 arrives as "0", which counts as true in a bare
   * condition.
   */
  query?: Record<string, string>;
  scene?: number | string;
  shareTicket?: string;
  isSticky?: boolean;
}

export interface SystemInfo {
  windowWidth?: number;
  windowHeight?: number;
  screenWidth?: number;
  screenHeight?: number;
  model?: string;
  platform?: string;
  /**
   * Both the area and its top may be absent, so a reader needs a default for either case.
   */
  safeArea?: { top?: number };
  [field: string]: unknown;
}

/**
 * The base of the callback-style calls: the runtime runs success or fail by the outcome, then
 * complete in both cases. An answer left at the default type unknown has to be narrowed before its
 * fields are read.
 */
export interface CallbackOptions<S = unknown, F = unknown> {
  success?(res: S): void;
  fail?(err: F): void;
  complete?(): void;
}

export interface RuntimeError {
  errCode?: number;
  errMsg?: string;
}

export interface RewardedVideoAd {
  load(): Promise<unknown>;
  show(): Promise<unknown>;
  onLoad(cb: () => void): void;
  /**
   * The on calls are required but the off calls are not, so on some runtimes a listener cannot be
   * taken off again. Code that adds one for each showing must then allow for older listeners still
   * firing.
   */
  offLoad?(cb?: () => void): void;
  onError(cb: (err: RuntimeError) => void): void;
  offError?(cb?: (err: RuntimeError) => void): void;
  /**
   * There are three cases to tell apart: isEnded true, isEnded false, and no argument at all.
   * Reading res.isEnded without a check throws in the last one.
   */
  onClose(cb: (res?: { isEnded?: boolean }) => void): void;
  offClose?(cb?: (res?: { isEnded?: boolean }) => void): void;
}

export interface InnerAudio {
  src: string;
  loop: boolean;
  /**
   * In seconds, not milliseconds: 1.5 starts playback one and a half seconds in.
   */
  startTime: number;
  play(): void;
  pause(): void;
  /**
   * Returns to the start, whereas pause keeps the position for the next play.
   */
  stop(): void;
  destroy(): void;
  onEnded(cb: () => void): void;
  offEnded?(cb?: () => void): void;
  onError?(cb: (err: RuntimeError) => void): void;
  offError?(cb?: (err: RuntimeError) => void): void;
}

export interface ShareMessage {
  title: string;
  imageUrl: string;
  /**
   * One text in query form: "a=1&b=2" here reaches the launched game as { a: "1", b: "2" } in
   * LaunchOptionsInfo.query.
   */
  query: string;
}

/**
 * The literal types let only these modes, currencies and platforms compile, so a caller has to
 * settle the platform before it builds the options.
 */
export interface MidasPaymentOptions extends CallbackOptions<unknown, RuntimeError> {
  mode: "game";
  env: number;
  offerId: string;
  currencyType: "CNY";
  buyQuantity: number;
  platform: "windows" | "android";
  zoneId: string;
}

/**
 * Close to MidasPaymentOptions but not interchangeable with it: there is no offerId, the platform
 * can only be "android", and customId and extraInfo are required.
 */
export interface GamePaymentOptions extends CallbackOptions<unknown, RuntimeError> {
  mode: "game";
  env: number;
  currencyType: "CNY";
  buyQuantity: number;
  platform: "android";
  zoneId: string;
  customId: string;
  extraInfo: string;
}

export interface UserProfileAnswer {
  userInfo?: { avatarUrl?: string; nickName?: string };
  [field: string]: unknown;
}

/** What both runtimes offer alike. */
export interface MiniGameRuntime {
  getLaunchOptionsSync?(): LaunchOptionsInfo | null | undefined;
  getSystemInfoSync?(): SystemInfo;
  showShareMenu?(options: Record<string, unknown>): void;
  /**
   * The callback runs when the player shares, and has to return the message at once, so it cannot
   * wait for a request.
   */
  onShareAppMessage?(cb: () => ShareMessage): void;
  onShow?(cb: (res?: unknown) => void): void;
  onHide?(cb: () => void): void;
  /**
   * The code is optional even in a success answer, so check it before using it.
   */
  login?(options: CallbackOptions<{ code?: string }, RuntimeError>): void;
  createRewardedVideoAd?(options: { adUnitId: string }): RewardedVideoAd;
  createInnerAudioContext?(): InnerAudio;
  shareAppMessage?(share: ShareMessage | Record<string, unknown>): void;
  getUserProfile?(options: { lang: string; desc: string } & CallbackOptions<UserProfileAnswer>): void;
  showToast?(options: { title: string; icon?: string; duration?: number; mask?: boolean }): void;
}

/** The runtime's update manager: its events, and the restart into a downloaded version. */
export interface UpdateManager {
  onCheckForUpdate(cb: (res: { hasUpdate?: boolean }) => void): void;
  onUpdateReady(cb: () => void): void;
  onUpdateFailed(cb: () => void): void;
  /**
   * Restarts the game into the downloaded version, so call it only after onUpdateReady has fired.
   */
  applyUpdate(): void;
}

export interface ModalOptions {
  title: string;
  content: string;
  cancelText: string;
  cancelColor: string;
  confirmText: string;
  confirmColor: string;
  /**
   * Runs for either button, so confirm has to be tested before acting on consent.
   */
  success?(res: { confirm?: boolean; cancel?: boolean }): void;
}

/** A picture the runtime loads for drawing on one of its canvases. */
export interface RuntimeImage {
  src: string;
  onload: (() => void) | null;
  onerror?: (() => void) | null;
}

export interface CanvasContext2D {
  drawImage(image: RuntimeImage, x: number, y: number, width: number, height: number): void;
}

export interface RuntimeCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): CanvasContext2D;
  /**
   * Takes the rectangle at x, y and scales it to the dest size: 500 by 400 with a dest of 250 by
   * 200 gives a picture at half scale. The answer is a file path, not image data.
   */
  toTempFilePathSync(options: {
    x: number;
    y: number;
    width: number;
    height: number;
    destWidth: number;
    destHeight: number;
  }): string;
}

/** The runtime's game-club button, drawn over the page in window pixels. */
export interface RuntimeGameClubButton {
  show(): void;
  hide(): void;
  destroy(): void;
  onTap?(cb: () => void): void;
}

export interface WxRuntime extends MiniGameRuntime {
  /**
   * The call may be missing and may also answer null, so both need a check before show or onTap.
   */
  createGameClubButton?(options: {
    type: "image";
    image: string;
    style?: { left: number; top: number; width: number; height: number };
  }): RuntimeGameClubButton | null | undefined;
  getEnterOptionsSync?(): LaunchOptionsInfo | null | undefined;
  onShareTimeline?(cb: () => ShareMessage): void;
  getUpdateManager?(): UpdateManager;
  showModal?(options: ModalOptions): void;
  onAudioInterruptionBegin?(cb: () => void): void;
  onAudioInterruptionEnd?(cb: () => void): void;
  createCanvas?(): RuntimeCanvas;
  createImage?(): RuntimeImage;
  requestMidasPayment?(options: MidasPaymentOptions): void;
  openCustomerServiceConversation?(options: Record<string, unknown> & CallbackOptions): void;
  /**
   * Success means the request was answered, not that the player agreed: the record gives a
   * separate text for each template id.
   */
  requestSubscribeMessage?(options: { tmplIds: string[] } & CallbackOptions<Record<string, string>>): void;
  /**
   * Values must be texts, so a score of 1200 is stored as "1200".
   */
  setUserCloudStorage?(options: { KVDataList: { key: string; value: string }[] } & CallbackOptions): void;
  getExptInfoSync?(keys: string[]): Record<string, unknown> | null | undefined;
}

export interface ContactButton {
  show(): void;
  hide(): void;
}

export interface GameRecorder {
  start(options: { duration: number; isMarkOpen: boolean; locLeft: number; locTop: number }): void;
  /**
   * Returns nothing; the recording's path comes later through onStop, and may be absent there.
   */
  stop(): void;
  pause?(): void;
  resume?(): void;
  onStart?(cb: () => void): void;
  onStop?(cb: (res: { videoPath?: string }) => void): void;
  onError?(cb: (err: unknown) => void): void;
  /** A call or an alarm takes the screen: the recording waits for it. */
  onInterruptionBegin?(cb: () => void): void;
  onInterruptionEnd?(cb: () => void): void;
  getMark?(): { markWidth?: number; markHeight?: number };
}

export interface TtRuntime extends MiniGameRuntime {
  requestGamePayment?(options: GamePaymentOptions): void;
  getUserInfo?(options: CallbackOptions<UserProfileAnswer>): void;
  reportAnalytics?(name: string, data: Record<string, unknown>): void;
  createContactButton?(options: Record<string, unknown>): ContactButton;
  getGameRecorderManager?(): GameRecorder;
  setKeepScreenOn?(options: { keepScreenOn: boolean }): void;
  /**
   * Declared here and in WxRuntime but not in the shared base, so code typed to MiniGameRuntime
   * cannot reach the interruption events.
   */
  onAudioInterruptionBegin?(cb: () => void): void;
  onAudioInterruptionEnd?(cb: () => void): void;
}
