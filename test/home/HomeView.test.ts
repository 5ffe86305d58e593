import { afterEach, describe, expect, it, vi } from "vitest";
import type { Sprite } from "../../src/engine/display/Sprite";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { SoundManager } from "../../src/core/SoundManager";
import type { PlayerRecord, ServerReply } from "../../src/core/PlayerRecord";
import { LoadingView } from "../../src/core/LoadingView";
import { Waitting } from "../../src/core/Waitting";
import { Engine } from "../../src/engine";
import { GameManager } from "../../src/board/GameManager";
import { SynthesisView } from "../../src/board/SynthesisView";
import { TrialState } from "../../src/events/trialState";
import { LuckState } from "../../src/events/luckState";
import { SplbView } from "../../src/events/SplbView";
import { HomeView } from "../../src/home/HomeView";
import { MailView } from "../../src/home/MailView";
import { SetView } from "../../src/home/SetView";
import { hitTest } from "../../src/engine/input/hitTest";
import { MainView } from "../../src/home/MainView";
import { TiliPackState } from "../../src/shop/tiliPackState";
import { MENU_OPEN_X, MENU_OUT_X, OFFER_WIDTH } from "../../src/ui/view/homeViewUI";
import { tapThroughIntro } from "../world/support/intro";
import { centreOf, clickNode } from "../support/pointer";
import { DisplayUtils } from "../../src/core/DisplayUtils";
import { bootSession, loginReply, type SessionBoot } from "./support/sessionBoot";
import { ports } from "../../src/core/ports";
import { fromBase64Url } from "../../src/sdk/base64";

let s: SessionBoot;

afterEach(() => s?.cleanup());

const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);

/** `answers` sets what neighbouring screens answer, once the boot has reset every stub. */
function home(user: PlayerRecord = {}, conf: Record<string, string> = {}, answers = (): void => {}): HomeView {
  s = bootSession();
  answers();
  s.conf(conf);
  s.login({ uid: 52, newbie: 0, ...user, res: { tili: 80, gold: 1, money: 1, level: 3, time: now(), ...user.res } });
  new GameManager();
  MainView.show();
  return HomeView.uo!;
}

