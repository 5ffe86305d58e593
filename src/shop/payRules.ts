/** The pay rules several offer screens share: the channel price floor and purchases left. */
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import type { PayPack } from "../core/TableRows";
import { UserSession } from "../core/UserSession";
import { manager } from "../core/ports";

/** The player's channel price floor: rule 5's value, else rule 1's; none when neither applies. */
export function channelPriceFloor(): number | null {
  const r5 = GameGlobal.is_md_rule(5);
  if (r5 > 0) return r5;
  const r1 = GameGlobal.is_md_rule(1);
  return r1 > 0 ? r1 : null;
}

/** A one-time pack (`only` 1) that the player has bought. */
export function boughtOnce(pack: Readonly<PayPack>): boolean {
  return toNumber(pack.only) === 1 && !manager().isFirst(pack.id);
}

/** Purchases left of a pack with a purchase limit in `only`. */
export function purchasesLeft(pack: Readonly<PayPack>): number {
  return Math.max(0, toNumber(pack.only) - manager().getPayCount(pack.id));
}

export function now(): number {
  return UserSession.getServerTime2();
}

/** A configured event window {starttm, endtm}: both ends inside. */
export function inWindow(conf: Record<string, unknown>, at = now()): boolean {
  const start = GameGlobal.strtime_to_tick(conf.starttm);
  const end = GameGlobal.strtime_to_tick(conf.endtm);
  return start <= at && at <= end;
}
