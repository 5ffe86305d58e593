/*
 * Checks that keeping player documents in memory changes nothing a client or the database file can
 * see. Small test commands alter the document in different ways, and the tests then compare Peek's
 * reply, the text in the players table, and what a restarted or second server on the same file
 * reports. A cached copy is tied to the record's revision number, which is how writes from
 * elsewhere are noticed. The commands have to be registered on each server object, a restarted one
 * included, before a session can use them.
 */
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameServer } from "../../server/app";
import { cachedDoc, PlayerCache } from "../../server/playerCache";
import type { PlayerDoc } from "../../server/players";
import { makeServer, type TestServer } from "./fixtures";

let t: TestServer;

/** Test commands that change the document in the ways handlers do, then keep or refuse the change. */
function addCommands(app: GameServer): void {
  const reg = app.registry;
  // Called after a command has made its change. Code 2 must make the server drop that change
  // again, which the refusal test relies on.
  const refuseIf = (ctx: { fields: Record<string, unknown> }) =>
    ctx.fields.refuse === "1" ? { code: 2, error: "不行" } : { code: 0 };
  reg.session("Gold", (ctx) => {
    ctx.player.doc.res.gold += Number(ctx.fields.add ?? 0);
    // The reply carries the raised gold even when the command refuses; what was kept has to be
    // read with Peek.
    return { ...refuseIf(ctx), gold: ctx.player.doc.res.gold };
  });
  reg.session("Deep", (ctx) => {
    // A field reached once and changed later through the object it handed out.
    const items = ctx.player.doc.items.items;
    const res = ctx.player.doc.res;
    // Relies on a new player's document having an entry at index 5.
    items[5]!.itemid = String(ctx.fields.item);
    res.see_itemids = String(ctx.fields.item);
    ctx.player.doc.user_task.push({ id: "77", tid: "1", count: "1", star: "0" });
    return refuseIf(ctx);
  });
  // Adds `extra` on one call and removes it on the next, so two calls in a row cover both.
  reg.session("Shape", (ctx) => {
    const doc = ctx.player.doc as Record<string, unknown>;
    // Fields come and go: added, taken away, set to what JSON leaves out.
    if ("extra" in doc) delete doc.extra;
    else doc.extra = { n: Number(ctx.fields.n) };
    // JSON leaves out a key set to undefined, so the stored text must not mention it.
    doc.gone = undefined;
    return refuseIf(ctx);
  });
  // Swaps the whole document for a copy, so the change cannot be found by watching the old object
  // alone.
  reg.session("Replace", (ctx) => {
    const copy = JSON.parse(JSON.stringify(ctx.player.doc)) as PlayerDoc;
    copy.res.gold = 4242;
    ctx.player.doc = copy;
    return refuseIf(ctx);
  });
  // Reaches the fields by listing the keys instead of by name, and raises the gold of the objects
  // that have one.
  reg.session("Listed", (ctx) => {
    for (const key of Object.keys(ctx.player.doc)) {
      const v = ctx.player.doc[key];
      if (v && typeof v === "object" && "gold" in v) (v as { gold: number }).gold += 1;
    }
    return refuseIf(ctx);
  });
  reg.session("Name", (ctx) => {
    ctx.player.doc.user.name = String(ctx.fields.name);
    return { code: 0 };
  });
  reg.session("Peek", (ctx) => ({ code: 0, doc: ctx.player.doc }));
}

/**
 * Another login with the same openid ends the earlier session, so a test has to go on with the
 * latest key.
 */
function login(app: GameServer, openid = "guest_cache") {
  const r = app.dispatch("login", { openid, platform: 0 });
  return { uid: r.uid as number, login_key: r.login_key as string };
}

/**
 * Goes through the server as a client would, so it shows the document that server works with,
 * cached or not.
 */
function peek(app: GameServer, s: { uid: number; login_key: string }): PlayerDoc {
  return app.dispatch("Peek", s).doc as PlayerDoc;
}

function storedText(app: GameServer, uid: number): string {
  return app.db.playerByUid(uid)!.doc;
}

