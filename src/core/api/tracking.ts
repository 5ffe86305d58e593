/**
 * The tracking service: one GET per event, in release builds only, carrying the event's fields and
 * the fields every event of the run carries (taken over from the first events that name them).
 * Requests are sent and forgotten; the answer is never read.
 */
import { Engine } from "../../engine";
import { fetchTransport, type Transport, type TransportRequest } from "../../sdk";
import type { CommandName } from "../../wire";
import { AppBridge } from "../AppBridge";
import { GameGlobal } from "../GameGlobal";
import { toNumber } from "../PlayerRecord";
import { settings } from "../settings";
import { TRACE_PLATFORM } from "../traceHost";

const TRACKING_COMMAND: CommandName = "event_tracking";
const TRACKING_PATH = "/mai_dian/2.0.0/" + TRACKING_COMMAND;

const DAY_MS = 86_400_000;
/** A `born` below this is in seconds. */
const MS_FROM = 1e12;

/** The tracking platform codes. */
const PLATFORM_WX = 5;
const PLATFORM_TT = 2;
const PLATFORM_HOST = 22;
const PLATFORM_HOST_102 = 23;
const PLATFORM_BROWSER = 0;

/** The fields every event carries, in their order; held for the run, reloads included. */
interface StickyFields {
  create_time: number;
  uid: string | number;
  newbie: string | number;
  /** 1 once an event's `born` lies on the day that began at most 24 hours before the event. */
  is_new: 0 | 1;
  group: string;
}

function startSticky(): StickyFields {
  return { create_time: 0, uid: "", newbie: 0, is_new: 0, group: "" };
}

let sticky = startSticky();
let transport: Transport = fetchTransport;

/** Where requests go: the browser's fetch unless a test plugs in its own. */
export function setTrackingTransport(t: Transport): void {
  transport = t;
}

/** Back to the start of a run, with the browser's fetch; a test starts from here. */
export function resetTracking(): void {
  sticky = startSticky();
  transport = fetchTransport;
}

function isText(v: unknown): v is string {
  return typeof v === "string";
}

function isNum(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** A player id that names nobody: none, "", 0. */
function noId(v: unknown): boolean {
  return !(isText(v) || isNum(v)) || v === "" || toNumber(v) === 0;
}

/** 1 when `now` is at most a day after the local midnight that begins the day of `bornMs`. */
function bornToday(bornMs: number, now: number): 0 | 1 {
  const midnight = new Date(bornMs);
  midnight.setHours(0, 0, 0, 0);
  return now - midnight.getTime() <= DAY_MS ? 1 : 0;
}

/** Takes over what the event says of the run's fields; `now` in milliseconds. */
function takeSticky(fields: Readonly<Record<string, unknown>>, now: number): void {
  if (noId(sticky.uid) && !noId(fields.uid)) sticky.uid = fields.uid as string | number;
  // "0" is a value here: the entry event sends the flag as text.
  const newbie = fields.newbie;
  if ((sticky.newbie === 0 || sticky.newbie === "") && ((isText(newbie) && newbie !== "") || isNum(newbie))) {
    sticky.newbie = newbie;
  }
  const born = toNumber(fields.born, NaN);
  if (sticky.is_new === 0 && born > 0) sticky.is_new = bornToday(born < MS_FROM ? born * 1000 : born, now);
  sticky.create_time = now;
}

/** The tracking platform code of this edition; none on Mango TV, which sends nothing. */
function trackingPlatform(): number | null {
  if (AppBridge.isMgtv()) return null;
  if (AppBridge.isWxGame()) return PLATFORM_WX;
  if (AppBridge.isTTGame()) return PLATFORM_TT;
  if (AppBridge.isAPK()) return AppBridge.platform() === TRACE_PLATFORM ? PLATFORM_HOST_102 : PLATFORM_HOST;
  return PLATFORM_BROWSER;
}

/** The tracking service's address: the setting, else the page's own server in the one-machine set. */
function trackingBase(): string | null {
  const host = settings.tracking.host;
  if (host !== "") return host.replace(/\/+$/, "");
  return settings.addressSet === "local" ? AppBridge.pageOrigin() : null;
}

/** The request of one event, with the run's fields taken over from it; none when nothing is sent. */
function trackingRequest(keyname: string, fields: Readonly<Record<string, unknown>> = {}): TransportRequest | null {
  if (GameGlobal.release === 0) return null;
  takeSticky(fields, Engine.clock.wallNow());
  const platform = trackingPlatform();
  const base = trackingBase();
  if (platform === null || base === null) return null;
  // The run's fields replace the event's own of the same name.
  const record: Record<string, unknown> = { platform, ...fields, ...sticky };
  let clos: string;
  try {
    clos = JSON.stringify(record);
  } catch {
    return null;
  }
  // Each query value is URI-encoded by the transport, so a JSON text cannot break the query.
  return { url: base + TRACKING_PATH, method: "GET", query: { gameid: settings.tracking.gameId, keyname, clos } };
}

export const trackingApi = {
  /** Sends one tracking event; a debug build sends nothing. */
  dataTracking(keyname: string, fields?: Readonly<Record<string, unknown>>): void {
    const request = trackingRequest(keyname, fields);
    if (!request) return;
    try {
      transport.send(request).catch(() => undefined);
    } catch {
      // Sent and forgotten: a failed request is neither reported nor repeated.
    }
  },
};
