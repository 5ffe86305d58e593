import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ContentError, ContentStore, SERVER_LISTS } from "../../server/content";
import { TABLE_NAMES } from "../../server/tables";
import { unknownRewardItems } from "../../server/contentRefs";
import { boardServer, TABLES, type BoardServer } from "./boardFixtures";

const SAMPLE = path.resolve(__dirname, "../../cdn");

let s: BoardServer | undefined;
afterEach(() => {
  s?.cleanup();
  s = undefined;
  vi.restoreAllMocks();
});

describe("the content a server starts on", () => {
  it("passes the start check with the sample content", () => {
    expect(() => new ContentStore(SAMPLE).checkAll(TABLE_NAMES, SERVER_LISTS)).not.toThrow();
  });

  it.each([
    ["a table missing", (dir: string) => fs.rmSync(path.join(dir, "json", "prf_bag.json")), "数据表缺失: prf_bag"],
    [
      "a table that is not JSON",
      (dir: string) => fs.writeFileSync(path.join(dir, "json", "prf_items.json"), "{"),
      "数据表无法读取: prf_items",
    ],
    [
      "a row that is not a record",
      (dir: string) =>
        fs.writeFileSync(path.join(dir, "json", "prf_items.json"), JSON.stringify({ RECORDS: [{ id: "1" }, null] })),
      "数据表格式错误: prf_items 第2行",
    ],
    [
      "a server list that is not JSON",
      (dir: string) => {
        fs.mkdirSync(path.join(dir, "server"), { recursive: true });
        fs.writeFileSync(path.join(dir, "server", "orders.json"), "{bad");
      },
      "数据表无法读取: orders",
    ],
  ])("names %s at start", (_what, damage, message) => {
    s = boardServer();
    damage(s.t.settings.contentDir);
    expect(() => s!.t.app.content.checkAll(TABLE_NAMES, SERVER_LISTS)).toThrow(new ContentError(message));
  });

  it("names the rewards whose board items the tables lack, and finds none in the sample content", () => {
    expect(unknownRewardItems(new ContentStore(SAMPLE))).toEqual([]);
    s = boardServer({
      ...TABLES,
      prf_user_level: [{ lv: "2", exp: "6", itemid: "11,9999", itemid2: "0" }],
      prf_travel_gift: [{ npcid: "1", type: "1", lv: "1", itemid: "9998", gold: "0" }],
      prf_box_rate: [{ id: "1101", tid: "9996", type: "1", rate: "1", count: "1" }],
    });
    const dir = path.join(s.t.settings.contentDir, "server");
    fs.mkdirSync(dir);
    const task = { id: "3", type: "1", tid: "12,9997", count2: "1,1", pos1: "1", pos2: "1", pos3: "1" };
    fs.writeFileSync(path.join(dir, "exchange_tasks.json"), JSON.stringify({ RECORDS: [task] }));
    expect(unknownRewardItems(s.t.app.content)).toEqual([
      "数据表 prf_user_level lv 2 itemid: 道具 9999 不存在",
      "exchange_tasks id 3: 道具 9997 不存在",
      "数据表 prf_travel_gift npcid 1: 道具 9998 不存在",
      "邀请礼包 1101: 道具 9996 不存在",
    ]);
  });

  it("answers a command that reads a missing table with the table's name, and logs one line", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    s = boardServer();
    fs.rmSync(path.join(s.t.settings.contentDir, "json", "prf_bag.json"));
    expect(s.t.app.dispatch("login", { openid: "guest_content", platform: 0 })).toMatchObject({
      code: -500,
      error: "数据表缺失: prf_bag",
    });
    expect(error.mock.calls).toEqual([["command login: 数据表缺失: prf_bag"]]);
  });
});
