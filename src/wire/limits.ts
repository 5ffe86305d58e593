/** Limits of the wire that the client keeps to as well; here without the schemas, for the client's bundles. */

/** The most stamina one pass-card report ("PermitNum") may count. */
export const PERMIT_REPORT_MAX = 1000;

/** The most characters, as seen, of a name shown to other players. */
export const NAME_MAX_CHARS = 16;

/** The most UTF-8 bytes of a name: its base64url, as the request carries it, then fits 256 characters. */
export const NAME_MAX_BYTES = 192;

function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
}

/**
 * A name cut to `NAME_MAX_CHARS` characters as seen, and to whole characters within
 * `NAME_MAX_BYTES`. A platform's nickname may be longer, and the player cannot change it in the
 * game: refusing it would lock them out of what needs a name.
 */
export function cutName(name: string): string {
  // Characters as seen are never more than code points: most names need no segmenting.
  if ([...name].length <= NAME_MAX_CHARS && utf8Length(name) <= NAME_MAX_BYTES) return name;
  const seen =
    typeof Intl === "undefined" || typeof Intl.Segmenter !== "function"
      ? [...name]
      : [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(name)].map((s) => s.segment);
  const kept = seen.slice(0, NAME_MAX_CHARS);
  while (kept.length > 0 && utf8Length(kept.join("")) > NAME_MAX_BYTES) kept.pop();
  return kept.join("");
}
