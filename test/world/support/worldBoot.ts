/**
 * The map screens' harness: a logged-in player over the recorded server link with the layouts
 * registered, the manual clock, and answers to the commands the screens send.
 */
import { Engine } from "../../../src/engine";
import type { PlayerRecord, ServerReply } from "../../../src/core/PlayerRecord";
import { bootManager, type ManagerHarness } from "../../board/support/managerHarness";

export interface WorldBoot extends ManagerHarness {
  /** Answers the last command of that name sent and not yet answered. */
  answer(cmd: string, reply: ServerReply): void;
  /** Lets pending loads finish and runs the frame that delivers them. */
  settle(): Promise<void>;
  advance(ms: number): void;
}

export function bootWorld(user: PlayerRecord = {}): WorldBoot {
  const h = bootManager(user);
  const answered = new Set<unknown>();
  return {
    ...h,
    answer(cmd, reply) {
      const call = [...h.sent].reverse().find((s) => s.cmd === cmd && !answered.has(s));
      if (!call) throw new Error(`No unanswered "${cmd}" was sent`);
      answered.add(call);
      call.answer(reply);
    },
    async settle() {
      await Engine.loader.settled();
      h.engine.advanceFrames(1);
    },
    advance: (ms) => h.engine.advance(ms),
  };
}
