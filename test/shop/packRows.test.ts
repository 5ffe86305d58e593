import { afterEach, describe, expect, it, vi } from "vitest";
import type { List } from "../../src/engine/display/List";
import type { Sprite } from "../../src/engine/display/Sprite";
import { resetPorts } from "../../src/core/ports";
import { settings } from "../../src/core/settings";
import { Giftdiscount } from "../../src/shop/Giftdiscount";
import { TaskGift } from "../../src/shop/TaskGift";
import { TimeGiftView } from "../../src/shop/TimeGiftView";
import { registerLayouts } from "../../src/ui";
import { bootCore } from "../core/support/coreBoot";
import { holds, overlaps, rectIn } from "../support/layout";

const T0 = Date.UTC(2026, 0, 1) / 1000;
const stamp = (seconds: number) => {
  const d = new Date((seconds + settings.serverTzHours * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
};
const WINDOW = { starttm: stamp(T0 - 86_400), endtm: stamp(T0 + 86_400) };

/** Resource rewards only, so no item table is needed: "type,tid,count" each. */
const REWARDS = [
  [5, 1, 60],
  [4, 1, 100],
  [2, 1, 10],
  [3, 1, 50],
];

interface Screen {
  open(count: number): void;
  list(): List;
}

const SCREENS: Record<string, Screen> = {
  "discount packs": {
    open(count) {
      const boot = bootCore();
      boot.tables({
        prf_pay: [{ id: "26", type: "5", name: "超值礼包", rmb: 6, flg: "300", only: "3", boxid: "7", index: "1" }],
        prf_box: [{ id: "7", target: "7" }],
        prf_box_rate: REWARDS.slice(0, count).map(([type, tid, n]) => ({
          id: "7",
          type: String(type),
          tid: String(tid),
          count: String(n),
        })),
      });
      boot.login({ uid: 50, user_pay: [], res: { level: 6 } });
      registerLayouts();
      Giftdiscount.show();
    },
    list: () => Giftdiscount.uo!.mListPay,
  },
  "timed packs": {
    open(count) {
      const boot = bootCore();
      const gifts = REWARDS.slice(0, count).flat().join(",");
      boot.conf({
        "1049": JSON.stringify({
          open: 1,
          is_gm: 0,
          ...WINDOW,
          gifts: [{ payid: 63, allct: 2, name: "限时礼包", flag: "250", bk: "b.png", gifts }],
        }),
      });
      boot.tables({ prf_pay: [{ id: "63", type: "10", rmb: 6 }] });
      boot.login({ uid: 50, user_pay: [], res: { level: 6 } });
      registerLayouts();
      TimeGiftView.show();
    },
    list: () => TimeGiftView.uo!.mListPay,
  },
  "task packs": {
    open(count) {
      const boot = bootCore();
      const contents = REWARDS.slice(0, count).map((r) => r.join(","));
      boot.conf({ "4003": JSON.stringify({ open: 1, list: [{ ...WINDOW, task: [["任务礼包", 105, ...contents]] }] }) });
      boot.tables({ prf_pay: [{ id: "105", type: "13", rmb: 2.99 }] });
      boot.login({ uid: 50, user_pay: [], res: { level: 6 } });
      registerLayouts();
      TaskGift.show();
    },
    list: () => TaskGift.uo!.mListPay,
  },
};

afterEach(() => {
  Giftdiscount.clear();
  TimeGiftView.clear();
  TaskGift.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("a pack row's contents", () => {
  const cases = Object.keys(SCREENS).flatMap((name) => [
    [name, 3, true],
    [name, 4, false],
  ]) as [string, number, boolean][];

  it.each(cases)("%s with %s contents stay in the row, clear of purchases left and the price", (name, count, full) => {
    const screen = SCREENS[name];
    screen.open(count);
    const back = screen.list().getCell(0)!.getChildByName("Back") as Sprite;
    const contents = back.getChildByName("ListGift") as List;
    const row = rectIn(back, back);
    const blockers = ["Last", "onPay"].map((n) => rectIn(back, back.getChildByName(n)!));
    expect(contents.array).toHaveLength(count);
    for (let i = 0; i < count; i++) {
      const cell = contents.getCell(i)!.getChildByName("Back") as Sprite;
      const box = rectIn(back, cell);
      const amount = rectIn(back, cell.getChildByName("Val")!);
      expect(holds(row, box), `content ${i}`).toBe(true);
      for (const b of blockers) expect(overlaps(box, b) || overlaps(amount, b), `content ${i}`).toBe(false);
      if (full) expect(box.right - box.left).toBeCloseTo(cell.width, 5);
    }
  });
});