describe("the home screen", () => {
  it("sits in the HUD's container with its play button and the guardian's figure", () => {
    const v = home();
    expect([v.parent, v.name, ports.hall.home()]).toEqual([MainView.uo!.po, "homeView", v]);
    expect([v.btn_play.visible, v.model.visible, v.m_right.visible, v.m_left.visible]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([v.btn_play.x, v.btn_play.y]).toEqual([638, 1174.5]);
    expect(HomeView.pl_pos).toEqual({ x: 638, y: 1175.5 });
    expect([v.btn_fuben.visible, v.chats.visible, v.m_menu.visible]).toEqual([false, false, false]);
  });

  it("keeps every button hidden for a new player's first entry, while the intro runs", () => {
    const v = home({ newbie: 1 });
    expect([v.btn_play.visible, v.model.visible, v.btn_npc.visible, v.m_right.visible]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    HomeView.show(false);
    expect(v.btn_play.visible).toBe(true);
  });

  it("gives a new player's hall its play button once the intro is over, and the button opens the board", async () => {
    s = bootSession();
    s.start();
    s.named("login")[0].answer(loginReply(52, now(), { newbie: 1 }) as ServerReply);
    await s.until(() => HomeView.uo !== null && LoadingView.uo?.loadAllOver === true, "the hall");
    const v = HomeView.uo!;
    expect(v.btn_play.visible).toBe(false);
    tapThroughIntro();
    expect([v.btn_play.visible, v.btn_npc.visible]).toEqual([true, false]);
    // The loading screen fades out from a second after the hall shows.
    s.engine.advance(1600);
    clickNode(v.btn_play);
    expect(SynthesisView.uo?.parent).toBe(MainView.uo!.po);
  });

  it("closes the column up without VIP", () => {
    const v = home({}, { "1051": '{"open":0}' });
    expect([v.btn_vip.visible, v.btn_welfare.y, v.btn_bg.y]).toEqual([false, 175, 297]);
  });

  it("opens the main board in the HUD's container", () => {
    const v = home({ grids: { items: [], uptime: 0 } });
    GameManager.uo!.starGame();
    clickNode(v.btn_play);
    expect(SynthesisView.uo?.parent).toBe(MainView.uo!.po);
    s.engine.advance(400);
    expect(HomeView.uo).toBeNull();
  });

  it("goes 400 ms after the play button opened the main board", () => {
    const v = home();
    const opened: number[] = [];
    vi.spyOn(SynthesisView, "show").mockImplementation(async () => void opened.push(0));
    clickNode(v.btn_play);
    expect([opened, Waitting.isCurtain, HomeView.uo]).toEqual([[0], true, v]);
    s.engine.advance(399);
    expect(v.destroyed).toBe(false);
    s.engine.advance(1);
    expect([v.destroyed, HomeView.uo, ports.hall.home(), MainView.uo!.homeViewExists]).toEqual([
      true,
      null,
      null,
      false,
    ]);
  });

  it("slides the menu in, keeps it open under what a menu button opens, and closes it on a tap elsewhere", () => {
    const v = home();
    clickNode(v.btn_menu);
    s.engine.advance(200);
    expect([v.m_menu.visible, v.m_menu.x, v.m_right.x]).toEqual([true, MENU_OPEN_X, MENU_OUT_X]);
    clickNode(v.btn_mail);
    s.engine.advance(200);
    expect(v.m_menu.x).toBe(MENU_OPEN_X);
    // The mail button opened the mailbox over the menu; it closes before the tap elsewhere.
    expect(MailView.uo).not.toBeNull();
    MailView.clear();
    Engine.stage.pointerDown(300, 700);
    Engine.stage.pointerUp(300, 700);
    s.engine.advance(200);
    expect([v.m_menu.visible, v.m_right.x]).toEqual([false, 656]);
  });

  it.each<[string, PlayerRecord, string[]]>([
    ["no season", {}, ["活动暂未开启"]],
    [
      "the next season not begun",
      { user_permit: { time: 4102444800 } as PlayerRecord["user_permit"] },
      ["下期活动暂未开启"],
    ],
  ])("tells of the pass card with %s", (_name, user, tips) => {
    home(user);
    HomeView.onShowPassCard();
    expect(s.tips).toEqual(tips);
  });
});

interface Offers {
  level: number;
  tili: "running" | "bought" | "over";
  lucky: boolean;
  stone: 0 | 1 | 2;
}

/** The home screen with the neighbouring offers answering as given. */
function homeWithOffers(o: Offers): HomeView {
  return home({ res: { level: o.level } }, {}, () => {
    vi.spyOn(TiliPackState, "isover").mockReturnValue(o.tili === "over");
    vi.spyOn(TiliPackState, "ispay").mockReturnValue(o.tili === "bought");
    vi.spyOn(TrialState, "checkis_action_type").mockReturnValue(o.stone);
    vi.spyOn(LuckState, "isOver").mockReturnValue(!o.lucky);
  });
}

/** Each left-column button that shows, with its y. */
function column(v: HomeView): [string, number][] {
  return [v.btn_passCard, v.btn_box, v.btn_tili_action, v.btn_lucky, v.btn_xuanshi_action]
    .filter((b) => b.visible)
    .sort((a, b) => a.y - b.y)
    .map((b) => [b.name, b.y]);
}

describe("the left column of offers", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Offers, [string, number][]]>([
    [
      "every offer open",
      { level: 16, tili: "running", lucky: true, stone: 2 },
      [
        ["btn_passCard", 85],
        ["btn_box", 220],
        ["btn_tili_action", 355],
        ["btn_lucky", 490],
        ["yaoshi", 625],
      ],
    ],
    [
      "the stamina pack bought and no wheel",
      { level: 16, tili: "bought", lucky: false, stone: 1 },
      [
        ["btn_passCard", 85],
        ["btn_box", 220],
        ["xuanshi", 355],
      ],
    ],
    [
      "every offer closed",
      { level: 16, tili: "over", lucky: false, stone: 0 },
      [
        ["btn_passCard", 85],
        ["btn_box", 220],
      ],
    ],
    ["a level-2 player", { level: 2, tili: "running", lucky: false, stone: 1 }, []],
  ])("stacks from the top with %s", (_name, offers, expected) => {
    const v = homeWithOffers(offers);
    expect(column(v)).toEqual(expected);
  });

  it("keeps a pack's red countdown and the wheel's long end text clear of the buttons around them", () => {
    const v = homeWithOffers({ level: 16, tili: "running", lucky: true, stone: 2 });
    vi.spyOn(TiliPackState, "getlastovertime").mockReturnValue("35043:31:44");
    GameGlobal.mConf = [...(GameGlobal.mConf ?? []), { key: "1050", value: '{"endtm":"2031-01-01 00:00:00"}' }];
    GameManager.uo!.loop();
    v.updateLuckyTime();
    const box = (n: Sprite) => {
      const a = n.localToGlobal({ x: 0, y: 0 });
      const b = n.localToGlobal({ x: n.width, y: n.height });
      return { left: a.x, top: a.y, right: b.x, bottom: b.y };
    };
    const countdown = box(v.btn_tili_action.getChildByName("lasttime")!);
    expect(countdown.bottom).toBeLessThanOrEqual(box(v.btn_lucky).top);
    const end = v.txt_lucky_time;
    expect(end.text).toMatch(/^活动结束:\d{4}天/);
    const drawn = (end.textWidth + end.stroke) * end.scaleX;
    expect(drawn).toBeLessThanOrEqual(OFFER_WIDTH + 1e-9);
    expect(box(end).left).toBeGreaterThanOrEqual(0);
  });

  it("moves the time gift and the packs below it down only when the column reaches them, a wheel started later too", () => {
    const box = (n: Sprite) => ({ name: n.name, top: n.y, bottom: n.y + n.height });
    const overlaps = (v: HomeView): string[] => {
      const all = [v.btn_passCard, v.btn_box, v.btn_tili_action, v.btn_lucky, v.btn_xuanshi_action]
        .filter((b) => b.visible)
        .concat([v.btn_timeGift, v.btn_splb])
        .map(box);
      return all.flatMap((a, i) =>
        all
          .slice(i + 1)
          .filter((b) => a.top < b.bottom && b.top < a.bottom)
          .map((b) => `${a.name}/${b.name}`),
      );
    };
    const closed = homeWithOffers({ level: 16, tili: "over", lucky: false, stone: 0 });
    expect([closed.btn_timeGift.y, closed.btn_splb.y, closed.btn_cfmb.y]).toEqual([624, 808, 808]);
    vi.restoreAllMocks();
    const every = homeWithOffers({ level: 16, tili: "running", lucky: true, stone: 2 });
    expect([overlaps(every), every.btn_cfmb.y]).toEqual([[], every.btn_splb.y]);
    vi.restoreAllMocks();
    const later = homeWithOffers({ level: 16, tili: "running", lucky: false, stone: 2 });
    vi.spyOn(LuckState, "isOver").mockReturnValue(false);
    later.checkLucky();
    expect([later.btn_lucky.visible, overlaps(later)]).toEqual([true, []]);
    // A shorter stage brings the guardians button up: the three go back to their places above it together.
    const top = (n: Sprite) => n.localToGlobal({ x: 0, y: 0 }).y;
    const foot = (n: Sprite) => n.localToGlobal({ x: 0, y: n.height }).y;
    DisplayUtils.followStage(Engine.stage);
    const wrong: string[] = [];
    for (let height = 1140; height <= 1700; height += 20) {
      Engine.stage.setScreenSize(750, height);
      const tg = later.btn_timeGift;
      if (foot(later.btn_splb) > top(later.btn_npc)) wrong.push(`${height}: the packs on the guardians button`);
      if (top(later.btn_splb) < foot(tg) && top(tg) < foot(later.btn_splb))
        wrong.push(`${height}: the time gift on the packs`);
    }
    expect(wrong).toEqual([]);
  });

  it("stacks again when an offer ends, and hides with the home buttons", () => {
    const v = homeWithOffers({ level: 16, tili: "running", lucky: true, stone: 2 });
    vi.spyOn(TiliPackState, "isover").mockReturnValue(true);
    v.onHideMain(true);
    expect(column(v).map(([, y]) => y)).toEqual([85, 220, 355, 490]);
    v.onHideMain(false);
    expect(column(v)).toEqual([]);
  });
});

