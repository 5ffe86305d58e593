/*
 * Exercises the settings screen against a recorded session: sound switches, account reset,
 * exchange codes, customer service, the WeChat game-club button and the player's head. Most cases
 * open it through settingsOf, tap its controls and then inspect the tips, the commands sent and
 * the dialogs. The screen, the profile, the dialog and the sound manager are shared through static
 * references, so the teardown clears views and dialog before the session itself. The reset
 * countdown needs its own ticks besides engine time, which is why those cases count in seconds().
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BridgeEnvironment } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { NormalDialog } from "../../src/core/NormalDialog";
import type { PlayerRecord } from "../../src/core/PlayerRecord";
import { ports, type GameClubButtonOptions } from "../../src/core/ports";
import { GameManager } from "../../src/board/GameManager";
import { settings } from "../../src/core/settings";
import { SoundManager } from "../../src/core/SoundManager";
import { UserSession } from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import {
  CODE_EMPTY,
  CODE_OK,
  COMING_SOON,
  COUNTDOWN_TEXT,
  RESET_DONE,
  RESET_ONCE,
  RESET_TITLE,
  RESETS_USED_UP,
  SetView,
  StandInClubButton,
} from "../../src/home/SetView";
import { UserInfoView } from "../../src/home/UserInfoView";
import type { Sprite } from "../../src/engine/display/Sprite";
import { TextInputBridge } from "../../src/engine/render/TextInputBridge";
import { FakePage } from "../engine/render/fakePage";
import { centreOf, clickNode } from "../support/pointer";
import { createFakeHost } from "../support/fakeHost";
import { bootSession, type SessionBoot } from "./support/sessionBoot";

let s: SessionBoot;
afterEach(() => {
  UserInfoView.uo?.clear();
  SetView.uo?.clear();
  NormalDialog.closeDialog();
  s?.cleanup();
  vi.restoreAllMocks();
});

const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);

/**
 * Opens the screen for a player who may reset once, since configuration 1017 holds the allowed
 * number and clear_count the used one. The 400 ms let the panel finish popping in before a case
 * taps on it.
 */
function settingsOf(
  user: PlayerRecord = {},
  conf: Record<string, string> = { "1017": "1" },
  env: BridgeEnvironment = {},
) {
  s = bootSession({ env });
  s.conf(conf);
  s.login({ uid: 100052, name: "小樱", clear_count: 0, ...user, res: { time: now(), ...user.res } });
  const v = SetView.show();
  s.engine.advance(400);
  return v;
}

/** The game loop's second, which runs the dialog's countdown. */
/** `n` seconds pass, each ending in the game loop's tick of the dialog. */
function seconds(n: number): void {
  for (let i = 0; i < n; i++) {
    // Time moves first and the tick follows, so seconds(10) means ten full ticks of the countdown.
    // Advancing the engine alone is not relied on to run the dialog's counter.
    s.engine.advance(1000);
    NormalDialog.updateTime();
  }
}

describe("the switches", () => {
  // Picture open1 stands for on and open2 for off. After both are switched off and the screen is
  // closed, mute(1) brings back the music alone, and the same view object must pick that up when
  // shown again.
  it("read the sound flags at each showing and flip music and effects through the sound manager", () => {
    const v = settingsOf();
    expect([v.btn_music.skin, v.btn_effect.skin]).toEqual(["local/set/open1.png", "local/set/open1.png"]);
    clickNode(v.btn_music);
    expect([v.btn_music.skin, SoundManager.getInst().isBack]).toEqual(["local/set/open2.png", false]);
    clickNode(v.btn_effect);
    expect([v.btn_effect.skin, SoundManager.getInst().isEfeect]).toEqual(["local/set/open2.png", false]);
    v.onClose();
    SoundManager.getInst().mute(1);
    SetView.show();
    expect([v.btn_music.skin, v.btn_effect.skin]).toEqual(["local/set/open1.png", "local/set/open2.png"]);
  });
});

