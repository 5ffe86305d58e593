import { afterEach, describe, expect, it, vi } from "vitest";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { PlayerRecord } from "../../src/core/PlayerRecord";
import { ports, resetPorts } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { registerLayouts } from "../../src/ui";
import { VipView, VIP_EXPIRED_TIP } from "../../src/events/VipView";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { bootCore } from "../core/support/coreBoot";
import { overlaps, rectIn, seenRect } from "../support/layout";
import { centreOf, click, clickNode, drag } from "../support/pointer";

const RMB = [30, 648, 1940, 5120, 8260, 12800, 33800, 51800, 64800, 84200];
const VIPS = RMB.map((rmb, i) => ({ id: String(i + 1), rmb: String(rmb), reward: "4,1,5888|1,201,2" }));
const TIPS = [
  { id: "1", index: "1", color: "0", tips: '<span style="color:#ec6f6f">VIP1</span>' },
  { id: "2", index: "1", color: "0", tips: '<span style="color:#ec6f6f">VIP2</span>' },
  { id: "2", index: "2", color: "0", tips: '<span style="color:#999999">体力</span>' },
];

function setup(user: Partial<PlayerRecord>) {
  const boot = bootCore();
  boot.tables({ prf_vips: VIPS, prf_vip_tips: TIPS });
  const now = UserSession.getServerTime2();
  boot.login({ uid: 7, vip: 0, vipLv: 0, vip_endtime: now + 1000, vips: Array(11).fill(0), ...user });
  registerLayouts();
  VipView.show();
  return { boot, view: VipView.uo!, now };
}

const flags = (...taken: number[]) => Array.from({ length: 11 }, (_, i) => (taken.includes(i) ? 1 : 0));

function page(v: VipView) {
  return {
    page: v.mVipID,
    caption: v.txt_viptq.text,
    get: v.btn_get.visible ? (v.btn_get.mouseEnabled ? "on" : "grey") : "none",
    left: v.btn_left.visible,
    right: v.btn_right.visible,
    bar: v.txt_lvExp.text,
  };
}

afterEach(() => {
  VipView.uo?.onClose();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the page the ladder opens on", () => {
  it.each<[string, Partial<PlayerRecord>, Record<string, unknown>]>([
    [
      "VIP 0: page 1, not reached",
      { vip: 12 },
      { page: 1, caption: "VIP1礼包(未获得)", get: "none", left: false, right: true, bar: "12/30" },
    ],
    ["a spend that floating point would blur", { vip: 0.1 + 0.2 }, { page: 1, bar: "0.3/30" }],
    [
      "VIP 3, gifts of 1 and 3 taken: the untaken level 2",
      { vipLv: 3, vip: 2000, vips: flags(1, 3) },
      { page: 2, caption: "VIP2礼包(未领取)", get: "on", left: true, bar: "648/648" },
    ],
    [
      "VIP 3, every gift taken: the next level",
      { vipLv: 3, vip: 2000, vips: flags(1, 2, 3) },
      { page: 4, caption: "VIP4礼包(未获得)", get: "none", bar: "2000/5120" },
    ],
    [
      "VIP 3 with the flags as texts after a reply",
      { vipLv: 3, vip: 2000, vips: ["0", "1", "1", "1"] as unknown as number[] },
      { page: 4 },
    ],
    [
      "VIP 10, every gift taken",
      { vipLv: 10, vip: 90000, vips: flags(1, 2, 3, 4, 5, 6, 7, 8, 9, 10) },
      { page: 10, caption: "VIP10礼包 (已领取)", get: "none", right: false, bar: "最高等级" },
    ],
  ])("%s", (_name, user, expected) => {
    const { view } = setup(user);
    expect(page(view)).toMatchObject(expected);
  });

  it("an expired VIP: the untaken page with a grey button, the badge marked, no red dot", () => {
    const { view, now } = setup({ vipLv: 2, vip: 700, vips: flags(1) });
    GameGlobal.mUser.vip_endtime = now - 1;
    VipView.show();
    expect(page(view)).toMatchObject({ page: 2, caption: "VIP2礼包(已过期)", get: "grey" });
    expect(view.txt_vip_lv.text).toBe("VIP2(过期)");
    expect(VipView.isRed()).toBe(false);
  });

  it("fills the privilege lines and the rewards of the page", () => {
    const { view } = setup({ vipLv: 1, vip: 30 });
    expect(view.info_lists.array.map((r) => (r as { tips: string }).tips)).toEqual([TIPS[0].tips]);
    expect(view.reward_lists.array).toEqual(["4,1,5888", "1,201,2"]);
  });

  it("keeps every privilege line clear of the gift ribbon", () => {
    const { view } = setup({ vipLv: 1, vip: 30 });
    // The higher levels have up to nine lines: the list scrolls rather than run under the ribbon.
    expect(overlaps(seenRect(view, view.info_lists), rectIn(view, view.img_lb))).toBe(false);
  });
});

