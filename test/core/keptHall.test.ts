/**
 * The home screen and the top bar kept across the host's return (the session reloads, the screens stay):
 * what they draw from the new login, against what a full start draws.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Sprite } from "../../src/engine/display/Sprite";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { isShown, ports } from "../../src/core/ports";
import { LOADING_CLOSE_MS, UserSession } from "../../src/core/UserSession";
import { GiftsView } from "../../src/events/GiftsView";
import { HomeView } from "../../src/home/HomeView";
import { Action_discount } from "../../src/shop/Action_discount";
import { TimeGiftView } from "../../src/shop/TimeGiftView";
import { reloadEdited } from "../board/support/dungeonEntry";
import type { SessionBoot } from "../home/support/sessionBoot";
import { closeOffers, inHall, now, sleep } from "./support/keptReload";

/**
 * Every case boots a session to the hall, lets time pass or changes the stored player, then reads
 * the screens after a reload. `reload` takes one of two paths, `onEnter` for the kept screens or
 * `loadGame` for a full start, and waits until the hall is open again. `keptThenFull` runs both on
 * the same session and hands back the two readings for comparison. The helpers share `s`, so a
 * case must assign it before it calls any of them.
 */
let s: SessionBoot;
afterEach(() => s?.cleanup());
const DAY = 86_400;
/**
 * A button with no "red" child reads as false, just like one whose dot is hidden.
 */
const red = (b: Sprite): boolean => b.getChildByName("red")?.visible === true;
/** A server setting the local server leaves off unless told. */
const setConf = (key: string, value: string): void =>
  void (s.server!.app.conf as unknown as { values: Map<string, string> }).values.set(key, value);

/** Another device (or the server) changed the stored player. */
function edit(change: (doc: Record<string, unknown> & { res: Record<string, unknown> }) => void): void {
  const app = s.server!.app;
  // The whole document is parsed, changed and written back, so fields the callback leaves alone
  // keep their stored values. The client's own copy of the player is not touched.
  const doc = JSON.parse(app.db.playerByUid(UserSession.getUID())!.doc) as Parameters<typeof change>[0];
  change(doc);
  app.db.saveDoc(UserSession.getUID(), JSON.stringify(doc), now());
}

/** The host's return (kept) or a full reload, to the hall with its offers open. */
async function reload(kept: boolean): Promise<void> {
  // The old loading view may already report `loadAllOver`, so the wait below also asks for a
  // different instance; otherwise it could end before the reload had begun.
  const loading = LoadingView.uo;
  if (kept) UserSession.uo!.onEnter();
  else UserSession.uo!.loadGame();
  await s.until(() => LoadingView.uo !== loading && LoadingView.uo?.loadAllOver === true, "the hall again");
  s.engine.advance(LOADING_CLOSE_MS + 1000);
  ports.tutorial.overlay()?.closeNewBie();
  // Time and replies take turns: a reply settled in one round can start timers that the next round
  // runs.
  for (let i = 0; i < 5; i++) {
    s.engine.advance(1000);
    await s.engine.settle();
  }
}

/** `read` after the host's return, then after a full start: they must agree. */
async function keptThenFull<T>(read: () => T): Promise<[T, T]> {
  // The kept return has to be read first, since a full start before it would leave freshly built
  // screens to be kept.
  await reload(true);
  const kept = read();
  // What the first reload opened is closed, so that the second starts from a clear hall.
  closeOffers();
  ports.offers.clear("SplbView");
  await reload(false);
  return [kept, read()];
}

