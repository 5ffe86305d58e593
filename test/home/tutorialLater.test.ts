/*
 * Measures where the tutorial overlay opens for a step whose target sits inside a gift list's row.
 * A gift dialog of the wanted length goes up, the step table is swapped for a single row, and the
 * placed rectangle is compared with the row's Face in stage coordinates. The harness in `h` must
 * be booted by `gifts` before `shown` can use it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Rect } from "../../src/home/Newbie";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { bootTutorial, resetTutorial, row, type TutorialHarness } from "./support/tutorialBoot";

let h: TutorialHarness;
afterEach(() => resetTutorial());

/**
 * Rounds to hundredths so that float noise from the coordinate conversion does not break the
 * equality.
 */
function rounded(r: Rect | null | undefined): Rect | null {
  if (!r) return null;
  const f = (n: number) => Math.round(n * 100) / 100;
  return { x: f(r.x), y: f(r.y), width: f(r.width), height: f(r.height) };
}

/**
 * A step that closes itself gives null, which then fails the comparison with a rectangle.
 */
function shown(step: number): Rect | null {
  h.overlay.showNewBie(step);
  return h.overlay.visible ? rounded(h.overlay.placed?.rect) : null;
}

describe("steps that point into a list's row", () => {
  async function gifts(n: number): Promise<GiftGetDialog> {
    h = await bootTutorial();
    const d = GiftGetDialog.show_list(Array.from({ length: n }, (_, i) => ({ type: 4, tid: 1, count: i + 1 })));
    h.advance(1000);
    return d;
  }

  // The unlock-task list of a new player holds the next street only: the step must not close.
  it.each([
    [103, 2, { dx: -57.5, dy: -25, width: null, height: null }],
    [902, 1, { dx: -57.5, dy: -25, width: 145, height: 80 }],
  ])("step %i points at the only row of a one-row list", async (step, type, at) => {
    // A null size in the table stands for the face's own: type 2 opens at that size, type 1 at 145
    // × 80.
    const d = await gifts(1);
    h.rows([row(step, "giftGetDialog", "mListGift,Face", type)]);
    const face = d.mListGift.getCell(0)!.getChildAt(0)!.getChildByName("Face")!;
    const p = face.parent!.localToGlobal({ x: face.x, y: face.y });
    expect(shown(step)).toEqual(
      rounded({ x: p.x + at.dx, y: p.y + at.dy, width: at.width ?? face.width, height: at.height ?? face.height }),
    );
  });

  it("still takes the second row when there is one", async () => {
    const d = await gifts(2);
    h.rows([row(103, "giftGetDialog", "mListGift,Face")]);
    const face = d.mListGift.getCell(1)!.getChildAt(0)!.getChildByName("Face")!;
    const p = face.parent!.localToGlobal({ x: face.x, y: face.y });
    expect(shown(103)).toEqual(rounded({ x: p.x - 57.5, y: p.y - 25, width: face.width, height: face.height }));
  });
});
