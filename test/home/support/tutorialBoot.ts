/**
 * The hall with the main board open against the local server in-process, for the tutorial: the
 * HUD, the home screen and the board built from the sample tables, and a fresh overlay.
 */
import { vi } from "vitest";
import { NormalDialog } from "../../../src/core/NormalDialog";
import { ports, type TrackFields } from "../../../src/core/ports";
import { BagView } from "../../../src/home/BagView";
import { GiftGetDialog } from "../../../src/home/GiftGetDialog";
import { HomeView } from "../../../src/home/HomeView";
import { LevelUp } from "../../../src/home/LevelUp";
import { MainView } from "../../../src/home/MainView";
import { Newbie, type TutorialStep } from "../../../src/home/Newbie";
import { bootScreen, resetScreenGame, type PlayerSetup, type ScreenHarness } from "../../board/support/screenHarness";

/** The cells the first group's steps point at, and a timed gift box 226 for the item steps. */
export const FIRST_CELLS: PlayerSetup["cells"] = { 30: 1, 31: 1, 32: 2, 37: 101, 24: 5, 39: 6, 50: 226 };
/** Orders with a second card, which the task steps point at. */
export const TASKS = [1, 2, 3].map((i) => ({ id: String(i), tid: String(i), count: "1", star: "5" }));

export interface TutorialHarness extends ScreenHarness {
  overlay: Newbie;
  /** "icon_page" reports, in order. */
  reports: { icon: string; fields: TrackFields }[];
  /** Puts rows in place of the sample table's (or beside them). */
  rows(rows: Partial<TutorialStep>[], keepSample?: boolean): void;
}

export function row(index: number, view: string, target: string, type = 2, extra: Partial<TutorialStep> = {}) {
  return {
    index: String(index),
    view,
    target,
    type: String(type),
    tips: "<span>x</span>",
    img: "",
    lv: "10",
    ...extra,
  };
}

/** The sample game's timed packs and top-up event would open over the hall at its first entry. */
const NO_DAILY_OFFERS = { "1049": "{}", "1103": "{}" };

export async function bootTutorial(setup: PlayerSetup = {}): Promise<TutorialHarness> {
  const conf = { ...NO_DAILY_OFFERS, ...setup.conf };
  const h = await bootScreen({ cells: FIRST_CELLS, tasks: TASKS, ...setup, conf, closed: true });
  MainView.show();
  await h.open();
  h.advance(700);
  vi.spyOn(console, "log").mockImplementation(() => {});
  const reports: TutorialHarness["reports"] = [];
  ports.tracking.iconPage = (icon, fields) => void reports.push({ icon, fields });
  const overlay = Newbie.create();
  return Object.assign(h, {
    overlay,
    reports,
    rows(rows: Partial<TutorialStep>[], keepSample = false) {
      const own = rows as TutorialStep[];
      overlay.mSteps = keepSample ? [...own, ...overlay.getSteps()] : own;
    },
  });
}

export function resetTutorial(): void {
  Newbie.clear();
  GiftGetDialog.clearAll();
  LevelUp.clearAll();
  NormalDialog.closeDialog();
  BagView.uo = null;
  MainView.uo = null;
  HomeView.uo = null;
  resetScreenGame();
}