describe("the red dots", () => {
  it("sit inside the stage on every button, the right column's too", () => {
    const v = home();
    const dots: Sprite[] = [];
    const walk = (node: Sprite): void => {
      for (const child of node.children as Sprite[]) {
        if (child.name === "red") dots.push(child);
        walk(child);
      }
    };
    walk(v);
    expect(dots.length).toBeGreaterThan(3);
    // The sliding menu's buttons wait off the stage until it opens; the rest are on it.
    const onStage = dots.filter((dot) => (dot.parent as Sprite).localToGlobal({ x: 0, y: 0 }).x < 750);
    expect(onStage.length).toBeGreaterThan(3);
    for (const dot of onStage) {
      const right = dot.localToGlobal({ x: dot.width, y: 0 }).x;
      expect(right, dot.parent?.name ?? "").toBeLessThanOrEqual(750);
    }
  });

  afterEach(() => vi.restoreAllMocks());

  const red = (b: { getChildByName(n: string): { visible: boolean } | null }): boolean =>
    b.getChildByName("red")!.visible;

  /**
   * A player on the sign-in's first day (open, or switched off), today signed or not, owning a
   * guardian whose codex reward is taken or not.
   */
  const menuRecord = (st: {
    signOver: boolean;
    signed: boolean;
    achievement: boolean;
  }): [PlayerRecord, Record<string, string>] => {
    const today = now() - 60;
    const user: PlayerRecord = {
      born_day: today,
      npc: [{ npcid: 1 }],
      books: { npcids: st.achievement ? "" : "1" },
      res: { day_time: today, conf_count: "1038," + (st.signed ? "1" : "0") },
    };
    const week = { open: st.signOver ? 0 : 1, starttm: "2020-01-01 00:00:00", day1: [4, 1, 100] };
    return [user, { "1038": JSON.stringify(week) }];
  };

  it.each<[string, { signOver: boolean; signed: boolean; mail: boolean; achievement: boolean }, boolean[]]>([
    ["nothing waits", { signOver: false, signed: true, mail: false, achievement: false }, [false, false, false, false]],
    [
      "today's sign-in",
      { signOver: false, signed: false, mail: false, achievement: false },
      [true, true, false, false],
    ],
    ["new mail", { signOver: false, signed: true, mail: true, achievement: false }, [true, false, true, false]],
    [
      "an achievement reward",
      { signOver: false, signed: true, mail: false, achievement: true },
      [true, false, false, true],
    ],
    [
      "the sign-in over",
      { signOver: true, signed: false, mail: false, achievement: false },
      [false, false, false, false],
    ],
  ])("marks the menu for %s", (_name, st, [menu, sign, mail, achievement]) => {
    try {
      const [user, conf] = menuRecord(st);
      const v = home(user, conf, () => {
        ports.screens.haveNewMail = () => st.mail;
      });
      expect([red(v.btn_menu), red(v.btn_sign), red(v.btn_mail), red(v.btn_achievement)]).toEqual([
        menu,
        sign,
        mail,
        achievement,
      ]);
      expect(v.btn_sign.visible).toBe(!st.signOver);
    } finally {
      ports.screens.haveNewMail = () => false;
    }
  });

  it.each<[string, PlayerRecord, boolean]>([
    ["not opened today", { nowday: 20261231 }, true],
    ["opened today", { nowday: 20261230 }, false],
  ])("marks the leaderboard when %s", (_name, user, shown) => {
    const v = home(user);
    AppBridge.setItem("rank_day_open", "20261230");
    v.checkRank();
    expect(red(v.btn_rank)).toBe(shown);
  });

  it.each<[string, boolean, string, number]>([
    ["four entries", true, "local/mainUI/bg_caidan2.png", 362],
    ["five entries", false, "local/mainUI/bg_caidan.png", 504],
  ])("lays the menu out for %s", (_name, signOver, skin, height) => {
    const v = home(...menuRecord({ signOver, signed: false, achievement: false }));
    expect([v.m_menu.skin, v.m_menu.height]).toEqual([skin, height]);
    expect([v.btn_achievement.x, v.btn_achievement.y]).toEqual(signOver ? [184, 259] : [71, 411]);
  });
});

