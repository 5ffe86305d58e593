/*
 * Scrolls panels by code and by simulated pointers, and checks clamping, click suppression,
 * elastic ends, flinging and interrupted motion. Each test starts with a fresh stage and a strip
 * whose scroll range is 1500 - 750 = 750. Drags move the strip as pointer events arrive, while
 * springing back and flinging advance through `stage.update`, so tests step time by hand and read
 * the position in between.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Box } from "../../../src/engine/display/Box";
import { List } from "../../../src/engine/display/List";
import { Panel } from "../../../src/engine/display/Panel";
import { Event } from "../../../src/engine/events/Event";
import type { PointerEvent } from "../../../src/engine/events/PointerEvent";
import { Stage } from "../../../src/engine/stage/Stage";
import { click, drag } from "../../support/pointer";

let stage: Stage;
let strip: Panel;
let cards: Box[];

/** A task strip: a 750 × 174 panel scrolling sideways over six 250-wide cards (1500 wide in all). */
beforeEach(() => {
  stage = new Stage({ width: 750, height: 1334 });
  strip = new Panel();
  strip.size(750, 174).pos(0, 20);
  strip.hScrollBarSkin = "";
  strip.elastic = true;
  cards = [];
  for (let i = 0; i < 6; i++) {
    const card = new Box();
    card.size(250, 174).pos(i * 250, 0);
    card.name = `card${i}`;
    strip.addChild(card);
    cards.push(card);
  }
  stage.addChild(strip);
});