describe("the home screen kept across the host's return the next day", () => {
  it.each([
    ["the host's enter first", 0],
    ["a tick of the loop first", 1000],
  ])("%s: draws the day's dots as a full start does", async (_name, tick) => {
    // Today signed, the welfare videos used, the rank and the wheel looked at.
    s = await inHall({ level: 6, day_free: "1025,99", conf_count: "1038,1" });
    closeOffers();
    // Both marks are written for today and the checks run again, so the rank and the wheel count
    // as seen until the day changes.
    AppBridge.setItem("rank_day_open", String(GameGlobal.mUser.nowday));
    AppBridge.setItem("lucky_open", String(GameGlobal.mUser.res?.day_time));
    HomeView.uo!.checkRank();
    HomeView.uo!.checkLucky();
    sleep(DAY * 1000);
    // With 0 the host's enter is handled before any timer of the new day; with 1000 the client's
    // own timers run first.
    s.engine.advance(tick);
    await s.engine.settle();
    const h = (): HomeView => HomeView.uo!;
    const [kept, full] = await keptThenFull(() => ({
      sign: red(h().btn_sign),
      rank: red(h().btn_rank),
      welfare: red(h().btn_welfare),
      lucky: red(h().btn_lucky),
    }));
    // The full start is checked by itself, because two readings with the dots off would agree as
    // well.
    expect(full).toEqual({ sign: true, rank: true, welfare: true, lucky: true });
    expect(kept).toEqual(full);
  });

  it.each([
    ["the host's return", true],
    ["a full start", false],
  ])(
    "opens the day's pop-ups after %s: the time gift, and the video pack where the channel has it",
    async (_name, kept) => {
      s = await inHall({ level: 6, conf_count: "1035,0" });
      setConf("3002", JSON.stringify({ web: "3,7|1" }));
      // Drops the rule the client may hold from before `setConf`, so that the next reload works
      // from the new setting.
      GameGlobal.rule_3002 = null;
      await reload(false);
      // The pop-ups of this first reload are cleared away, so those found at the end come from the
      // reload after the sleep.
      closeOffers();
      ports.offers.clear("SplbView");
      sleep(DAY * 1000);
      await reload(kept);
      expect([isShown(TimeGiftView.uo), ports.offers.screen("SplbView") !== null]).toEqual([true, true]);
    },
  );

  it("lists the month cards in the gift hub once another device reached their level, as a full start does", async () => {
    s = await inHall({ level: 2 });
    closeOffers();
    edit((doc) => void (doc.res.level = 3));
    sleep(400_000);
    const [kept, full] = await keptThenFull(() => GiftsView.getGiftsList().some((g) => g.id === 3));
    expect([kept, full]).toEqual([true, true]);
  });

  it("lights the mail button's dot for a mail that came while the page slept", async () => {
    s = await inHall({ level: 6 });
    let mails: unknown = [];
    // The player's own mails are taken out and kept aside, so the session starts with none; `edit`
    // puts them back later as the mail that came.
    await reloadEdited<{ mails: unknown }>(s, (doc) => {
      mails = doc.mails;
      doc.mails = [];
    });
    closeOffers();
    edit((doc) => void (doc.mails = mails));
    sleep(400_000);
    const [kept, full] = await keptThenFull(() => red(HomeView.uo!.btn_mail));
    expect([kept, full]).toEqual([true, true]);
  });
});

describe("the top bar kept across the host's return", () => {
  it("starts the discount offers due from the second day after the last payment, as a full start does", async () => {
    s = await inHall({ level: 6 });
    setConf("4005", JSON.stringify({ open: 2 }));
    await reloadEdited<Record<string, unknown>>(s, (doc) => {
      // The payment is 1.5 days old here and 2.5 days old after the sleep, so the two-day mark is
      // crossed while the page is away.
      doc.user_pay = [{ id: 1, count: 1, all_rmb: 1, time: now() - 1.5 * DAY }];
      doc.last_paytime = now() - 1.5 * DAY;
    });
    closeOffers();
    sleep(DAY * 1000);
    const [kept, full] = await keptThenFull(() => [2, 5, 4].map((k) => Action_discount.checkIsActionDis(k) !== null));
    expect(full).toEqual([true, true, true]);
    expect(kept).toEqual(full);
  });
});