describe("the home screen's looks and its own offers", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[number, number, number, number]>([
    [1334, 1, 0.65, 0.9],
    [1624, 40, (1624 / 1334) * 0.65, 1],
  ])("lays out a %d high stage", (height, headY, figure, left) => {
    s = bootSession();
    Engine.stage.setScreenSize(750, height);
    s.login({ uid: 52, newbie: 0, res: { level: 3, time: now() } });
    new GameManager();
    MainView.show();
    const v = HomeView.uo!;
    expect([v.height, v.img_head.y, v.m_left.scaleX, MainView.uo!.img_head.y]).toEqual([height, headY, left, headY]);
    expect(v.model.scaleX).toBeCloseTo(figure, 6);
  });

  it("on a notched host, moves its columns down with the top bar when the window grows, where its menu button still opens", () => {
    s = bootSession({ env: { host: { getSDKVersion: () => 1004 } } });
    GameGlobal.app_ios = true;
    s.login({ uid: 52, newbie: 0, vipLv: 2, vip_endtime: 4102444800, res: { level: 3, time: now() } });
    new GameManager();
    MainView.show();
    DisplayUtils.followStage(Engine.stage);
    const v = HomeView.uo!;
    expect([v.img_head.y, MainView.uo!.img_head.y]).toEqual([1, 1]);
    Engine.stage.setScreenSize(390, 844);
    // The host's 80 for the notch, then the bar's 40.
    expect([Engine.stage.height, v.height, v.img_head.y, MainView.uo!.img_head.y]).toEqual([1623, 1623, 120, 120]);
    const menu = centreOf(v.btn_menu);
    expect(hitTest(Engine.stage, menu.x, menu.y)).toBe(v.btn_menu);
    clickNode(v.btn_menu);
    expect(v.m_menu.visible).toBe(true);
  });

  it("opens the daily video pack by itself only once a server day", () => {
    const opened: number[] = [];
    const answers = (): void => {
      vi.spyOn(GameGlobal, "is_md_rule").mockImplementation((n) => (n === 3 ? 1 : 0));
      vi.spyOn(SplbView, "show").mockImplementation((id) => void opened.push(id));
    };
    const user: PlayerRecord = { res: { level: 3, day_time: 1767139200, conf_count: "1035,0" } };
    const v = home(user, { "1035": "1,88" }, answers);
    expect([opened, v.btn_splb.visible, v.btn_splb.getChildByName("splb") !== null]).toEqual([[88], true, true]);
    v.onPlay();
    s.engine.advance(400);
    HomeView.show(false);
    expect(opened).toEqual([88]);
    GameGlobal.mUser.res!.day_time = 1767225600;
    HomeView.uo!.checkSplb(false);
    expect(opened).toEqual([88, 88]);
  });

  it.each<[string, () => void]>([
    ["nothing", () => {}],
    [
      "a reload",
      () => {
        GameManager.uo!.clearAll();
        new GameManager();
        MainView.show();
      },
    ],
    [
      "the play button and the board's back",
      () => {
        HomeView.uo!.clear();
        HomeView.show(false);
      },
    ],
  ])("opens the video pack once that server day when the entry meets %s before the code is in", (_what, meanwhile) => {
    const day = 1767139200;
    const opened: number[] = [];
    const user: PlayerRecord = { res: { level: 6, day_time: day, conf_count: "1035,0" } };
    const held: (() => void)[] = [];
    home(user, { "1035": "1,88" }, () => {
      vi.spyOn(GameGlobal, "is_md_rule").mockImplementation((n) => (n === 3 ? 1 : 0));
      vi.spyOn(SplbView, "show").mockImplementation((id) => void opened.push(id));
      ports.screens.whenAllIn = (call) => void held.push(call);
    });
    meanwhile();
    held.splice(0).forEach((call) => call());
    ports.screens.whenAllIn = (call) => call();
    // Any later entry of the same day.
    HomeView.uo!.clear();
    HomeView.show(false);
    expect([AppBridge.getItem("splb_time"), opened]).toEqual([String(day), [88]]);
  });

  it("keeps the video pack off once its counter is spent", () => {
    const v = home({ res: { level: 3, conf_count: "1035,1" } }, {}, () =>
      vi.spyOn(GameGlobal, "is_md_rule").mockImplementation((n) => (n === 3 ? 1 : 0)),
    );
    expect([HomeView.isSplbOn(), v.btn_splb.visible]).toEqual([false, false]);
  });

  it.each<[string, number, string, boolean]>([
    ["a current guardian", 2, "bg2", true],
    ["no guardian", 0, "bg", false],
  ])("plays the music of %s and lets it chat", (_name, curNpc, music, chats) => {
    const played: string[] = [];
    const v = home({ curNpc }, {}, () => {
      vi.spyOn(SoundManager, "playMusic").mockImplementation((name) => void played.push(name));
    });
    s.tables({ prf_npc_dia: [{ npcid: "2", type: "2", tips: "今天也要加油哦" }] });
    expect(played.at(-1)).toBe(music);
    s.engine.advance(2000);
    expect([v.chats.visible, v.txt_chats.text]).toEqual(chats ? [true, "今天也要加油哦"] : [false, ""]);
    // Drawn over the side columns, whose time-gift button would otherwise cut its first words.
    expect(v.getChildIndex(v.chats)).toBeGreaterThan(v.getChildIndex(v.img_head));
    s.engine.advance(10_500);
    expect(v.chats.visible).toBe(false);
  });

  it("pulses the guardians badge while a trip gift waits, and stops with the screen", () => {
    const v = home({ npc: [{ npcid: 2, travelreward: 0, travelend: now() - 60 }] });
    expect(v.npc_tip.visible).toBe(true);
    s.engine.advance(800);
    expect(v.npc_tip.scaleX).toBeCloseTo(0.8, 6);
    s.engine.advance(800);
    expect(v.npc_tip.scaleX).toBeCloseTo(1, 6);
    GameGlobal.mUser.npc![0]!.travelreward = 1;
    v.checkGift();
    expect(v.npc_tip.visible).toBe(false);
  });

  it("brings the pulsing guardians badge when a trip ends while the screen stays open", () => {
    const v = home();
    GameGlobal.mUser.npc = [{ npcid: 2, travelreward: 0, travelend: now() + 600 }];
    GameManager.uo!.starGame();
    s.engine.advance(599_000);
    expect(v.npc_tip.visible).toBe(false);
    s.engine.advance(1000);
    expect(v.npc_tip.visible).toBe(true);
    // Down and up again within 1.6 s, the next pulse 2 s after the first, as at the screen's opening.
    const scales: number[] = [];
    for (let t = 0; t < 4000; t += 400) {
      scales.push(Math.round(v.npc_tip.scaleX * 100) / 100);
      s.engine.advance(400);
    }
    expect(scales).toEqual([1, 0.9, 0.8, 0.9, 1, 1, 0.9, 0.8, 0.9, 1]);
  });
});

