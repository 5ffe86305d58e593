/**
 * The tutorial bubble's text comes from a downloaded table as HTML. Only coloured spans and line
 * breaks reach the text view; every other tag is reduced to its text, so a table row can never
 * make the view load a picture or follow a link.
 */

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b([^<>]*)>/g;
const COLOUR = /(?:^|;)\s*color\s*:\s*(#[0-9a-fA-F]{3}(?:[0-9a-fA-F]{3})?)\s*(?:;|$)/i;
const STYLE = /\bstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

/** Text between tags: a stray bracket stays text; entities pass as they are. */
function textOf(part: string): string {
  return part.replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export function tipsMarkup(html: string | null | undefined): string {
  const src = html == null ? "" : String(html);
  let out = "";
  let last = 0;
  // Whether each open span was kept, so that its end tag is kept or dropped with it.
  const spans: boolean[] = [];
  for (const m of src.matchAll(TAG)) {
    out += textOf(src.slice(last, m.index));
    last = m.index + m[0].length;
    const closing = m[1] === "/";
    const tag = m[2].toLowerCase();
    if (tag === "br") {
      out += "<br>";
    } else if (tag === "span" && closing) {
      if (spans.pop()) out += "</span>";
    } else if (tag === "span") {
      const style = STYLE.exec(m[3]);
      const colour = style ? COLOUR.exec(style[1] ?? style[2] ?? "") : null;
      spans.push(colour !== null);
      if (colour) out += `<span style="color:${colour[1]}">`;
    }
  }
  out += textOf(src.slice(last));
  for (const kept of spans) if (kept) out += "</span>";
  return out;
}
