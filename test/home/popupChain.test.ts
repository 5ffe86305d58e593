/*
 * Checks which offer opens by itself when the hall is entered or a level is gained. The first
 * group feeds `chainStep` hand-made states and reads back its decision and the predicates it
 * consulted. The later groups boot a session, build the HUD with `hall`, move the engine's clock
 * past the chain's delay and list which openers were called. `reload` and `levelUpTo` work on the
 * session `hall` has made, so they come after it; the day stamps in storage survive a reload and
 * decide what may open again.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PROJECT_ROOT } from "../../server/settings";
import { GameManager } from "../../src/board/GameManager";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { PlayerRecord } from "../../src/core/PlayerRecord";
import { Engine } from "../../src/engine";
import { GiftsView } from "../../src/events/GiftsView";
import { PassCardView } from "../../src/events/PassCardView";
import { ports } from "../../src/core/ports";
import { HomeView } from "../../src/home/HomeView";
import { CHAIN_AFTER_UP_MS, LevelUp } from "../../src/home/LevelUp";
import { MainView } from "../../src/home/MainView";
import {
  chainStep,
  PASS_CARD_KEY,
  TIME_GIFT_KEY,
  TOTAL_GIFT_KEY,
  ZKLB_KEY,
  type ChainState,
  type ChainStep,
} from "../../src/home/popupChain";
import { Action_discount } from "../../src/shop/Action_discount";
import { CfmbView } from "../../src/shop/CfmbView";
import { Giftdiscount } from "../../src/shop/Giftdiscount";
import { TimeGiftView } from "../../src/shop/TimeGiftView";
import { TotalGiftView } from "../../src/shop/TotalGiftView";
import { TotalGiftState } from "../../src/shop/totalGiftState";
import { UserGiftView } from "../../src/shop/UserGiftView";
import { clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "./support/sessionBoot";

let s: SessionBoot;
afterEach(() => s?.cleanup());

/**
 * A server day's start in seconds. A daily offer is stamped with this value when it opens and
 * counts as shown while the stamp equals the current day, so adding 86400 makes it due again.
 */
const DAY = 1_700_000_000;
/**
 * The delay between entering the hall and the chain's first run: at 1499 ms nothing has opened
 * yet, at 1500 ms the offer has.
 */
const FIRST_ENTRY_CHAIN_MS = 1500;
/**
 * Seconds by the engine's wall clock, so times derived from it agree with the code under test as
 * the tests advance the engine.
 */
const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);
/** The first-purchase offer switched on with pack 23 (a player a minute old and without purchases gets it). */
const FIRST_PACK = { "4006": '{"open":1,"prf_pay":23}' };

