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

const ATTR_NAME = /[^\s"'>/=]+/y;
const BARE_VALUE = /[^\s>]*/y;

/** Reads a tag starting at `<`; null when what follows is not one (it is then text). */
function readTag(s: string, start: number): Tag | null {
  let i = start + 1;
  const closing = s[i] === "/";
  if (closing) i++;
  const nameMatch = /^[a-zA-Z][a-zA-Z0-9-]*/.exec(s.slice(i, i + 40));
  if (!nameMatch) return null;
  const name = nameMatch[0].toLowerCase();
  i += nameMatch[0].length;
  const attrs = new Map<string, string>();
  let selfClosing = false;
  while (i < s.length) {
    const c = s[i];
    if (c === ">") return { name, closing, selfClosing, attrs, end: i + 1 };
    if (c === "/" && s[i + 1] === ">") {
      selfClosing = true;
      i++;
      continue;
    }
    if (/\s|\//.test(c)) {
      i++;
      continue;
    }
    ATTR_NAME.lastIndex = i;
    const attr = ATTR_NAME.exec(s);
    if (!attr) return null; // a stray quote: not a tag we can read safely
    const attrName = attr[0].toLowerCase();
    i += attr[0].length;
    while (/\s/.test(s[i] ?? "")) i++;
    let value = "";
    if (s[i] === "=") {
      i++;
      while (/\s/.test(s[i] ?? "")) i++;
      const q = s[i];
      if (q === '"' || q === "'") {
        const close = s.indexOf(q, i + 1);
        if (close < 0) return null;
        value = s.slice(i + 1, close);
        i = close + 1;
      } else {
        BARE_VALUE.lastIndex = i;
        value = BARE_VALUE.exec(s)?.[0] ?? "";
        i += value.length;
      }
    }
    if (!attrs.has(attrName)) attrs.set(attrName, value);
  }
  return null;
}

class Builder {
  readonly lines: HtmlLine[] = [{ runs: [] }];

  private get line(): HtmlLine {
    return this.lines[this.lines.length - 1];
  }

  text(raw: string, style: HtmlStyle): void {
    // Whitespace collapses as in a page; non-breaking spaces are kept.
    let t = raw.replace(/[ \t\r\n\f]+/g, " ");
    if (t === "") return;
    if (t[0] === " " && this.atLineStartOrAfterSpace()) t = t.slice(1);
    if (t === "") return;
    const last = this.line.runs[this.line.runs.length - 1];
    if (last && last.color === style.color && last.fontSize === style.fontSize && last.bold === style.bold)
      last.text += t;
    else this.line.runs.push({ text: t, ...style });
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

  private atLineStartOrAfterSpace(): boolean {
    const last = this.line.runs[this.line.runs.length - 1];
    return !last || last.text.endsWith(" ");
  }

  private closeLine(): void {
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
  const style = () => (stack.length ? stack[stack.length - 1].style : base);
  const s = String(markup ?? "");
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
      text += c;
      i++;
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
    const tag = readTag(s, i);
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
      const at = stack.map((o) => o.name).lastIndexOf(name);
      if (at >= 0) stack.length = at;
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
  }
  flush();
  return out.finish();
}

/** The text of a document, lines joined with "\n": for measuring and for tests. */
export function plainText(doc: HtmlDocument): string {
  return doc.lines.map((l) => l.runs.map((r) => r.text).join("")).join("\n");
}
