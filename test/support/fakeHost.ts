/**
 * A scriptable stand-in for the Android/iOS host object `appManager`: answers as configured,
 * records what the game asks of it, and delivers host messages through the installed entry.
 */
import type { BridgeEnvironment, HostEntry } from "../../src/core/AppBridge";
import type { HostApp, HostValue } from "../../src/core/host/HostApp";

/** The host object with the wallet query an Android host may offer. */
export type FakeHostApp = HostApp & { haveAliPay?(): HostValue };

export interface FakeHostOptions {
  platform?: number;
  sdkVersion?: number;
  userId?: string;
  unionId?: string;
  /** Left out when undefined, as on the partner host. */
  isIPAD?: number;
  screenHeight?: number;
  /** What `login` answers: 1 on iOS. */
  loginAnswer?: number;
  /** What `haveAliPay` and `haveWeChat` answer; left out when undefined, as on a host without them. */
  haveAliPay?: number;
  haveWeChat?: number;
  /** Operations this host does not offer. */
  without?: (keyof FakeHostApp)[];
}

export interface FakeHost {
  host: FakeHostApp;
  /** Lines written to the host's log. */
  logs: string[];
  /** Texts handed to `trace`. */
  traces: string[];
  /** Texts shown with `showMessage`. */
  messages: string[];
  /** The host's own storage. */
  store: Map<string, string>;
  /** Every call, in order, by operation name. */
  calls: { name: string; args: unknown[] }[];
  /** The environment a test passes to `AppBridge.init` / `onInit`. */
  env(extra?: Partial<BridgeEnvironment>): BridgeEnvironment;
  /** Delivers a host message as the host app would; fails when no entry was installed. */
  deliver(name: string, payload?: string): void;
  /** How often an operation was called. */
  count(name: string): number;
}

export function createFakeHost(opts: FakeHostOptions = {}): FakeHost {
  const logs: string[] = [];
  const traces: string[] = [];
  const messages: string[] = [];
  const store = new Map<string, string>();
  const calls: FakeHost["calls"] = [];
  let entry: HostEntry | null = null;
  const rec =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      calls.push({ name, args });
      return fn(...args);
    };
  const all: FakeHostApp = {
    getSDKVersion: rec("getSDKVersion", () => opts.sdkVersion ?? 1000),
    getPlatform: rec("getPlatform", () => opts.platform ?? 101),
    getUserID: rec("getUserID", () => opts.userId ?? "host-user-1"),
    getWxUnionID: rec("getWxUnionID", () => opts.unionId ?? "host-union-1"),
    login: rec("login", () => opts.loginAnswer ?? 0),
    log: rec("log", (text: string) => void logs.push(text)),
    showMessage: rec("showMessage", (text: string) => void messages.push(text)),
    closeWaiting: rec("closeWaiting", () => undefined),
    getScreenHeight: rec("getScreenHeight", () => opts.screenHeight ?? 44),
    initVideoAD: rec("initVideoAD", () => undefined),
    showVideoAD: rec("showVideoAD", () => undefined),
    getItem: rec("getItem", (key: string) => store.get(key) ?? null),
    setItem: rec("setItem", (key: string, value: string) => void store.set(key, value)),
    removeItem: rec("removeItem", (key: string) => void store.delete(key)),
    trace: rec("trace", (json: string) => void traces.push(json)),
    // The iOS host plays the game's sounds itself.
    playSound: rec("playSound", () => undefined),
    playMusic: rec("playMusic", () => undefined),
    stopMusic: rec("stopMusic", () => undefined),
  };
  if (opts.isIPAD !== undefined) all.isIPAD = opts.isIPAD;
  const { haveAliPay, haveWeChat } = opts;
  if (haveAliPay !== undefined) all.haveAliPay = rec("haveAliPay", () => haveAliPay);
  if (haveWeChat !== undefined) all.haveWeChat = rec("haveWeChat", () => haveWeChat);
  for (const name of opts.without ?? []) delete all[name];
  return {
    host: all,
    logs,
    traces,
    messages,
    store,
    calls,
    env: (extra = {}) => ({ host: all, installEntry: (e) => (entry = e), ...extra }),
    deliver(name, payload) {
      if (!entry) throw new Error("no host entry installed");
      entry(name, payload);
    },
    count: (name) => calls.filter((c) => c.name === name).length,
  };
}
