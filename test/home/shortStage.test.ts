/**
 * Stages shorter than the design (a 3:4 tablet, a 3:2 phone): the hall's and the board's buttons
 * still take a tap at their centre, through the transparent columns and bars laid over them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import type { Sprite } from "../../src/engine/display/Sprite";
import { hitTest } from "../../src/engine/input/hitTest";
import { SynthesisView } from "../../src/board/SynthesisView";
import { HomeView } from "../../src/home/HomeView";
import { centreOf, clickNode } from "../support/pointer";
import type { SessionBoot } from "./support/sessionBoot";
import { closeOffers, inHall } from "../core/support/keptReload";

let s: SessionBoot;
afterEach(() => s?.cleanup());

/** What a tap at the node's centre reaches: the node itself (or a part of it), else the covering node's path. */
function landsOn(node: Sprite): string {
  const c = centreOf(node);
  const hit = hitTest(Engine.stage, c.x, c.y);
  return hit && (hit === node || node.contains(hit)) ? node.name : `${hit?.parent?.name}/${hit?.name}`;
}

async function hallAt(height: number): Promise<void> {
  s = await inHall({ level: 12 });
  Engine.stage.setScreenSize(750, height);
  // The hall lays itself out for the stage it is built on.
  HomeView.uo!.clear();
  HomeView.show(false);
  s.engine.advance(3000);
  closeOffers();
  s.engine.advance(1000);
}

async function boardAt(height: number): Promise<void> {
  await hallAt(height);
  clickNode(HomeView.uo!.btn_play);
  await s.until(() => SynthesisView.uo?.isReday === true, "the board");
  s.engine.advance(3000);
}

describe("a stage shorter than the design", () => {
  it.each<[string, number, (h: number) => Promise<void>, () => Sprite]>([
    ["the hall's guardians button", 1000, hallAt, () => HomeView.uo!.btn_npc],
    [
      "the board's first order claim",
      1125,
      boardAt,
      () => SynthesisView.uo!.lists.getCell(0)!.getChildByName("btn_get") as Sprite,
    ],
  ])("%s at 750x%i takes a tap at its centre", async (_what, height, open, button) => {
    await open(height);
    expect(Engine.stage.shows(button())).toBe(true);
    expect(landsOn(button())).toBe(button().name);
  });
});
