import { afterEach, describe, expect, it, vi } from "vitest";
import type { UserPayEntry } from "../../src/core/PlayerRecord";
import { resetPorts } from "../../src/core/ports";
import { settings } from "../../src/core/settings";
import { TaskGift } from "../../src/shop/TaskGift";
import { TimeGiftView } from "../../src/shop/TimeGiftView";
import { bootCore } from "../core/support/coreBoot";

const T0 = Date.UTC(2026, 0, 1) / 1000;
const DAY = 86_400;
const stamp = (seconds: number) => {
  const d = new Date((seconds + settings.serverTzHours * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
};
const pay = (id: number, count: number, time: number): UserPayEntry => ({
  id: String(id),
  count: String(count),
  time: String(time),
});

function setup(conf: Record<string, unknown>, key: string, user_pay: UserPayEntry[] = [], is_gm = 0): void {
  const boot = bootCore();
  boot.conf({ [key]: JSON.stringify(conf) });
  boot.login({ uid: 50, is_gm, user_pay, res: { level: 3 } });
}

afterEach(() => {
  resetPorts();
  vi.restoreAllMocks();
});

describe("timed packs", () => {
  const event = (start: number, end: number, extra: Record<string, unknown> = {}) => ({
    open: 1,
    is_gm: 0,
    starttm: stamp(T0 + start),
    endtm: stamp(T0 + end),
    gifts: [
      { payid: 63, allct: 2, name: "a", flag: "300", bk: "b.png", gifts: "1,11,1,8,3,1" },
      { payid: 64, allct: 1, name: "b", flag: "", bk: "b.png", gifts: "5,1,60" },
    ],
    ...extra,
  });

  it.each<[string, Record<string, unknown>, UserPayEntry[], number, boolean]>([
    ["running, nothing bought", event(-DAY, DAY), [], 0, false],
    ["exactly at its start", event(0, DAY), [], 0, false],
    ["exactly at its end", event(-DAY, 0), [], 0, false],
    ["a second after its end", event(-DAY, -1), [], 0, true],
    ["switched off", event(-DAY, DAY, { open: 0 }), [], 0, true],
    ["for GMs, to a player", event(-DAY, DAY, { is_gm: 1 }), [], 0, true],
    ["for GMs, to a GM", event(-DAY, DAY, { is_gm: 1 }), [], 1, false],
    ["every pack bought up in the event", event(-DAY, DAY), [pay(63, 2, T0 - 5), pay(64, 1, T0)], 0, true],
    [
      "a pack last bought before the event counts nothing",
      event(-DAY, DAY),
      [pay(63, 2, T0 - 2 * DAY), pay(64, 1, T0)],
      0,
      false,
    ],
    [
      "an unreadable pack is left out, the rest decide",
      event(-DAY, DAY, { gifts: ['{"payid": 6', { payid: 64, allct: 1 }] }),
      [pay(64, 1, T0)],
      0,
      true,
    ],
  ])("over: %s", (_name, conf, pays, gm, over) => {
    setup(conf, "1049", pays, gm);
    expect(TimeGiftView.isover()).toBe(over);
  });

  it("finds a scene background among the packs' contents, and none in an unreadable pack", () => {
    setup(event(-DAY, DAY), "1049");
    expect([TimeGiftView.haveBg(3), TimeGiftView.haveBg(11), TimeGiftView.haveBg("3")]).toEqual([true, false, true]);
    setup(event(-DAY, DAY, { gifts: ["{bad", { payid: 65, gifts: "8,4,1" }] }), "1049");
    expect([TimeGiftView.haveBg(3), TimeGiftView.haveBg(4)]).toEqual([false, true]);
  });
});

describe("task packs", () => {
  const windows = (...list: unknown[]) => ({ open: 1, list });
  const win = (start: number, end: number) => ({
    starttm: stamp(T0 + start),
    endtm: stamp(T0 + end),
    task: [
      ["任务礼包", 105, "1,11,2", "1,12,1,7"],
      ["任务礼包2", 106, "5,1,60"],
    ],
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ["a window holding now", windows(win(-DAY, DAY)), -DAY],
    ["exactly at a window's start: none", windows(win(0, DAY)), null],
    ["exactly at its end: none", windows(win(-DAY, 0)), null],
    ["the first of two windows that hold now", windows(win(-10, DAY), win(-DAY, 2 * DAY)), -10],
    ["an unreadable window is left out", windows("{oops", win(-5, DAY)), -5],
    ["switched off", { ...windows(win(-DAY, DAY)), open: 0 }, null],
    ["an open value that is no number", { ...windows(win(-DAY, DAY)), open: "yes" }, null],
    ["no list", { open: 1 }, null],
  ])("window: %s", (_name, conf, start) => {
    setup(conf, "4003");
    const w = TaskGift.getAction();
    expect(w === null ? null : w.start - T0).toBe(start);
    expect(TaskGift.isover()).toBe(start === null);
  });

  it.each<[string, UserPayEntry[], boolean]>([
    ["nothing bought", [], false],
    ["one of two bought", [pay(105, 1, T0 - 5)], false],
    ["both bought in the window", [pay(105, 1, T0 - 5), pay(106, 1, T0)], true],
    ["one bought before the window", [pay(105, 1, T0 - 2 * DAY), pay(106, 1, T0)], false],
  ])("all bought: %s", (_name, pays, all) => {
    setup(windows(win(-DAY, DAY)), "4003", pays);
    expect(TaskGift.isallpay()).toBe(all);
  });
});