beforeEach(() => {
  t = makeServer();
  addCommands(t.app);
});
afterEach(() => t.cleanup());

describe("the cached player document", () => {
  it.each([
    ["Deep", { item: "9" }],
    ["Shape", { n: "3" }],
    ["Replace", {}],
    ["Listed", {}],
  ])("stores exactly the whole document's JSON after %s", (cmd, fields) => {
    const s = login(t.app);
    peek(t.app, s); // cached from here on
    let doc = peek(t.app, s);
    // Two rounds let Shape add its field and then take it away. Comparing texts rather than
    // objects checks the order of keys as well.
    for (let i = 0; i < 2; i++) {
      expect(t.app.dispatch(cmd, { ...s, ...fields }).code).toBe(0);
      doc = peek(t.app, s);
      expect(storedText(t.app, s.uid)).toBe(JSON.stringify(doc));
    }
    // And a server that reads the file afresh sees the same document.
    const fresh = t.restart();
    addCommands(fresh);
    expect(peek(fresh, s)).toEqual(doc);
  });

  it("stores texts beyond ASCII as the same text, whatever the field changed next", () => {
    const s = login(t.app);
    // Non-ASCII letters, a surrogate pair, half a pair, then plain letters again. JSON writes the
    // lone half as an escape, so it survives being stored as UTF-8. Gold then changes another
    // field, which must leave the name's stored text intact.
    for (const name of ["樱花小镇", "a\u{1F338}b", "\ud800 lone", "plain"]) {
      expect(t.app.dispatch("Name", { ...s, name }).code).toBe(0);
      expect(t.app.dispatch("Gold", { ...s, add: "1" }).code).toBe(0);
      const doc = peek(t.app, s);
      expect(doc.user.name).toBe(name);
      expect(storedText(t.app, s.uid)).toBe(JSON.stringify(doc));
    }
    // SQLite keeps a type with each value, so a document written as bytes would be a blob here
    // even if its content were right.
    const kind = t.app.db.sqlite.prepare("SELECT typeof(doc) AS k FROM players WHERE uid = ?").get(s.uid);
    expect(kind).toEqual({ k: "text" });
  });

  it("stores each player's own text when players of different lengths save in turn", () => {
    const a = login(t.app, "guest_long");
    const b = login(t.app, "guest_short");
    // 3000 times 樱 is 9000 bytes in UTF-8 but 3000 characters, and the last round has 9000 of
    // both. A tail left from a longer text, or from the other player's, would break the
    // comparison.
    for (const [long, short] of [
      ["樱".repeat(3000), "b"],
      ["a", "短"],
      ["c".repeat(9000), ""],
    ]) {
      expect(t.app.dispatch("Name", { ...a, name: long }).code).toBe(0);
      expect(t.app.dispatch("Name", { ...b, name: short }).code).toBe(0);
      expect(storedText(t.app, a.uid)).toBe(JSON.stringify(peek(t.app, a)));
      expect(storedText(t.app, b.uid)).toBe(JSON.stringify(peek(t.app, b)));
    }
  });

  it("keeps the changes of each kind of command", () => {
    const s = login(t.app);
    const before = peek(t.app, s);
    t.app.dispatch("Deep", { ...s, item: "9" });
    t.app.dispatch("Shape", { ...s, n: "3" });
    t.app.dispatch("Listed", s);
    const after = peek(t.app, s) as PlayerDoc & { extra?: unknown };
    expect(after.items.items[5]!.itemid).toBe("9");
    expect(after.res.see_itemids).toBe("9");
    expect(after.user_task.at(-1)).toMatchObject({ id: "77" });
    expect(after.extra).toEqual({ n: 3 });
    // Of the three commands Listed alone touches the gold, so it is up by exactly 1.
    expect(after.res.gold).toBe(before.res.gold + 1);
  });

  it.each(["Gold", "Deep", "Shape", "Replace", "Listed"])(
    "keeps nothing of a refused %s, in memory or on file",
    (cmd) => {
      const s = login(t.app);
      const doc = peek(t.app, s);
      const text = storedText(t.app, s.uid);
      // The same fields go to whichever command runs, and it reads just its own.
      expect(t.app.dispatch(cmd, { ...s, add: "5", item: "9", n: "3", refuse: "1" }).code).toBe(2);
      expect(peek(t.app, s)).toEqual(doc);
      expect(storedText(t.app, s.uid)).toBe(text);
      // The next command starts from the document as it was.
      expect(t.app.dispatch("Gold", { ...s, add: "1" })).toMatchObject({ code: 0, gold: doc.res.gold + 1 });
    },
  );

  it("hands in-process callers a reply of their own", () => {
    const s = login(t.app);
    const first = peek(t.app, s);
    const gold = first.res.gold;
    t.app.dispatch("Gold", { ...s, add: "5" });
    expect(first.res.gold).toBe(gold);
    // Writing into a reply must not reach the cached document: the gold stays at what the command
    // made it, 5 more than before.
    first.res.gold = -1;
    expect(peek(t.app, s).res.gold).toBe(gold + 5);
  });

  it("reads the record again after a write from outside the server", () => {
    const s = login(t.app);
    const doc = peek(t.app, s);
    const other = new Database(t.settings.dbFile);
    try {
      const changed = { ...doc, res: { ...doc.res, gold: 999 } };
      // The raised revision tells the server that its copy is old. 999 written here plus 1 from
      // Gold gives 1000; a stale copy would give the old gold plus 1.
      other.prepare("UPDATE players SET doc = ?, rev = rev + 1 WHERE uid = ?").run(JSON.stringify(changed), s.uid);
    } finally {
      other.close();
    }
    expect(t.app.dispatch("Gold", { ...s, add: "1" })).toMatchObject({ code: 0, gold: 1000 });
  });
});

