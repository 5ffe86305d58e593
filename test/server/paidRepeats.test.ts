/**
 * Paid refreshes and speed-ups sent again after their reply was lost: paid once, and the list or
 * the producer's clock left as one refresh or speed-up leaves it. Their free forms are not numbered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonValue } from "../../server/players";
import { networkError, Norv_Sdk } from "../../src/sdk";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi } from "../../src/core/ServerApi";
import { bootScreen, resetScreenGame } from "../board/support/screenHarness";
import {
  boardServer,
  cell,
  editDoc,
  griddata,
  login,
  NOW,
  readDoc,
  record,
  send,
  setCells,
  type BoardServer,
  type Player,
} from "./boardFixtures";
import { dungeonServer, fbCell, fbGriddata, setChapter } from "./dungeonFixtures";

const DAY = 86_400;
/** A time as the wheel's configuration writes it, in the server's UTC+8 day. */
const stamp = (t: number) => new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 19).replace("T", " ");
const wheel = (now: number) =>
  JSON.stringify({
    open: 1,
    is_gm: 0,
    starttm: stamp(now - DAY),
    endtm: stamp(now + 10 * DAY),
    refresh: 20,
    need_money: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
    ct_reward: [[5, "5,1,7"]],
  });
/** The wheel open, a day's cap of five videos, five of them for speed-ups. */
const CONF = { "1050": wheel(NOW), "1023": "5,5", "1030": "5" };

let s: BoardServer;
let p: Player;
afterEach(() => s.cleanup());

const stored = () => JSON.stringify(readDoc(s.t, p.uid));
/** Item 4 produces on a 600 s cycle for 7 money; half of it is left. */
const producer = () => cell(2, 4, 3, { starttime: String(NOW - 300) });
const onBoard = () => griddata(record(p.uid, []));

function start(): void {
  s = boardServer(undefined, CONF);
  p = login(s.t);
  editDoc(s.t, p.uid, (d) => Object.assign(d.res, { level: 3, money: 100 }));
  setCells(s.t, p.uid, [producer()]);
}

describe("a paid refresh or speed-up sent again under its number", () => {
  // `attempt` is 0 at the first sending, 1 at the next: a speed-up's rest is then a second shorter,
  // as the client counts it.
  it.each<[string, string, (attempt: number) => Record<string, unknown>]>([
    ["the shop's refresh for money", "GetUserShop", () => ({ refmoney: 5, isvideo: 0 })],
    ["the shop's refresh after a video", "GetUserShop", () => ({ refmoney: 0, isvideo: 1 })],
    ["the wheel's new set", "GetTurns", () => ({ isref: 1 })],
    [
      "a producer's speed-up for money",
      "AddSpeed",
      (attempt) => ({ griddata: onBoard(), idx: 2, idxid: 4, addsecond: 300 - attempt, usemoney: 4, isvideo: 0 }),
    ],
    // The board data it carries again, of before the speed-up, does not put the clock back.
    [
      "a producer's speed-up after a video",
      "AddSpeed",
      (attempt) => ({
        griddata: griddata(record(p.uid, [producer()], { rev: 0 })),
        idx: 2,
        idxid: 4,
        addsecond: 300 - attempt,
        isvideo: 1,
      }),
    ],
  ])("is answered with its first reply: %s is paid once", (_what, cmd, fields) => {
    start();
    const first = send(s.t, p, cmd, { ...fields(0), rid: 7 });
    expect(first.code).toBe(0);
    const before = stored();
    // The board's note is made afresh: the video's one names the cell as the speed-up left it.
    expect(send(s.t, p, cmd, { ...fields(1), rid: 7 })).toMatchObject(first);
    expect(stored()).toBe(before);
  });

  it("speeds a dungeon producer up once for money", () => {
    s = dungeonServer();
    p = login(s.t);
    editDoc(s.t, p.uid, (d) => (d.res.money = 20));
    // Item 1104: a 60 s cycle for 11 money, 50 s of it left.
    setChapter(s, p, 1, [fbCell(5, 1104, 3, { starttime: String(NOW - 10) })]);
    const speed = () =>
      send(s.t, p, "AddSpeed_fb", {
        griddata: fbGriddata(p, 1, []),
        chapterid: 1,
        idx: 5,
        idxid: 1104,
        usemoney: 10,
        rid: 3,
      });
    const first = speed();
    expect(first).toMatchObject({ code: 0, res: { money: 10 } });
    expect(speed()).toEqual(first);
    expect(readDoc(s.t, p.uid).res.money).toBe(10);
  });

  it("is carried out again under a new number", () => {
    start();
    const refresh = (rid: number) => send(s.t, p, "GetUserShop", { refmoney: 5, isvideo: 0, rid });
    expect([refresh(7).code, refresh(8).code]).toEqual([0, 0]);
    expect(readDoc(s.t, p.uid).res.money).toBe(90);
  });
});

