/*
 * Feeds markup to an `HtmlView` and checks the lines and runs it lays out, its measured size, and
 * how it behaves inside a scrolling panel and when built from layout data. The `view` helper sets
 * style and width before the markup, and `texts` flattens the result to one string per line with
 * runs joined by a bar. Expected numbers rest on the fixed-width headless measure, so at size 20 a
 * CJK character is 20 wide and a Latin one 10.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HtmlView } from "../../../src/engine/display/HtmlView";
import { Panel } from "../../../src/engine/display/Panel";
import { resetDisplayServices } from "../../../src/engine/display/services";
import { buildControl } from "../../../src/engine/layout/build";

afterEach(() => resetDisplayServices());

/** Headless text is fixed-width: a CJK character takes the font size, anything else half. */
function view(
  html: string,
  width: number | null,
  style: Partial<Pick<HtmlView["style"], "fontSize" | "leading" | "align">> = {},
) {
  const v = new HtmlView();
  Object.assign(v.style, { fontSize: 20, ...style });
  // A null width leaves the property untouched, which is the case where lines do not wrap.
  if (width !== null) v.width = width;
  v.innerHTML = html;
  return v;
}

const texts = (v: HtmlView) => v.lines.map((l) => l.runs.map((r) => r.text).join("|"));

describe("HtmlView", () => {
  it.each([
    ["CJK wraps between characters", "你好世界你好", 80, ["你好世界", "你好"]],
    ["words wrap at spaces, dropped at the break", "aaaa bbbb cccc", 100, ["aaaa bbbb", "cccc"]],
    [
      "runs of different colours wrap as one text",
      "<span style='color:#ff0000'>红色红色</span>蓝蓝",
      100,
      ["红色红色|蓝", "蓝"],
    ],
    [
      "no-break spaces hold words together, cut only when longer than the line",
      "ab&nbsp;cd&nbsp;ef&nbsp;gh",
      50,
      ["ab\u00a0cd", "\u00a0ef\u00a0g", "h"],
    ],
    ["line breaks always break, an empty line included", "一<br/><br>二", 200, ["一", "", "二"]],
    ["without a width nothing wraps", "你好世界你好世界", null, ["你好世界你好世界"]],
  ])("lays out lines: %s", (_what, html, width, expected) => {
    // At width 50 five half-width characters fit, so the eleven held together by no-break spaces
    // are cut 5, 5 and 1. At width 100 "aaaa bbbb" takes 90, and the next word no longer fits.
    expect(texts(view(html, width))).toEqual(expected);
  });

  it("measures the content: line heights follow the largest run, leading goes between lines", () => {
    const v = view("<span style='font-size:30px'>大</span>小<br/>二行<br/>三", 300, { leading: 8 });
    // The first line is 30 high, so the second starts at 30 + 8 = 38 and the third at 38 + 20 + 8
    // = 66. The content ends at 66 + 20 = 86, with no leading after the last line.
    expect(v.lines.map((l) => [l.y, l.height])).toEqual([
      [0, 30],
      [38, 20],
      [66, 20],
    ]);
    expect(v.contentHeight).toBe(86);
    expect(v.height).toBe(86);
    // Mixed sizes share the line's bottom.
    expect(v.lines[0].runs.map((r) => [r.text, r.y])).toEqual([
      ["大", 0],
      ["小", 10],
    ]);
    expect(view("", 300).contentHeight).toBe(0);
  });

  it("keeps colour, size and bold per run and aligns lines in its width", () => {
    const v = view("普通<b>粗体</b><span style='color:#DE4572;font-size:24px'>彩色</span>", 400, { align: "center" });
    expect(v.lines[0].runs.map(({ text, color, fontSize, bold }) => [text, color, fontSize, bold])).toEqual([
      ["普通", "#000000", 20, false],
      ["粗体", "#000000", 20, true],
      ["彩色", "#de4572", 24, false],
    ]);
    const width = 20 * 4 + 24 * 2;
    expect(v.lines[0].width).toBe(width);
    expect(v.lines[0].runs[0].x).toBe((400 - width) / 2);
    v.style.align = "right";
    expect(v.lines[0].runs[0].x).toBe(400 - width);
  });

  it("lays out again when the style, width or text changes", () => {
    const v = view("你好你好", 200);
    const before = v.version;
    v.style.fontSize = 40;
    // Four characters at 40 make 160, which fits in 200; at width 100 two of them fit on a line.
    expect(v.contentWidth).toBe(160);
    v.width = 100;
    expect(texts(v)).toEqual(["你好", "你好"]);
    v.innerHTML = "好";
    expect(v.contentHeight).toBe(40);
    expect(v.version).toBeGreaterThan(before);
  });

  it("never shows markup or script as text", () => {
    // The script's content is dropped with its tag, but escaped brackets are text and must come
    // out as literal characters.
    const v = view("<script>alert(1)</script><img src=x onerror=alert(1)>安全&lt;b&gt;", 400);
    expect(texts(v)).toEqual(["安全<b>"]);
  });

  it("gives a scrolling panel its content height", () => {
    const panel = new Panel();
    panel.size(300, 100);
    panel.vScrollBarSkin = "";
    const v = view("一<br/>二<br/>三<br/>四<br/>五<br/>六", 280, { leading: 8 });
    panel.addChild(v);
    // Six lines of 20 and five gaps of 8 make 160, so a panel 100 high can scroll 60.
    expect(panel.contentHeight).toBe(6 * 20 + 5 * 8);
    expect(panel.maxScrollY).toBe(160 - 100);
  });

  it.each(["HTMLDivElement", "HtmlView"])("is built from layouts as %s, style included", (type) => {
    const v = buildControl({ type, props: { width: 351, style: { fontSize: 30, leading: 5 }, innerHTML: "你好" } });
    expect(v).toBeInstanceOf(HtmlView);
    const html = v as HtmlView;
    // The leading of 5 does not add to the height, because a single line has no gap below it.
    expect([html.style.fontSize, html.style.leading, html.width, html.contentHeight]).toEqual([30, 5, 351, 30]);
  });
});
