import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Code } from "../../server/codes";
import { NO_SUCH_PLAYER } from "../../server/commands/profile";
import { RECORD_UNREADABLE } from "../../server/players";
import { boardServer, damageRecord, editDoc, login, NOW, send, type BoardServer, type Player } from "./boardFixtures";

const stamp = (t: number) => new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 19).replace("T", " ");
const RANKING = { open: 1, starttm: stamp(NOW - 86_400), endtm: stamp(NOW + 86_400), endday: 7 };

let s: BoardServer;
let damaged: Player;
let other: Player;
let errors: ReturnType<typeof vi.spyOn>;

const damage = (p: Player, text: string): void => damageRecord(s.t, p.uid, text);
const storedText = (p: Player): string => s.t.app.db.playerByUid(p.uid)!.doc;

beforeEach(() => {
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
  s = boardServer(undefined, { "1037": JSON.stringify(RANKING), "1026": "1,2,50" });
  damaged = login(s.t, "guest_damaged");
  other = login(s.t, "guest_other");
  for (const p of [damaged, other]) editDoc(s.t, p.uid, (d) => (d.AllStar = 5));
});
afterEach(() => {
  s.cleanup();
  errors.mockRestore();
});

describe("a player's stored record that cannot be read", () => {
  it.each([["{not json"], [""], ["null"], ["[]"], ["42"], ['"abc"']])(
    "(%j) is refused with its own message and kept as it is, at login and in a session",
    (text) => {
      damage(damaged, text);
      expect(send(s.t, damaged, "SortStar")).toMatchObject({ code: Code.SERVER_ERROR, error: RECORD_UNREADABLE });
      expect(s.t.app.dispatch("login", { openid: "guest_damaged", platform: 0 })).toMatchObject({
        code: Code.LOGIN_REFUSED,
        error: RECORD_UNREADABLE,
      });
      expect(storedText(damaged)).toBe(text);
      expect(errors.mock.calls.flat().join("\n")).toContain(`player ${damaged.uid}: the stored record cannot be read`);
    },
  );

  it("fails no other player's leaderboards, profile card or gift link", () => {
    damage(damaged, "{not json");
    for (const cmd of ["SortStar", "SortPower", "NewbieRank"]) {
      expect(send(s.t, other, cmd).code, cmd).toBe(0);
    }
    expect(send(s.t, other, "SortStar")).toMatchObject({ code: 0, myrank: 1 });
    expect(send(s.t, other, "UserInfo", { getuid: damaged.uid })).toMatchObject({ code: -1, error: NO_SUCH_PLAYER });
    const linked = s.t.app.dispatch("login", {
      openid: "guest_linked",
      platform: 0,
      shareid: 1024,
      friend_uid: damaged.uid,
      friend_etime: 1,
    });
    expect(linked.code).toBe(0);
    expect(storedText(damaged)).toBe("{not json");
  });
});
