/**
 * The partner host's platform object: forwards the host operations the game uses to `appManager`,
 * formats the partner's trace events, and reports what replies change of resources, exchange items
 * and guardians.
 */
import { AppBridge } from "./AppBridge";
import { GameGlobal } from "./GameGlobal";
import type { HostApp, HostValue, TraceEvent, TraceField } from "./host/HostApp";
import { toNumber, type PlayerRecord } from "./PlayerRecord";
import {
  FLOW_KEYS,
  goodsFlows,
  mapProgress,
  PET_KEYS,
  petFields,
  resourceFlows,
  type FlowFields,
  type PetFields,
} from "./traceFlows";

export type { TraceEvent, TraceField };

/** The name the partner's reports give this game. */
const APP_NAME = "vesk";

/** `ad_space` of a video key: fixed words, then two-part keys by their prefix. */
const AD_SPACE: Record<string, number> = {
  get_tili: 1,
  shop_refresh: 2,
  newFree: 3,
  Unlock2_vedio: 4,
  timeShop_vedio: 5,
  splb: 6,
  rule6_double: 7,
  rule6_up: 8,
  fbFree: 9,
};
const AD_SPACE_PREFIX: Record<string, number> = {
  speedup: 10,
  free: 11,
  shopBuy: 12,
  freeGet: 13,
  signin: 14,
  speedupfb: 15,
  lockBg: 16,
};

export function adSpace(key: string): number {
  if (key in AD_SPACE) return AD_SPACE[key];
  const parts = key.split("_");
  if (parts.length === 2 && parts[0] in AD_SPACE_PREFIX) return AD_SPACE_PREFIX[parts[0]];
  return 0;
}

/** Builds a trace event; fields whose value is neither a text nor a number are left out. */
export function buildTrace(eventName: string, fields: [string, unknown][]): TraceEvent {
  const eventData: TraceField[] = [];
  for (const [key, value] of fields) {
    if (typeof value === "string") eventData.push({ type: 1, key, value });
    else if (typeof value === "number" && Number.isFinite(value))
      eventData.push({ type: Number.isInteger(value) ? 0 : 2, key, value });
  }
  return { eventName, eventData };
}

export class TraceReporter implements HostApp {
  private static inst: TraceReporter | null = null;

  static getInst(): TraceReporter {
    if (!TraceReporter.inst) TraceReporter.inst = new TraceReporter();
    return TraceReporter.inst;
  }

  /** The reporter on the partner host; elsewhere none, since only the partner host takes these traces. */
  static partner(): TraceReporter | null {
    return AppBridge.isApkBrelo() ? TraceReporter.getInst() : null;
  }

  /** Forgets the singleton; a test starts from here. */
  static reset(): void {
    TraceReporter.inst = null;
  }

  private get host(): HostApp | null {
    return AppBridge.hostApp();
  }

  /** Connected when the host object can store values. */
  get connected(): boolean {
    return typeof this.host?.setItem === "function";
  }

  private forward<K extends keyof HostApp>(name: K, args: unknown[]): unknown {
    const host = this.host;
    if (!this.connected || !host) return undefined;
    const fn = host[name];
    return typeof fn === "function" ? (fn as (...a: unknown[]) => unknown).apply(host, args) : undefined;
  }

  log(text: string): void {
    this.forward("log", [text]);
  }
  getSDKVersion(): HostValue {
    return this.forward("getSDKVersion", []) as HostValue;
  }
  getPlatform(): HostValue {
    return this.forward("getPlatform", []) as HostValue;
  }
  getUserID(): HostValue {
    return this.forward("getUserID", []) as HostValue;
  }
  getWxUnionID(): HostValue {
    return this.forward("getWxUnionID", []) as HostValue;
  }
  getIDFA(): HostValue {
    return this.forward("getIDFA", []) as HostValue;
  }
  loginType(): HostValue {
    return this.forward("loginType", []) as HostValue;
  }
  loginGuest2(): void {
    this.forward("loginGuest2", []);
  }
  loginWeChat(): void {
    this.forward("loginWeChat", []);
  }
  initAD(): void {
    this.forward("initAD", []);
  }
  initVideoAD(): void {
    this.forward("initVideoAD", []);
  }
  showVideoAD(key: string): void {
    this.forward("showVideoAD", [key]);
  }
  closeWaiting(): void {
    this.forward("closeWaiting", []);
  }
  dealPay(productId: string, json: string): void {
    this.forward("dealPay", [productId, json]);
  }
  finishPay(orderId: string): void {
    this.forward("finishPay", [orderId]);
  }
  starPayServer(): void {
    this.forward("starPayServer", []);
  }
  haveWeChat(): HostValue {
    return this.forward("haveWeChat", []) as HostValue;
  }
  saveScreen(...args: HostValue[]): unknown {
    return this.forward("saveScreen", args);
  }
  getItem(key: string): string | null | undefined {
    return this.forward("getItem", [key]) as string | null | undefined;
  }
  setItem(key: string, value: string): void {
    this.forward("setItem", [key, value]);
  }
  /** Forwarded too, so that a removed key does not linger in the host's copy. */
  removeItem(key: string): void {
    this.forward("removeItem", [key]);
  }
  playSound(path: string, loop: string): void {
    this.forward("playSound", [path, loop]);
  }
  playMusic(path: string, loop: string): void {
    this.forward("playMusic", [path, loop]);
  }
  stopMusic(): void {
    this.forward("stopMusic", []);
  }
  trace(json: string): HostValue | void {
    return this.forward("trace", [json]) as HostValue | void;
  }

