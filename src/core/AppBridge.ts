/**
 * Tells the editions apart, gives the game one platform object to talk to, receives the host app's
 * messages through the global entry `natvieCallJs`, and keeps the per-user local storage.
 */
import { Engine } from "../engine";
import { BrowserStorage } from "../engine/util/Storage";
import { GameGlobal } from "./GameGlobal";
import type { HostApp } from "./host/HostApp";
import { Log } from "./Log";
import { toNumber } from "./PlayerRecord";
import { ServerLink } from "./ServerLink";
import { startAppTrace } from "./traceHost";
import { TraceReporter } from "./TraceReporter";
import { Notices } from "./ui/Notices";
import { UserSession } from "./UserSession";
import type { MgtvSdk } from "./host/MgtvSdk";
import type { TtRuntime, WxRuntime } from "./host/MiniGameRuntime";
import { ports } from "./ports";

/** The root words tables and replies may name a picture under. */
const RES_ROOTS: Record<string, () => string> = {
  local: () => AppBridge.resLocal(),
  res: () => AppBridge.resAtlas(),
  cdn: () => AppBridge.resCDN(),
  base: () => AppBridge.resBase(),
  newbie: () => AppBridge.resNewbie(),
};

/** The host entry's signature: a message name and its payload, mostly a text (a host may pass a number or an object). */
export type HostEntry = (name: string, payload?: unknown) => void;

/**
 * What the surrounding runtime put on the page. The browser entry passes what exists on `window`;
 * tests pass fakes. Everything absent means the plain browser edition.
 */
export interface BridgeEnvironment {
  /** The Android/iOS host object `appManager`. */
  host?: HostApp | null;
  /** The partner build's mark `app_brelo_md`. */
  partnerMark?: unknown;
  wx?: WxRuntime | null;
  qq?: unknown;
  tt?: TtRuntime | null;
  mgtv?: MgtvSdk | null;
  location?: { href: string; origin: string } | null;
  userAgent?: string;
  /** The engine's native app runtime (not a browser). */
  nativeRuntime?: boolean;
  /** The stage's current size; the running engine's stage when not given. */
  stageSize?: () => { width: number; height: number };
  /** The stage's direct children, for the TikTok contact button's visibility. */
  stageChildren?: () => readonly { name: string; visible: boolean }[];
  /** Installs the global host entry; by default it becomes `globalThis.natvieCallJs`. */
  installEntry?: (entry: HostEntry) => void;
}

/** The platform object: the host object, or a bridge or reporter that answers the same calls. */
export type PlatformObject = HostApp;

/**
 * A platform object's own storage as the browser's is kept: a call the host refuses (an exception
 * across its bridge, a full store) never throws at the game, and a refused write is read back for
 * the session. One per platform object, so a new host starts with nothing held.
 */
const hostStores = new WeakMap<PlatformObject, BrowserStorage>();

function hostStorage(app: PlatformObject): BrowserStorage {
  let store = hostStores.get(app);
  if (!store) {
    store = new BrowserStorage({
      store: {
        getItem: (k) => {
          const v = app.getItem?.(k);
          return typeof v === "string" ? v : null;
        },
        setItem: (k, v) => app.setItem?.(k, v),
        removeItem: (k) => app.removeItem?.(k),
        clear: () => undefined,
      },
    });
    hostStores.set(app, store);
  }
  return store;
}

interface MessageHandler {
  target: object;
  handler: (data: unknown) => unknown;
  once: boolean;
}

/** Fields of host messages that must never reach a log. */
const SECRET_FIELDS = new Set(["receipt", "signature", "json", "token", "purchaseToken", "deviceToken", "payload"]);
const SECRET_MESSAGES = new Set(["receipt", "regtoken"]);
const REDACTED = "[redacted]";

const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/;

/** A payload as a text for the log: the host hands some messages as a number or an object. */
function payloadText(payload: unknown): string {
  if (typeof payload === "string") return payload;
  if (payload === undefined || payload === null) return "";
  if (typeof payload === "object") {
    try {
      return JSON.stringify(payload) ?? String(payload);
    } catch {
      return String(payload);
    }
  }
  return String(payload);
}

