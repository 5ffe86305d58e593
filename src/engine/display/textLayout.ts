/** Breaking text into lines: at line breaks always, and to fit a width when wrapping. */
import { isWideChar, type FontStyle, type TextMeasurer } from "./services";

export interface MeasuredLine {
  text: string;
  width: number;
}

/** Wide characters stand alone; other characters group into words and runs of spaces. */
function tokens(paragraph: string): string[] {
  const out: string[] = [];
  let current = "";
  let kind = "";
  for (const ch of paragraph) {
    const code = ch.codePointAt(0) ?? 0;
    const k = isWideChar(code) ? "wide" : ch === " " || ch === "\t" ? "space" : "word";
    if (k === "wide" || k !== kind) {
      if (current) out.push(current);
      current = ch;
      kind = k;
    } else {
      current += ch;
    }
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
