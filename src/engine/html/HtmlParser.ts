/**
 * Reads the small markup the game writes for its HTML text views into lines of styled runs:
 * <span style="color:..;font-size:..;font-weight:..">, <b>/<strong>, <br>, block tags as line
 * breaks, and the common entities. Nothing is ever handed to a page: unknown tags are dropped with
 * their text kept, script-like elements are dropped whole, and only checked colours and sizes pass.
 */

export interface HtmlStyle {
  color: string;
  fontSize: number;
  bold: boolean;
}

export interface HtmlRun extends HtmlStyle {
  text: string;
}

export interface HtmlLine {
  runs: HtmlRun[];
}

export interface HtmlDocument {
  lines: HtmlLine[];
}

export const DEFAULT_HTML_STYLE: HtmlStyle = { color: "#000000", fontSize: 24, bold: false };

const MIN_FONT = 1;
const MAX_FONT = 200;

/** Elements whose content is code or metadata, never text to show. */
const DROPPED_WITH_CONTENT = new Set([
  "script",
  "style",
  "template",
  "iframe",
  "object",
  "noscript",
  "textarea",
  "title",
  "head",
  "svg",
  "math",
]);
/** Elements that start and end a line. */
const BLOCKS = new Set([
  "p",
  "div",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "li",
  "ul",
  "ol",
  "tr",
  "table",
  "section",
  "article",
  "header",
  "footer",
  "blockquote",
  "hr",
]);
const BOLD_TAGS = new Set(["b", "strong", "h1", "h2", "h3", "h4", "h5", "h6"]);
const VOID_TAGS = new Set([
  "br",
  "hr",
  "img",
  "input",
  "meta",
  "link",
  "wbr",
  "source",
  "area",
  "col",
  "embed",
  "param",
  "track",
]);

const NAMED_ENTITIES: Record<string, string> = {
  nbsp: "\u00a0",
  lt: "<",
  gt: ">",
  amp: "&",
  quot: '"',
  apos: "'",
};

/** Hex colours, plain colour names and numeric rgb()/rgba(); nothing that could carry a url or script. */
export function safeColor(value: string): string | null {
  const v = value.trim().toLowerCase();
  if (/^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/.test(v)) return v;
  if (/^[a-z]{3,20}$/.test(v)) return v;
  if (/^rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)$/.test(v)) return v.replace(/\s+/g, "");
  return null;
}

function fontSizeOf(value: string): number | null {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(px)?\s*$/i.exec(value);
  if (!m) return null;
  return Math.min(MAX_FONT, Math.max(MIN_FONT, Number(m[1])));
}

function applyStyleAttribute(base: HtmlStyle, css: string): HtmlStyle {
  const out = { ...base };
  for (const decl of css.split(";")) {
    const colon = decl.indexOf(":");
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim();
    if (prop === "color") out.color = safeColor(value) ?? out.color;
    else if (prop === "font-size") out.fontSize = fontSizeOf(value) ?? out.fontSize;
    else if (prop === "font-weight") {
      const w = value.toLowerCase();
      if (w === "bold" || w === "bolder" || /^[6-9]00$/.test(w)) out.bold = true;
      else if (w === "normal" || w === "lighter" || /^[1-5]00$/.test(w)) out.bold = false;
    }
  }
  return out;
}