describe("the free list asked between a purchase and its repeat", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string, Record<string, unknown>, string, Record<string, unknown>]>([
    ["the shop's list", "UnlockBag", { needgold: 50 }, "GetUserShop", { refmoney: 0, isvideo: 0 }],
    ["the wheel's day list", "StartTurns", {}, "GetTurns", { isref: 0 }],
  ])("leaves the purchase's kept reply standing: %s", (_what, buy, fields, list, free) => {
    // The wheel's spin lands on its first cell, money, which the fixture's tables can give.
    vi.spyOn(Math, "random").mockReturnValue(0);
    start();
    editDoc(s.t, p.uid, (d) => (d.res.gold = 500));
    // The list is asked once first, so that asking it again changes nothing.
    expect(send(s.t, p, list, free).code).toBe(0);
    const first = send(s.t, p, buy, { ...fields, rid: 5 });
    expect(first.code).toBe(0);
    // Even under a number of its own, as a client that numbered it would send it.
    expect(send(s.t, p, list, { ...free, rid: 6 }).code).toBe(0);
    const before = stored();
    expect(send(s.t, p, buy, { ...fields, rid: 5 })).toEqual(first);
    expect(stored()).toBe(before);
  });
});

describe("a paid refresh or speed-up whose reply was lost, against the local server", () => {
  afterEach(() => {
    resetScreenGame();
    vi.restoreAllMocks();
  });

  // The harness starts its clock at NOW.
  type Doc = Record<string, JsonValue> & { res: { money: number } };
  it.each<[string, string, (done: (r: ServerReply) => void, attempt: number) => void, (doc: Doc) => unknown]>([
    [
      "the shop's refresh",
      "GetUserShop",
      (done) => ServerApi.GetUserShop(5, false, done),
      (doc) => (doc.user_shop as { shoplist: unknown }).shoplist,
    ],
    ["the wheel's new set", "GetTurns", (done) => ServerApi.GetTurns(true, done), (doc) => doc.turns],
    [
      "a producer's speed-up",
      "AddSpeed",
      // The rest as the panel counts it, a second less at the second try.
      (done, attempt) => ServerApi.AddSpeed(30, 4, 300 - attempt, 100, false, done),
      (doc) => (doc.items as { items: { starttime: string }[] }).items[30]!.starttime,
    ],
  ])("%s sent again goes under its number and is paid once", async (_what, cmd, ask, state) => {
    const now = NOW;
    const h = await bootScreen({
      cells: { 30: { itemid: 4, starttime: now - 300 } },
      res: { money: 100 },
      conf: { "1050": wheel(now) },
    });
    const replies: ServerReply[] = [];
    const push = (r: ServerReply): void => void replies.push(r);
    h.loseReply(cmd);
    ask(push, 0);
    await h.settle();
    const once = h.serverDoc() as Doc;
    expect(once.res.money).toBeLessThan(100);
    h.rewrite(cmd, () => {});
    ask(push, 1);
    await h.settle();
    expect(replies.map((r) => r.code)).toEqual([networkError().code, 0]);
    const after = h.serverDoc() as Doc;
    expect([after.res.money, state(after)]).toEqual([once.res.money, state(once)]);
  });

  it("numbers the paid forms only", async () => {
    const h = await bootScreen({ closed: true });
    const sent: unknown[][] = [];
    Norv_Sdk.setTransport({
      send(request) {
        const fields = { ...request.query, ...(request.body ? (JSON.parse(request.body) as object) : {}) } as {
          rid?: unknown;
        };
        sent.push([request.url.slice(request.url.lastIndexOf("/") + 1), fields.rid]);
        return Promise.resolve({ status: 200, text: '{"code":0}' });
      },
    });
    ServerApi.GetUserShop(0, false, () => {});
    ServerApi.GetTurns(false, () => {});
    ServerApi.GetUserShop(5, false, () => {});
    ServerApi.GetUserShop(0, true, () => {});
    ServerApi.GetTurns(true, () => {});
    await h.settle();
    expect(sent).toEqual([
      ["GetUserShop", undefined],
      ["GetTurns", undefined],
      ["GetUserShop", "1"],
      ["GetUserShop", "2"],
      ["GetTurns", "3"],
    ]);
  });
});