describe("the profile consent", () => {
  afterEach(() => vi.restoreAllMocks());

  it("saves a granted profile's name and face, then opens the leaderboard", () => {
    let waited = 0;
    home({}, {}, () => vi.spyOn(Waitting, "show").mockImplementation(() => void waited++));
    HomeView.createUserBtnCallback("btn_rank", {
      userInfo: { nickName: "小樱", avatarUrl: "https://a.example/f.png" },
    });
    const [call] = s.named("SaveUserInfo");
    expect(call.params.face).toBe("https://a.example/f.png");
    expect(waited).toBe(0);
    call.answer({ code: 0, name: call.params.name, face: call.params.face });
    expect([GameGlobal.mUser.name, GameGlobal.mUser.freename, waited]).toEqual(["小樱", "1", 1]);
  });

  it.each([
    ["seventeen characters", "名".repeat(17), "名".repeat(16)],
    ["seventy characters, past what a request may carry", "名".repeat(70), "名".repeat(16)],
    ["twenty emoji of two code points each", "👍🏽".repeat(20), "👍🏽".repeat(16)],
    ["seventeen family emoji, each of seven code points", "👨‍👩‍👧‍👦".repeat(17), "👨‍👩‍👧‍👦".repeat(7)],
  ])("sends a platform nickname of %s cut to what a name may hold", (_what, nickName, sent) => {
    home({}, {}, () => vi.spyOn(Waitting, "show").mockImplementation(() => {}));
    HomeView.createUserBtnCallback("btn_set", { userInfo: { nickName, avatarUrl: "" } });
    const [call] = s.named("SaveUserInfo");
    expect(fromBase64Url(String(call.params.name))).toBe(sent);
    expect(String(call.params.name).length).toBeLessThanOrEqual(256);
  });

  it.each<[string, Parameters<typeof HomeView.createUserBtnCallback>[1], string[], number]>([
    ["a profile without its user info", {}, ["授权后才可以修改昵称哦~"], 0],
    ["no answer object", null, [], 1],
  ])("with %s, opens nothing or opens at once", (_name, profile, tips, opened) => {
    let waited = 0;
    home({}, {}, () => vi.spyOn(Waitting, "show").mockImplementation(() => void waited++));
    HomeView.createUserBtnCallback("btn_rank", profile);
    expect([s.tips, waited, s.named("SaveUserInfo").length]).toEqual([tips, opened, 0]);
  });
});