function installGlobalEntry(entry: HostEntry): void {
  (globalThis as { natvieCallJs?: HostEntry }).natvieCallJs = entry;
}

/** The environment of a real page, read from `window`. */
export function browserEnvironment(): BridgeEnvironment {
  const g = globalThis as Record<string, unknown> & { navigator?: { userAgent?: string }; location?: Location };
  const loc = g.location;
  return {
    host: (g.appManager as HostApp | undefined) ?? null,
    partnerMark: g.app_brelo_md,
    wx: (g.wx as WxRuntime | undefined) ?? null,
    qq: g.qq,
    tt: (g.tt as TtRuntime | undefined) ?? null,
    mgtv: (g.mgtvGameSdk as MgtvSdk | undefined) ?? null,
    location: loc ? { href: loc.href, origin: loc.origin } : null,
    userAgent: g.navigator?.userAgent ?? "",
    nativeRuntime: g.conch !== undefined,
  };
}

export class AppBridge {
  static readonly MESSAGE_USER_LOGIN = "check";
  static readonly MESSAGE_ERROR = "error";
  static readonly MESSAGE_BIND = "bind";
  static readonly MESSAGE_VIDEO = "video";
  static readonly MESSAGE_ENTER = "enter";
  static readonly MESSAGE_LOG = "log";

  static uo: AppBridge | null = null;
  /** The notch height read from the platform object, -1 until read. */
  static fixh = -1;
  static readonly version = 1;

  private static env: BridgeEnvironment = {};

  /** The last device token from the host and its type. */
  deviceToken = "";
  mType = 0;
  mEvents = new Map<string, MessageHandler>();

  constructor() {
    AppBridge.uo = this;
    const app = AppBridge.getApp();
    if (app) {
      (AppBridge.env.installEntry ?? installGlobalEntry)((name, payload) => this.onMessage(name, payload));
      app.log?.("AppBridge version " + AppBridge.version);
    }
  }

  /** Sets what the page offers; later calls see the new environment. */
  static init(env: BridgeEnvironment): void {
    AppBridge.env = env;
    AppBridge.fixh = -1;
  }

  /** Creates the bridge (installing the host entry when a platform object exists) and the edition's addresses. */
  static onInit(env?: BridgeEnvironment): void {
    if (env) AppBridge.init(env);
    new AppBridge();
    GameGlobal.init();
  }

  // ---- editions

  static isAPK(): boolean {
    return !!AppBridge.env.host;
  }

  static isApkBrelo(): boolean {
    const mark = AppBridge.env.partnerMark;
    return AppBridge.isAPK() && mark !== undefined && mark !== null;
  }

  static isWxGame(): boolean {
    const e = AppBridge.env;
    return !!e.wx && !e.qq && !e.tt;
  }

  static isTTGame(): boolean {
    return !!AppBridge.env.tt && !!AppBridge.env.wx;
  }

  static isMgtv(): boolean {
    return !!AppBridge.env.mgtv;
  }

  /** A desktop browser: no native engine runtime and no "Mobile" in the user agent. */
  static isDesktopBrowser(): boolean {
    const e = AppBridge.env;
    return !e.nativeRuntime && !(e.userAgent ?? "").includes("Mobile");
  }

  /** An iOS device: the host said so, the mini-game runtime reports it, or the user agent names one. */
  static isIOS(): boolean {
    if (GameGlobal.app_ios) return true;
    const platform = AppBridge.isWxGame()
      ? ports.platform.wx()?.mInfo?.platform
      : AppBridge.isTTGame()
        ? ports.platform.tt()?.mInfo?.platform
        : undefined;
    if (typeof platform === "string") return platform.toLowerCase() === "ios";
    return /iPhone|iPad|iPod/.test(AppBridge.env.userAgent ?? "");
  }

