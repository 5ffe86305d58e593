/** What the command builders share: the fields most commands carry, and a plain command through the common check. */
import type { CommandName } from "../../wire";
import { AppBridge } from "../AppBridge";
import { GameGlobal } from "../GameGlobal";
import { staminaFields } from "../PlayerRecord";
import { ServerLink, type ReplyHandler, type RequestFor, type RequestParams } from "../ServerLink";
import { UserSession } from "../UserSession";

export type Handler = ReplyHandler | null | undefined;
export type Num = number | string;

/** Flags travel as 1 or 0. */
export function flag(value: boolean | number | undefined): number {
  return value === true || (typeof value === "number" && value !== 0) ? 1 : 0;
}

export function uid(): RequestParams {
  return { uid: UserSession.getUID() };
}

/** The player's stamina and its time, as held at the moment of sending, with the count of the server's grants heard of. */
export function tili(): RequestParams {
  return staminaFields(GameGlobal.mUser.res);
}

/** 2 when channel rule 2 applies to the player, else 1. */
export function levelType(): number {
  return GameGlobal.is_md_rule(2) !== 0 ? 2 : 1;
}

export function isIOS(): number {
  return AppBridge.isIOS() ? 1 : 0;
}

/** A plain command whose handler runs through the common reply check. */
export function callR<C extends CommandName>(params: RequestFor<C>, cmd: C, handler: Handler, post = false): void {
  ServerLink.call(params, cmd, ServerLink.checked(handler), post);
}
