import { afterEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import { resetPorts } from "../../src/core/ports";
import { settings } from "../../src/core/settings";
import { Giftdiscount } from "../../src/shop/Giftdiscount";
import { MonthView } from "../../src/shop/MonthView";
import { TimeGiftView } from "../../src/shop/TimeGiftView";
import { TotalGiftView } from "../../src/shop/TotalGiftView";
import { bootManager } from "../board/support/managerHarness";

const T0 = Date.UTC(2026, 0, 1) / 1000;
const stamp = (seconds: number) => {
  const d = new Date((seconds + settings.serverTzHours * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
};

afterEach(() => {
  resetPorts();
  vi.restoreAllMocks();
});

describe("a reload", () => {
  it("closes every open offer screen, so the next opening starts from fresh state", () => {
    const h = bootManager();
    const window = { open: 1, starttm: stamp(T0 - 60), endtm: stamp(T0 + 600) };
    h.conf({
      "1049": JSON.stringify({ ...window, gifts: [{ payid: 63, allct: 1, gifts: "5,1,60" }] }),
      "1103": JSON.stringify({
        ...window,
        box_ct: 1,
        box1: [
          [6, 1],
          [5, 1, 100],
        ],
      }),
    });
    h.tables({
      prf_pay: [
        { id: "63", type: "10", rmb: 0.99 },
        { id: "26", type: "5", rmb: 0.99, only: "3", boxid: "0" },
        { id: "55", type: "8", rmb: 30, icon: "2", day: "31", key: "5,1,1|5,1,1" },
      ],
    });
    GameGlobal.mUser.user_pay = [];
    TimeGiftView.show();
    Giftdiscount.show();
    MonthView.show();
    TotalGiftView.show();
    expect([TimeGiftView.uo, Giftdiscount.uo, MonthView.uo, TotalGiftView.uo].every((v) => v !== null)).toBe(true);
    h.gm.clearAll();
    expect([TimeGiftView.uo, Giftdiscount.uo, MonthView.uo, TotalGiftView.uo]).toEqual([null, null, null, null]);
  });
});
