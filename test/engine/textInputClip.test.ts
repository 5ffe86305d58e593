/**
 * Where a text field's text lands on the screen: traced through the renderer, the text cache's
 * bitmaps and the clips in force, down to the stretch of the screen the glyphs cover.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import { Box } from "../../src/engine/display/Box";
import { Label } from "../../src/engine/display/Label";
import { displayServices } from "../../src/engine/display/services";
import { TextInput } from "../../src/engine/display/TextInput";
import { CanvasRenderer } from "../../src/engine/render/CanvasRenderer";
import { bootHeadless, type HeadlessEngine } from "../support/engine";

// Each test boots an engine of its own, so the last one is shut down before the next boot.
afterEach(() => Engine.shutdown());

/** A stretch of a text on a canvas, in its pixels: all of it, and the part left inside the clip. */
interface Ink {
  text: string;
  x0: number;
  x1: number;
  /**
   * Null when the clip leaves nothing. x0 and x1 stay uncut, which lets a test tell a cut text
   * from a short one.
   */
  shown: [number, number] | null;
}

/**
 * A transform in setTransform's order. Only index 0, the horizontal scale, and index 4, the
 * horizontal shift, are used for tracing.
 */
type M = [number, number, number, number, number, number];
type Span = [number, number];

interface Traced {
  canvas: HTMLCanvasElement;
  ink: Ink[];
}

/**
 * Canvases that follow ink horizontally: fillText puts a text's advance (from the engine's
 * measurer, at the font's size) under the current transform; drawImage carries the source's ink
 * across, scaled and moved, and cut by the target's clip.
 */
function inkCanvases(): { create: () => HTMLCanvasElement; of: (c: HTMLCanvasElement) => Traced } {
  // Keyed by canvas, so that drawImage can look up the ink of a bitmap made by this same factory.
  const traced = new Map<unknown, Traced>();
  const create = (): HTMLCanvasElement => {
    let m: M = [1, 0, 0, 1, 0, 0];
    let clip: Span | null = null;
    let path: Span[] = [];
    const stack: { m: M; clip: Span | null }[] = [];
    const ink: Ink[] = [];
    const xOf = (x: number) => m[0] * x + m[4];
    // Intersects a span with the clip in force: under a clip of [70, 490], the span [-35, 490]
    // becomes [70, 490]. Spans that merely touch the clip's edge count as hidden.
    const cut = (a: number, b: number): Span | null => {
      if (!clip) return [a, b];
      const lo = Math.max(a, clip[0]);
      const hi = Math.min(b, clip[1]);
      return hi > lo ? [lo, hi] : null;
    };
    const state: Record<string, unknown> = { font: "", globalAlpha: 1, filter: "none", fillStyle: "" };
    const methods: Record<string, (...a: never[]) => void> = {
      setTransform: (...t: number[]) => {
        // Tracing x alone holds only without rotation or skew, so such a transform fails the test
        // here instead of giving wrong spans.
        expect([t[1], t[2]]).toEqual([0, 0]);
        m = t as M;
      },
      // References are enough, because m and clip are replaced whole and never changed in place. A
      // restore with nothing saved keeps the current pair.
      save: () => void stack.push({ m, clip }),
      restore: () => ({ m, clip } = stack.pop() ?? { m, clip }),
      beginPath: () => (path = []),
      rect: (x: number, _y: number, w: number) => void path.push([xOf(x), xOf(x + w)]),
      // Takes the stretch spanned by the path's rects and intersects it with the clip in force, so
      // nested clips can only shrink. An empty result is stored as [0, 0] and not null, since null
      // stands for no clip at all and would show everything.
      clip: () => {
        const lo = Math.min(...path.map((p) => p[0]));
        const hi = Math.max(...path.map((p) => p[1]));
        clip = cut(lo, hi) ?? [0, 0];
      },
      // Ink that overlaps the cleared stretch is dropped whole, whatever its height on the canvas.
      // Going backwards keeps splice from shifting entries not yet visited.
      clearRect: (x: number, _y: number, w: number) => {
        const [lo, hi] = [xOf(x), xOf(x + w)];
        for (let i = ink.length - 1; i >= 0; i--) if (ink[i].x1 > lo && ink[i].x0 < hi) ink.splice(i, 1);
      },
      fillText: (text: string, x: number) => {
        // The size comes from the font string last assigned, so "30px" within it gives 30.
        const size = Number(/([\d.]+)px/.exec(String(state.font))?.[1] ?? NaN);
        const advance = displayServices.measurer.measure(text, {
          font: "",
          fontSize: size,
          bold: false,
          italic: false,
        });
        const [x0, x1] = [xOf(x), xOf(x + advance)];
        ink.push({ text, x0, x1, shown: cut(x0, x1) });
      },
      drawImage: (src: unknown, ...n: number[]) => {
        const from = traced.get(src);
        // An image that did not come from this factory carries no text to follow.
        if (!from) return;
        // The long call form holds sx, sw, dx and dw at 0, 2, 4 and 6, its odd places being
        // vertical. In the short form n[0] is the target x and the scale stays 1.
        const [sx, sw, dx, dw] = n.length >= 8 ? [n[0], n[2], n[4], n[6]] : [0, 1, n[0], 0];
        const k = n.length >= 8 ? dw / sw : 1;
        for (const t of from.ink) {
          // Text already cut away in the bitmap cannot reappear on the target. What was left is
          // cut once more by the target's clip, while x0 and x1 travel on uncut.
          if (!t.shown) continue;
          const to = (p: number) => xOf(dx + (p - sx) * k);
          const [x0, x1] = [to(t.x0), to(t.x1)];
          const shown = cut(to(t.shown[0]), to(t.shown[1]));
          ink.push({ text: t.text, x0, x1, shown });
        }
      },
    };
    // Reads look in the assigned properties first, then in the tracing methods; any other name
    // yields a function that does nothing, so the renderer can call context methods that do not
    // matter here.
    const ctx = new Proxy(state, {
      get: (target, key: string) => (key in target ? target[key] : (methods[key] ?? (() => undefined))),
      set: (target, key: string, v) => ((target[key] = v), true),
    });
    const canvas = { width: 750, height: 1334, getContext: () => ctx } as unknown as HTMLCanvasElement;
    traced.set(canvas, { canvas, ink });
    return canvas;
  };
  return { create, of: (c) => traced.get(c)! };
}

