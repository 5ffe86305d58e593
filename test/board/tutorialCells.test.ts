/**
 * The first tutorial group over the main board, played by a new player on the local server: the
 * cells its finger points at once an earlier step was done another way, and its scripted drops
 * across a reload.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Norv_Sdk } from "../../src/sdk";
import { LoadingView } from "../../src/core/LoadingView";
import { NormalDialog } from "../../src/core/NormalDialog";
import { UserSession } from "../../src/core/UserSession";
import { SynthesisView } from "../../src/board/SynthesisView";
import { HomeView } from "../../src/home/HomeView";
import { Newbie } from "../../src/home/Newbie";
import { SetView } from "../../src/home/SetView";
import { clickNode, drag, click } from "../support/pointer";
import { centre, itemAt, overlay, throughIntroToBoard } from "../home/support/firstGroup";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

let s: SessionBoot | null = null;
afterEach(() => {
  Newbie.clear();
  SetView.uo?.clear();
  NormalDialog.closeDialog();
  s?.cleanup();
  s = null;
});

/** The cell whose centre lies at a stage point, -1 when none does. */
function cellAt(p: { x: number; y: number } | undefined): number {
  if (!p) return -1;
  for (let cell = 0; cell < 63; cell++) {
    const c = centre(cell);
    if (Math.abs(c.x - p.x) < 1 && Math.abs(c.y - p.y) < 1) return cell;
  }
  return -1;
}

/** The two cells the finger slides between, and the items they hold. */
function fingerCells(): [number, number, number, number] {
  const { from, to } = overlay().placed!;
  const a = cellAt(from);
  const b = cellAt(to);
  return [a, b, a < 0 ? -1 : itemAt(a), b < 0 ? -1 : itemAt(b)];
}

/** A slide from one cell to another, or the finger's own slide, or a tap. */
type Move = readonly [number, number] | "finger" | number;

function play(moves: readonly Move[]): void {
  for (const m of moves) {
    if (typeof m === "number") {
      const p = centre(m);
      click(Engine.stage, p.x, p.y);
    } else {
      const [from, to] =
        m === "finger" ? [overlay().placed!.from!, overlay().placed!.to!] : [centre(m[0]), centre(m[1])];
      drag(Engine.stage, from, to, 5);
    }
    s!.engine.advance(1200);
  }
}

async function newPlayerOnBoard(): Promise<SessionBoot> {
  const b = bootSession({ server: true });
  s = b;
  b.start();
  await throughIntroToBoard(b);
  expect([30, 31, 32, 37, 24, 39].map(itemAt)).toEqual([1, 1, 2, 3, 25, 26]);
  return b;
}

describe("a slide step after an earlier step done another way", () => {
  // The steps: 30-31, 31-32, 32-37 (the producer), two taps on it, 31-24, 24-39. The finger's
  // slide merges, and the group goes on (after step 8 it is over).
  it.each<[string, Move[], number, [number, number, number, number], [boolean, number, number]]>([
    [
      "step 3 dragged 32 onto 31: step 4 slides the 3 in 31",
      [
        [30, 31],
        [32, 31],
      ],
      4,
      [31, 37, 3, 3],
      [true, 5, 4],
    ],
    [
      "step 7 dragged 24 onto 31: step 8 slides the tea in 31",
      [[30, 31], [31, 32], [32, 37], 37, 37, [24, 31]],
      8,
      [31, 39, 26, 26],
      [false, 8, 27],
    ],
    [
      "the tea in 39 moved to 30 during step 4: step 8 slides onto 30",
      [[30, 31], [31, 32], [39, 30], [32, 37], 37, 37, "finger"],
      8,
      [24, 30, 26, 26],
      [false, 8, 27],
    ],
  ])("%s", async (_name, moves, step, cells, after) => {
    await newPlayerOnBoard();
    play(moves);
    expect([overlay().curIndex, ...fingerCells()]).toEqual([step, ...cells]);
    play(["finger"]);
    expect([overlay().visible, overlay().curIndex, itemAt(cells[1]), itemAt(cells[0])]).toEqual([...after, 0]);
  });
});

describe("the first scripted drop whose count did not reach the server", () => {
  /** Steps 2 to 5, with the upload of the count after step 5's drop failing. */
  function firstDropUnsent(b: SessionBoot): void {
    play([
      [30, 31],
      [31, 32],
      [32, 37],
    ]);
    const served = inProcessTransport(b.server!.app);
    let failing = true;
    Norv_Sdk.setTransport({
      send: (request) =>
        failing && request.url.endsWith("/SaveDropids")
          ? Promise.resolve({ status: 502, text: "" })
          : served.send(request),
    });
    play([37]);
    failing = false;
    expect([overlay().curIndex, itemAt(30)]).toEqual([6, 11]);
  }

  it("is not made again after a reload: the producer's next scripted item comes, which step 7 pairs", async () => {
    const b = await newPlayerOnBoard();
    firstDropUnsent(b);
    // Within the 30 s after which the count would have gone again.
    UserSession.uo!.loadGame(true);
    await b.until(() => HomeView.uo !== null && LoadingView.uo?.loadAllOver === true, "the hall again");
    b.engine.advance(1600);
    clickNode(HomeView.uo!.btn_play);
    await b.until(() => SynthesisView.uo?.isReday === true, "the board again");
    expect([overlay().visible, overlay().curIndex]).toEqual([true, 6]);
    // The first tap selects the producer again, the second drops.
    play([37, 37]);
    expect([overlay().curIndex, itemAt(31), ...fingerCells().slice(2)]).toEqual([7, 25, 25, 25]);
  });

  it("is the old game's after an account reset: the fresh tutorial's producer drops from the start", async () => {
    const b = await newPlayerOnBoard();
    firstDropUnsent(b);
    b.engine.advance(1000);
    clickNode(overlay().btn_break);
    SetView.show();
    b.engine.advance(400);
    clickNode(SetView.uo!.btn_reset);
    clickNode(NormalDialog.uo!.btn_sure);
    b.engine.advance(10_000);
    await throughIntroToBoard(b);
    play([[30, 31], [31, 32], [32, 37], 37, 37]);
    expect([overlay().curIndex, itemAt(30), itemAt(31)]).toEqual([7, 11, 25]);
  });
});