describe("the account reset", () => {
  // The reset is used up once the used number reaches the allowed one. A missing configuration
  // allows none, so even a player with 0 resets finds it greyed.
  it.each([
    ["unused with one allowed", 0, { "1017": "1" }, false],
    ["used with one allowed", 1, { "1017": "1" }, true],
    ["unused without the configuration", 0, {}, true],
  ])("is %s", (_what, used, conf, usedUp) => {
    const v = settingsOf({ clear_count: used }, conf);
    expect([v.btn_reset.gray, v.pic_once.visible, v.txt_tips.text]).toEqual([
      usedUp,
      !usedUp,
      usedUp ? RESET_DONE : RESET_ONCE,
    ]);
    // The greyed button still takes taps: it answers with a tip and opens no dialog.
    clickNode(v.btn_reset);
    expect(s.tips).toEqual(usedUp ? [RESETS_USED_UP] : []);
    expect(NormalDialog.uo?.txt_title.text ?? null).toBe(usedUp ? null : RESET_TITLE);
  });

  // Two steps protect the account: the question, then a countdown of 10 whose button cancels.
  // After nine ticks it reads 1 and nothing is sent; the tenth sends the command, and five more
  // ticks must not send it again.
  it("sends ClearAccount once when the countdown runs out, closes the settings and reloads on any reply", () => {
    const v = settingsOf();
    clickNode(v.btn_reset);
    clickNode(NormalDialog.uo!.btn_sure);
    const d = NormalDialog.uo!;
    expect([d.txt_des.text, d.txt_time.text, d.btn_time.visible]).toEqual([COUNTDOWN_TEXT, "不清除(10)", true]);
    seconds(9);
    expect([d.txt_time.text, s.named("ClearAccount").length]).toEqual(["不清除(1)", 0]);
    seconds(1);
    seconds(5);
    expect(s.named("ClearAccount")).toHaveLength(1);
    expect([v.visible, NormalDialog.uo]).toEqual([false, null]);
    // The spy has to stand before the answer, because the reply itself triggers the reload. Even a
    // refusal reloads, after its error has been shown.
    const reload = vi.spyOn(UserSession.uo!, "loadGame").mockImplementation(() => {});
    s.named("ClearAccount")[0].answer({ code: -1, error: "服务器繁忙" });
    expect(s.tips).toEqual(["服务器繁忙"]);
    expect(reload.mock.calls).toEqual([[true]]);
  });

  // Seen items that have not been uploaded belong to the game before the reset. After a successful
  // reset they must not be written into the emptied account, whereas after a refusal the account
  // is unchanged and they would be lost if dropped.
  it.each([
    ["done: the old game's seen items are dropped", 0, 0],
    ["refused: they still go up, to the same account", -1, 1],
  ])("%s before the reload", (_what, code, uploads) => {
    const v = settingsOf();
    const gm = new GameManager();
    ports.manager.get = () => gm;
    gm.mTidsArr = new Set([190]);
    // Item 190 is marked as seen but not yet sent, which gives gm.stop() something to upload.
    gm.mSeenWaiting = true;
    clickNode(v.btn_reset);
    clickNode(NormalDialog.uo!.btn_sure);
    seconds(10);
    // The reload stops the game first, which sends what still waits.
    vi.spyOn(UserSession.uo!, "loadGame").mockImplementation(() => gm.stop());
    s.named("ClearAccount")[0].answer({ code });
    expect(s.named("SaveItemids")).toHaveLength(uploads);
  });

  // Nine seconds is the last tick at which cancelling still helps. The twelve seconds afterwards
  // exceed the whole countdown, so a timer left running would show up as a sent command.
  it.each([0, 4, 9])("sends nothing when cancelled after %i seconds", (after) => {
    const v = settingsOf();
    clickNode(v.btn_reset);
    clickNode(NormalDialog.uo!.btn_sure);
    seconds(after);
    clickNode(NormalDialog.uo!.btn_time);
    seconds(12);
    expect([s.named("ClearAccount").length, NormalDialog.uo, v.visible]).toEqual([0, null, true]);
  });

  it("sends nothing when the question is declined", () => {
    const v = settingsOf();
    clickNode(v.btn_reset);
    clickNode(NormalDialog.uo!.btn_close2);
    seconds(12);
    expect([s.named("ClearAccount").length, NormalDialog.uo]).toEqual([0, null]);
  });
});