describe("which offer the chain opens", () => {
  // Answers for the predicates a case cares about; those left out fall back to the defaults in
  // `state`, under which no offer is due.
  type Flags = Partial<Record<"rotation" | "cfmbOver" | "timeGiftOver" | "zklbOffered" | "totalGiftOver", boolean>>;
  /** The three ways the chain is run: a load's first entry, the level-up run, and the rule-3 run. */
  type Run = "load" | "levelUp" | "rule3";
  // The two flags handed to `chainStep`, in its order: whether daily offers may be tried, and
  // whether the run follows a level-up.
  const RUNS: Record<Run, [boolean, boolean]> = { load: [true, false], levelUp: [true, true], rule3: [false, false] };

  /** A payer at level 3 on day DAY, payment open, nothing stored; `asked` lists the predicates reached. */
  function state(over: Partial<ChainState>, flags: Flags, asked: string[]): ChainState {
    // Notes the name before answering, so `asked` shows both the order of the questions and where
    // the chain stopped asking. A predicate that runs although an earlier step has already settled
    // the outcome would make a row fail.
    const ask = (name: keyof Flags, def: boolean) => (): boolean => {
      asked.push(name);
      return flags[name] ?? def;
    };
    // Order matters in this literal. `over` replaces the plain defaults, `days` is then merged key
    // by key so that a case can stamp one offer and leave the others at 0, never shown, and the
    // predicates come last so that `flags` alone decides their answers.
    return {
      payOpen: true,
      actionOpen: false,
      level: 3,
      dayStart: DAY,
      serverTime: DAY + 100,
      everPaid: true,
      passCardStart: null,
      videoPackOpen: false,
      openPassCard: 3,
      ...over,
      days: { [TIME_GIFT_KEY]: 0, [ZKLB_KEY]: 0, [TOTAL_GIFT_KEY]: 0, [PASS_CARD_KEY]: 0, ...over.days },
      rotation: ask("rotation", false),
      cfmbOver: ask("cfmbOver", true),
      timeGiftOver: ask("timeGiftOver", true),
      zklbOffered: ask("zklbOffered", false),
      totalGiftOver: ask("totalGiftOver", true),
    };
  }

  /** The day stamps of some keys. */
  const stamped = (days: Partial<ChainState["days"]>): Partial<ChainState> => ({ days: days as ChainState["days"] });
  /** The offer, the key written, and what refreshes ("board", "wheel"). */
  const summary = (st: ChainStep): string =>
    [st.offer ?? "none", st.key ?? "", st.refreshBoard ? "board" : "", st.refreshLucky ? "wheel" : ""]
      .filter((p) => p !== "")
      .join(" ");
  const yesterday = DAY - 86400;
  // Fifty seconds before the day began, so the season has started by the state's server time of
  // `DAY + 100`. The row with `DAY + 200` lies a hundred seconds ahead of that time and has not.
  const season = { passCardStart: DAY - 50 };

  // prettier-ignore
  it.each<[string, Run, Partial<ChainState>, Flags, string, string]>([
    // name, run, state, predicates, what it does, the predicates it asked
    ["payment closed: nothing, not even the wheel", "load", { payOpen: false, actionOpen: true }, { rotation: true, timeGiftOver: false }, "none", ""],
    ["payment closed after a level-up", "levelUp", { payOpen: false, everPaid: false }, { cfmbOver: false }, "none", ""],
    ["the rotation opens its own offer and ends the chain", "levelUp", { actionOpen: true, everPaid: false }, { rotation: true, cfmbOver: false }, "rotation board", "rotation"],
    ["no rotation without the discount offers", "load", {}, { rotation: true }, "none wheel", "timeGiftOver zklbOffered totalGiftOver"],
    ["the time gift first", "load", {}, { timeGiftOver: false, zklbOffered: true, totalGiftOver: false }, "timeGift timeGiftView", "timeGiftOver"],
    ["the time gift shown today: the discount pack", "load", stamped({ timeGiftView: DAY }), { timeGiftOver: false, zklbOffered: true }, "zklb giftdiscount", "timeGiftOver zklbOffered"],
    ["the time gift over: the discount pack", "load", {}, { zklbOffered: true }, "zklb giftdiscount", "timeGiftOver zklbOffered"],
    ["yesterday's stamps hold nothing back", "load", stamped({ timeGiftView: yesterday }), { timeGiftOver: false }, "timeGift timeGiftView", "timeGiftOver"],
    ["the total top-up offer last", "load", stamped({ giftdiscount: DAY }), { zklbOffered: true, totalGiftOver: false }, "totalGift totalTime board", "timeGiftOver zklbOffered totalGiftOver"],
    ["no total top-up offer below its level", "load", { level: 2 }, { totalGiftOver: false }, "none wheel", "timeGiftOver zklbOffered"],
    ["all shown today: the wheel refreshes", "load", stamped({ timeGiftView: DAY, giftdiscount: DAY, totalTime: DAY }), { timeGiftOver: false, zklbOffered: true, totalGiftOver: false }, "none wheel", "timeGiftOver zklbOffered"],
    ["level 3 without purchases: the first-purchase offer, not the pass card", "levelUp", { everPaid: false, ...season }, { cfmbOver: false }, "cfmb board", "cfmbOver"],
    ["level 3 without purchases, that offer over: nothing", "levelUp", { everPaid: false, ...season }, {}, "none board", "cfmbOver"],
    ["level 3 of a payer in a started season: the pass card", "levelUp", season, {}, "passCard passCardFrist board", ""],
    ["the pass card opened once on this device: never again", "levelUp", { ...season, ...stamped({ passCardFrist: yesterday }) }, {}, "none board", ""],
    ["the season not started yet", "levelUp", { passCardStart: DAY + 200 }, {}, "none board", ""],
    ["the video pack open: no pass card", "levelUp", { ...season, videoPackOpen: true }, {}, "none board", ""],
    ["above the pass card's level, and no daily offer after a level-up", "levelUp", { level: 4, ...season }, { timeGiftOver: false }, "none board", ""],
    ["the first-purchase offer only at level 3", "levelUp", { level: 4, everPaid: false }, { cfmbOver: false }, "none board", ""],
    ["the rule-3 run: the rotation, then only the wheel", "rule3", { actionOpen: true, everPaid: false }, { timeGiftOver: false, cfmbOver: false }, "none wheel", "rotation"],
  ])("%s", (_name, run, over, flags, does, expectedAsked) => {
    const asked: string[] = [];
    const [daily, afterLevelUp] = RUNS[run];
    // For example, with `timeGiftView` stamped `DAY` and the time gift not over, the chain still
    // asks `timeGiftOver`, passes the gift over because of its stamp, finds the discount pack
    // offered and yields "zklb giftdiscount".
    expect(summary(chainStep(daily, afterLevelUp, state(over, flags, asked)))).toBe(does);
    expect(asked.join(" ")).toBe(expectedAsked);
  });
});

