/**
 * What the guardian screens share about their requests: sending one that holds a button or a flag
 * while it is out, and taking the guardian and exchange-item lists of a reply with the partner
 * host's reports in their order.
 */
import { GameGlobal } from "../core/GameGlobal";
import { recordsOf, toNumber, type ExitemRecord, type ServerReply, type UserNpcRecord } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import { isRecord } from "../core/json";
import { takeRes } from "../core/replyRes";
import type { ReasonName, SceneName, TraceSite } from "../core/traceEnums";
import { ServerLink, type ReplyHandler, type RequestFor } from "../core/ServerLink";
import { uid, tili } from "../core/api/common";
import type { CommandName } from "../wire";
import { ownRes, readBeforeHeld } from "../board/UserRes";

/**
 * Sends a command whose screen waits for its answer. `settle` runs first on every answer, also on
 * those the common reply check keeps from `handler` (-909 and the session-ending codes), so that a
 * flag set for the request is always cleared; `handler` then runs as the common check allows.
 */
export function sendHeld<C extends CommandName>(
  cmd: C,
  params: RequestFor<C>,
  settle: () => void,
  handler: ReplyHandler,
): void {
  ServerLink.call(params, cmd, (reply) => {
    settle();
    ServerLink.resultBase(reply, handler);
  });
}

/** The fields of a command on one guardian, with the player's stamina as every such claim sends it. */
export function npcFields(npcid: number, withTili = true): RequestFor<"UnlockNpc"> {
  return { ...uid(), npcid, ...(withTili ? tili() : {}) } as RequestFor<"UnlockNpc">;
}

/** A success: code 0, whatever its `error` holds (the local server sends an empty one). */
export function replyOk(reply: ServerReply): boolean {
  return toNumber(reply.code, NaN) === 0;
}

/** A reply's exchange items replace the kept ones; the partner host hears of them first. */
export function takeExitems(reply: ServerReply, scene: SceneName, reason: ReasonName): void {
  const list = recordsOf<ExitemRecord>(reply.exitems, "exitems");
  if (!list) return;
  ports.tracking.reportItems(list, scene, reason);
  GameGlobal.mUser.exitems = list;
}

/** A reply's guardian list replaces the kept one; the partner host hears of the guardian after. */
export function takeNpcs(reply: ServerReply, npcid: number): void {
  const list = recordsOf<UserNpcRecord>(reply.user_npc, "user_npc");
  if (!list) return;
  GameGlobal.mUser.npc = list;
  ports.tracking.reportNpc(npcid);
}

/** Development builds only: time passes for the player's trips on the local server. */
export function devPassTime(seconds: number, handler: ReplyHandler): void {
  ServerLink.call({ ...uid(), seconds } as RequestFor<"DevPassTime">, "DevPassTime", ServerLink.checked(handler));
}

/**
 * A refusal of a thing taken already (on another device) carries the server's records, stamped by
 * its resources with their revision: true when they are to be taken, the resources merged. A
 * refusal without them, or one read before what is held (a late reply), changes nothing.
 */
export function takesRefusal(reply: ServerReply, site: TraceSite): boolean {
  const res = reply.res;
  if (!isRecord(res) || readBeforeHeld(ownRes(), res)) return false;
  takeRes(res, site.scene, site.reason);
  return true;
}
