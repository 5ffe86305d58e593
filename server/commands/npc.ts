/**
 * The guardians' commands: "UnlockNpc" (a guardian won from its fragments), "DefaultNpc" (the
 * favourite), "GoTravel" (a trip), and, in development mode only, "DevPassTime".
 */
import { Code, type Reply } from "../codes";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx } from "../registry";
import { resOf } from "../resources";
import { passTripTime, setFavourite, startTrip, unlockGuardian } from "../npc";
import { guarded, refuse } from "./boardCommon";

export const DEV_ONLY = "只在开发模式下可用";

function ok(extra: Record<string, unknown>): Reply {
  return { code: Code.OK, error: "", ...extra };
}

function guardians(doc: PlayerDoc): Reply {
  return ok({ user_npc: doc.user_npc, exitems: doc.exitems });
}

function unlockNpc(ctx: Ctx<"UnlockNpc">): Reply {
  const doc = ctx.player.doc;
  const refused = unlockGuardian(ctx.content, doc, ctx.input.npcid);
  return refused ? refuse(refused) : guardians(doc);
}

function defaultNpc(ctx: Ctx<"DefaultNpc">): Reply {
  const doc = ctx.player.doc;
  const refused = setFavourite(doc, ctx.input.npcid);
  return refused ? refuse(refused) : ok({ res: resOf(doc) });
}

function goTravel(ctx: Ctx<"GoTravel">): Reply {
  const doc = ctx.player.doc;
  const refused = startTrip(ctx, doc, ctx.input.npcid);
  return refused ? refuse(refused) : guardians(doc);
}

function devPassTime(ctx: Ctx<"DevPassTime">): Reply {
  if (!ctx.settings.devMode) return refuse(DEV_ONLY);
  const doc = ctx.player.doc;
  passTripTime(doc, ctx.input.seconds);
  ctx.log(`DevPassTime: ${ctx.input.seconds} s for player ${ctx.player.uid}`);
  return ok({ user_npc: doc.user_npc });
}

export function registerNpc(registry: CommandRegistry): void {
  registry.session("UnlockNpc", guarded(unlockNpc));
  registry.session("DefaultNpc", guarded(defaultNpc));
  registry.session("GoTravel", guarded(goTravel));
  registry.session("DevPassTime", guarded(devPassTime));
}