describe("claiming a level's gift", () => {
  it("sends the page's level and moves on to the next unclaimed reached level", () => {
    const { boot, view } = setup({ vipLv: 5, vip: 9000, vips: flags(1) });
    expect(view.mVipID).toBe(2);
    vi.spyOn(GiftGetDialog, "show_list").mockImplementation(() => ({}) as GiftGetDialog);
    clickNode(view.btn_get);
    const sent = boot.sent.filter((c) => c.cmd === "GetGiftVip");
    expect(sent.map((c) => c.params.viplv)).toEqual([2]);
    expect(view.btn_get.visible).toBe(false);
    sent[0].answer({
      code: 0,
      vip: { vip: "5", endtime: String(UserSession.getServerTime2() + 1000), gifts: "0,1,1,0,0,0,0,0,0,0,0" },
      gives: [{ type: "1", tid: "201", count: "2" }],
    });
    expect(GiftGetDialog.show_list).toHaveBeenCalledOnce();
    expect(page(view)).toMatchObject({ page: 3, caption: "VIP3礼包(未领取)", get: "on" });
  });

  it("a refused claim leaves the button hidden until the page is filled again", () => {
    const { boot, view } = setup({ vipLv: 2, vip: 700 });
    clickNode(view.btn_get);
    boot.sent.find((c) => c.cmd === "GetGiftVip")!.answer({ code: -1, error: "no" });
    expect([view.mVipID, view.btn_get.visible]).toEqual([1, false]);
  });

  it.each([
    ["a refusal of a gift taken on another device, carrying the VIP record", false],
    ["a claim answered after the ladder was closed", true],
  ])("%s: the record takes the flags and the hall's dot is drawn from them", (_name, closeFirst) => {
    const { boot, view } = setup({ vipLv: 5, vip: 9000, vips: flags(1) });
    // The flags each drawing of the hall's dot reads.
    const drawn: unknown[] = [];
    const checkVipRed = (): void => void drawn.push(GameGlobal.mUser.vips);
    vi.spyOn(ports.hall, "home").mockReturnValue({ checkVipRed } as never);
    vi.spyOn(GiftGetDialog, "show_list").mockImplementation(() => ({}) as GiftGetDialog);
    clickNode(view.btn_get);
    if (closeFirst) view.onClose();
    const vip = { vip: "5", endtime: String(UserSession.getServerTime2() + 1000), gifts: "0,1,1,0,0,0,0,0,0,0,0" };
    const answer = closeFirst ? { code: 0, vip, gives: [] } : { code: -1, error: "该礼包已领取", vip };
    boot.sent.find((c) => c.cmd === "GetGiftVip")!.answer(answer);
    expect(GameGlobal.mUser.vips).toEqual(flags(1, 2));
    expect(drawn.at(-1)).toEqual(flags(1, 2));
    if (!closeFirst) expect(page(view)).toMatchObject({ page: 3, caption: "VIP3礼包(未领取)", get: "on" });
  });

  it("an expired VIP's claim: the tip, nothing sent", () => {
    const { boot, view, now } = setup({ vipLv: 2, vip: 700 });
    GameGlobal.mUser.vip_endtime = now - 1;
    view.onGet();
    expect(boot.tips).toEqual([VIP_EXPIRED_TIP]);
    expect(boot.sent.filter((c) => c.cmd === "GetGiftVip")).toEqual([]);
  });
});