/** Spies on the stand-ins' openers, made after the boot has restored every mock. */
function openers() {
  // No implementation is given, so the real openers still run and the spies merely record their
  // calls.
  return {
    hub: vi.spyOn(GiftsView, "show"),
    timeGift: vi.spyOn(TimeGiftView, "show"),
    zklb: vi.spyOn(Giftdiscount, "show"),
    total: vi.spyOn(TotalGiftView, "show"),
    cfmb: vi.spyOn(CfmbView, "show"),
    passCard: vi.spyOn(PassCardView, "show"),
    userGift: vi.spyOn(UserGiftView, "show"),
  };
}
type Openers = ReturnType<typeof openers>;

function opened(o: Openers): string[] {
  // Turns each call into the spy's name and its arguments: `show(false)` on the hub reads
  // "hub:false", a bare `show()` on the time gift "timeGift". The list follows the order of the
  // keys in `openers`, not the order in time, so a test about which came first has to compare call
  // orders itself.
  return Object.entries(o).flatMap(([name, spy]) => spy.mock.calls.map((args) => [name, ...args].join(":")));
}

function loadLevelTables(): void {
  for (const name of ["prf_user_level", "prf_user_level_dup"] as const) {
    // Reads the tables the project ships, so the level-ups in these tests run on the real level
    // data.
    const file = path.join(PROJECT_ROOT, "cdn", "json", name + ".json");
    GameGlobal.setPrf(name, (JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: [] }).RECORDS);
  }
}

/**
 * What a case needs after the entry: the HUD for its gates and the spies for what opened.
 */
interface Hall {
  main: MainView;
  o: Openers;
}

/**
 * The first entry of a load on server day `DAY`, with the level tables: `before` runs after the
 * boot's reset of every mock and before the HUD is built.
 */
function hall(
  user: PlayerRecord = {},
  conf: Record<string, string> = {},
  before = (): void => {},
  opts: Parameters<typeof bootSession>[0] = {},
): Hall {
  s = bootSession(opts);
  s.conf(conf);
  // `res` is merged separately and after `...user`, so a case can give only a level and keep the
  // stamina, times and day of the default. Spreading `user` last would replace the whole block.
  s.login({
    uid: 52,
    newbie: 0,
    vipLv: 0,
    ...user,
    res: { tili: 80, tili_uptime: now(), gold: 0, money: 0, level: 3, exp: 0, time: now(), day_time: DAY, ...user.res },
  });
  loadLevelTables();
  const o = openers();
  before();
  // The manager has to exist before the HUD is shown; `reload` keeps the same order and reaches
  // the current one through `GameManager.uo`.
  new GameManager();
  return { main: MainView.show(), o };
}