describe("Panel scrolling", () => {
  it("takes its content size from the children and clamps a scroll set by code", () => {
    expect([strip.contentWidth, strip.maxScrollX]).toEqual([1500, 750]);
    strip.scrollX = 900;
    expect(strip.scrollX).toBe(750);
    // The last card starts at 1250 in the content, and the scroll shifts it left by 750.
    expect(cards[5].localToGlobal({ x: 0, y: 0 }).x).toBe(1250 - 750);
    strip.scrollX = -5;
    expect(strip.scrollX).toBe(0);
  });

  it("follows a drag, and a drag does not click the card it started on", () => {
    let clicks = 0;
    cards[2].on(Event.CLICK, null, () => clicks++);
    drag(stage, { x: 600, y: 100 }, { x: 300, y: 100 }, 6);
    expect(strip.scrollX).toBe(300);
    expect(clicks).toBe(0);
    // With the strip scrolled by 300, stage x 300 is content x 600, which is inside card 2 (500 to
    // 750). The same card is pressed as at the start of the drag, but this time without moving.
    click(stage, 300, 100);
    expect(clicks).toBe(1);
  });

  it("scrolls by a drag that starts on a button which stops its press, and the button then does not act", () => {
    const button = new Box();
    button.size(100, 60).pos(50, 50);
    cards[2].addChild(button);
    let clicks = 0;
    // The press is kept from bubbling to the strip, yet the strip must still see the drag. The
    // button covers content x 550 to 650, so the drag from 600 starts on it.
    button.on(Event.MOUSE_DOWN, null, (e: PointerEvent) => e.stopPropagation());
    button.on(Event.CLICK, null, () => clicks++);
    drag(stage, { x: 600, y: 100 }, { x: 300, y: 100 }, 6);
    expect([strip.scrollX, clicks]).toEqual([300, 0]);
    click(stage, 300, 100);
    expect([strip.scrollX, clicks]).toEqual([300, 1]);
  });

  it("pulls past the start with resistance and springs back over time", () => {
    drag(stage, { x: 100, y: 100 }, { x: 300, y: 100 }, 4);
    // Past the end the strip follows at half the distance: a pull of 200 moves it 100.
    expect(strip.scrollX).toBe(-100);
    expect(cards[0].localToGlobal({ x: 0, y: 0 }).x).toBe(100);
    stage.update(150);
    // Halfway through the 300 ms return a quarter of the offset is left, as in a quadratic
    // ease-out: 100 × 0.5 × 0.5 = 25.
    expect(strip.scrollX).toBeCloseTo(-25);
    stage.update(150);
    expect(strip.scrollX).toBe(0);
    expect(strip.isScrolling).toBe(false);
  });

  it("without elastic ends stops dead at the end", () => {
    strip.elastic = false;
    strip.scrollX = 750;
    drag(stage, { x: 300, y: 100 }, { x: 100, y: 100 }, 4);
    expect(strip.scrollX).toBe(750);
  });

  it("keeps moving after a quick release and comes to rest inside the range", () => {
    drag(stage, { x: 700, y: 100 }, { x: 500, y: 100 }, 4, 16);
    // Position at the moment of release; going beyond it later takes motion without a pointer.
    const released = strip.scrollX;
    stage.update(16);
    expect(strip.scrollX).toBeGreaterThan(released);
    // Up to 4.8 seconds of frames, time enough for the fling to die out before the resting
    // position is read.
    for (let i = 0; i < 300; i++) stage.update(16);
    expect(strip.isScrolling).toBe(false);
    expect(strip.scrollX).toBeGreaterThan(released);
    expect(strip.scrollX).toBeLessThanOrEqual(750);
  });

  it("a tap on a flinging list only stops it; once still, a tap clicks the card under it", () => {
    let clicks = 0;
    for (const card of cards) card.on(Event.CLICK, null, () => clicks++);
    drag(stage, { x: 700, y: 100 }, { x: 500, y: 100 }, 4, 16);
    stage.update(16);
    click(stage, 300, 100);
    // The tap has to stop the strip at once, so the next frame must leave this position unchanged,
    // and the tap must not reach a card.
    const caught = strip.scrollX;
    stage.update(16);
    expect([clicks, strip.scrollX, strip.isScrolling]).toEqual([0, caught, false]);
    click(stage, 300, 100);
    expect(clicks).toBe(1);
  });

  it("stops where it is when the browser cancels a quick drag, instead of flinging on", () => {
    // The moves are written out because the gesture must end in a cancel. It is as quick as the
    // flinging drags above, at 50 units per 16 ms frame.
    stage.pointerDown(700, 100);
    for (let k = 1; k <= 4; k++) {
      stage.pointerMove(700 - 50 * k, 100);
      stage.update(16);
    }
    stage.pointerCancel(500, 100);
    const left = strip.scrollX;
    stage.update(16);
    expect([strip.scrollX, strip.isScrolling]).toEqual([left, false]);
  });

  type Shrinking = [what: string, make: () => { view: Panel; shrink: () => void }];
  // Each row holds a function rather than a view, since `strip` and `cards` do not exist until
  // `beforeEach` has run.
  const shrinking: Shrinking[] = [
    ["a panel loses two cards", () => ({ view: strip, shrink: () => cards.slice(4).forEach((c) => c.removeSelf()) })],
    [
      "a list's array loses two entries",
      () => {
        class Card extends Box {
          constructor() {
            super();
            this.size(250, 174);
          }
        }
        const list = new List();
        list.itemRender = Card;
        list.hScrollBarSkin = "";
        list.elastic = true;
        // Placed at y 400, clear of the strip that covers 20 to 194, so the drag lands on the
        // list.
        list.size(750, 174).pos(0, 400);
        list.array = [0, 1, 2, 3, 4, 5];
        stage.addChild(list);
        return { view: list, shrink: () => (list.array = [0, 1, 2, 3]) };
      },
    ],
  ];
  it.each(shrinking)("springs back to the end it has now when %s while springing back", (_what, make) => {
    const { view, shrink } = make();
    view.scrollX = view.maxScrollX;
    const y = view.y + 100;
    drag(stage, { x: 600, y }, { x: 400, y }, 4);
    // 750 plus half of the 200 pulled past the end.
    expect(view.scrollX).toBe(850);
    stage.update(100);
    // Shrinking happens 100 ms into the return, so the target of 750 that the spring began with is
    // out of date.
    shrink();
    for (let i = 0; i < 40; i++) stage.update(16);
    // Four cards are 1000 wide, which leaves a range of 1000 - 750 = 250. A spring that kept its
    // first target would rest at 750, outside the content.
    expect([view.scrollX, view.maxScrollX, view.isScrolling]).toEqual([250, 250, false]);
  });

  it("stops stepping once removed from the stage", () => {
    drag(stage, { x: 100, y: 100 }, { x: 300, y: 100 }, 4);
    strip.removeSelf();
    // As long as the whole spring back takes, yet the offset stays because the strip is no longer
    // on the stage.
    stage.update(300);
    expect(strip.scrollX).toBe(-100);
  });
});