function decodeEntity(body: string): string | null {
  if (body[0] === "#") {
    const hex = body[1] === "x" || body[1] === "X";
    const digits = hex ? body.slice(2) : body.slice(1);
    if (!(hex ? /^[0-9a-f]{1,6}$/i : /^\d{1,7}$/).test(digits)) return null;
    const cp = parseInt(digits, hex ? 16 : 10);
    if (cp === 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return "\ufffd";
    return String.fromCodePoint(cp);
  }
  return NAMED_ENTITIES[body.toLowerCase()] ?? null;
}

interface Tag {
  name: string;
  closing: boolean;
  selfClosing: boolean;
  attrs: Map<string, string>;
  /** Index just past the tag's ">". */
  end: number;
}

/** Tag names are cut at 40 characters; the rest of a longer one reads as an attribute. */
const TAG_NAME = /[a-zA-Z][a-zA-Z0-9-]{0,39}/y;
/** Text up to the next entity or tag. */
const PLAIN = /[^<&]+/y;

/** For each index of a markup, where the run of `chars` starting there ends (the index itself when none starts). */
function runEnds(s: string, chars: RegExp): Int32Array {
  const ends = new Int32Array(s.length + 1);
  for (let i = 0; i <= s.length; i++) ends[i] = i;
  for (const m of s.matchAll(chars)) {
    const to = m.index + m[0].length;
    for (let i = m.index; i < to; i++) ends[i] = to;
  }
  return ends;
}

/** For each index, the first index at or after it holding `quote`; -1 when none does. */
function nextOf(s: string, quote: string): Int32Array {
  const next = new Int32Array(s.length + 1).fill(-1);
  for (let at = s.indexOf(quote), from = 0; at >= 0; from = at + 1, at = s.indexOf(quote, from)) {
    next.fill(at, from, at + 1);
  }
  return next;
}

interface MarkupIndex {
  /** Attribute names: anything but space, quotes, `>`, `/` and `=`. */
  name: Int32Array;
  space: Int32Array;
  /** Unquoted values: anything but space and `>`. */
  bare: Int32Array;
  double: Int32Array;
  single: Int32Array;
}

/**
 * Reads the tags of one markup. A `<` that starts no tag is text, and the parser reads on from the
 * next character, so every read is made cheap to repeat over the same text: the ends of runs and
 * the next quotes are found once for the whole markup, and the attribute positions from which no
 * tag can end are remembered (what follows such a position does not depend on where the tag began).
 */
class TagReader {
  private index: MarkupIndex | null = null;
  private dead: Uint8Array | null = null;
  /** Attribute positions the current read went through. */
  private readonly passed: number[] = [];

  constructor(private readonly s: string) {}

  /** The tag starting at the `<` at `start`; null when what follows is not one (it is then text). */
  read(start: number): Tag | null {
    const s = this.s;
    let i = start + 1;
    const closing = s[i] === "/";
    if (closing) i++;
    TAG_NAME.lastIndex = i;
    const nameMatch = TAG_NAME.exec(s);
    if (!nameMatch) return null;
    const name = nameMatch[0].toLowerCase();
    i += nameMatch[0].length;
    const passed = this.passed;
    passed.length = 0;
    // Name and value bounds, four numbers an attribute: cut out only once the tag is known to end.
    const spans: number[] = [];
    let selfClosing = false;
    while (i < s.length) {
      if (this.dead?.[i]) return this.fail();
      passed.push(i);
      const c = s[i];
      if (c === ">") return { name, closing, selfClosing, attrs: attributes(s, spans), end: i + 1 };
      if (c === "/") {
        if (s[i + 1] === ">") selfClosing = true;
        i++;
        continue;
      }
      const ix = this.ix;
      if (ix.space[i] > i) {
        i++;
        continue;
      }
      // A stray quote or "=": not a tag we can read safely.
      if (ix.name[i] === i) return this.fail();
      const nameStart = i;
      const nameEnd = ix.name[i];
      i = ix.space[nameEnd];
      let from = i;
      let to = i;
      if (s[i] === "=") {
        i = ix.space[i + 1];
        const q = s[i];
        if (q === '"' || q === "'") {
          const close = (q === '"' ? ix.double : ix.single)[i + 1];
          if (close < 0) return this.fail();
          from = i + 1;
          to = close;
          i = close + 1;
        } else {
          from = i;
          to = i = ix.bare[i];
        }
      }
      spans.push(nameStart, nameEnd, from, to);
    }
    return this.fail();
  }

  private fail(): null {
    if (this.passed.length === 0) return null;
    const dead = (this.dead ??= new Uint8Array(this.s.length + 1));
    for (const p of this.passed) dead[p] = 1;
    return null;
  }

  // Built on the first tag with attributes: plain tags need none of it.
  private get ix(): MarkupIndex {
    return (this.index ??= {
      name: runEnds(this.s, /[^\s"'>/=]+/g),
      space: runEnds(this.s, /\s+/g),
      bare: runEnds(this.s, /[^\s>]+/g),
      double: nextOf(this.s, '"'),
      single: nextOf(this.s, "'"),
    });
  }
}

/** The attributes of a read tag; the first of a repeated name wins. */
function attributes(s: string, spans: readonly number[]): Map<string, string> {
  const attrs = new Map<string, string>();
  for (let k = 0; k < spans.length; k += 4) {
    const name = s.slice(spans[k], spans[k + 1]).toLowerCase();
    if (!attrs.has(name)) attrs.set(name, s.slice(spans[k + 2], spans[k + 3]));
  }
  return attrs;
}

class Builder {
  readonly lines: HtmlLine[] = [{ runs: [] }];
  /** The current line's last run, its text still in pieces: appending to one long string would copy it each time. */
  private open: HtmlRun | null = null;
  private pieces: string[] = [];
  private afterSpace = false;

  private get line(): HtmlLine {
    return this.lines[this.lines.length - 1];
  }

  text(raw: string, style: HtmlStyle): void {
    // Whitespace collapses as in a page; non-breaking spaces are kept.
    let t = raw.replace(/[ \t\r\n\f]+/g, " ");
    if (t === "") return;
    if (t[0] === " " && (!this.open || this.afterSpace)) t = t.slice(1);
    if (t === "") return;
    const last = this.open;
    if (last && last.color === style.color && last.fontSize === style.fontSize && last.bold === style.bold)
      this.pieces.push(t);
    else {
      this.settle();
      this.open = { text: "", ...style };
      this.line.runs.push(this.open);
      this.pieces = [t];
    }
    this.afterSpace = t.endsWith(" ");
  }

  /** `<br>`: always a new line, an empty one included. */
  lineBreak(): void {
    this.closeLine();
    this.lines.push({ runs: [] });
  }

  /** A block's edge: a new line unless the current one is still empty. */
  blockEdge(): void {
    if (this.line.runs.length === 0) return;
    this.closeLine();
    this.lines.push({ runs: [] });
  }

  finish(): HtmlDocument {
    this.closeLine();
    // A page shows no empty line after a final break or block; one line always remains.
    if (this.lines.length > 1 && this.line.runs.length === 0) this.lines.pop();
    return { lines: this.lines };
  }

  private settle(): void {
    if (this.open) this.open.text = this.pieces.join("");
    this.open = null;
    this.pieces = [];
  }

  private closeLine(): void {
    this.settle();
    const runs = this.line.runs;
    const last = runs[runs.length - 1];
    if (last && last.text.endsWith(" ")) {
      last.text = last.text.replace(/ +$/, "");
      if (!last.text) runs.pop();
    }
  }
}

interface Open {
  name: string;
  style: HtmlStyle;
}

export function parseHtml(markup: string, defaults: Partial<HtmlStyle> = {}): HtmlDocument {
  const base: HtmlStyle = { ...DEFAULT_HTML_STYLE, ...defaults };
  const out = new Builder();
  const stack: Open[] = [];
  /** Open elements by name, so a stray closing tag costs nothing however deep the stack. */
  const openCount = new Map<string, number>();
  const style = () => (stack.length ? stack[stack.length - 1].style : base);
  const s = String(markup ?? "");
  const tags = new TagReader(s);
  let text = "";
  const flush = () => {
    if (text) out.text(text, style());
    text = "";
  };

  let i = 0;
  while (i < s.length) {
    const c = s[i];
    if (c === "&") {
      const m = /^&(#[xX]?[0-9a-fA-F]{1,7}|[a-zA-Z]{2,8});/.exec(s.slice(i, i + 12));
      const decoded = m ? decodeEntity(m[1]) : null;
      if (m && decoded !== null) {
        text += decoded;
        i += m[0].length;
      } else {
        text += "&";
        i++;
      }
      continue;
    }
    if (c !== "<") {
      PLAIN.lastIndex = i;
      const plain = PLAIN.exec(s)![0];
      text += plain;
      i += plain.length;
      continue;
    }
    if (s.startsWith("<!--", i)) {
      const close = s.indexOf("-->", i + 4);
      i = close < 0 ? s.length : close + 3;
      continue;
    }
    if (s[i + 1] === "!" || s[i + 1] === "?") {
      // Doctype or processing instruction: dropped.
      const close = s.indexOf(">", i);
      i = close < 0 ? s.length : close + 1;
      continue;
    }
    const tag = tags.read(i);
    if (!tag) {
      text += "<";
      i++;
      continue;
    }
    flush();
    i = tag.end;
    const { name } = tag;

    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!tag.closing && !tag.selfClosing) {
        // A regex rather than toLowerCase: lower-casing can change the length and shift indices.
        const closer = new RegExp(`</${name}`, "ig");
        closer.lastIndex = i;
        const close = closer.exec(s)?.index ?? -1;
        const gt = close < 0 ? -1 : s.indexOf(">", close);
        i = gt < 0 ? s.length : gt + 1;
      }
      continue;
    }
    if (name === "br") {
      if (!tag.closing) out.lineBreak();
      continue;
    }
    if (BLOCKS.has(name)) out.blockEdge();
    if (tag.closing) {
      // Closes the latest element of that name and every element opened inside it.
      if (!openCount.get(name)) continue;
      for (let top = stack.pop(); top; top = stack.pop()) {
        openCount.set(top.name, (openCount.get(top.name) ?? 1) - 1);
        if (top.name === name) break;
      }
      continue;
    }
    if (VOID_TAGS.has(name) || tag.selfClosing) continue;
    let next = style();
    if (BOLD_TAGS.has(name)) next = { ...next, bold: true };
    const css = tag.attrs.get("style");
    if (css && (name === "span" || name === "font" || name === "p" || name === "div" || BOLD_TAGS.has(name))) {
      next = applyStyleAttribute(next, css);
    }
    if (name === "font") {
      const color = tag.attrs.get("color");
      if (color) next = { ...next, color: safeColor(color) ?? next.color };
    }
    stack.push({ name, style: next });
    openCount.set(name, (openCount.get(name) ?? 0) + 1);
  }
  flush();
  return out.finish();
}

/** The text of a document, lines joined with "\n": for measuring and for tests. */
export function plainText(doc: HtmlDocument): string {
  return doc.lines.map((l) => l.runs.map((r) => r.text).join("")).join("\n");
}
