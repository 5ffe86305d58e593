import { afterEach, describe, expect, it, vi } from "vitest";
import { AddTili, moneyPrices, NO_MONEY, staminaPrice } from "../../src/board/AddTili";
import { GameManager } from "../../src/board/GameManager";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ResourceRecord } from "../../src/core/PlayerRecord";
import { ports, type TrackFields } from "../../src/core/ports";
import { TiliGiftView } from "../../src/shop/TiliGiftView";
import { clickNode } from "../support/pointer";
import { fingerStub } from "../support/ports";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

let s: SessionBoot;

afterEach(() => {
  AddTili.uo?.clear();
  TiliGiftView.uo = null;
  s?.cleanup();
  vi.restoreAllMocks();
});

/** Stamina 100 for money at 10, 20, 40, then 40 again; 30 for a video, three videos a day. */
const CONF = { "1003": "100,0,10,20,40", "1004": "30,0,3", "1030": "0" };

/** The icon_page events sent, as "icon_type:from_type". */
let pages: string[] = [];

function player(res: Partial<ResourceRecord> = {}, conf: Record<string, string> = CONF): GameManager {
  s = bootSession();
  s.login({ uid: 52, vipLv: 0, res: { tili: 20, tili_uptime: 0, money: 100, gold: 0, level: 3, ...res } });
  s.conf(conf);
  pages = [];
  ports.tracking.iconPage = (type: string, f: TrackFields) => void pages.push(`${type}:${f.from_type}`);
  return new GameManager();
}

function open(from = 1): AddTili {
  AddTili.show(false, from);
  s.engine.advance(400);
  return AddTili.uo!;
}

const buys = () => s.named("BuyTili");
const pressable = (v: AddTili) => [v.btn_buy_money.mouseEnabled, v.btn_video.mouseEnabled];

describe("the money price", () => {
  it.each<[string, number, number | undefined]>([
    ["100,0,10,20,40", 0, 10],
    ["100,0,10,20,40", 1, 20],
    ["100,0,10,20,40", 2, 40],
    ["100,0,10,20,40", 5, 40],
    ["100,0,50", 3, 50],
    ["100,0", 0, undefined],
    ["100,0,10,,40,80", 1, undefined],
    ["100,0,10,,40,80", 2, 40],
    ["100,0,x,20", 0, undefined],
    ["100,0,10,20,-5", 4, undefined],
  ])('"1003" %s after %i purchases today: %s', (conf, bought, price) => {
    expect(staminaPrice(moneyPrices(conf), bought)).toBe(price);
  });

  it("is read from the day's money purchases in tili_buy, part 1", () => {
    player({ tili_buy: "1003,5,1004,0" });
    const v = open();
    expect([v.txt_money.text, v.curNeed, v.txt_tili.text, v.txt_count.text]).toEqual(["40", 40, "30", ""]);
  });
});

describe("the video column", () => {
  it.each([
    [2, false],
    [3, true],
  ])("after %i stamina videos today of three allowed is grey: %s", (watched, grey) => {
    player({ tili_buy: `1003,0,1004,${watched}` });
    const v = open();
    expect([v.btn_video.gray, v.btn_video.mouseEnabled]).toEqual([grey, !grey]);
    // A refresh of the buttons leaves a button at the limit unpressable.
    v.updateBtn();
    expect(v.btn_video.mouseEnabled).toBe(!grey);
  });

  it.each([
    [0, 154, true],
    [1, 283, false],
  ])("under channel rule 4 (%i) the money column sits at x %i, the video column shows: %s", (rule4, x, video) => {
    player();
    vi.spyOn(GameGlobal, "is_md_rule").mockImplementation((n: number) => (n === 4 ? rule4 : 0));
    const v = open();
    expect([v.icon1.x, v.icon2.visible]).toEqual([x, video]);
  });

  it("a watched video buys through the video flow and reports a video purchase", () => {
    player();
    GameGlobal.release = 0;
    const v = open();
    clickNode(v.btn_video);
    expect([v.btn_video.mouseEnabled, buys().map((c) => c.params.config_key)]).toEqual([false, [1004]]);
    buys()[0]!.answer({ code: 0, res: { tili: 50, tili_buy: "1003,0,1004,1" } });
    expect([pages, pressable(v), v.mfrom]).toEqual([["get_tl:video"], [true, true], 0]);
  });

  it("a video refused for the day's limit frees the button", () => {
    player({ day_free: "1027,5" }, { ...CONF, "1030": "5" });
    const v = open();
    clickNode(v.btn_video);
    expect([s.tips.at(-1), buys().length, v.btn_video.mouseEnabled]).toEqual(["今日视频次数已用完~", 0, true]);
  });
});

