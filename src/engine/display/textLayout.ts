/** Breaking text into lines: at line breaks always, and to fit a width when wrapping. */
import { isWideChar, type FontStyle, type TextMeasurer } from "./services";

export interface MeasuredLine {
  text: string;
  width: number;
}

/** Marks that may not begin a line: they stay with the character before them. */
const CLOSING = new Set("。，、．！？；：）」』】〉》〕］｝”’…―～,.!?;:)]}%");
/** Marks that may not end a line: they go with the character after them. */
const OPENING = new Set("（「『【〈《〔［｛“‘([{");

/**
 * Wide characters stand alone; other characters group into words and runs of spaces. Punctuation
 * joins its neighbour's token, so a break never leaves "。" at a line's start or "「" at its end.
 */
export function tokens(paragraph: string): string[] {
  const out: string[] = [];
  let current = "";
  let kind = "";
  let glued = false;
  for (const ch of paragraph) {
    const code = ch.codePointAt(0) ?? 0;
    const k = isWideChar(code) ? "wide" : ch === " " || ch === "\t" ? "space" : "word";
    if (CLOSING.has(ch) && current !== "" && kind !== "space") {
      current += ch;
      // After a wide mark the next character starts a token; after a narrow one a word goes on ("a.b").
      if (k === "wide") kind = "closed";
      continue;
    }
    if (glued || (k !== "wide" && k === kind)) {
      current += ch;
      if (glued && k !== "space") kind = k;
      glued = OPENING.has(ch);
      continue;
    }
    if (current) out.push(current);
    current = ch;
    kind = k;
    glued = OPENING.has(ch);
  }
  if (current) out.push(current);
  return out;
}

export function breakLines(
  text: string,
  style: FontStyle,
  measurer: TextMeasurer,
  wrapWidth: number | null,
): MeasuredLine[] {
  if (text === "") return [];
  const lines: MeasuredLine[] = [];
  const push = (t: string): void => {
    lines.push({ text: t, width: measurer.measure(t, style) });
  };
  for (const paragraph of text.split(/\r?\n/)) {
    if (wrapWidth === null || wrapWidth <= 0) {
      push(paragraph);
      continue;
    }
    let line = "";
    let lineWidth = 0;
    for (const token of tokens(paragraph)) {
      const w = measurer.measure(token, style);
      if (lineWidth + w <= wrapWidth) {
        line += token;
        lineWidth += w;
        continue;
      }
      const isSpace = token.trim() === "";
      if (line !== "") {
        push(line.trimEnd());
        line = "";
        lineWidth = 0;
      }
      if (isSpace) continue;
      if (w <= wrapWidth) {
        line = token;
        lineWidth = w;
        continue;
      }
      // A word longer than the line is cut by characters.
      for (const ch of token) {
        const cw = measurer.measure(ch, style);
        if (line !== "" && lineWidth + cw > wrapWidth) {
          push(line);
          line = "";
          lineWidth = 0;
        }
        line += ch;
        lineWidth += cw;
      }
    }
    push(line.trimEnd());
  }
  return lines;
}