describe("two servers on one database file", () => {
  it("each sees the other's writes, and no write is lost", () => {
    const b = new GameServer(t.settings);
    addCommands(b);
    try {
      const s = login(t.app);
      const start = peek(t.app, s).res.gold;
      peek(b, s);
      // Alternating, so each server's cached copy goes stale in between.
      for (let i = 0; i < 10; i++) {
        // Round i begins with 2 × i already added, so a server working from its stale copy would
        // be off at once. The last round, i = 9, ends at start + 20.
        expect(t.app.dispatch("Gold", { ...s, add: "1" })).toMatchObject({ code: 0, gold: start + 2 * i + 1 });
        expect(b.dispatch("Gold", { ...s, add: "1" })).toMatchObject({ code: 0, gold: start + 2 * i + 2 });
      }
      t.app.dispatch("Deep", { ...s, item: "12" });
      expect(peek(b, s).items.items[5]!.itemid).toBe("12");
      // A login on one server ends the session the other one knew.
      const again = login(b);
      // The old key is refused here although the new login went through the other server. The
      // refused call adds nothing, so the next one gives 20 + 1 = 21.
      expect(t.app.dispatch("Gold", { ...s, add: "1" }).code).toBe(-1035);
      expect(t.app.dispatch("Gold", { ...again, add: "1" })).toMatchObject({ code: 0, gold: start + 21 });
    } finally {
      b.close();
    }
  });
});

describe("the cache's bounds", () => {
  it("keeps the players used last, and a copy only at its revision", () => {
    const cache = new PlayerCache(2);
    const doc = { v: 1 } as unknown as PlayerDoc;
    cache.put(1, cachedDoc(0, doc));
    cache.put(2, cachedDoc(0, doc));
    expect(cache.get(1, 0)).toBeDefined(); // 1 is now the latest
    // With room for two, a third player pushes out the one used longest ago. That is player 2,
    // since the read above moved player 1 ahead.
    cache.put(3, cachedDoc(0, doc));
    expect([cache.get(1, 0), cache.get(2, 0), cache.get(3, 0)].map(Boolean)).toEqual([true, false, true]);
    // Asking with another revision also drops the copy, so the next read finds nothing even at the
    // revision it was stored with.
    expect(cache.get(3, 1)).toBeUndefined();
    expect(cache.get(3, 0)).toBeUndefined();
  });
});