/** A reload: every screen closes and the hall is entered again, as the session does. */
function reload(): MainView {
  // Neither the player's record nor the storage is touched, so stamps written before the reload
  // still count. A test moves to the next day by changing `day_time` first.
  GameManager.uo!.clearAll();
  new GameManager();
  return MainView.show();
}

/** Presses the level-up button and lets the server grant `level`; the follow-ups run 2 s later. */
function levelUpTo(level: number): void {
  // Plenty of experience for the next level, set anew on each call because the helper is used for
  // several levels in a row.
  GameGlobal.mUser.res!.exp = 999;
  MainView.uo!.onLevelup();
  // The dialog needs this time after the press before its button can be clicked.
  s.engine.advance(400);
  clickNode(LevelUp.uo!.btn_up);
  // Earlier level-ups of the same session are in this list too, so only the last request is the
  // one to answer.
  const sent = s.named("UpLevel");
  sent[sent.length - 1].answer({ code: 0, res: { level } });
  s.engine.advance(CHAIN_AFTER_UP_MS);
}

const stored = (key: string): string | null => AppBridge.getItem(key);

describe("the first entry of a load", () => {
  it("opens nothing by itself on a WeChat edition whose configuration closes payment", () => {
    // The mere presence of `wx` in the environment is what makes the boot a WeChat edition here.
    const env = { wx: {} } as unknown as NonNullable<Parameters<typeof bootSession>[0]>["env"];
    const { o } = hall(
      { res: { level: 6 } },
      { "2001": "0", "1015": "9999", "1022": "1", "1031": "1" },
      () => {
        // All three daily offers are made due, so nothing but the closed payment can be what keeps
        // them shut.
        vi.spyOn(TimeGiftView, "isover").mockReturnValue(false);
        vi.spyOn(Giftdiscount, "isover").mockReturnValue(false);
        vi.spyOn(TotalGiftState, "isOver").mockReturnValue(false);
      },
      { env },
    );
    // Set after the entry, when the home screen exists, and before the delay has run out, so a
    // wheel refresh by the chain would be caught.
    const lucky = vi.spyOn(HomeView.uo!, "checkLucky");
    s.engine.advance(FIRST_ENTRY_CHAIN_MS);
    expect(opened(o)).toEqual([]);
    // An offer that stays closed must not be stamped either, or it would be lost for the day once
    // payment opens.
    expect([stored(TIME_GIFT_KEY), stored(ZKLB_KEY), stored(TOTAL_GIFT_KEY)]).toEqual([null, null, null]);
    expect(lucky).not.toHaveBeenCalled();
  });

  it("opens the time gift 1.5 s after the first load of a server day only, and again the next day", () => {
    const { o } = hall({}, {}, () => vi.spyOn(TimeGiftView, "isover").mockReturnValue(false));
    s.engine.advance(FIRST_ENTRY_CHAIN_MS - 1);
    expect(opened(o)).toEqual([]);
    s.engine.advance(1);
    // The hub opens along with the time gift; its argument is recorded as `false`.
    expect(opened(o)).toEqual(["hub:false", "timeGift"]);
    // Read from the raw storage to show that the key carries the player's uid, 52, in front.
    // `stored` goes through `AppBridge`, which is given the bare key.
    expect(s.storage.getItem("52" + TIME_GIFT_KEY)).toBe(String(DAY));

    reload();
    s.engine.advance(FIRST_ENTRY_CHAIN_MS);
    // The spies are not reset by the reload, so an unchanged list means that the second entry of
    // the same day opened nothing.
    expect(opened(o)).toEqual(["hub:false", "timeGift"]);

    GameGlobal.mUser.res!.day_time = DAY + 86400;
    reload();
    s.engine.advance(FIRST_ENTRY_CHAIN_MS);
    expect(o.timeGift).toHaveBeenCalledTimes(2);
    expect(stored(TIME_GIFT_KEY)).toBe(String(DAY + 86400));
  });

  it("with the time gift over and the discount pack offered, opens the gift hub with the pack above it", () => {
    const { main, o } = hall({ res: { level: 6 } }, { "1015": "1063", "1022": "1" }, () =>
      vi.spyOn(Giftdiscount, "isover").mockReturnValue(false),
    );
    expect(main.isHaveZklb).toBe(true);
    s.engine.advance(FIRST_ENTRY_CHAIN_MS);
    expect(opened(o)).toEqual(["hub:false", "zklb"]);
    // `opened` lists by name and cannot show time, so the calls' own order proves that the hub
    // came first and the pack lies above it.
    expect(o.hub.mock.invocationCallOrder[0]).toBeLessThan(o.zklb.mock.invocationCallOrder[0]);
    // Only the offer that opened is stamped; the time gift, being over, leaves no mark.
    expect([stored(ZKLB_KEY), stored(TIME_GIFT_KEY)]).toEqual([String(DAY), null]);
  });
});

