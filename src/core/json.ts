/** Small readers for parsed JSON of unknown shape, so that a malformed value reads as absent. */

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The object itself when it has a key at all, else null. */
export function filledRecord(v: unknown): Record<string, unknown> | null {
  return isRecord(v) && Object.keys(v).length > 0 ? v : null;
}

/** The object itself, or an empty one for anything else. */
export function asRecord(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

/** The list itself, or an empty one for anything else. */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Parses JSON text; anything unreadable gives the fallback instead of throwing. */
export function safeJson(text: unknown, fallback: unknown = null): unknown {
  if (typeof text !== "string" || text === "") return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}
