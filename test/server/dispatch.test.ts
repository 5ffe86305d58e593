/*
 * Runs commands through a test server's dispatch and checks the reply, the stored record and the
 * command log. Three small commands are registered on the server: one that changes gold and may
 * refuse, one that refuses with resources in its reply, and one that throws after a change. A test
 * logs in through session(), spreads the returned uid and key into its commands, and reads the
 * stored gold back with a "Gold" of 0. The server and its log lines are made anew before each
 * test, so no balance or revision carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as v from "valibot";
import { resOf } from "../../server/resources";
import { readFields } from "../../server/validate";
import { int } from "../../src/wire";
import { makeServer, type TestServer } from "./fixtures";

let t: TestServer;
let lines: string[];

function server(): TestServer {
  lines = [];
  t = makeServer({ logCommands: true }, { log: (l) => lines.push(l) });
  const reg = t.app.registry;
  const gold = v.object({ add: int({ min: -1000, max: 1000 }) });
  reg.session("Gold", (ctx) => {
    const { add } = readFields(ctx.fields, gold);
    // The gold changes before the balance is checked, so a refusal leaves the handler's document
    // altered. The "changes nothing" test depends on this to show that such a change is not
    // stored.
    ctx.player.doc.res.gold += add;
    if (ctx.player.doc.res.gold < 0) return { code: 2, error: "您的灵玉不足" };
    return { code: 0, gold: ctx.player.doc.res.gold, res: resOf(ctx.player.doc) };
  });
  reg.session("Claimed", (ctx) => ({ code: 2, error: "已领取", res: resOf(ctx.player.doc) }));
  reg.session("Broken", (ctx) => {
    // Zeroed before the throw, so that a record kept after the crash can be told from one saved
    // halfway.
    ctx.player.doc.res.gold = 0;
    throw new Error("bug");
  });
  return t;
}
beforeEach(() => {
  server();
});
afterEach(() => t.cleanup());

function session() {
  const r = t.app.dispatch("login", { openid: "guest_dispatch", platform: 0 });
  return { uid: r.uid, login_key: r.login_key, gold: (r.res as { gold: number }).gold };
}

describe("dispatch", () => {
  it("saves a successful command's changes", () => {
    const s = session();
    expect(t.app.dispatch("Gold", { ...s, add: "5" })).toMatchObject({ code: 0, gold: s.gold + 5 });
    expect(t.app.dispatch("Gold", { ...s, add: 0 })).toMatchObject({ gold: s.gold + 5 });
  });

  it("stamps a reply's resources with the record's revision the command left, and stores no stamp", () => {
    const s = session();
    const rev = (add: number) => (t.app.dispatch("Gold", { ...s, add }).res as { doc_rev: number }).doc_rev;
    const first = rev(5);
    // A command that adds 0 leaves the revision alone and one that adds 1 raises it by one, hence
    // first, first + 1, first + 1.
    expect([rev(0), rev(1), rev(0)]).toEqual([first, first + 1, first + 1]);
    expect(t.app.db.playerByUid(s.uid as number)?.doc).not.toContain("doc_rev");
  });

  it("stamps a refusal's resources with the record's revision too", () => {
    const s = session();
    const rev = (t.app.dispatch("Gold", { ...s, add: 5 }).res as { doc_rev: number }).doc_rev;
    expect(t.app.dispatch("Claimed", s)).toMatchObject({ code: 2, res: { doc_rev: rev } });
  });

  it.each([
    ["a field out of range", { add: "5000" }, -400],
    ["a field of the wrong type", { add: "5x" }, -400],
    ["a missing field", {}, -400],
    ["a refusal by the handler", { add: "-999" }, 2],
  ])("changes nothing on %s", (_what, fields, code) => {
    const s = session();
    // Brings the gold down to exactly 1, so -999 is within the field's range of -1000 to 1000 but
    // ends at -998 and is refused by the handler.
    t.app.dispatch("Gold", { ...s, add: "-" + String(s.gold - 1) });
    const reply = t.app.dispatch("Gold", { ...s, ...fields });
    expect(reply.code).toBe(code);
    expect(reply.error).toEqual(expect.any(String));
    expect(t.app.dispatch("Gold", { ...s, add: 0 })).toMatchObject({ gold: 1 });
  });

  it("answers a handler's crash with an error and keeps the record", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const s = session();
    expect(t.app.dispatch("Broken", s)).toMatchObject({ code: -500 });
    expect(t.app.dispatch("Gold", { ...s, add: 0 })).toMatchObject({ gold: s.gold });
    error.mockRestore();
  });

  it.each([
    ["login", { openid: "guest_dispatch", platform: 0 }],
    ["init", {}],
    ["Gold", { add: 0 }],
  ])("answers %s with a session key that is no text plainly, without failing inside", (cmd, fields) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Turning this object into text throws a TypeError, because its toString is not a function. A
    // -500 would mean the key was converted unchecked.
    const reply = t.app.dispatch(cmd, { ...fields, login_key: { toString: 1 } });
    expect(reply.code).not.toBe(-500);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it.each(["Foo", "../login", "", "a b"])("answers the unknown command %j with a non-zero code", (cmd) => {
    const r = t.app.dispatch(cmd, {});
    expect(r.code).toBe(-404);
    if (cmd === "Foo") expect(r.error).toBe("未实现的命令: Foo");
  });
});

describe("command log", () => {
  it("writes one line per command with the player and code, and no key", () => {
    const s = session();
    t.app.dispatch("Gold", { ...s, add: 1 });
    t.app.dispatch("Gold", { add: 1 });
    // The login made by session() writes the first line, the two "Gold" commands the others.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(new RegExp(`^cmd=login uid=${s.uid} code=0 \\d+\\.\\dms$`));
    expect(lines[1]).toMatch(new RegExp(`^cmd=Gold uid=${s.uid} code=0 `));
    // Sent without uid or key, so the log has "-" for the player.
    expect(lines[2]).toMatch(/^cmd=Gold uid=- code=-1036 /);
    expect(lines.join("\n")).not.toContain(String(s.login_key));
  });
});