describe("the first entry's offers while the later screens' code is on its way", () => {
  /** The openings that wait for the code, held until `arrive`. */
  function holdCode(): () => void {
    const held: (() => void)[] = [];
    // Stores the callback instead of running it, as if the later screens were still loading.
    ports.screens.whenAllIn = (call) => void held.push(call);
    // `splice(0)` empties the list before the calls run, so a second `arrive` would not run them
    // again.
    return () => held.splice(0).forEach((call) => call());
  }

  it.each<[string, () => void, string[]]>([
    ["the home screen gone (a board opened)", () => HomeView.uo!.clear(), []],
    ["a reload, whose own entry asks again", () => void reload(), ["hub:false", "timeGift"]],
  ])("open once the code is in, and only for the home screen that asked: %s", (_what, meanwhile, expected) => {
    // Both the time gift and the discount pack due: a second chain of one entry would open the pack too.
    const { o } = hall({ res: { level: 6 } }, { "1015": "1063", "1022": "1" }, () => {
      vi.spyOn(TimeGiftView, "isover").mockReturnValue(false);
      vi.spyOn(Giftdiscount, "isover").mockReturnValue(false);
    });
    // Replaced after the boot but before the first delay runs out, so the chain's request is sure
    // to land in the list.
    const arrive = holdCode();
    s.engine.advance(FIRST_ENTRY_CHAIN_MS);
    meanwhile();
    // In the reload case the new home screen's own delay runs out here, so two requests are
    // waiting when the code arrives. The old screen's must come to nothing: if both ran, the first
    // would stamp the time gift and the second would go on to the discount pack, adding "zklb" to
    // the list.
    s.engine.advance(FIRST_ENTRY_CHAIN_MS);
    arrive();
    expect(opened(o)).toEqual(expected);
  });
});