  static wxRuntime(): WxRuntime | null {
    return AppBridge.env.wx ?? null;
  }

  static ttRuntime(): TtRuntime | null {
    return AppBridge.env.tt ?? null;
  }

  static mgtvSdk(): MgtvSdk | null {
    return AppBridge.env.mgtv ?? null;
  }

  static hostApp(): HostApp | null {
    return AppBridge.env.host ?? null;
  }

  static pageOrigin(): string {
    return AppBridge.env.location?.origin ?? "";
  }

  static pageHref(): string {
    return AppBridge.env.location?.href ?? "";
  }

  /** The stage's size: the environment's when given, else the running engine's stage. */
  static stageSize(): { width: number; height: number } {
    if (AppBridge.env.stageSize) return AppBridge.env.stageSize();
    if (Engine.booted) return { width: Engine.stage.width, height: Engine.stage.height };
    return { width: 750, height: 1334 };
  }

  static stageChildren(): readonly { name: string; visible: boolean }[] {
    const given = AppBridge.env.stageChildren;
    if (!given && !Engine.booted) return [];
    const children: readonly { name?: string | null; visible: boolean }[] = given ? given() : Engine.stage.children;
    // The dialog layer is always on the stage: it stands for a screen only while a dialog is open.
    const layer = Engine.booted ? Engine.stage.dialogs : null;
    return children.map((c) => ({
      name: c.name ?? "",
      visible: c.visible && (layer === null || c !== layer || layer.dialogs.length > 0),
    }));
  }

  /** The platform object of the edition, or null in the browser. */
  static getApp(): PlatformObject | null {
    const e = AppBridge.env;
    if (e.host && !AppBridge.isApkBrelo()) return e.host;
    if (AppBridge.isTTGame()) return ports.platform.tt();
    if (AppBridge.isWxGame()) return ports.platform.wx();
    if (AppBridge.isMgtv()) return ports.platform.mgtv();
    if (AppBridge.isApkBrelo()) return TraceReporter.getInst();
    return null;
  }

  /** The platform object reports an iPad (`isIPAD` 1): the stage is 1000 wide. */
  static isIPAD(): boolean {
    const v = AppBridge.getApp()?.isIPAD;
    return v === true || toNumber(v, NaN) === 1;
  }

  static platform(): number {
    return toNumber(AppBridge.getApp()?.getPlatform?.());
  }

  static closeWaiting(): void {
    if (AppBridge.isAPK()) AppBridge.getApp()?.closeWaiting?.();
  }

  static getSafeTop(): number {
    const app = AppBridge.getApp();
    return app?.getScreenHeight ? toNumber(app.getScreenHeight()) : 0;
  }

  /** The extra top offset of a notched screen: only when the stage is more than twice as high as wide. */
  static is_XP(): number {
    const { width, height } = AppBridge.stageSize();
    if (!(height > 2 * width)) return 0;
    const app = AppBridge.getApp();
    if (!app) return 0;
    if (GameGlobal.app_ios) return 80;
    if (!app.getScreenHeight) return 60;
    if (AppBridge.fixh < 0) AppBridge.fixh = toNumber(app.getScreenHeight());
    return AppBridge.fixh;
  }

  /**
   * Reads a host or configuration text leniently and never throws: none for an empty text, a wholly
   * numeric text as its number, JSON from the first "{" when a prefix comes before it, and {} for
   * anything unreadable.
   */
  static getJSON(text: unknown): unknown {
    if (text === undefined || text === null || text === "") return null;
    if (typeof text !== "string") return text;
    if (NUMERIC.test(text)) return Number(text);
    let body: string;
    if (text.startsWith("[") || text.startsWith("{")) body = text;
    else if (text.includes("{")) body = text.slice(text.indexOf("{"));
    // The host may add a prefix before a one-digit state ("check").
    else body = text.slice(-1);
    try {
      return JSON.parse(body);
    } catch {
      return {};
    }
  }

  // ---- resource roots (relative ones resolve against the page)

