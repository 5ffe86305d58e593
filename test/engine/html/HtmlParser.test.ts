/*
 * Checks how markup becomes lines of styled text runs, and what is dropped, limited or left as
 * literal text on the way. Tables pair a piece of markup with the expected lines; each markup goes
 * through parseHtml, and brief shrinks the document to short strings so that a row can state text
 * and unusual style together. The rows cover formatting, hostile input, attribute syntax and
 * inputs big enough to expose repeated rescanning. Two further tests look at the run objects and
 * at the flattened text directly.
 */
import { describe, expect, it } from "vitest";
import { parseHtml, plainText, type HtmlDocument } from "../../../src/engine/html/HtmlParser";

/** Each run as "text", with "|colour", "|size" and "|b" when they differ from the defaults (#000000, 24). */
function brief(doc: HtmlDocument): string[][] {
  // The text stays at index 0 even when empty, while the other blank pieces are filtered out: a
  // red run of size 30 reads "red|#ff0000|30", a bold one in the default style "T|b". A line
  // without runs becomes an empty array.
  return doc.lines.map((l) =>
    l.runs.map((r) =>
      [r.text, r.color !== "#000000" ? r.color : "", r.fontSize !== 24 ? String(r.fontSize) : "", r.bold ? "b" : ""]
        .filter((p, i) => i === 0 || p)
        .join("|"),
    ),
  );
}

/**
 * Written as an escape because it looks just like an ordinary space in an expected string, yet the
 * parser must keep it where ordinary whitespace collapses.
 */
const NB = "\u00a0";

