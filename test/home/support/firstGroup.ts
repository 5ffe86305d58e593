/** A new player's first tutorial group on the main board, played through the stage. */
import { expect } from "vitest";
import { LoadingView } from "../../../src/core/LoadingView";
import { SynthesisView } from "../../../src/board/SynthesisView";
import { HomeView } from "../../../src/home/HomeView";
import { Newbie } from "../../../src/home/Newbie";
import { clickNode } from "../../support/pointer";
import { tapThroughIntro } from "../../world/support/intro";
import type { SessionBoot } from "./sessionBoot";

export const board = () => SynthesisView.uo!;
export const overlay = () => Newbie.uo!;
export const itemAt = (cell: number) => board().getItemByCell(cell)!.data.itemid;

/** A cell's centre on the stage. */
export function centre(cell: number): { x: number; y: number } {
  const p = board().itemsBox.localToGlobal({ x: (cell % 7) * 100 + 50, y: Math.floor(cell / 7) * 100 + 50 });
  return { x: p.x, y: p.y };
}

/** The hall of a new player: the intro, step 1 on the play button, the board at step 2. */
export async function throughIntroToBoard(b: SessionBoot): Promise<void> {
  await b.until(() => HomeView.uo !== null && LoadingView.uo?.loadAllOver === true, "the hall");
  tapThroughIntro();
  b.engine.advance(1600);
  clickNode(HomeView.uo!.btn_play);
  await b.until(() => SynthesisView.uo?.isReday === true, "the board");
  expect([overlay().visible, overlay().curIndex]).toEqual([true, 2]);
}
