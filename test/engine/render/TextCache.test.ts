/*
 * Checks how often the text cache renders a text and which canvas each label is then drawn from.
 * Labels go through the cache frame by frame onto a logging screen canvas, and the source of each
 * drawImage shows whether a text sits on a canvas of its own or on a shared page. A text starts on
 * its own canvas and moves to a page when a later frame draws it unchanged, so many tests draw the
 * same labels twice before checking.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../../src/engine";
import { Label } from "../../../src/engine/display/Label";
import { TextCache } from "../../../src/engine/render/TextCache";
import { bootHeadless } from "../../support/engine";
import { CanvasLog, type FakeCanvas } from "./fakeCanvas";

afterEach(() => Engine.shutdown());

/** A text cache on logging canvases with small pages (36 bitmaps of a two-letter 12 px label each). */
function setup(maxPages = 2) {
  bootHeadless();
  const log = new CanvasLog();
  const screen = log.create();
  const ctx = screen.getContext("2d")!;
  // The log's create function is an arrow property, so it can be handed over unbound and still add
  // to this log.
  const cache = new TextCache(log.create, { pageSize: 128, maxPages });
  /** One frame drawing the labels; returns the canvases each was drawn from. */
  const frame = (labels: Label[]): FakeCanvas[] => {
    cache.beginFrame();
    // The log grows across frames; counting the draws beforehand lets the slice below return this
    // frame's sources alone.
    const from = log.draws(screen).length;
    for (const l of labels) cache.drawLabel(ctx, l, 1);
    return log
      .draws(screen)
      .slice(from)
      .map((d) => d.args[0] as FakeCanvas);
  };
  // Pages are told apart by size alone: 128 by 128, as set in the cache's options.
  const pages = () => log.canvases.filter((c) => c.width === 128 && c.height === 128);
  return { log, cache, frame, pages, screen };
}

const label = (text: string, color = "#ffffff"): Label => Object.assign(new Label(text), { color });

describe("TextCache", () => {
  it("draws each look of text once, whatever number of labels shows it", () => {
    const { cache, frame } = setup();
    const labels = [label("1"), label("2"), label("1"), label("1", "#ff0000"), label("2")];
    frame(labels);
    // White "1", white "2" and red "1" make three looks; the repeated labels add none.
    expect(cache.renders).toBe(3);
    frame(labels);
    frame(labels);
    expect(cache.renders).toBe(3);
  });

  it("moves new texts onto a shared page before anything draws from it, and never writes a page it drew from that frame", () => {
    const { log, frame, pages } = setup();
    const first = [label("ab"), label("cd"), label("ef")];
    const own = frame(first);
    expect(new Set(own).size).toBe(3);
    expect(pages()).toEqual([]);
    const later = frame(first);
    expect(pages()).toHaveLength(1);
    expect(later).toEqual([pages()[0], pages()[0], pages()[0]]);

    // New texts arriving while the page is being drawn from wait on their own canvases.
    log.clear();
    const more = [...first, label("gh"), label("ij")];
    const sources = frame(more);
    expect(sources.slice(0, 3)).toEqual([pages()[0], pages()[0], pages()[0]]);
    expect(sources.slice(3).every((c) => c !== pages()[0])).toBe(true);
    const page = pages()[0];
    const firstRead = log.ops.findIndex((o) => o.name === "drawImage" && o.args[0] === page);
    // Keeps the operations made on the page itself from its first read onwards. The list must be
    // empty, since the new texts may join the page only in the next frame.
    expect(log.ops.slice(firstRead).filter((o) => o.canvas === page)).toEqual([]);
    expect(frame(more)).toEqual(more.map(() => page));
  });

  it("empties the least recently used page when all are full, and draws its texts again when they come back", () => {
    const { cache, frame, pages } = setup(2);
    // Builds 36 distinct two-letter texts, the prefix plus the characters from code 48 to 83,
    // enough to fill one page.
    const pageOf = (prefix: string) =>
      Array.from({ length: 36 }, (_, i) => label(prefix + String.fromCharCode(48 + i)));
    const old = pageOf("a");
    const recent = pageOf("b");
    frame(old);
    frame(old);
    frame(recent);
    frame(recent);
    expect(pages()).toHaveLength(2);
    const renders = cache.renders;
    // A third page's worth of texts: the page of `old`, unused longest, is emptied for them.
    const fresh = pageOf("c");
    frame(fresh);
    // Moves the fresh texts to a page while the recent ones are in use, so the page of the old
    // texts has to give way. Only the 36 fresh texts count as renders; the move adds none.
    frame([...recent, ...fresh]);
    expect(pages()).toHaveLength(2);
    expect(cache.renders).toBe(renders + 36);
    frame(recent);
    expect(cache.renders).toBe(renders + 36);
    // A single old text costs exactly one more render, from 36 to 37, which shows its page was
    // emptied.
    frame(old.slice(0, 1));
    expect(cache.renders).toBe(renders + 37);
  });

  it("keeps a text that changes from frame to frame on a canvas of its own", () => {
    const { frame, pages } = setup();
    const counter = label("0");
    frame([counter]);
    frame([counter]);
    const page = pages()[0];
    const seen = new Set<FakeCanvas>();
    for (let i = 1; i <= 10; i++) {
      counter.text = String(i);
      for (const c of frame([counter])) seen.add(c);
    }
    expect(seen.has(page)).toBe(false);
    // All ten changed texts came from the same canvas, so it is reused and not made anew for each
    // change.
    expect(seen.size).toBe(1);
    expect(pages()).toHaveLength(1);
  });
});