describe("parseHtml", () => {
  // In the expected value the outer array holds lines and the inner ones runs, so empty input is
  // one line without runs, not zero lines. A stray closing p opens nothing to close but still
  // breaks the line, and closing the span also ends the bold opened inside it.
  it.each([
    ["plain text", "hello", [["hello"]]],
    ["empty input", "", [[]]],
    [
      "a coloured span in single quotes",
      "<span style='color:#ff0000;font-size:30px'>red</span> after",
      [["red|#ff0000|30", " after"]],
    ],
    [
      "double quotes and spaces in the style",
      '<span style="color: #32B36F ; font-size: 22px;">g</span>',
      [["g|#32b36f|22"]],
    ],
    [
      "nested spans inherit and override",
      "<span style='color:#ed4848'>a<span style='font-size:22px'>b</span>c</span>",
      [["a|#ed4848", "b|#ed4848|22", "c|#ed4848"]],
    ],
    ["bold, and bold inside a span", "<b>x</b><span style='color:#f9a436'><b>y</b></span>", [["x|b", "y|#f9a436|b"]]],
    ["font-weight in a style", "<span style='font-weight:bold'>w</span>", [["w|b"]]],
    ["line breaks in every spelling", "a<br/>b<br>c<BR />d", [["a"], ["b"], ["c"], ["d"]]],
    ["an empty line between two breaks; none after a final break", "a<br/><br/>b<br/>", [["a"], [], ["b"]]],
    ["entities", "&lt;b&gt; &amp; &quot;q&quot; &#39;s&#39; &#x4e2d;&#25991;", [[`<b> & "q" 's' 中文`]]],
    ["non-breaking spaces are kept; other whitespace collapses", `a&nbsp;&nbsp;b \r\n\t  c`, [[`a${NB}${NB}b c`]]],
    ["leading and trailing spaces of a line go", "  a  <br/>  b  ", [["a"], ["b"]]],
    ["block tags break lines, headings are bold", "<h1>T</h1><p>one</p><div>two</div>", [["T|b"], ["one"], ["two"]]],
    ["an unclosed span lasts to the end", "<span style='color:#00ff00'>x<br/>y", [["x|#00ff00"], ["y|#00ff00"]]],
    ["stray closing tags are ignored", "</span></b>a</p>b", [["a"], ["b"]]],
    [
      "a closing tag closes what it opened, and the tags inside it",
      "<span style='color:red'><b>a</span>b",
      [["a|red|b", "b"]],
    ],
    ["an unknown entity stays as written", "&bogus; &amp x & y", [["&bogus; &amp x & y"]]],
  ] as [string, string, string[][]][])("%s", (_name, markup, want) => {
    // The whole nested array is compared, so an extra empty line or a run split in two fails the
    // row.
    expect(brief(parseHtml(markup))).toEqual(want);
  });

  // Lower-casing "İ" yields two code units, so twenty of them would shift an index found in a
  // lower-cased copy by 20 against the source. Size 99999 is held at 200, while -4 is ignored and
  // leaves the default. Of the numeric entities, 1114112 is one past the last Unicode code point.
  it.each([
    ["a script is dropped with its content", "a<script>alert(1)</script>b", [["ab"]]],
    ["so is a script written in upper case, or never closed", "a<SCRIPT>x()</SCRIPT>b<script>evil()", [["ab"]]],
    [
      "text before a script may change length when lower-cased",
      "İ".repeat(20) + "<script>x</script>ok",
      [["İ".repeat(20) + "ok"]],
    ],
    ["style and iframe content is dropped", "<style>p{}</style><iframe src='x'>in</iframe>ok", [["ok"]]],
    ["event attributes do nothing", `<span onclick="steal()" style="color:#123456">x</span>`, [["x|#123456"]]],
    ["an image tag with an error handler is dropped", `<img src=x onerror="alert(1)">t`, [["t"]]],
    ["a link keeps only its text", `<a href="javascript:alert(1)">link</a>`, [["link"]]],
    [
      "a colour carrying a url or an expression is refused",
      `<span style="color:url(javascript:alert(1))">a</span><span style="color:expression(alert(1))">b</span>`,
      [["ab"]],
    ],
    [
      "a huge or odd font size is held or ignored",
      "<span style='font-size:99999px'>a</span><span style='font-size:-4px'>b</span>",
      [["a|200", "b"]],
    ],
    ["a quoted > does not end a tag", `<span title="a>b" style="color:#f00">x</span>`, [["x|#f00"]]],
    ["escaped markup stays text", "&lt;script&gt;alert(1)&lt;/script&gt;", [["<script>alert(1)</script>"]]],
    [
      "a lone < and a broken tag are text",
      "1 < 2 and <span style='color:#f00",
      [["1 < 2 and <span style='color:#f00"]],
    ],
    ["comments and doctypes are dropped", "<!DOCTYPE html><!-- <b>hidden</b> -->shown<!-- open", [["shown"]]],
    ["a bad numeric entity becomes the replacement character", "&#0;&#xD800;&#1114112;", [["\ufffd\ufffd\ufffd"]]],
  ] as [string, string, string[][]][])("hostile input: %s", (_name, markup, want) => {
    // Text on both sides of a dropped tag shares one style and must come back as a single run:
    // "ab", not "a" and "b".
    expect(brief(parseHtml(markup))).toEqual(want);
  });

  it("uses the view's own style as the defaults", () => {
    const doc = parseHtml("a<span style='color:#ed4848'>b</span>", { color: "#ffffff", fontSize: 22, bold: true });
    // Compared as objects because brief measures against its own fixed defaults. The span sets
    // only a colour, so size 22 and bold carry over from the options.
    expect(doc.lines[0].runs).toEqual([
      { text: "a", color: "#ffffff", fontSize: 22, bold: true },
      { text: "b", color: "#ed4848", fontSize: 22, bold: true },
    ]);
  });

  // In the broken-tag row the outer tag stays text up to the inner one, which is read as a real
  // tag and vanishes, leaving the text on both sides joined.
  it.each([
    ["spaces around the equals sign", `<span style = "color:#f00">x</span>`, [["x|#f00"]]],
    ["a repeated attribute: the first counts", `<span style="color:#f00" style="color:#0f0">x</span>`, [["x|#f00"]]],
    ["an attribute without a value", `<span hidden style='color:#f00'>x</span>`, [["x|#f00"]]],
    ["a self-closing tag opens nothing", `<b/>x<span style='color:#f00'/>y`, [["xy"]]],
    ["an unquoted value ends at a space or >", `<font color=#00f size=9>x</font>`, [["x|#00f"]]],
    ["a quoted value may hold a tag", `<span title='<b>' style='color:#f00'>x</span>`, [["x|#f00"]]],
    ["a stray quote makes the tag text", `<span "x">y`, [[`<span "x">y`]]],
    ["a tag inside a broken one is still read", `<b title="<i>x`, [[`<b title="x`]]],
  ] as [string, string, string[][]][])("attributes: %s", (_name, markup, want) => {
    expect(brief(parseHtml(markup))).toEqual(want);
  });

  // Each takes minutes if a tag read that fails rescans the rest of the markup, or a closing tag
  // the open elements, or a run the text it already holds: the test's timeout then fails it.
  it.each([
    ["a tag name that never ends", "<b".repeat(200_000), (m: string) => [[m]]],
    ["spaced attributes with no end", "<b ".repeat(50_000), (m: string) => [[m.trimEnd()]]],
    ["a quote that never closes", '<b a="'.repeat(50_000), (m: string) => [[m]]],
    ["an unquoted value that never ends", "<x a=" + "<y:=".repeat(200_000), (m: string) => [[m]]],
    ["stray closing tags under deep open ones", "<b>".repeat(100_000) + "</i>".repeat(100_000) + "x", () => [["x|b"]]],
    ["one run written in many pieces", " a<i>".repeat(200_000), () => [[Array(200_000).fill("a").join(" ")]]],
  ] as [string, string, (markup: string) => string[][]][])("reads in one pass: %s", (_name, markup, want) => {
    // The expected value is computed from the markup, since most of these rows must return their
    // whole input as one run of text.
    expect(brief(parseHtml(markup))).toEqual(want(markup));
  });

  it("reads a long document without trouble", () => {
    // The space lies outside the coloured span, so the style changes at every step and
    // neighbouring runs cannot merge.
    const markup = "<span style='color:#ed4848'>x</span>&nbsp;".repeat(20_000) + "<b>".repeat(5_000);
    const doc = parseHtml(markup);
    // Each repeat adds two characters, the x and the non-breaking space, so 20,000 repeats give
    // 40,000; the unclosed bold tags add none.
    expect(plainText(doc).length).toBe(40_000);
  });
});
