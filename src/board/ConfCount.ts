/**
 * The write of a server-kept value (`ConfCount`, `ResourceRecord.conf_count`) through "SetConfigVal":
 * first in the record, then the server's own text from its reply.
 */
import { GameGlobal } from "../core/GameGlobal";
import { isRecord } from "../core/json";
import { Log } from "../core/Log";
import { writeConfCount } from "../core/PlayerReads";
import { toNumber } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";

export function setConf_count(key: number | string, value: number | string, send = true): void {
  if (!writeConfCount(GameGlobal.mUser, key, value)) Log.log("setConf_count without a resource record", key, value);
  if (!send) return;
  ServerApi.SetConfigVal(key, value, (reply) => {
    if (toNumber(reply.code, NaN) !== 0 || !isRecord(reply.res)) return;
    const text = reply.res.conf_count;
    const own = GameGlobal.mUser.res;
    if (own && typeof text === "string") own.conf_count = text;
  });
}