  /** Only the mini-games load content from the content server; elsewhere it is beside the page. */
  private static contentRoot(): string {
    return AppBridge.isWxGame() || AppBridge.isTTGame() ? GameGlobal.cdn : "";
  }

  static resCDN(): string {
    return AppBridge.contentRoot() + "cdn/";
  }

  static resAtlas(): string {
    return AppBridge.contentRoot() + "res/";
  }

  static resLocal(): string {
    return "local/";
  }

  static resAPK(): string {
    return "apk/0/";
  }

  static resNewbie(): string {
    return "newbie/";
  }

  static resBase(): string {
    return "base/";
  }

  /** The root a root word of the content names ("local", "res", "cdn", "base", "newbie"); none for another word. */
  static resRoot(name: string): string | undefined {
    return Object.hasOwn(RES_ROOTS, name) ? RES_ROOTS[name]() : undefined;
  }

  // ---- host messages

  /** Registers the handler of a host message, replacing an earlier one. */
  on(
    name: string,
    target: object | null | undefined,
    handler?: ((data: unknown) => unknown) | null,
    once = true,
  ): boolean {
    if (!target) return false;
    if (!handler) return true;
    this.mEvents.set(name, { target, handler, once });
    Log.log("注册消息:" + name);
    return true;
  }

  off(name: string): void {
    this.mEvents.delete(name);
  }

  /** The host entry: every message of the host app comes through here. */
  onMessage(name: string, payload?: unknown): void {
    const app = AppBridge.getApp();
    if (!app) return;
    // The handlers get the payload as it came; only the log and the host's message box need a text.
    const raw = payload ?? "";
    const text = payloadText(payload);
    app.log?.(name + ":" + AppBridge.redact(name, text));
    if (name === AppBridge.MESSAGE_ERROR || name === AppBridge.MESSAGE_LOG) {
      if (!this.runHandler(name, raw)) {
        if (app.showMessage) app.showMessage(text);
        else Log.log(name, raw);
      }
      return;
    }
    const parsed = raw === "" ? {} : AppBridge.getJSON(raw);
    const data = (parsed ?? {}) as Record<string, unknown>;
    switch (name) {
      case AppBridge.MESSAGE_VIDEO:
        this.onVideoMessage(app, data);
        return;
      case "regtoken":
        if (toNumber(data.code, NaN) === 0) {
          this.deviceToken = String(data.token ?? "");
          this.mType = toNumber(data.type);
          Log.log("token:" + REDACTED);
          ServerLink.sendToken(this.deviceToken, this.mType);
        }
        return;
      case "receipt":
        this.onReceipt(data);
        break;
    }
    if (!this.runHandler(name, parsed ?? {})) Log.log("未处理", name);
  }

  private runHandler(name: string, data: unknown): boolean {
    const h = this.mEvents.get(name);
    if (!h) return false;
    if (h.once) {
      this.mEvents.delete(name);
      Log.log("自动释放:" + name);
    }
    h.handler.call(h.target, data);
    return true;
  }

  private onVideoMessage(app: PlatformObject, data: Record<string, unknown>): void {
    const type = toNumber(data.type, NaN);
    const param = typeof data.param === "string" ? data.param : String(data.param ?? "");
    const code = data.code === undefined || data.code === null ? "" : String(data.code);
    if (type === 1) {
      if (toNumber(data.code, NaN) === 0 && !GameGlobal.app_ios) app.initVideoAD?.();
      return;
    }
    if (AppBridge.isApkBrelo()) {
      const step = ({ 3: 4, 4: 7, 5: 6, 6: 3, 7: 5 } as Record<number, number>)[type] ?? 8;
      TraceReporter.getInst().t_advert(param, "", step, 0, "");
    }
    if (type === 6 || type === 7) return;
    const session = UserSession.uo as unknown as { onVideo?(result: number, key: string, code?: string): void } | null;
    if (session?.onVideo) session.onVideo(type, param, code);
    else Log.log("video result without a session", type, param);
  }