describe("the Android host's quit entry", () => {
  it.each<[string, number, boolean, number]>([
    ["a host from SDK 1004", 1004, true, 504],
    ["an older host", 1003, false, 362],
  ])("joins the menu on %s", (_name, sdk, present, height) => {
    s = bootSession({ env: { host: { getSDKVersion: () => sdk } } });
    s.login({ uid: 52, newbie: 0, res: { level: 3, time: now() } });
    new GameManager();
    MainView.show();
    const v = HomeView.uo!;
    const quit = v.m_menu.getChildByName("ApkQuit");
    expect([quit !== null, v.m_menu.height]).toEqual([present, height]);
    // The sign-in has ended here, so the quit entry takes the fifth slot.
    if (quit) expect([quit.x, quit.y]).toEqual([71, 411]);
  });
});

describe("on TikTok/Douyin", () => {
  it("moves the columns lower on a tall stage, drops the welfare hub and lays the menu out short", () => {
    const env = { wx: {}, tt: {} } as unknown as NonNullable<Parameters<typeof bootSession>[0]>["env"];
    s = bootSession({ env });
    Engine.stage.setScreenSize(750, 1624);
    s.login({ uid: 52, newbie: 0, res: { level: 3, time: now() } });
    new GameManager();
    MainView.show();
    const v = HomeView.uo!;
    expect([MainView.uo!.img_head.y, v.img_head.y]).toEqual([80, 80]);
    expect([v.btn_fuli.visible, v.m_menu.height]).toEqual([false, 362]);
  });
});