/** A field in a panel at (60, 120), drawn once at the stage's own scale; returns the screen's ink. */
function drawn(e: HeadlessEngine, field: Label): { ink: () => Ink[]; redraw: () => Ink[] } {
  const panel = new Box();
  panel.pos(60, 120).size(600, 200);
  panel.addChild(field);
  e.stage.addChild(panel);
  const canvases = inkCanvases();
  const screen = canvases.create();
  // The renderer's own bitmaps must come from the same factory; otherwise text drawn through them
  // would lose its trace on the way to the screen.
  const r = new CanvasRenderer(e.stage, screen, { createCanvas: canvases.create });
  const ink = () => canvases.of(screen).ink;
  const redraw = () => {
    // Emptied in place, because the canvas's methods and the map hold this same array. The frame
    // runs before the render, so changes made by the test are in what gets drawn.
    ink().length = 0;
    e.advanceFrames(1);
    r.render();
    return ink();
  };
  redraw();
  return { ink, redraw };
}

/**
 * 35 characters at 15 px each, for font size 30, make 525 px, well over the field's 420.
 */
const LONG_CODE = "WELCOME2026SPRINGFESTIVALGIFT888888";

/** The exchange-code field's look: 420 × 50 at (10, 10) in its panel, so its box spans 70..490. */
function codeField(text: string, props: Partial<TextInput> = {}): TextInput {
  // props are assigned last, so a case can override the look. The limit of 64 leaves room for the
  // longest typed text below, 28 + 35 = 63 characters.
  const t = Object.assign(new TextInput(), { fontSize: 30, prompt: "点击输入", maxChars: 64 }, props);
  t.pos(10, 10).size(420, 50);
  t.text = text;
  return t;
}

