import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  ALREADY_HELD,
  NO_SUCH_BACKGROUND,
  NOT_FOR_VIDEO,
  NOT_HELD,
  VIDEO_ONLY,
} from "../../server/commands/backgrounds";
import type { TableName } from "../../server/tables";
import { boardServer, editDoc, login, readDoc, send, TABLES, type BoardServer, type Player } from "./boardFixtures";

type Row = Record<string, string>;
const exchange = (id: number, type: number): Row => ({
  id: String(id),
  type: String(type),
  name: `e${id}`,
  index: "3",
});

const BG_TABLES: Partial<Record<TableName, Row[]>> = {
  ...TABLES,
  prf_exchange_items: [exchange(5, 2), exchange(1001, 7), exchange(10001, 8), exchange(10002, 8), exchange(10026, 8)],
};

let s: BoardServer;
let p: Player;
beforeEach(() => {
  s = boardServer(BG_TABLES, { "1030": "2" });
  p = login(s.t);
});
afterEach(() => s.cleanup());

const buy = (skin: unknown, isvideo: unknown = 1) => send(s.t, p, "BackSkin_Buy", { skin, isvideo });
const choose = (skin: unknown) => send(s.t, p, "BackSkin_Def", { skin });
const held = () => readDoc(s.t, p.uid).exitems.map((e) => [Number(e.tid), Number(e.count)]);
const inUse = () => readDoc(s.t, p.uid).res.star_fb;

describe("BackSkin_Buy", () => {
  it("unlocks a background after a counted video, without putting it in use", () => {
    expect(buy(10001)).toMatchObject({ code: 0, newskin: 10001, exitems: [{ tid: "10001", count: "1" }] });
    expect(held()).toEqual([[10001, 1]]);
    expect(inUse()).toBe(0);
    expect(readDoc(s.t, p.uid).res.day_free).toBe("1027,1");
  });

  it.each<[string, unknown, unknown, string]>([
    ["a fragment", 5, 1, NO_SUCH_BACKGROUND],
    ["an outfit", 1001, 1, NO_SUCH_BACKGROUND],
    ["an unknown id", 99999, 1, NO_SUCH_BACKGROUND],
    ["an event background", 10026, 1, NOT_FOR_VIDEO],
    ["no video", 10001, 0, VIDEO_ONLY],
  ])("refuses %s", (_what, skin, isvideo, error) => {
    expect(buy(skin, isvideo)).toMatchObject({ code: -1, error });
    expect([held(), readDoc(s.t, p.uid).res.day_free]).toEqual([[], ""]);
  });

  it.each([
    ["a negative id", -1],
    ["a text", "10001;"],
    ["a fraction", 10001.5],
  ])("refuses %s as a bad field", (_what, skin) => {
    expect(buy(skin).code).not.toBe(0);
    expect(held()).toEqual([]);
  });

  it("refuses one already held, and any once the day's videos are used up", () => {
    expect(buy(10001).code).toBe(0);
    expect(buy(10001)).toMatchObject({ code: -1, error: ALREADY_HELD });
    expect(buy(10002).code).toBe(0);
    editDoc(s.t, p.uid, (d) => d.exitems.splice(0));
    expect(buy(10001)).toMatchObject({ code: -1, error: "今日视频次数已用完~" });
  });
});

describe("BackSkin_Def", () => {
  it("puts a held background in use, which the next login carries, and the default back", () => {
    editDoc(s.t, p.uid, (d) => d.exitems.push({ tid: "10002", count: "1" }));
    expect(choose(10002)).toMatchObject({ code: 0, newskin: 10002 });
    const again = s.t.app.dispatch("login", { openid: "guest_board_01", platform: 0 });
    p = { uid: again.uid as number, login_key: again.login_key as string };
    expect((again.res as { star_fb: unknown }).star_fb).toBe(10002);
    expect(choose(0)).toMatchObject({ code: 0, newskin: 0 });
    expect(inUse()).toBe(0);
  });

  it.each<[string, unknown, string]>([
    ["one not held", 10001, NOT_HELD],
    ["a held count of 0", 10002, NOT_HELD],
    ["a held outfit", 1001, NO_SUCH_BACKGROUND],
    ["an unknown id", 424242, NO_SUCH_BACKGROUND],
  ])("refuses %s and keeps the one in use", (_what, skin, error) => {
    editDoc(s.t, p.uid, (d) => {
      d.exitems.push({ tid: "10002", count: "0" }, { tid: "1001", count: "1" });
      d.res.star_fb = 10026;
    });
    expect(choose(skin)).toMatchObject({ code: -1, error });
    expect(inUse()).toBe(10026);
  });
});
