/**
 * The player's server-kept values (`ConfCount`, `ResourceRecord.conf_count`): a "key,value,..."
 * text read by numeric key or by key text, and written locally and through "SetConfigVal".
 */
import { GameGlobal } from "../core/GameGlobal";
import { isRecord } from "../core/json";
import { Log } from "../core/Log";
import { readConfCount, readConfCountStr, rewriteConfCount } from "../core/PlayerReads";
import { toNumber } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";

/** The value of a numeric key, as a number unless asked for the text; -1 when absent. */
export function getConf_count(key: number | string, asNumber = true): number | string {
  return readConfCount(GameGlobal.mUser.res?.conf_count, key, asNumber);
}

/** The value of a key compared as text (text keys such as "4002_g"); "" when absent. */
export function getConf_count_str(key: number | string): string {
  return readConfCountStr(GameGlobal.mUser.res?.conf_count, key);
}

/**
 * Puts the value in place of every pair of the key. A key not yet in the text is not added here:
 * the server adds it, and its reply's text replaces ours.
 */
export function setConf_count(key: number | string, value: number | string, send = true): void {
  const res = GameGlobal.mUser.res;
  if (res) res.conf_count = rewriteConfCount(res.conf_count, key, value);
  else Log.log("setConf_count without a resource record", key, value);
  if (!send) return;
  ServerApi.SetConfigVal(key, value, (reply) => {
    if (toNumber(reply.code, NaN) !== 0 || !isRecord(reply.res)) return;
    const text = reply.res.conf_count;
    const own = GameGlobal.mUser.res;
    if (own && typeof text === "string") own.conf_count = text;
  });
}