describe("a text field draws its text inside its box", () => {
  it.each([
    ["a 35-character exchange code", () => codeField(LONG_CODE)],
    ["a long code, centred", () => codeField(LONG_CODE, { align: "center" })],
    ["a long code, padded", () => codeField(LONG_CODE, { padding: "0,12,0,8" })],
    ["a long password, masked", () => codeField("secret".repeat(12), { type: "password" })],
    [
      "a 20-character real name in the ID check's 500 px field",
      () => {
        const t = Object.assign(new TextInput(), { fontSize: 32, valign: "middle" as const, maxChars: 30 });
        t.pos(10, 10).size(500, 80);
        t.text = "欧阳".repeat(10);
        return t;
      },
    ],
  ])("%s: cut at the box's edges, its end showing at the right edge", (_n, make) => {
    const e = bootHeadless();
    const field = make();
    // Index 1 is the right padding: "0,12,0,8" gives 12, so that text must end at 490 − 12 = 478.
    const padR = field.paddingValues[1];
    const { ink } = drawn(e, field);
    const left = 70;
    const right = 70 + field.width;
    expect(ink()).toHaveLength(1);
    const [t] = ink();
    // Proves the text really is wider than its box; a short one would make the checks below pass
    // for nothing.
    expect(t.x1 - t.x0).toBeGreaterThan(field.width);
    // Nothing outside the box; the last character ends where the box's inside does.
    expect(t.shown).toEqual([left, t.x1]);
    expect(t.x1).toBeCloseTo(right - padR, 6);
  });

  // ABC takes 45 px, so centred it starts at 70 + 187.5 = 257.5. The 28 characters take exactly
  // 420 px: a text as wide as the box still counts as fitting.
  it.each([
    ["left", "ABC", 70],
    ["center", "ABC", 70 + (420 - 45) / 2],
    ["left", "exactly28charactersfillsbox!", 70],
  ] as const)(
    "a text that fits (%s, %s) draws where it always did, uncut, until it grows too long",
    (align, text, at) => {
      const e = bootHeadless();
      const field = codeField(text, { align });
      const { ink, redraw } = drawn(e, field);
      const end = at + text.length * 15;
      expect(ink()).toEqual([{ text, x0: at, x1: end, shown: [at, end] }]);
      // The field cuts a long text without touching this public setting, so it reads "visible"
      // here.
      expect(field.overflow).toBe("visible");
      field.typeText(LONG_CODE);
      const long = text + LONG_CODE;
      // Once too long, the text ends at the right edge whatever its align. ABC plus the code is 38
      // × 15 = 570 px, so it starts at 490 − 570 = −80.
      expect(redraw()).toEqual([{ text: long, x0: 490 - long.length * 15, x1: 490, shown: [70, 490] }]);
    },
  );

  it("a prompt too long for the box keeps its start, cut at the right edge", () => {
    const e = bootHeadless();
    const field = codeField("", { prompt: "请输入您在活动页面获得的兑换码，区分大小写，不含空格" });
    const { ink } = drawn(e, field);
    expect(ink()).toHaveLength(1);
    // Unlike typed text, the prompt is anchored at its start, the part a player has to read first.
    expect(ink()[0]).toMatchObject({ x0: 70, shown: [70, 490] });
  });

  it("keys typed and taken back keep the end in view, and a text short again draws from the left", () => {
    const e = bootHeadless();
    const field = codeField("");
    const { redraw } = drawn(e, field);
    field.typeText(LONG_CODE);
    expect(redraw()[0]).toMatchObject({ text: LONG_CODE, x1: 490, shown: [70, 490] });
    field.typeText("XY");
    expect(redraw()[0]).toMatchObject({ text: LONG_CODE + "XY", x1: 490, shown: [70, 490] });
    // 37 characters less 30 leave WELCOME, 7 × 15 = 105 px, which fits again and so returns to the
    // left edge.
    for (let i = 0; i < 30; i++) field.backspace();
    expect(redraw()[0]).toMatchObject({ text: "WELCOME", x0: 70, x1: 70 + 7 * 15, shown: [70, 175] });
    field.text = LONG_CODE;
    // Resizing alone has to move the anchor: the right edge is now 70 + 300 = 370.
    field.size(300, 50);
    expect(redraw()[0]).toMatchObject({ text: LONG_CODE, x1: 370, shown: [70, 370] });
  });

  it("a plain label beside it still draws a long text whole, and the field's own overflow choice holds", () => {
    const e = bootHeadless();
    const field = codeField(LONG_CODE, { overflow: "scroll" });
    const label = Object.assign(new Label(LONG_CODE), { fontSize: 30 });
    label.pos(10, 100).size(420, 50);
    const { ink, redraw } = drawn(e, field);
    // drawn has already rendered once, so the label appears only with the redraw. It comes after
    // the field in the panel, hence second in the ink, and its 525 px run past 490 uncut.
    field.parent!.addChild(label);
    redraw();
    expect(field.overflow).toBe("scroll");
    expect(ink()).toEqual([
      { text: LONG_CODE, x0: 490 - 525, x1: 490, shown: [70, 490] },
      { text: LONG_CODE, x0: 70, x1: 70 + 525, shown: [70, 595] },
    ]);
    field.overflow = "visible";
    field.text = "ABC";
    expect(field.overflow).toBe("visible");
  });
});
