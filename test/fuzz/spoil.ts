/** Seeded spoiling of a server reply: fields dropped or given a value of another type. */
import { toNumber } from "../../src/core/PlayerRecord";
import type { Transport } from "../../src/sdk/types";

/** mulberry32, seeded per command. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export const seedOf = (text: string): number =>
  [...text].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16_777_619), 2_166_136_261);

const DROP = Symbol("drop");
const WRONG: readonly unknown[] = [
  DROP,
  null,
  "",
  "x",
  "NaN",
  "1,2",
  -1,
  0,
  7,
  1.5,
  1e21,
  true,
  [],
  [1, "a"],
  {},
  { a: 1 },
];

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)]!;
}

type Holder = Record<string, unknown> | unknown[];

/**
 * Every place in the reply down to four levels (a slot of one chapter's bag in a list of chapters):
 * a holder and the key in it.
 */
function places(value: unknown, depth = 0, out: [Holder, string | number][] = []): [Holder, string | number][] {
  if (depth > 3 || typeof value !== "object" || value === null) return out;
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.slice(0, 3).map((v, i) => [i, v])
    : Object.entries(value);
  for (const [k, v] of entries) {
    out.push([value as Holder, k]);
    places(v, depth + 1, out);
  }
  return out;
}

/** The reply with one to three of its fields dropped or given a value of another type; the code kept, most of the time. */
export function spoil(rnd: () => number, reply: Record<string, unknown>): Record<string, unknown> {
  const out = structuredClone(reply);
  const spots = places(out).filter(([holder, key]) => !(holder === out && key === "code"));
  const n = 1 + Math.floor(rnd() * 3);
  // Half the time a field of the reply itself or of its resource record, which most readers take.
  const near = spots.filter(([holder]) => holder === out || holder === out.res);
  for (let i = 0; i < n && spots.length > 0; i++) {
    const [holder, key] = pick(rnd, near.length > 0 && rnd() < 0.5 ? near : spots);
    const v = pick(rnd, WRONG);
    if (v === DROP) {
      if (Array.isArray(holder)) holder.splice(Number(key), 1);
      else delete holder[key as string];
    } else (holder as Record<string | number, unknown>)[key] = structuredClone(v);
  }
  if (rnd() < 0.1) out.code = pick(rnd, ["0", 0.0, "x", null]);
  return out;
}

/** The command whose replies are spoiled now (none while empty), the spoiler, or a fixed edit in its place. */
export interface SpoilTarget {
  cmd: string;
  rnd: () => number;
  edit?: (reply: Record<string, unknown>) => void;
  /** Replies of the command seen so far. */
  reached: number;
}

/** A transport passing the real replies on, those of the target's command spoiled. */
export function spoiling(inner: Transport, target: SpoilTarget): Transport {
  return {
    async send(request) {
      const res = await inner.send(request);
      const cmd = request.url.slice(request.url.lastIndexOf("/") + 1).split("?")[0];
      if (target.cmd === "" || cmd !== target.cmd) return res;
      const reply = JSON.parse(res.text) as Record<string, unknown>;
      target.reached++;
      if (target.edit) target.edit(reply);
      return { ...res, text: JSON.stringify(target.edit ? reply : spoil(target.rnd, reply)) };
    },
  };
}

/** The error log's lines that tell of a reader that failed (the link and the engine log "… failed"). */
export function failuresLogged(calls: readonly unknown[][]): string[] {
  return calls.filter((args) => String(args[0]).includes("failed")).map(String);
}

/** Which of `keys` the player's resources hold as something other than a readable number. */
export function unreadableCounts(res: Record<string, unknown>, keys: readonly string[]): string[] {
  return keys.filter((k) => k in res && !Number.isFinite(toNumber(res[k], NaN)));
}
