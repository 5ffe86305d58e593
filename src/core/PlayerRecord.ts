/**
 * The player record as the game keeps it. The login reply it is built from and the reply envelope
 * of every command are the wire's (`src/wire/records`), re-exported here for the game's modules.
 */

import type { SdkParamValue } from "../sdk";
import { isRecord } from "./json";
import type {
  ExchangeTaskRecord,
  ExitemRecord,
  ListRecord,
  MailRecord,
  NumText,
  ResourceRecord,
  ServerBoard,
  ServerReply,
  UserMapRecord,
  UserNpcRecord,
  UserPayEntry,
  UserPermit,
} from "../wire/records";

export type {
  ConfigEntry,
  ExchangeTaskRecord,
  ExitemRecord,
  ListRecord,
  LoginReply,
  LoginUser,
  MailRecord,
  NumText,
  ResourceRecord,
  ServerBoard,
  ServerBoardCell,
  ServerReply,
  UserMapRecord,
  UserNpcRecord,
  UserPayEntry,
  UserPermit,
  VipReply,
} from "../wire/records";

/** Reads a server or table value as a number; anything unreadable gives the fallback. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/**
 * What a refusal tells the player: its `error`, or its code when the server sent no text, so that
 * the tip is never blank.
 */
export function refusalText(reply: ServerReply): string {
  return typeof reply.error === "string" && reply.error !== "" ? reply.error : String(reply.code ?? "");
}

/**
 * The entries of a list from the server or a data table that are records; undefined when the value
 * is not a list. Anything else (null, a number, a nested list) is left out with one log line naming
 * the list, so that one bad entry costs only itself, not the login or the screen that reads the list.
 */
export function recordsOf<T extends object = Record<string, unknown>>(value: unknown, what: string): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept: unknown[] = value.filter(isRecord);
  if (kept.length === value.length) return value as T[];
  console.warn(`${what}: ${value.length - kept.length} entries that are not records are left out`);
  return kept as T[];
}

/**
 * The player record `GameGlobal.mUser`. Empty before the first login, so every field is optional;
 * readers treat an unset list as empty.
 */
export interface PlayerRecord {
  account?: NumText;
  uid?: number;
  res?: ResourceRecord;
  bg?: NumText;
  platform?: NumText;
  idc?: unknown;
  idfa?: string;
  nowday?: NumText;
  last_paytime?: NumText;
  is_gm?: number;
  maxTili?: number;
  name?: string;
  time?: number;
  born?: number;
  born_day?: number;
  newbie?: NumText;
  freename?: NumText;
  face?: NumText;
  clear_count?: NumText;
  grids?: ServerBoard;
  tasks?: ListRecord[];
  tasks_super?: ListRecord[];
  bag?: ListRecord[];
  bag_tp?: ListRecord[];
  MergeCt?: number[];
  MergeCt_fuben?: number[];
  npc?: UserNpcRecord[];
  exchange_task?: ExchangeTaskRecord[];
  user_map?: UserMapRecord[];
  exitems?: ExitemRecord[];
  user_pay?: UserPayEntry[];
  no_pays?: ListRecord[];
  curNpc?: number;
  mails?: MailRecord[];
  allGifts?: ListRecord[];
  allShare?: ListRecord[];
  user_permit?: UserPermit;
  books?: unknown;
  max_pay?: NumText;
  vips?: number[];
  vip?: number;
  vipLv?: number;
  templates?: unknown[];
  allstars?: number;
  alldistance?: number;
  // Added by later features.
  vip_endtime?: NumText;
  mShops?: ListRecord;
  mTask_fb?: unknown;
  mTask_process_fb?: unknown;
  infinite_tili?: string;
  [chapterField: `mShops_fb_${number}` | `grid_fb_${number}` | `bag_fb_${number}` | `bag_tp_fb_${number}`]: unknown;
}

/**
 * The stamina a request reports, as the record holds it at the moment of sending, with the count
 * of the server's grants heard of.
 */
export function staminaFields(
  res: ResourceRecord | undefined,
): Record<"tili" | "tili_uptime" | "tili_given", SdkParamValue> {
  return {
    tili: res?.tili as SdkParamValue,
    tili_uptime: res?.tili_uptime as SdkParamValue,
    tili_given: res?.tili_given as SdkParamValue,
  };
}
