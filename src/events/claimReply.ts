/** What the reward screens do with a claim's reply, shared so that each claim looks and books alike. */
import { GameGlobal } from "../core/GameGlobal";
import { asList, isRecord } from "../core/json";
import { recordsOf, toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import type { RewardEntry } from "../core/Reward";
import { ports } from "../core/ports";
import type { ReasonName, SceneName } from "../core/traceEnums";
import { takeRes } from "../core/replyRes";
import { showExpsEff, showGoldsEff, showMoneyEff, showTiliEff } from "../board/ManagerDisplay";
import { GiftGetDialog } from "../home/GiftGetDialog";

/** The reply's rewards; entries that are not records are left out. */
export function givesOf(reply: ServerReply): RewardEntry[] {
  return asList(reply.gives).filter(isRecord) as unknown as RewardEntry[];
}

/** The first reward decides the show: a flight to its counter, or the reward pop-up for items. */
export function showClaimGives(gives: readonly RewardEntry[]): void {
  const kind = toNumber(gives[0]?.type, NaN);
  if (kind === 2) showTiliEff(10);
  else if (kind === 3) showExpsEff(10);
  else if (kind === 4) showGoldsEff(10);
  else if (kind === 5) showMoneyEff(10);
  else if (kind === 1) GiftGetDialog.show_list(gives);
}

/**
 * A paid claim: its show, the temporary bag it refilled, and the resources (reported to the partner
 * host's trace under `scene` and `reason` first). Answers the rewards.
 */
export function applyClaimReply(reply: ServerReply, scene: SceneName, reason: ReasonName): RewardEntry[] {
  const gives = givesOf(reply);
  showClaimGives(gives);
  const bagTp = recordsOf<ListRecord>(reply.user_bag_tp, scene + " user_bag_tp");
  if (bagTp) {
    GameGlobal.mUser.bag_tp = bagTp;
    ports.mainBoard.screen()?.updateBag_tp();
  }
  takeRes(reply.res, scene, reason);
  return gives;
}
