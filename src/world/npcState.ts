/** What the hall reads of the guardians without their screens: whether a trip's gift waits. */
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type NumText, type UserNpcRecord } from "../core/PlayerRecord";
import { UserSession } from "../core/UserSession";
import { getNpc } from "../board/UserRes";

/** Seconds until the trip ends; zero or less once it has. */
export function timeLeft(record: UserNpcRecord): number {
  return toNumber(record.travelend) - UserSession.getServerTime2();
}

/** The last trip is over and its gift not claimed; a trip ending this second counts as over. */
export function isHaveTravelGift(npcid: NumText): boolean {
  const r = getNpc(npcid);
  return r !== null && toNumber(r.travelreward) === 0 && toNumber(r.travelend) !== 0 && timeLeft(r) <= 0;
}

/** Any owned guardian has a gift waiting. */
export function haveGift(): boolean {
  return (GameGlobal.mUser.npc ?? []).some((r) => isHaveTravelGift(r.npcid));
}