describe("paging", () => {
  const swipe = (v: VipView, dx: number) => {
    const c = centreOf(v.info as Sprite);
    drag(Engine.stage as never, c, { x: c.x + dx, y: c.y });
  };

  it("a swipe of 100 px or more pages, a shorter one does not; arrows are ignored while the page slides", () => {
    const { boot, view } = setup({ vipLv: 0 });
    swipe(view, -99);
    boot.engine.advance(1000);
    expect(view.mVipID).toBe(1);
    swipe(view, -100);
    boot.engine.advance(100);
    // Sliding out: the arrow does nothing.
    view.showRight();
    boot.engine.advance(1000);
    expect([view.mVipID, view.info.x, view.btn_left.visible]).toEqual([2, 0, true]);
    swipe(view, 150);
    boot.engine.advance(1000);
    expect([view.mVipID, view.btn_left.visible]).toEqual([1, false]);
  });

  it("the right arrow hides on the last page", () => {
    const { boot, view } = setup({ vipLv: 9, vip: 70000, vips: flags(1, 2, 3, 4, 5, 6, 7, 8, 9) });
    expect(view.mVipID).toBe(10);
    expect(view.btn_right.visible).toBe(false);
    view.showLeft();
    boot.engine.advance(1000);
    expect([view.mVipID, view.btn_right.visible]).toEqual([9, true]);
    view.showRight();
    boot.engine.advance(1000);
    expect([view.mVipID, view.btn_right.visible]).toEqual([10, false]);
  });

  it.each<[string, "showLeft" | "showRight", Partial<PlayerRecord>, number, string]>([
    // Gifts 1 and 2 untaken: the claim's reply turns to page 1 while the slide is under way.
    ["the left arrow", "showLeft", { vipLv: 3, vip: 2000 }, 1, "VIP1礼包(未领取)"],
    // Only gift 3 untaken: the reply turns to page 3, the slide then goes one further.
    ["the right arrow", "showRight", { vipLv: 3, vip: 2000, vips: flags(1) }, 3, "VIP3礼包(未领取)"],
  ])("a claim's reply during a slide by %s lands on the page slid to", (_name, arrow, user, to, caption) => {
    const { boot, view } = setup(user);
    if (view.mVipID !== 2) {
      view.showRight();
      boot.engine.advance(1000);
    }
    expect(page(view)).toMatchObject({ page: 2, get: "on" });
    clickNode(view.btn_get);
    view[arrow]();
    boot.engine.advance(50);
    const sent = boot.sent.filter((c) => c.cmd === "GetGiftVip");
    expect(sent.map((c) => c.params.viplv)).toEqual([2]);
    const gifts = (user.vips ?? flags()).map((f, i) => (i === 2 ? 1 : f)).join(",");
    sent[0].answer({ code: 0, vip: { vip: "3", endtime: String(UserSession.getServerTime2() + 1000), gifts } });
    boot.engine.advance(1000);
    expect(page(view)).toMatchObject({ page: to, caption, get: "on" });
  });

  it("a claim tapped while the page slides is ignored; the page it lands on can be claimed", () => {
    const { boot, view } = setup({ vipLv: 3, vip: 2000 });
    view.showRight();
    boot.engine.advance(1000);
    view.showLeft();
    boot.engine.advance(50);
    clickNode(view.btn_get);
    view.onGet();
    expect(boot.sent.filter((c) => c.cmd === "GetGiftVip")).toEqual([]);
    boot.engine.advance(1000);
    expect(page(view)).toMatchObject({ page: 1, caption: "VIP1礼包(未领取)", get: "on" });
    clickNode(view.btn_get);
    expect(boot.sent.filter((c) => c.cmd === "GetGiftVip").map((c) => c.params.viplv)).toEqual([1]);
  });
});

describe("the rules panel", () => {
  it("hides the panel while it shows; the mask then closes only the rules, a second tap the screen", () => {
    const { view } = setup({});
    const rule = view.mRule!;
    expect(rule.mTitle.text).toBe("VIP规则");
    expect(rule.mContent.text.split("\n")).toHaveLength(5);
    clickNode(view.btn_rule);
    expect([rule.visible, view.bg.visible]).toEqual([true, false]);
    view.onClose();
    expect([rule.visible, view.bg.visible, VipView.uo]).toEqual([false, true, view]);
    clickNode(view.btn_rule);
    // The back, away from the panel; the hint under the panel takes no taps.
    expect(rule.btn_close.mouseEnabled).toBe(false);
    click(Engine.stage as never, 10, 10);
    expect(rule.visible).toBe(false);
    view.onClose();
    expect(VipView.uo).toBeNull();
  });
});