describe("a surprise gift carried by a WeChat launch", () => {
  it.each([
    ["a friend's", 53, 1],
    ["the player's own", 52, 0],
  ])("opens %s as a friend's gift only when it is another player's", (_name, friend, shown) => {
    const env = { wx: {} } as unknown as NonNullable<Parameters<typeof bootSession>[0]>["env"];
    s = bootSession({ env });
    // The friend's gift, listed while it lasts.
    s.login({ uid: 52, newbie: 0, res: { level: 3, time: now() }, allGifts: [{ uid: 53, endtime: now() + 3600 }] });
    const show = vi.fn();
    ports.offers = { ...ports.offers, showSurprise: show };
    GameGlobal.friend_uid = friend;
    HomeView.checkSurpriceGift();
    expect(show).toHaveBeenCalledTimes(shown);
  });
});

describe("a dialog over the hall on a tall stage", () => {
  it.each<[string, () => Sprite & { theMask: Sprite }]>([
    ["the settings", () => SetView.show()],
    ["the mail", () => MailView.show()],
  ])("%s: its dark layer covers the whole stage and takes the presses below the design's height", (_name, open) => {
    s = bootSession();
    Engine.stage.setScreenSize(750, 1624);
    s.login({ uid: 52, newbie: 0, res: { level: 3, time: now() } });
    new GameManager();
    MainView.show();
    const view = open();
    const foot = view.theMask.localToGlobal({ x: 0, y: view.theMask.height });
    expect(foot.y).toBe(1624);
    // Where the hall's play button stands, under the dialog.
    const play = HomeView.uo!.btn_play.localToGlobal({ x: 0, y: HomeView.uo!.btn_play.height });
    expect(play.y).toBeGreaterThan(1334);
    let n: Sprite | null = hitTest(Engine.stage, 375, 1500);
    while (n && n !== view) n = n.parent;
    expect(n).toBe(view);
  });
});