  /** The host's login; without a host, a desktop browser answers "check" with "0" itself. */
  login(): HostValue | void {
    if (this.connected) return this.forward("login", []) as HostValue | void;
    if (AppBridge.isDesktopBrowser()) AppBridge.uo?.onMessage(AppBridge.MESSAGE_USER_LOGIN, "0");
    return undefined;
  }

  getAdjustId(): string {
    if (this.connected) return String(this.forward("getAdjustId", []) ?? "");
    return "";
  }

  getPackageName(): string {
    if (this.connected && typeof this.host?.getPackageName === "function") {
      return String(this.forward("getPackageName", []) ?? "");
    }
    return "";
  }

  /** Gives the host the player id under its storage key "gameUID". */
  init(playerId: number | string): void {
    if (!this.connected) return;
    try {
      this.host?.setItem?.("gameUID", String(playerId));
    } catch (err) {
      // A host whose store refuses must not keep the player out of the game.
      console.warn("[storage] host setItem(gameUID) failed:", err);
    }
  }

  /** Sends one trace event to the host, or writes it to the console when there is none. */
  send(event: TraceEvent): void {
    const json = JSON.stringify(event);
    if (this.connected) this.forward("trace", [json]);
    else console.warn("error-appManager=null", json);
  }

  t_advert(key: string, channel: string, step: number, revenue: number, log: string): void {
    this.send(
      buildTrace("t_advert", [
        ["ad_space", adSpace(key)],
        ["ad_channel", channel],
        ["advert_step", step],
        ["advert_log", log],
        ["ad_revenue", revenue],
        ["ad_type", 0],
      ]),
    );
  }

  t_register(adjustId: string): void {
    this.send(buildTrace("t_register", [["adjust_id", adjustId]]));
  }

  t_login_step(step: number, reason: number): void {
    this.send(
      buildTrace("t_login_step", [
        ["login_step", step],
        ["fail_reason", reason],
      ]),
    );
  }

  t_online_time(seconds: number): void {
    this.send(buildTrace("t_online_time", [["online_time", seconds]]));
  }

  t_novice_step(step: number): void {
    this.send(buildTrace("t_novice_step", [["novice_step", step]]));
  }

  t_activity(name: number, type: number, gear: number, step: number): void {
    this.send(
      buildTrace("t_activity", [
        ["activity_name", name],
        ["activity_type", type],
        ["gear", gear],
        ["activity_step", step],
      ]),
    );
  }

  t_login(level: number, progress: string): void {
    this.send(
      buildTrace("t_login", [
        ["user_level", level],
        ["progress_rate", progress],
      ]),
    );
  }

  /** The player's profile, sent just before each "t_login". */
  user_set(u: PlayerRecord = GameGlobal.mUser): void {
    const progress = mapProgress(u);
    this.send(
      buildTrace("user_set", [
        ["last_login", traceTime(u.time)],
        ["register_time", traceTime(u.born)],
        ["diam_cnt", toNumber(u.res?.gold)],
        ["coin_cnt", toNumber(u.res?.money)],
        ["star_cnt", toNumber(u.allstars)],
        ["ad_times", 0],
        ["pay_amt", GameGlobal.getAllPayRmb()],
        ["progess_rate", progress],
        ["user_level", toNumber(u.res?.exp)],
        ["task_finished_count", 0],
        ["appname", APP_NAME],
      ]),
    );
  }

  t_pet(pet: PetFields): void {
    this.send(buildTrace("t_pet", inOrder(PET_KEYS, pet)));
  }

  t_goods_flow(flow: FlowFields): void {
    this.send(buildTrace("t_goods_flow", inOrder(FLOW_KEYS, flow)));
  }

  t_important_flow(flow: FlowFields): void {
    this.send(buildTrace("t_important_flow", inOrder(FLOW_KEYS, flow)));
  }

  /** One pack bought; `cost` in hundredths. */
  t_pay_flow(order: string, payType: number, partner: number, scene: number, product: number, cost: number): void {
    this.send(
      buildTrace("t_pay_flow", [
        ["order_id", order],
        ["pay_type_id", payType],
        ["partner", partner],
        ["scene_id", scene],
        ["product_id", product],
        ["product_cnt", 1],
        ["gear", 0],
        ["cost", cost],
      ]),
    );
  }

  /** Reports each resource a reply's `res` changes; call it before the reply is merged. */
  important_flowing(res: unknown, scene = 0, reason = 0): void {
    for (const flow of resourceFlows(GameGlobal.mUser, res, scene, reason)) this.t_important_flow(flow);
  }

  /** Reports each exchange item that changes when `list` replaces `exitems`; call it before. */
  items_flowing(list: unknown, scene = 0, reason = 0): void {
    const typeOf = (tid: string | number): number => toNumber(GameGlobal.getExchangeItem(tid)?.type);
    for (const flow of goodsFlows(GameGlobal.mUser, list, scene, reason, typeOf)) this.t_goods_flow(flow);
  }

  /** Reports an owned guardian after it changed. */
  npc_change(guardianId: number | string): void {
    const pet = petFields(GameGlobal.mUser, toNumber(guardianId), (tid) => GameGlobal.getNpcID(tid));
    if (pet) this.t_pet(pet);
  }
}

/** A record's fields as a trace's, in the order of `keys`. */
function inOrder<T extends object>(keys: readonly (keyof T & string)[], values: T): [string, unknown][] {
  return keys.map((k) => [k, values[k]]);
}

/** A record time in the partner's form: local date and time, then ".000". Seconds, or milliseconds. */
function traceTime(t: unknown): string {
  const n = toNumber(t);
  return GameGlobal.getTimeStringAll3(n >= 1e12 ? Math.floor(n / 1000) : n) + ".000";
}
