/**
 * Every command the local server answers, sent with random, missing and wrong-typed fields by a
 * logged-in player over the sample content (seeded, so a failure repeats): the server never
 * throws, always answers a numeric code, and a refused command leaves the stored record as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Reply } from "../../server/codes";
import { COMMANDS, type CommandEntry } from "../../src/wire/catalogue";
import { toBase64Url } from "../../src/sdk/base64";
import { makeServer, type TestServer } from "./fixtures";

const ROUNDS = 40;

/** mulberry32: small, fast and good enough to pick cases. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const seedOf = (text: string): number =>
  [...text].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16_777_619), 2_166_136_261);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const ODD: readonly Json[] = [
  null,
  true,
  "",
  "x",
  "-1",
  "0",
  "1",
  "3",
  "1.5",
  "1e9",
  "99999999999999999999",
  -1,
  0,
  1,
  2,
  7,
  63,
  1001,
  1.5,
  -0.5,
  1e15,
  2_147_483_648,
  [],
  [1, 2, 3],
  ["a"],
  {},
  { a: 1 },
  "a".repeat(5000),
  "<b>x</b>",
  "'; DROP TABLE players; --",
  "../../etc/passwd",
  "1,2,3",
  "1,2,3,4",
  "1_2_3",
  "[1,2]",
  '{"a":1}',
  "[",
  "{",
  "null",
];

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

/** A board record much like the client's: often clean and empty (the command then meets the stored board), else with broken columns. */
function boardRecord(rnd: () => number, uid: number): Json {
  const tick = Math.floor(Date.now() / 1000);
  if (rnd() < 0.5)
    return toBase64Url(
      JSON.stringify({ uid, idxs: "", items: "", times: "", boxs: "", opencts: "", stacks: "", tick }),
    );
  const n = Math.floor(rnd() * 4);
  const col = () =>
    Array.from({ length: n }, () => (rnd() < 0.8 ? String(Math.floor(rnd() * 63)) : pick(rnd, ODD))).join(",");
  const rec: Record<string, Json> = {
    uid,
    idxs: col(),
    items: col(),
    times: col(),
    boxs: col(),
    opencts: col(),
    stacks: col(),
    tick,
  };
  for (const k of Object.keys(rec)) if (rnd() < 0.15) rec[k] = pick(rnd, ODD);
  return toBase64Url(JSON.stringify(rec));
}

function fieldsOf(entry: CommandEntry): string[] {
  const schema = entry.fields as unknown as { entries?: Record<string, unknown> } | undefined;
  return Object.keys(schema?.entries ?? {});
}

function request(rnd: () => number, names: readonly string[], uid: number, key: string): Record<string, Json> {
  const out: Record<string, Json> = {};
  // Mostly the player's own session, sometimes another's or none.
  const who = rnd();
  if (who < 0.9) Object.assign(out, { uid, login_key: key });
  else if (who < 0.95) Object.assign(out, { uid: uid + 1, login_key: key });
  // A save command's record is its own fields: often a clean, empty one with a field or two broken.
  const flat = names.includes("idxs") && rnd() < 0.5;
  if (flat) Object.assign(out, { idxs: "", items: "", times: "", boxs: "", opencts: "", stacks: "" });
  for (const name of names) {
    if (flat && rnd() < 0.8) continue;
    const r = rnd();
    if (r < 0.15) continue;
    if (name === "griddata" && r < 0.7) out[name] = boardRecord(rnd, uid);
    else if (r < 0.6) out[name] = Math.floor(rnd() * (rnd() < 0.5 ? 10 : 2000));
    else out[name] = pick(rnd, ODD);
  }
  // A field no command knows now and then.
  if (rnd() < 0.1) out[pick(rnd, ["x", "__proto__", "constructor", "res", "vip"])] = pick(rnd, ODD);
  return out;
}

const SERVED = Object.entries(COMMANDS as Record<string, CommandEntry>).filter(
  ([, e]) => e.host === "game" && e.fields !== undefined,
);

describe("every command with hostile fields", () => {
  let t: TestServer;
  beforeAll(() => {
    t = makeServer({}, { log: () => undefined });
  });
  afterAll(() => t.cleanup());

  it.each(SERVED.map(([cmd, entry]) => [cmd, entry] as const))("%s", (cmd, entry) => {
    const rnd = random(seedOf(cmd));
    // A player of its own per command, so one command's successes never shape another's cases.
    const who = t.app.dispatch("login", {
      openid: `fuzz_${cmd}`
        .slice(0, 64)
        .replace(/[^A-Za-z0-9_-]/g, "_")
        .padEnd(6, "_"),
      platform: 0,
    });
    const uid = who.uid as number;
    const key = who.login_key as string;
    const names = fieldsOf(entry);
    for (let round = 0; round < ROUNDS; round++) {
      const fields = request(rnd, names, uid, key);
      const before = t.app.db.playerByUid(uid)?.doc;
      let reply: Reply;
      try {
        reply = t.app.dispatch(cmd, fields);
      } catch (err) {
        throw new Error(`${cmd} threw on ${JSON.stringify(fields).slice(0, 300)}: ${String(err)}`, {
          cause: err,
        });
      }
      expect(typeof reply.code, `${cmd} ${JSON.stringify(fields).slice(0, 300)}`).toBe("number");
      if (reply.code !== 0) {
        expect(
          t.app.db.playerByUid(uid)?.doc,
          `${cmd} refused (${reply.code} ${String(reply.error)}) yet changed the record: ${JSON.stringify(fields).slice(0, 300)}`,
        ).toBe(before);
      }
    }
  });
});