describe("the exchange code", () => {
  // The player starts with one mail, so a case can tell a reply that replaces the mail from one
  // that leaves it alone.
  function codePanel(): SetView {
    const v = settingsOf({ mails: [{ id: "1" }] });
    clickNode(v.btn_code);
    s.engine.advance(400);
    expect([v.excode.visible, v.theMask2.visible]).toEqual([true, true]);
    return v;
  }

  // Spaces alone count as empty and send nothing. The long code has 74 characters after trimming
  // and is cut to 64, which leaves GIFT and 60 times x.
  it("sends the trimmed code once until its reply, at most 64 characters", () => {
    const v = codePanel();
    v.txt_code.text = "   ";
    clickNode(v.btn_get);
    expect([s.tips, s.named("ExcodeGift").length]).toEqual([[CODE_EMPTY], 0]);
    v.txt_code.text = "  GIFT" + "x".repeat(70) + "  ";
    clickNode(v.btn_get);
    // Called directly while the first request is still open, this second claim must be swallowed,
    // or one code would be sent twice.
    v.onGet();
    expect(s.named("ExcodeGift").map((c) => c.params.code)).toEqual([("GIFT" + "x".repeat(70)).slice(0, 64)]);
    s.named("ExcodeGift")[0].answer({ code: 0, mails: [{ id: "9", sid: "1" }] });
    expect(s.tips).toEqual([CODE_EMPTY, CODE_OK]);
    expect(GameGlobal.mUser.mails).toEqual([{ id: "9", sid: "1" }]);
    expect([v.excode.visible, v.txt_code.text, v.isExchanging]).toEqual([false, "", false]);
  });

  // The emoji takes two UTF-16 units, so the text has 65 and a plain cut at 64 would leave half a
  // surrogate pair. The cut moves back to 63 instead.
  it("cuts a long code before a character it would halve", () => {
    const v = codePanel();
    v.txt_code.text = "x".repeat(63) + "😀";
    clickNode(v.btn_get);
    expect(s.named("ExcodeGift").map((c) => c.params.code)).toEqual(["x".repeat(63)]);
  });

  it("shows a refusal once, empties the input and keeps the mail", () => {
    const v = codePanel();
    v.txt_code.text = "USED";
    clickNode(v.btn_get);
    s.named("ExcodeGift")[0].answer({ code: -1, error: "该兑换码已使用" });
    expect([s.tips, v.txt_code.text, v.excode.visible]).toEqual([["该兑换码已使用"], "", false]);
    expect(GameGlobal.mUser.mails).toEqual([{ id: "1" }]);
    v.txt_code.text = "AGAIN";
    clickNode(v.btn_code);
    s.engine.advance(400);
    // The text is set again once the panel stands open, so the request does not depend on what
    // opening does to the field. That a second call goes out shows the refusal released the lock
    // on sending.
    v.txt_code.text = "AGAIN";
    clickNode(v.btn_get);
    expect(s.named("ExcodeGift")).toHaveLength(2);
  });
});

describe("typing an exchange code on a page", () => {
  let bridge: TextInputBridge | null = null;
  afterEach(() => {
    bridge?.detach();
    bridge = null;
    vi.unstubAllGlobals();
  });

  // Here the taps and keys travel through a page and the input bridge instead of going straight to
  // the controls. The page's input element keeps a value of its own, so it must be emptied along
  // with the label: a leftover ABC would otherwise turn up in the next code.
  it("takes the keys each time the panel opens, from an empty field, after a close and after a claim", () => {
    const v = settingsOf();
    const page = new FakePage(Engine.stage, Engine.stage.width, Engine.stage.height);
    bridge = new TextInputBridge(Engine.stage, page.canvas);
    const tap = (node: Sprite): void => {
      const c = centreOf(node);
      page.tap(c.x, c.y);
    };
    const typeCode = (keys: string): void => {
      tap(v.btn_code);
      // The field can be tapped at its final position once the panel has popped in.
      s.engine.advance(400);
      tap(v.txt_code);
      page.type(keys);
    };
    typeCode("ABC");
    expect(v.txt_code.text).toBe("ABC");
    tap(v.btn_close_code);
    typeCode("XYZ");
    expect([v.txt_code.text, page.input?.value]).toEqual(["XYZ", "XYZ"]);
    tap(v.btn_get);
    s.named("ExcodeGift")[0].answer({ code: 0, mails: [] });
    expect(s.named("ExcodeGift").map((c) => c.params.code)).toEqual(["XYZ"]);
    typeCode("WELCOME2026");
    expect([v.txt_code.text, page.input?.value]).toEqual(["WELCOME2026", "WELCOME2026"]);
  });
});

// The WeChat service window needs three things at once: a host with WeChat, SDK 1005 or later, and
// a configured service. If one is missing, the contact card opens on the stage instead.
describe("customer service", () => {
  const configured = { corpId: "ww-corp", serviceUrl: "https://work.weixin.qq.com/kfid/k1" };
  it.each([
    ["a host with WeChat and SDK 1005", 1, 1005, configured, "wecom"],
    ["a host with an older SDK", 1, 1004, configured, "card"],
    ["a host without WeChat", 0, 1005, configured, "card"],
    ["a host whose edition names no WeCom service", 1, 1005, { corpId: "", serviceUrl: "" }, "card"],
  ])("on %s", (_what, wechat, sdk, wecom, shows) => {
    const fake = createFakeHost({ sdkVersion: sdk });
    const opened: unknown[][] = [];
    fake.host.haveWeChat = () => wechat;
    fake.host.openWechatCustomerService = (...args) => void opened.push(args);
    // The settings object is shared by the whole module graph, so the old value is put back in
    // finally, even when an expectation throws.
    const saved = settings.wecom;
    settings.wecom = wecom;
    try {
      const v = settingsOf({}, { "1017": "1" }, fake.env());
      clickNode(v.btn_kefu);
      const card = Engine.stage.getChildByName("kefuCard");
      expect([opened, card !== null]).toEqual([
        shows === "wecom" ? [[wecom.corpId, wecom.serviceUrl]] : [],
        shows === "card",
      ]);
      if (card) {
        s.engine.advance(400);
        clickNode(card.getChildByName("card")!.getChildByName("btn_close")!);
        expect([card.destroyed, Engine.stage.getChildByName("kefuCard")]).toEqual([true, null]);
      }
    } finally {
      settings.wecom = saved;
    }
  });

  it("tells a browser player it is coming", () => {
    const v = settingsOf();
    clickNode(v.btn_kefu);
    expect(s.tips).toEqual([COMING_SOON]);
  });
});

