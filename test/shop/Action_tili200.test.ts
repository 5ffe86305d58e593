import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { Label } from "../../src/engine/display/Label";
import type { UserPayEntry } from "../../src/core/PlayerRecord";
import { manager, ports, resetPorts, type GameManagerPort } from "../../src/core/ports";
import { settings } from "../../src/core/settings";
import { registerLayouts } from "../../src/ui";
import { Action_tili200 } from "../../src/shop/Action_tili200";
import { bootCore } from "../core/support/coreBoot";

const T0 = Date.UTC(2026, 0, 1) / 1000;
const DAY = 86_400;
const stamp = (seconds: number) => {
  const d = new Date((seconds + settings.serverTzHours * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
};
const cap = (time: number): UserPayEntry => ({ id: "78", count: "1", time: String(time) });

function setup(start: number, end: number, pays: UserPayEntry[] = [], loginAt = T0 - 100) {
  const boot = bootCore();
  boot.conf({ "4004": JSON.stringify({ starttm: stamp(T0 + start), endtm: stamp(T0 + end), skin: "bg.png" }) });
  boot.tables({ prf_pay: [{ id: "78", type: "11", rmb: 4.99, day: "7" }] });
  boot.login({ uid: 50, nowday: 20260101, time: loginAt, user_pay: pays, res: { level: 3 } });
  const paid: unknown[] = [];
  const gm = { ...manager(), onPay: (id: unknown) => void paid.push(id) };
  ports.manager.get = () => gm as unknown as GameManagerPort;
  registerLayouts();
  return { boot, paid };
}

afterEach(() => {
  Action_tili200.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the stamina-cap pack", () => {
  it.each<[string, number, number, boolean]>([
    ["a second before the event", 1, DAY, true],
    ["exactly at its start", 0, DAY, false],
    ["exactly at its end", -DAY, 0, false],
    ["a second after its end", -DAY, -1, true],
  ])("over: %s", (_name, start, end, over) => {
    setup(start, end);
    expect(Action_tili200.isover()).toBe(over);
    expect(Action_tili200.getEndtime()).toBe(stamp(T0 + end));
  });

  it.each<[string, number, number, UserPayEntry[], boolean]>([
    ["not bought", -DAY, DAY, [], false],
    ["bought in an earlier event whose effect ended before this one", -DAY, DAY, [cap(T0 - 2 * DAY)], false],
    ["bought in an earlier event whose effect reaches into this one", -DAY, DAY, [cap(T0 + 3600)], true],
    ["after the event's end, until the effect ends", -3 * DAY, -DAY, [cap(T0 + 60)], true],
    ["the effect just ended", -DAY, DAY, [cap(T0)], false],
  ])("effect on: %s", (_name, start, end, pays, on) => {
    setup(start, end, pays);
    expect(Action_tili200.ispay()).toBe(on);
    expect(Action_tili200.getlasttime() !== "00:00:00").toBe(on);
  });

  it("its red dot goes out when the screen opens, until the next server day, and never shows with the effect on", () => {
    setup(-DAY, DAY);
    expect(Action_tili200.check_is_red()).toBe(true);
    Action_tili200.show();
    expect(Action_tili200.check_is_red()).toBe(false);
    setup(-DAY, DAY, [cap(T0 + 60)]);
    expect(Action_tili200.check_is_red()).toBe(false);
  });

  it("sells pack 78 at its price with twice it struck through, refuses while the effect is on, closes at the event's end", () => {
    const { boot, paid } = setup(-DAY, 90);
    Action_tili200.show();
    const view = Action_tili200.uo!;
    const price = view.btn_up.getChildByName("Val1") as Label;
    expect([price.text, view.mTipspay.text, view.mCloseTime.text]).toEqual([
      "￥4.99",
      "原价￥9.98",
      "【礼包将在00:01:30后消失】",
    ]);
    view.btn_up.event("click");
    expect(paid).toEqual([78]);
    boot.login({ uid: 50, nowday: 20260101, time: T0 - 100, user_pay: [cap(T0 + 60)], res: { level: 3 } });
    view.refinfo();
    expect(price.text).toBe("已激活");
    view.btn_up.event("click");
    expect(boot.tips).toEqual(["突破体力上限礼包已激活"]);
    boot.engine.advance(90_000);
    view.updateTime();
    expect(Action_tili200.uo).toBeNull();
  });

  it.each<[string, number]>([
    ["exactly at the event's end", 0],
    ["after it", -1],
  ])("opened %s, shows nothing and keeps no screen", (_name, end) => {
    setup(-DAY, end);
    expect(() => Action_tili200.show()).not.toThrow();
    expect(Action_tili200.uo).toBeNull();
    expect(Engine.stage.getChildByName(Action_tili200.stageName)).toBeNull();
  });
});