describe("the gates of the discount pack and the month card", () => {
  it.each<[string, Record<string, string>, number, boolean, [boolean, boolean]]>([
    // name, configuration, level, pack sold out, [isHaveZklb, isHaveMonth]
    ["both open", { "1015": "1063", "1022": "1", "1031": "1" }, 6, false, [true, true]],
    ["a missing 1015 closes both, though payment stays open", { "1022": "1", "1031": "1" }, 6, false, [false, false]],
    ["a client above 1015", { "1015": "1062", "1022": "1", "1031": "1" }, 6, false, [false, false]],
    ["both switched off", { "1015": "1063", "1022": "0", "1031": "0" }, 6, false, [false, false]],
    ["below the pack's level, at the card's", { "1015": "1063", "1022": "1", "1031": "1" }, 5, false, [false, true]],
    ["below both levels", { "1015": "1063", "1022": "1", "1031": "1" }, 2, false, [false, false]],
    ["the pack sold out", { "1015": "1063", "1022": "1" }, 6, true, [false, false]],
  ])("%s", (_name, conf, level, soldOut, expected) => {
    // The sold-out answer is set before the HUD is built, because both gates are read straight
    // after it, with no time advanced. The rows place the levels: at 5 the month card is open and
    // the pack is not, at 6 both are, at 2 neither.
    const { main } = hall({ res: { level } }, conf, () => vi.spyOn(Giftdiscount, "isover").mockReturnValue(soldOut));
    expect([main.isHaveZklb, main.isHaveMonth]).toEqual(expected);
  });

  it("withdraws the pack once it sells out, but leaves it while the gate is shut", () => {
    // A function of its own, so that its answer can change after the HUD has been built with the
    // pack on offer.
    const over = vi.fn(() => false);
    const { main } = hall({ res: { level: 6 } }, { "1015": "1063", "1022": "1" }, () =>
      vi.spyOn(Giftdiscount, "isover").mockImplementation(over),
    );
    over.mockReturnValue(true);
    // The pack is sold out from here on, but with 1022 at "0" the check leaves the flag as it was.
    // Only when the switch is back at "1" does the same sold-out answer clear it.
    s.conf({ "1015": "1063", "1022": "0" });
    main.checkZklb();
    expect(main.isHaveZklb).toBe(true);
    s.conf({ "1015": "1063", "1022": "1" });
    main.checkZklb();
    expect(main.isHaveZklb).toBe(false);
  });
});