describe("the WeChat game-club button", () => {
  // Given an array, the fake runtime offers a club button and records the options of each
  // creation. Given null it has no such function, and the button is the one the view made for
  // itself. The default of 401 ms lies just past the pop-in, while 150 ms falls inside it.
  function onWeChat(made: GameClubButtonOptions[] | null, popInMs = 401) {
    const club = new StandInClubButton();
    // The runtime itself offers the button, or (made null) a runtime without one.
    const createGameClubButton = (options: GameClubButtonOptions) => (made?.push(options), club);
    const wx = {
      getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 667 }),
      showShareMenu: () => {},
      onShareAppMessage: () => {},
      ...(made ? { createGameClubButton } : {}),
    };
    s = bootSession({ env: { wx } });
    s.conf({ "1017": "1" });
    s.login({ uid: 100052, clear_count: 0, res: { time: now() } });
    const v = SetView.show();
    s.engine.advance(popInMs);
    return { v, club: made ? club : (v.clubButton as StandInClubButton) };
  }

  // The position is in pixels of the 375 by 667 window reported above, not in stage units. One
  // creation is expected, and the placeholder hides while the real button is shown.
  it("is placed over its placeholder by fractions of the window, once the panel has popped in", () => {
    const made: GameClubButtonOptions[] = [];
    const { v, club } = onWeChat(made);
    expect(made).toEqual([
      { type: "image", image: "cdn/talk3.png", style: { left: 208, top: 444.25, width: 110, height: 42 } },
    ]);
    expect([club.shown, v.btn_quan.visible]).toEqual([true, false]);
  });

  // The runtime draws its button above the game's canvas, so no game layer can cover it and it
  // must be hidden whenever something opens over the settings. The placeholder takes its place
  // meanwhile.
  it("hides under the code panel, the reset dialog and the own profile, and shows again after each", () => {
    const { v, club } = onWeChat(null);
    expect(club).toBeInstanceOf(StandInClubButton);
    clickNode(v.btn_code);
    expect([club.shown, v.btn_quan.visible]).toEqual([false, true]);
    s.engine.advance(400);
    clickNode(v.btn_close_code);
    expect(club.shown).toBe(true);
    clickNode(v.btn_reset);
    expect(club.shown).toBe(false);
    clickNode(NormalDialog.uo!.btn_close2);
    expect(club.shown).toBe(true);
    clickNode(v.mHead);
    expect(club.shown).toBe(false);
    UserInfoView.uo!.onClose();
    expect(club.shown).toBe(true);
    v.onClose();
    // Closing hides the settings but keeps the view for the next showing, and the club button with
    // it. Both go with clear().
    expect([club.shown, v.visible, SetView.uo]).toEqual([false, false, v]);
    SetView.clear();
    expect([club.destroyed, SetView.uo]).toEqual([true, null]);
  });

  // The button appears at the end of the pop-in, so closing after 150 ms must cancel that step.
  // The further 500 ms run past the moment at which it would have shown.
  it("stays hidden when the settings close while the panel pops in", () => {
    const { v, club } = onWeChat([], 150);
    clickNode(v.btn_close);
    s.engine.advance(500);
    expect([club.shown, v.visible]).toEqual([false, false]);
  });
});

describe("the head", () => {
  // The http address is replaced by the local picture, as in the leaderboard. The tap must carry
  // the player's own uid along with tab 2.
  it("opens the own profile on the head-frame tab, and shows a face only from an https address", () => {
    const v = settingsOf({ face: "http://tracker.example/f.png" });
    expect([v.mFace.skin, v.txt_name.text, v.txt_uid.text]).toEqual(["local/mainUI/head.png", "小樱", "uid:100052"]);
    clickNode(v.mHead);
    expect([UserInfoView.uo?.mUid, UserInfoView.uo?.mTab]).toEqual([100052, 2]);
  });
});
