/**
 * The guardian screens over the scripted server link: a logged-in player with the project's
 * guardian tables, the real screens wired, and a tutorial overlay the test steers by step.
 */
import { vi } from "vitest";
import { GameGlobal } from "../../../src/core/GameGlobal";
import type { UserNpcRecord } from "../../../src/core/PlayerRecord";
import { ports, type TutorialPort } from "../../../src/core/ports";
import { wire } from "../../../src/app/wire";
import { registerLayouts } from "../../../src/ui";
import { bootLink, loginAs, type LinkHarness } from "../../core/support/linkHarness";
import { tableRows } from "../../server/fixtures";

export const GUARDIAN_TABLES = [
  "prf_npc",
  "prf_npc_level",
  "prf_npc_dia",
  "prf_npc_chats",
  "prf_exchange_items",
  "prf_travel_npc",
  "prf_travel_gift",
  "prf_travel_distance",
  "prf_shop_travel",
  "prf_items",
];

/** A tutorial overlay at a chosen step that records the steps shown and the group flags. */
export class FakeTutorial implements TutorialPort {
  curIndex = 0;
  shown: number[] = [];
  closed = 0;
  groups = new Set<number>();
  readonly visible = true;

  check(): void {}
  clear(): void {}
  showNewBie(step: number): void {
    this.shown.push(step);
    this.curIndex = step;
  }
  closeNewBie(): void {
    this.closed++;
  }
  isShown(group: number): boolean {
    return this.groups.has(group);
  }
  setShown(group: number): void {
    this.groups.add(group);
  }
  isStepDone(): boolean {
    return false;
  }
  setStepDone(): void {}
  showStep(step: number): void {
    this.showNewBie(step);
  }
}

export interface NpcBoot {
  h: LinkHarness;
  tutorial: FakeTutorial;
}

/** A guardian record as the server keeps it; owned and idle unless told otherwise. */
export function guardian(npcid: number, fields: Partial<Record<keyof UserNpcRecord, unknown>> = {}): UserNpcRecord {
  return {
    npcid: String(npcid),
    lv: "1",
    near: "0",
    skin: "0",
    travelcount: "1",
    traveltime: "0",
    travelend: "0",
    travelreward: "0",
    alldistance: "0",
    ...fields,
  } as UserNpcRecord;
}

export function exitems(counts: Record<number, number>): { tid: string; count: string }[] {
  return Object.entries(counts).map(([tid, count]) => ({ tid, count: String(count) }));
}

export function bootNpc(
  opts: { npcs?: UserNpcRecord[]; items?: Record<number, number>; res?: Record<string, unknown>; step?: number } = {},
): NpcBoot {
  const h = bootLink();
  registerLayouts();
  loginAs(601, {
    res: { tili: 80, tili_uptime: 1000, gold: 5000, money: 50, level: 3, star: 0, ...(opts.res ?? {}) },
    user_npc: opts.npcs ?? [],
    exitems: exitems(opts.items ?? {}),
  });
  GameGlobal.mPrfs = Object.fromEntries(GUARDIAN_TABLES.map((n) => [n, tableRows(n)])) as never;
  wire();
  ports.manager.create();
  const tutorial = new FakeTutorial();
  tutorial.curIndex = opts.step ?? 0;
  ports.tutorial = { ...ports.tutorial, overlay: () => tutorial };
  vi.spyOn(console, "log").mockImplementation(() => {});
  return { h, tutorial };
}
