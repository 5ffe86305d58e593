import { afterEach, describe, expect, it } from "vitest";
import { boardServer, editDoc, login, NOW, send, type BoardServer, type Player } from "./boardFixtures";

const DAY = 86_400;
const stamp = (t: number) => new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 19).replace("T", " ");
const START = NOW - 3 * DAY;
const END = NOW + 3 * DAY;
const RANKING = { open: 1, starttm: stamp(START), endtm: stamp(END), endday: 7 };

let s: BoardServer;
afterEach(() => s.cleanup());

function player(name: string, bornDay: number, stars: number): Player {
  const p = login(s.t, `guest_newbie_${name}`);
  editDoc(s.t, p.uid, (d) => {
    d.user.user_born_day = bornDay;
    d.AllStar = stars;
    d.user.name = name === "named" ? "5bCP5qix" : "";
  });
  return p;
}

describe("NewbieRank", () => {
  it("ranks by stars the players registered in [start, end), and places the requester", () => {
    s = boardServer(undefined, { "1037": JSON.stringify(RANKING) });
    const first = player("first", START, 4);
    const named = player("named", NOW, 9);
    const tie = player("tie", NOW, 4);
    player("before", START - 1, 50);
    const late = player("late", END, 50);
    const none = player("none", NOW, 0);
    const r = send(s.t, tie, "NewbieRank");
    expect(r).toMatchObject({ code: 0, myrank: 3 });
    expect(r.rank).toEqual([
      { uid: String(named.uid), name: "5bCP5qix", face: "1", star: "9" },
      { uid: String(first.uid), name: "", face: "1", star: "4" },
      { uid: String(tie.uid), name: "", face: "1", star: "4" },
    ]);
    expect(send(s.t, late, "NewbieRank")).toMatchObject({ code: 0, myrank: 0 });
    expect(send(s.t, none, "NewbieRank")).toMatchObject({ code: 0, myrank: 0 });
  });

  it.each<[string, Record<string, unknown> | null]>([
    ["missing", null],
    ["switched off", { ...RANKING, open: 0 }],
    ["without a readable end", { ...RANKING, endtm: "later" }],
  ])("is refused when the ranking is %s", (_name, conf) => {
    s = boardServer(undefined, conf ? { "1037": JSON.stringify(conf) } : { "1037": "" });
    const p = player("a", NOW, 3);
    expect(send(s.t, p, "NewbieRank")).toMatchObject({ code: -1, error: "活动未开启" });
  });
});
