/*
 * Player A and then player B log in on one page against one in-process server, and nothing A left
 * running or open may reach B. Each test calls playerA first, which boots the session and returns
 * A's uid, and hands that uid to playerB, which waits for a different one. The first test leaves a
 * reset countdown running and reads both stored players afterwards. The table leaves one screen
 * open per case and checks both the stage and the screen's own handle.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { NormalDialog } from "../../src/core/NormalDialog";
import { NormalInfo } from "../../src/core/NormalInfo";
import { LOADING_CLOSE_MS, UserSession } from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import type { Sprite } from "../../src/engine/display/Sprite";
import { FuliView } from "../../src/events/FuliView";
import { MainView } from "../../src/home/MainView";
import { SetView } from "../../src/home/SetView";
import { MONEY_KIND, MoneyGiftView } from "../../src/shop/MoneyGiftView";
import { PayInfo } from "../../src/shop/PayInfo";
import { UserGiftView } from "../../src/shop/UserGiftView";
import { clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

let s: SessionBoot;

afterEach(() => s?.cleanup());

/**
 * Both halves are needed: the main view has to exist and the loading screen has to report that
 * everything is loaded.
 */
const hall = (): boolean => MainView.uo !== null && LoadingView.uo?.loadAllOver === true;

/** Player A's hall over the local server. */
async function playerA(): Promise<number> {
  s = bootSession({ server: true });
  GameGlobal.openid = "playerA_1";
  s.start();
  await s.until(hall, "A's hall");
  // The loading screen closes, then fades out.
  s.engine.advance(LOADING_CLOSE_MS + 1000);
  return UserSession.getUID();
}

/** The host's quit entry, then player B logs in from the login choice. */
async function playerB(a: number): Promise<number> {
  // The id is switched before loadGame, so the login that follows is B's and not A's again.
  GameGlobal.openid = "playerB_2";
  UserSession.uo!.loadGame(false);
  // hall() alone could still be true of A's screens right after the quit entry. The changed uid
  // shows that B's login has gone through.
  await s.until(() => hall() && UserSession.getUID() !== a, "B's hall");
  return UserSession.getUID();
}

/**
 * Parses the stored document afresh on each call, so it sees a reset made on the server even if
 * the page knows nothing of it.
 */
const resets = (uid: number): number =>
  (JSON.parse(s.server!.app.db.playerByUid(uid)!.doc) as { clear_count: number }).clear_count;

describe("another player logging in after the host's quit entry", () => {
  it("ends the last player's reset countdown: the new player's account is not reset", async () => {
    const a = await playerA();
    const settings = SetView.show();
    s.engine.advance(400);
    clickNode(settings.btn_reset);
    clickNode(NormalDialog.uo!.btn_sure);
    // Three of the countdown's ten seconds go by before the quit entry.
    s.engine.advance(3000);
    const b = await playerB(a);
    // At most seven of the ten seconds were left, so 15 more would let a surviving countdown run
    // out, and the settle after it lets its request reach the server.
    s.engine.advance(15_000);
    await s.engine.settle();
    // Both accounts are read because a late reset could fall on whichever player it names: A, who
    // started it, or B, who is logged in now.
    expect([resets(a), resets(b)]).toEqual([0, 0]);
  });

  // Finds a screen by its stage name at the time of the call, for the wallet choice, which the
  // table reads without a static handle.
  const stageChild = (name: string) => (): Sprite | null => Engine.stage.getChildByName(name) as Sprite | null;
  it.each<[string, () => void, () => Sprite | null]>([
    [
      "the currency pack offer",
      () => {
        // The sample tables sell no money pack.
        const pack = { id: "90", type: String(MONEY_KIND), rmb: "0.99", index: "1", only: "0" };
        // Builds a new table object and a new row list, so the loaded rows stay unchanged and the
        // extra pack is simply added at the end.
        GameGlobal.mPrfs = { ...GameGlobal.mPrfs, prf_pay: [...GameGlobal.rows("prf_pay"), pack] };
        MoneyGiftView.show(MONEY_KIND);
      },
      () => MoneyGiftView.uo,
    ],
    ["the wallet choice", () => void PayInfo.show(1), stageChild(PayInfo.stageName)],
    ["the welfare picture", () => FuliView.show(), () => FuliView.uo],
    ["the info card", () => void NormalInfo.show({ skin: "", name: "皮肤卡", tips: "说明" }), () => NormalInfo.uo],
    [
      "the user gift",
      () => {
        // A's gift pack has an hour to run.
        MainView.uo!.mEndTime = UserSession.getServerTime2() + 3600;
        UserGiftView.show(26);
      },
      () => UserGiftView.uo,
    ],
    ["the common dialog", () => void NormalDialog.showDialog("标题", "正文"), () => NormalDialog.uo],
  ])("closes %s the last player left open", async (_what, open, view) => {
    const a = await playerA();
    open();
    await s.until(() => view() !== null, "the screen");
    s.engine.advance(1000);
    // The sprite is kept because view() is expected to be null later. Clearing the handle alone
    // would leave the picture on the stage, and removing the picture alone would leave a stale
    // handle, so both are checked.
    const opened = view()!;
    expect(Engine.stage.shows(opened)).toBe(true);
    await playerB(a);
    expect([Engine.stage.shows(opened), view()]).toEqual([false, null]);
  });
});
