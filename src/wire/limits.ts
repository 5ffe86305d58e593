/** Limits of the wire that the client keeps to as well; here without the schemas, for the client's bundles. */

/** The most stamina one pass-card report ("PermitNum") may count. */
export const PERMIT_REPORT_MAX = 1000;

/** The most characters, as seen, of a name shown to other players. */
export const NAME_MAX_CHARS = 16;

/**
 * A name cut to `NAME_MAX_CHARS` characters as seen. A platform's nickname may be longer, and the
 * player cannot change it in the game: refusing it would lock them out of what needs a name.
 */
export function cutName(name: string): string {
  // Characters as seen are never more than code points: most names need no segmenting.
  if ([...name].length <= NAME_MAX_CHARS) return name;
  if (typeof Intl === "undefined" || typeof Intl.Segmenter !== "function")
    return [...name].slice(0, NAME_MAX_CHARS).join("");
  const seen = [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(name)];
  return seen
    .slice(0, NAME_MAX_CHARS)
    .map((s) => s.segment)
    .join("");
}