describe("buying for money", () => {
  it("sends BuyTili 1003, then flies the stamina, tracks the price paid and shows the next price", () => {
    const gm = player({ tili_buy: "1003,1,1004,0" });
    const merge = vi.spyOn(gm, "updateUserRes");
    const v = open();
    clickNode(v.btn_buy_money);
    clickNode(v.btn_buy_money);
    expect([buys().length, buys()[0]!.params.config_key, v.btn_buy_money.mouseEnabled]).toEqual([1, 1003, false]);
    buys()[0]!.answer({ code: 0, res: { tili: 120, money: 80, tili_buy: "1003,2,1004,0" } });
    expect(merge).toHaveBeenCalledWith({ tili: 120, money: 80, tili_buy: "1003,2,1004,0" }, true);
    expect([pages, v.txt_money.text, pressable(v), v.mfrom]).toEqual([
      ["get_tl:other", "diamond_tl:20"],
      "40",
      [true, true],
      0,
    ]);
  });

  it("short of money tips and offers money, and sends nothing", () => {
    const gm = player({ money: 5 });
    const offer = vi.spyOn(gm, "onMoneyGift");
    const v = open();
    clickNode(v.btn_buy_money);
    expect([s.tips, offer.mock.calls, buys().length]).toEqual([[NO_MONEY], [[6]], 0]);
  });

  it("a refused purchase tips its error, reports it and frees the button", () => {
    player();
    const v = open();
    clickNode(v.btn_buy_money);
    buys()[0]!.answer({ code: -1, error: "灵玉不足" });
    expect([s.tips, s.named("SaveUserErr").map((c) => c.params.err), pressable(v), pages]).toEqual([
      ["灵玉不足"],
      ["buyTili err2:灵玉不足"],
      [true, true],
      [],
    ]);
  });

  it("during a payment check sends nothing and frees the button", () => {
    player();
    const v = open();
    GameGlobal.isPayIng = true;
    clickNode(v.btn_buy_money);
    expect([buys().length, pressable(v)]).toEqual([0, [true, true]]);
    // The link's own answer to the held purchase is no refusal to report.
    s.engine.advance(100);
    expect([buys().length, s.named("SaveUserErr").length, pressable(v)]).toEqual([0, 0, [true, true]]);
  });

  it("a reply after the dialog closed still merges its resources and touches nothing of it", () => {
    const gm = player();
    const merge = vi.spyOn(gm, "updateUserRes");
    const v = open();
    clickNode(v.btn_buy_money);
    clickNode(v.btn_close);
    expect([v.destroyed, AddTili.uo]).toEqual([true, null]);
    buys()[0]!.answer({ code: 0, res: { tili: 120, money: 90 } });
    expect([merge.mock.calls.length, pages]).toEqual([1, []]);
  });
});

describe("opening and closing", () => {
  it("hides the finger hint, and does nothing while the stamina pack offer shows", () => {
    player();
    const hideQuan = vi.fn();
    ports.tutorial.finger = () => fingerStub({ visible: true, hideQuan });
    TiliGiftView.uo = Object.assign(new TiliGiftView(), { visible: true });
    AddTili.show(false, 2);
    expect([AddTili.uo, hideQuan.mock.calls.length]).toEqual([null, 0]);
    TiliGiftView.uo = null;
    const v = open(2);
    AddTili.show(false, 3);
    expect([AddTili.uo, v.mfrom, v.zOrder, v.name, hideQuan.mock.calls.length]).toEqual([v, 2, 10, "addTiliView", 1]);
  });

  it.each<[string, number, string, boolean, boolean]>([
    ["a producer tap under a channel rule offers the stamina pack", 2, "1", false, true],
    ["the same after a purchase offers nothing", 2, "1", true, false],
    ['the same with "1021" off offers nothing', 2, "0", false, false],
    ["the HUD's counter offers nothing", 3, "1", false, false],
    ["a plain producer tap offers nothing", 1, "1", false, false],
  ])("closing after opening from %s", (_what, from, conf1021, bought, offered) => {
    player({}, { ...CONF, "1021": conf1021 });
    const offer = vi.spyOn(TiliGiftView, "show");
    const v = open(from);
    if (bought) {
      clickNode(v.btn_buy_money);
      buys()[0]!.answer({ code: 0, res: { tili: 120, money: 90 } });
    }
    clickNode(v.btn_close);
    expect([offer.mock.calls.length, AddTili.uo, v.destroyed]).toEqual([offered ? 1 : 0, null, true]);
  });
});
