/**
 * Every command the client knows, sent with random, missing and wrong-typed fields by a logged-in
 * player over the sample content (seeded, so a failure repeats): the server never throws nor fails
 * inside, always answers a numeric code, a command it does not answer says so, and a refused command
 * leaves every stored record as it was.
 */
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Code, type Reply } from "../../server/codes";
import { COMMANDS, type CommandEntry } from "../../src/wire/catalogue";
import { toBase64Url } from "../../src/sdk/base64";
import { get, makeServer, postJson, replyOf, type TestServer } from "./fixtures";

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

/** Names the client sends with commands that have no fields here: the server must still answer them sanely. */
const LOOSE_NAMES = [
  "id",
  "type",
  "itemid",
  "friend_uid",
  "share_key",
  "getidx",
  "val",
  "token",
  "json",
  "tili",
  "tili_uptime",
];

function fieldsOf(entry: CommandEntry): string[] {
  const schema = entry.fields as unknown as { entries?: Record<string, unknown> } | undefined;
  return schema ? Object.keys(schema.entries ?? {}) : LOOSE_NAMES;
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

const ALL = Object.entries(COMMANDS as Record<string, CommandEntry>);

/**
 * Every stored player row as far as a write shows: a document is only ever written one revision on,
 * so a refused command must leave every row's revision and key, and the list of past keys, as they were.
 */
function snapshot(read: Database.Database): string {
  const rows = read.prepare("SELECT uid, login_key, rev FROM players ORDER BY uid").raw().all();
  const keys = read.prepare("SELECT count(*), total(replaced) FROM past_keys").raw().get();
  return JSON.stringify([rows, keys]);
}

/** A player well into the game, so that commands get past their first checks more often. */
function makeWellOff(t: TestServer, uid: number): void {
  const doc = JSON.parse(t.app.db.playerByUid(uid)!.doc) as { res: Record<string, unknown>; newbie: number };
  Object.assign(doc.res, { gold: 1_000_000, money: 100_000, level: 12, exp: 50, tili: 100, level_fb: 3 });
  doc.newbie = 0;
  t.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
}

describe("every command with hostile fields", () => {
  let t: TestServer;
  let read: Database.Database;
  beforeAll(() => {
    t = makeServer({}, { log: () => undefined });
    read = new Database(t.settings.dbFile, { readonly: true, fileMustExist: true });
  });
  afterAll(() => {
    read.close();
    t.cleanup();
  });
  afterEach(() => vi.restoreAllMocks());

  const login = (openid: string) => {
    const who = t.app.dispatch("login", {
      openid: openid
        .slice(0, 64)
        .replace(/[^A-Za-z0-9_-]/g, "_")
        .padEnd(6, "_"),
      platform: 0,
    });
    return { uid: who.uid as number, key: who.login_key as string };
  };

  it.each(ALL.map(([cmd, entry]) => [cmd, entry] as const))("%s", (cmd, entry) => {
    const rnd = random(seedOf(cmd));
    // Players of its own per command, so one command's successes never shape another's cases: one
    // just arrived, one well into the game.
    const players = [login(`fuzz_${cmd}`), login(`fuzw_${cmd}`)];
    makeWellOff(t, players[1].uid);
    const names = fieldsOf(entry);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    for (let round = 0; round < ROUNDS; round++) {
      const { uid, key } = players[round % 2];
      const fields = request(rnd, names, uid, key);
      const before = snapshot(read);
      const own = t.app.db.playerByUid(uid)?.doc;
      const shown = `${cmd} ${JSON.stringify(fields).slice(0, 300)}`;
      let reply: Reply;
      try {
        // Now and then through the HTTP road, which reads the body or, for a GET, the query's texts itself.
        if (round % 5 === 4) {
          const res = postJson(t.app, `/api/${cmd}`, JSON.stringify(fields));
          expect(res.status, shown).not.toBe(500);
          reply = replyOf(res) as Reply;
        } else if (round % 5 === 2) {
          const query = new URLSearchParams(
            Object.entries(fields).map(([k, v]) => [k, typeof v === "string" ? v : JSON.stringify(v)]),
          );
          const res = get(t.app, `/api/${cmd}?${query.toString()}`);
          expect(res.status, shown).not.toBe(500);
          reply = replyOf(res) as Reply;
        } else reply = t.app.dispatch(cmd, fields);
      } catch (err) {
        throw new Error(`${cmd} threw on ${JSON.stringify(fields).slice(0, 300)}: ${String(err)}`, {
          cause: err,
        });
      }
      expect(typeof reply.code, shown).toBe("number");
      expect(reply.code, `${shown}: ${String(reply.error)}`).not.toBe(Code.SERVER_ERROR);
      expect(errors, shown).not.toHaveBeenCalled();
      if (entry.fields === undefined) expect(reply.code, shown).toBe(Code.UNKNOWN_COMMAND);
      if (reply.code !== 0) {
        expect(t.app.db.playerByUid(uid)?.doc, `${shown}: refused yet changed the record`).toBe(own);
        expect(
          snapshot(read),
          `${cmd} refused (${reply.code} ${String(reply.error)}) yet changed a stored record: ${JSON.stringify(fields).slice(0, 300)}`,
        ).toBe(before);
      }
    }
  });
});
