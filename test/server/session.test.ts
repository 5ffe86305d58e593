/*
 * Covers what a client reports during a session: time online, action and error logs, and tracking
 * events. Reports go through the server built for each test, and the results are read from the
 * player's document or from the captured log lines. The log tests require one bounded line per
 * report in which the session key never appears.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { boardServer, login, NOW, readDoc, send, type BoardServer, type Player } from "./boardFixtures";
import { get } from "./fixtures";

let s: BoardServer;
let p: Player;
beforeEach(() => {
  s = boardServer();
  p = login(s.t);
});
afterEach(() => s.cleanup());

describe("OnlineTime", () => {
  it("credits no more time than has passed since the last report", () => {
    // The second report claims 3000 seconds, but only 10 have passed since the first, so the total
    // is 30 + 10 = 40.
    s.clock.now = NOW + 30;
    expect(send(s.t, p, "OnlineTime", { second: 30 })).toMatchObject({ code: 0 });
    s.clock.now = NOW + 40;
    send(s.t, p, "OnlineTime", { second: 3000 });
    expect(readDoc(s.t, p.uid).stats.online_seconds).toBe(40);
    expect(send(s.t, p, "OnlineTime", { second: -5 }).code).toBe(-400);
  });

  it("credits a report carried out after a later one in full, and no more than the session's time", () => {
    // The reports at 90 and 91 come one second apart, yet both count in full: 3 × 30 = 90 still
    // fits into the 91 seconds since login.
    for (const at of [30, 90, 91]) {
      s.clock.now = NOW + at;
      send(s.t, p, "OnlineTime", { second: 30 });
    }
    expect(readDoc(s.t, p.uid).stats.online_seconds).toBe(90);
    // Of this further 30 only one second is left to credit, which brings the total to 91.
    send(s.t, p, "OnlineTime", { second: 30 });
    expect(readDoc(s.t, p.uid).stats.online_seconds).toBe(91);
  });
});

describe("reports the client logs", () => {
  it("writes one line per report, escaped and bounded, without the session key", () => {
    // The text holds a line feed, the control characters U+0085 and U+009B, and the line separator
    // U+2028. Left raw, they could break the line or steer a terminal.
    send(s.t, p, "LogAction", {
      accid: "100001",
      platform: 0,
      action: "video_ok",
      from: "a\nforged line\u0085next\u009b31m\u2028sep",
    });
    send(s.t, p, "SaveUserErr", { err: "x".repeat(5000) });
    const [action, error] = s.lines;
    expect(s.lines).toHaveLength(2);
    expect(action).toContain(`uid=${p.uid}`);
    expect(action).toContain('from="a\\nforged line\\u0085next\\u009b31m\\u2028sep"');
    // The 5000 characters reported are cut, so a single report cannot flood the log.
    expect(error!.length).toBeLessThan(1200);
    expect(s.lines.join("")).not.toContain(p.login_key);
  });

  it("still logs a report sent with a replaced key, and says so", () => {
    // A second login replaces the key, while p still holds the old one.
    login(s.t);
    expect(send(s.t, p, "LogAction", { action: "err_code", from: "1035" }).code).toBe(0);
    expect(s.lines[0]).toContain(`uid=${p.uid}(replaced-key)`);
  });

  it("masks the reporter's key where a reported text quotes it, live or replaced", () => {
    send(s.t, p, "SaveUserErr", { err: `GET /api/init?login_key=${p.login_key}&uid=1 failed` });
    login(s.t);
    // By now the key has been replaced, but it is masked all the same.
    send(s.t, p, "LogAction", { action: "err_code", from: `key ${p.login_key}` });
    expect(s.lines[0]).toContain("login_key=***&uid=1 failed");
    expect(s.lines[1]).toContain('from="key ***"');
    expect(s.lines.join("")).not.toContain(p.login_key);
  });
});

describe("tracking", () => {
  it("answers 200 and logs the event in one line", () => {
    const clos = encodeURIComponent(JSON.stringify({ platform: 0, uid: "100001", newbie: "0" }));
    const res = get(s.t.app, `/mai_dian/2.0.0/event_tracking?gameid=local&keyname=app_entry&clos=${clos}`);
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe("ok");
    expect(s.lines).toHaveLength(1);
    expect(s.lines[0]).toMatch(/^track keyname=app_entry gameid="local" clos=".*100001/);
  });

  it("logs an odd event name as unknown", () => {
    // %0A decodes to a line feed, so the name is logged as a question mark and cannot start a line
    // of its own.
    get(s.t.app, "/mai_dian/2.0.0/event_tracking?keyname=%0Aevil");
    expect(s.lines[0]).toMatch(/^track keyname=\? /);
  });
});
