/**
 * The plain traces any Android/iOS host takes (an object of named fields, unlike the partner's
 * field lists): the start, the entry after a passed real-name check, and a purchase.
 */
import { AppBridge } from "./AppBridge";
import { GameGlobal } from "./GameGlobal";
import type { PlainTrace } from "./host/HostApp";
import { toNumber, type NumText, type PlayerRecord } from "./PlayerRecord";

/** The host platform that is traced apart: its entry, its purchases' packs, its own tracking code. */
export const TRACE_PLATFORM = 102;

/** A price in hundredths, rounded: 0.99 × 100 must read 99, not 98.99999999999999. */
export function hundredths(rmb: unknown): number {
  return Math.round(toNumber(rmb) * 100);
}

export function startAppTrace(uid: number): PlainTrace {
  return { eventName: "START_APP", eventData: { uid } };
}

export function appEntryTrace(u: PlayerRecord): PlainTrace {
  return { eventName: "app_entry", eventData: { newbie: String(u.newbie ?? ""), uid: toNumber(u.uid) } };
}

/** A purchase of pack `payid`, named and priced from its `prf_pay` row. */
export function purchaseTrace(u: PlayerRecord, payid: NumText, hostPlatform: number): PlainTrace {
  const row = GameGlobal.getGifts(payid);
  const eventData = { uid: toNumber(u.uid), name: String(row?.name ?? ""), value: hundredths(row?.rmb) };
  if (hostPlatform === TRACE_PLATFORM)
    return { eventName: "PURCHASE", eventData: { ...eventData, id: toNumber(payid), num: 1, type: 1 } };
  return { eventName: "PURCHASE", eventData };
}

/** Hands a plain trace to the host: its JSON text and the host platform the host answers (0 off the host). */
export function sendHostTrace(event: PlainTrace): { json: string; platform: number } {
  const json = JSON.stringify(event);
  return { json, platform: AppBridge.uo ? AppBridge.uo.trace(json) : 0 };
}

/** Only real players of a release build are traced: staff and test builds would skew the host's figures. */
function tracedPlayer(u: PlayerRecord): boolean {
  return AppBridge.isAPK() && toNumber(u.is_gm) === 0 && GameGlobal.release === 1;
}

/** After a passed real-name check: "app_entry" on host platform 102. */
export function traceAppEntry(u: PlayerRecord = GameGlobal.mUser): void {
  if (tracedPlayer(u) && AppBridge.platform() === TRACE_PLATFORM) sendHostTrace(appEntryTrace(u));
}

/**
 * After a purchase result: "PURCHASE". Gives the text the caller reports with "SaveUserErr" (the
 * JSON text, ":" and the host's answer), or null when nothing was traced.
 */
export function tracePurchase(payid: NumText, u: PlayerRecord = GameGlobal.mUser): string | null {
  if (!tracedPlayer(u)) return null;
  const { json, platform } = sendHostTrace(purchaseTrace(u, payid, AppBridge.platform()));
  return json + ":" + platform;
}