  private onReceipt(data: Record<string, unknown>): void {
    const code = toNumber(data.code, NaN);
    const type = toNumber(data.type, NaN);
    if (code === 0 && (type === 1 || type === 2)) {
      Notices.spinner.show(true, false, 9000);
      if (type === 2) {
        if (AppBridge.isApkBrelo()) ServerLink.googlePay(String(data.signature ?? ""), String(data.json ?? ""));
        else ServerLink.Check_kf_pay_ok(1);
      }
    } else if (code !== -1) {
      Notices.spinner.closeNow();
    }
  }

  /** The payload as it may be logged: receipts, signatures, store payloads and tokens are blanked. */
  static redact(name: string, payload: string): string {
    const parsed = payload.includes("{") ? AppBridge.getJSON(payload) : null;
    // An unreadable payload also comes back as an empty object, so that one counts as unread.
    const read =
      typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) && Object.keys(parsed).length > 0;
    if (read) {
      if (!Object.keys(parsed).some((k) => SECRET_FIELDS.has(k))) return payload;
      const safe: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(parsed)) safe[k] = SECRET_FIELDS.has(k) ? REDACTED : v;
      return JSON.stringify(safe);
    }
    // A secret-carrying message we cannot read is not logged at all.
    return SECRET_MESSAGES.has(name) && payload !== "" ? REDACTED : payload;
  }

  // ---- identity and host calls

  /** Asks the platform object to log in; the host answers 1 on iOS. */
  login(): unknown {
    const app = AppBridge.getApp();
    if (!app) return 1;
    return app.login?.();
  }

  getID(): string {
    if (AppBridge.isAPK()) {
      const app = AppBridge.getApp();
      if (toNumber(app?.getSDKVersion?.()) >= 1004) GameGlobal.unionid = String(app?.getWxUnionID?.() ?? "");
      return String(app?.getUserID?.() ?? "");
    }
    return GameGlobal.openid;
  }

  /** Hands an analytics text to the host; answers the host's platform id, 0 off the host. */
  trace(json: string): number {
    if (!AppBridge.isAPK()) return 0;
    const app = AppBridge.getApp();
    app?.trace?.(json);
    return toNumber(app?.getPlatform?.());
  }

  logStartApp(): void {
    this.trace(JSON.stringify(startAppTrace(UserSession.getUID())));
  }

  // ---- per-user storage

  /** The stored key: the player id in front once the session exists (0 before login). */
  static storageKey(key: string): string {
    return UserSession.uo ? String(UserSession.getUID()) + key : key;
  }

  static getItem(key: string): string | null;
  static getItem<D>(key: string, def: D): string | D;
  static getItem<D>(key: string, def: D | null = null): string | D | null {
    const k = AppBridge.storageKey(key);
    const app = AppBridge.getApp();
    const v = app?.getItem ? hostStorage(app).getItem(k) : Engine.storage.getItem(k);
    return typeof v === "string" && v !== "" ? v : def;
  }

  /** `staleGoes`: a refused write removes the key's older value (see `EngineStorage.setItem`). */
  static setItem(key: string, text: string, staleGoes = false): void {
    const k = AppBridge.storageKey(key);
    const app = AppBridge.getApp();
    if (app?.setItem) hostStorage(app).setItem(k, String(text), staleGoes);
    else Engine.storage.setItem(k, String(text), staleGoes);
  }

  static delItem(key: string): void {
    const k = AppBridge.storageKey(key);
    const app = AppBridge.getApp();
    if (app?.removeItem) hostStorage(app).removeItem(k);
    else Engine.storage.removeItem(k);
  }

  static setJsonItem(key: string, value: unknown): void {
    AppBridge.setItem(key, JSON.stringify(value));
  }

  /** None unless the stored text holds a "{"; an unreadable text is none too. */
  static getJsonItem(key: string): unknown {
    const v = AppBridge.getItem(key);
    if (v === null || !v.includes("{")) return null;
    try {
      return JSON.parse(v);
    } catch {
      return null;
    }
  }
}