describe("the offers after a level-up", () => {
  it("opens the first-purchase offer with its effect for a player without purchases, and not the pass card", () => {
    // Starts at level 2, so reaching 3 is a real level-up. The season has begun by its stamp,
    // which leaves the lack of purchases as the reason the pass card stays shut.
    const { o } = hall({ res: { level: 2 }, user_permit: { time: DAY - 50 }, born_day: now() - 60 }, FIRST_PACK, () =>
      GameGlobal.setPrf("prf_pay", [{ id: "23" }]),
    );
    // Lets the entry's own chain run out first, so that what opens later comes from the level-up
    // alone.
    s.engine.advance(FIRST_ENTRY_CHAIN_MS);
    levelUpTo(3);
    expect(opened(o)).toEqual(["cfmb:true"]);
    expect(stored(PASS_CARD_KEY)).toBeNull();
  });

  it("opens the pass card once for a paying player whose season has started, never again on that device", () => {
    const { o } = hall({
      res: { level: 2 },
      user_pay: [{ id: 1, count: 1 }],
      user_permit: { time: String(now() - 50) },
    });
    s.engine.advance(FIRST_ENTRY_CHAIN_MS);
    levelUpTo(3);
    expect(opened(o)).toEqual(["passCard"]);
    expect(stored(PASS_CARD_KEY)).toBe(String(DAY));

    GameGlobal.mUser.res!.day_time = DAY + 86400;
    // Runs the level-up chain directly on the next server day, the player still at level 3. Only
    // the stamp on the device stands in the way, and unlike those of the daily offers it holds
    // although it dates from the day before.
    reload().checkUserGift(true, true);
    expect(o.passCard).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, number[]]>([
    // the rotation's calls at the level-ups to 6, 7, 8 and 9
    ["without channel rule 3, levels 7 and 8 skip the last step", false, [1, 0, 0, 1]],
    ["under channel rule 3 the rotation runs once more at every level", true, [2, 1, 1, 2]],
  ])("%s", (_name, rule3, calls) => {
    // Always declines, so every chain goes on past it and the number of its calls equals the
    // number of chains run.
    const rotation = vi.fn(() => false);
    hall({ res: { level: 5 }, user_pay: [{ id: 1 }] }, {}, () => {
      vi.spyOn(Action_discount, "init_and_check_action_dis").mockReturnValue(true);
      vi.spyOn(Action_discount, "login_auto_open").mockImplementation(rotation);
      // Answers for rule 3 alone and 0 for the rest, so no other channel rule can alter the count.
      vi.spyOn(GameGlobal, "is_md_rule").mockImplementation((n: number) => (n === 3 && rule3 ? 1 : 0));
    });
    s.engine.advance(FIRST_ENTRY_CHAIN_MS);
    const seen: number[] = [];
    for (const level of [6, 7, 8, 9]) {
      // Drops the calls of the entry and of earlier levels but keeps the implementation, so each
      // number stands for one level. Rule 3 adds one to every entry: 1, 0, 0, 1 becomes 2, 1, 1,
      // 2.
      rotation.mockClear();
      levelUpTo(level);
      seen.push(rotation.mock.calls.length);
    }
    expect(seen).toEqual(calls);
  });

  it("tries no daily offer in the rule-3 run, though one is still due today", () => {
    const { o } = hall({ res: { level: 6 }, user_pay: [{ id: 1 }] }, { "1015": "1063", "1022": "1" }, () => {
      vi.spyOn(GameGlobal, "is_md_rule").mockImplementation((n: number) => (n === 3 ? 1 : 0));
      vi.spyOn(TimeGiftView, "isover").mockReturnValue(false);
      vi.spyOn(Giftdiscount, "isover").mockReturnValue(false);
    });
    s.engine.advance(FIRST_ENTRY_CHAIN_MS);
    expect(opened(o)).toEqual(["hub:false", "timeGift"]);
    // Level 7 is one of those that skip the last step, so the rule-3 run is the only one here. The
    // discount pack is due and unstamped, and would have opened in a run that tries daily offers.
    levelUpTo(7);
    expect(opened(o)).toEqual(["hub:false", "timeGift"]);
    expect(stored(ZKLB_KEY)).toBeNull();
  });

  it("lets the discount rotation open an offer at every level-up under channel rule 3, ahead of the first-purchase offer", () => {
    // Reports that it has opened an offer, which ends each chain at its first step.
    const rotation = vi.fn(() => true);
    const { o } = hall({ res: { level: 2 }, born_day: now() - 60 }, FIRST_PACK, () => {
      vi.spyOn(Action_discount, "init_and_check_action_dis").mockReturnValue(true);
      vi.spyOn(Action_discount, "login_auto_open").mockImplementation(rotation);
      vi.spyOn(GameGlobal, "is_md_rule").mockImplementation((n: number) => (n === 3 ? 1 : 0));
      GameGlobal.setPrf("prf_pay", [{ id: "23" }]);
    });
    s.engine.advance(FIRST_ENTRY_CHAIN_MS);
    expect(rotation).toHaveBeenCalledTimes(1);
    levelUpTo(3);
    levelUpTo(4);
    // Twice a level: the rule-3 run and the level-up run, each ended by the rotation.
    expect(rotation).toHaveBeenCalledTimes(5);
    // The first-purchase offer was due at level 3, yet nothing is listed, since the rotation is
    // mocked and opens no screen of its own.
    expect(opened(o)).toEqual([]);
  });
});

describe("the HUD's start", () => {
  it.each<[string, PlayerRecord["no_pays"], number]>([
    ["checks payments the server still holds once, and forgets them", [{ id: 7 }, { id: 8 }], 1],
    ["checks nothing without them", [], 0],
  ])("%s", (_name, pending, sent) => {
    hall({ no_pays: pending });
    // Counts requests, not payments: the two held payments are covered by a single one.
    expect(s.named("Check_kf_pay_ok")).toHaveLength(sent);
    expect(GameGlobal.mUser.no_pays).toEqual([]);
    reload();
    // The list was emptied at the first start, so building the HUD again sends nothing more.
    expect(s.named("Check_kf_pay_ok")).toHaveLength(sent);
  });

  it("keeps the personal gift offer closed: nothing sets its id, and its end writes userGift 0", () => {
    const { main, o } = hall();
    // Puts a view in place by hand, so that the end of the offer has something to close and the
    // null below is a real change. Showing the offer beforehand opens nothing, because its id is
    // still 0.
    UserGiftView.uo = new UserGiftView();
    main.onShowUserGift();
    main.clearGiftIcon();
    expect([main.mCurGiftID, main.mEndTime, UserGiftView.uo, stored("userGift")]).toEqual([0, 0, null, "0"]);
    expect(o.userGift).not.toHaveBeenCalled();
  });
});
