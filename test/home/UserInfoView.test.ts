/*
 * Drives the profile card against a booted session whose server replies are written by hand. Each
 * test calls player() first, because it assigns the shared session that open() uses to advance the
 * clock, then reads the card's controls directly. The player's own uid is drawn without waiting
 * for a reply, while another uid sends a UserInfo request and keeps the card hidden until the test
 * answers it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { PlayerRecord } from "../../src/core/PlayerRecord";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine";
import { SetView } from "../../src/home/SetView";
import { HEAD_CELLS, UserInfoView } from "../../src/home/UserInfoView";
import { Norv_Sdk } from "../../src/sdk";
import { click, clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "./support/sessionBoot";

let s: SessionBoot;
afterEach(() => {
  UserInfoView.uo?.clear();
  // The mask's darkness depends on whether this singleton exists, so one left over would change
  // the alpha a later test reads.
  SetView.uo?.clear();
  s?.cleanup();
});

/**
 * Whole seconds from the engine's clock, the unit in which the fixtures write their end times.
 */
const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);
const UID = 100052;

/** Guardian 1 with outfit 701, background 801, frames 501 (kept) and 502 (expired). */
function player(user: PlayerRecord = {}): void {
  s = bootSession();
  // The user spread replaces top-level fields, but res comes after it and is merged, so passing a
  // partial res keeps the other defaults. For the frames, count is an end time in seconds: "-1"
  // counts as still valid, and now() - 5 has already passed.
  s.login({
    uid: UID,
    name: "小樱",
    face: "https://a.example/me.png",
    allstars: 42,
    vipLv: 2,
    vip_endtime: now() - 10,
    bg: 801,
    npc: [{ npcid: "1" }],
    exitems: [
      { tid: "501", count: "-1" },
      { tid: "502", count: String(now() - 5) },
      { tid: "701", count: "1" },
      { tid: "801", count: "1" },
    ],
    ...user,
    res: { fb_p1: 0, time: now(), ...user.res },
  });
  // The type column decides where an owned item appears: 7 among the guardians, 8 among the
  // backgrounds, 9 among the frames.
  s.tables({
    prf_exchange_items: [
      { id: "701", type: "7", npcid: "1", name: "茶会礼服" },
      { id: "801", type: "8", npcid: "0", name: "樱花庭院" },
      { id: "501", type: "9", npcid: "0", name: "金框" },
      { id: "502", type: "9", npcid: "0", name: "银框" },
    ],
    prf_npc: [{ id: "1", status: "智慧之神", name: "知夏" }],
  });
}

/**
 * Tabs count from 1 while the cells of btns count from 0: tab 1 is cell 0 (guardians), tab 2 is
 * cell 1 (frames), and cell 2 holds the backgrounds.
 */
function open(uid = UID, tab = 2, callback: (() => void) | null = null): UserInfoView {
  const v = UserInfoView.show(uid, tab, callback);
  s.engine.advance(400);
  return v;
}

const cell = (v: UserInfoView, list: "mListHead" | "mListNpc" | "mListBg", i: number): Sprite => v[list].getCell(i)!;
/**
 * Walks down by child name, so part(c, "Back", "Use") is the Use child of c's Back child. A wrong
 * name ends in a TypeError when the result is read.
 */
const part = (c: Sprite, ...path: string[]): Image =>
  path.reduce<Sprite>((n, name) => n.getChildByName(name)!, c) as Image;
/**
 * Keeps the last two path segments, so "x/y/head/501.png" gives "head/501.png" and the tests don't
 * depend on the asset root; null becomes an empty string.
 */
const tail = (skin: string | null): string => (skin ?? "").replace(/^.*\/(?=[^/]+\/[^/]+$)/, "");

describe("the own profile", () => {
  it("lists the valid frames, the VIP frame greyed after the VIP ended, and pads to fifteen cells", () => {
    player();
    const v = open();
    expect([v.visible, v.bg.visible, v.txt_name.text, v.txt_id.text, v.txt_exp.text]).toEqual([
      true,
      true,
      "小樱",
      "ID：" + UID,
      "42",
    ]);
    expect(v.mFace.skin).toBe("https://a.example/me.png");
    expect([tail(v.mKuang.skin), v.mKuang.gray]).toEqual(["head/9002.png", true]);
    expect(v.mListHead.array).toHaveLength(HEAD_CELLS);
    // Id 0 needs no owned item, 9002 stays listed with isover 1, 501 is valid, 502 is gone, and -1
    // marks padding.
    expect(v.mInfo!.hands.slice(0, 4)).toEqual([
      { id: 0, isover: 0 },
      { id: 9002, isover: 1 },
      { id: 501, isover: 0 },
      { id: -1, isover: 0 },
    ]);
    expect([v.mBtnUse.visible, v.mBtnUse.gray]).toEqual([true, true]);
    expect(v.mListHead.height).toBe(1010 - 400 - 175);
  });

  it("shows the guardians with their outfits and the backgrounds with the one in use", () => {
    player();
    const v = open(UID, 1);
    expect(v.mInfo!.npcs.map((n) => n.name)).toEqual(["智慧之神·知夏", "茶会礼服·知夏"]);
    expect([tail(part(cell(v, "mListNpc", 0), "Back").skin), tail(part(cell(v, "mListNpc", 1), "Back").skin)]).toEqual([
      "npc/half_1.png",
      "npcSkin/img_card_701.png",
    ]);
    clickNode(v.btns.getCell(2)!);
    expect([v.mListBg.visible, v.mListNpc.visible, v.mBtnUse.visible]).toEqual([true, false, false]);
    // Id 0 comes first without any owned item behind it; 801 is in use because the login's bg
    // names it.
    expect(v.mInfo!.bgs).toEqual([
      { id: 0, name: "祈灵小镇", usenow: false },
      { id: 801, name: "樱花庭院", usenow: true },
    ]);
    expect([
      part(cell(v, "mListBg", 0), "Back", "Use").visible,
      part(cell(v, "mListBg", 1), "Back", "Use").visible,
    ]).toEqual([false, true]);
  });

  it("wears a chosen frame with one DefHead however often the button is pressed", () => {
    player();
    const v = open();
    clickNode(cell(v, "mListHead", 2));
    expect([v.mSelId, v.mBtnUse.gray, part(cell(v, "mListHead", 2), "Back", "Sel").visible]).toEqual([
      501,
      false,
      true,
    ]);
    clickNode(v.mBtnUse);
    // The second press comes while the first request is still unanswered, and must not send
    // another DefHead.
    v.onUse();
    expect(s.named("DefHead").map((c) => c.params.id)).toEqual([501]);
    s.named("DefHead")[0].answer({ code: 0, fb_p1: 501 });
    expect(GameGlobal.mUser.res!.fb_p1).toBe(501);
    expect([tail(v.mKuang.skin), v.mKuang.gray, v.mBtnUse.gray]).toEqual(["head/501.png", false, true]);
    expect([
      part(cell(v, "mListHead", 2), "Back", "OK").visible,
      part(cell(v, "mListHead", 2), "Back", "Use").visible,
    ]).toEqual([true, true]);
    // An empty cell clears the choice.
    clickNode(cell(v, "mListHead", 5));
    expect([v.mSelId, v.mSelIndex, v.mBtnUse.gray]).toEqual([null, -1, true]);
  });

  it("stores a frame whose reply comes after the card closed, touching none of its controls", () => {
    player();
    const v = open();
    clickNode(cell(v, "mListHead", 2));
    clickNode(v.mBtnUse);
    // A tap on the mask outside the panel.
    click(Engine.stage, 10, 10);
    expect([v.destroyed, UserInfoView.uo]).toEqual([true, null]);
    // The id comes back as a string here and must still be stored as the number 501.
    s.named("DefHead")[0].answer({ code: 0, fb_p1: "501" });
    expect(GameGlobal.mUser.res!.fb_p1).toBe(501);
  });
});

describe("another player's profile", () => {
  it("draws a reply without its lists: empty cells only, no wear button, the guest name and the default head", () => {
    player();
    const v = open(100077);
    expect(v.visible).toBe(false);
    const [call] = s.named("UserInfo");
    expect(call.params).toMatchObject({ getuid: 100077 });
    // The plain http face gives way to the local head picture, whereas the https one of the own
    // profile was kept. With an empty name, uid 100077 is shown as guest 77.
    call.answer({ code: 0, uid: 100077, name: "", face: "http://tracker.example/p.png", star: "7", head: "0" });
    s.engine.advance(400);
    expect([v.visible, v.txt_name.text, v.mFace.skin, v.txt_exp.text]).toEqual([
      true,
      "游客77",
      "local/mainUI/head.png",
      "7",
    ]);
    expect(v.mListHead.array).toEqual(Array.from({ length: HEAD_CELLS }, () => ({ id: -1, isover: 0 })));
    expect(v.mBtnUse.visible).toBe(false);
    clickNode(v.btns.getCell(0)!);
    expect(v.mListNpc.array).toEqual([]);
  });

  it("builds picture paths only from whole numbers, and marks no frame as worn", () => {
    player();
    const v = open(100077, 1);
    // A head of "3.7" is cut to 3, and a skin that is no number falls back to picture 0 instead of
    // entering the path. The name travels as Base64 and is shown decoded.
    s.named("UserInfo")[0].answer({
      code: 0,
      uid: 100077,
      name: Norv_Sdk.ToBase64URI("阿木"),
      head: "3.7",
      npcs: [{ npcid: "2", skin: "../../evil", name: "x" }, { npcid: 2, skin: "1001", name: "y" }, "not a record"],
      hands: [{ id: "501", isover: "1" }],
    });
    s.engine.advance(400);
    expect(v.txt_name.text).toBe("阿木");
    expect(tail(v.mKuang.skin)).toBe("head/3.png");
    expect([tail(part(cell(v, "mListNpc", 0), "Back").skin), tail(part(cell(v, "mListNpc", 1), "Back").skin)]).toEqual([
      "npc/half_0.png",
      "npcSkin/img_card_1001.png",
    ]);
    clickNode(v.btns.getCell(1)!);
    const frame = cell(v, "mListHead", 0);
    expect([part(frame, "Back", "Face").gray, part(frame, "Back", "Use").visible]).toEqual([true, false]);
    clickNode(frame);
    expect(v.mSelId).toBeNull();
  });

  it("closes on a failed UserInfo and runs the opener's callback", () => {
    player();
    const done = vi.fn();
    const v = open(100077, 2, done);
    s.named("UserInfo")[0].answer({ code: -1, error: "玩家不存在" });
    expect([v.destroyed, UserInfoView.uo, done.mock.calls.length, s.tips]).toEqual([true, null, 1, ["玩家不存在"]]);
  });

  it("draws only the reply for the player it shows now", () => {
    player();
    const v = open(100077);
    UserInfoView.show(100088, 2);
    const [first, second] = s.named("UserInfo");
    // The card has moved on to 100088, so this reply must leave it hidden even though its code is
    // 0.
    first.answer({ code: 0, uid: 100077, name: Norv_Sdk.ToBase64URI("甲") });
    expect(v.visible).toBe(false);
    second.answer({ code: 0, uid: 100088, name: Norv_Sdk.ToBase64URI("乙") });
    expect([v.visible, v.txt_name.text, v.txt_id.text]).toEqual([true, "乙", "ID：100088"]);
  });

  it("drops a reply that arrives after the card was torn down", () => {
    player();
    const v = open(100077);
    v.clear();
    s.named("UserInfo")[0].answer({ code: 0, uid: 100077 });
    expect([v.destroyed, UserInfoView.uo]).toEqual([true, null]);
  });
});

describe("the mask", () => {
  it("darkens only slightly once the settings dialog exists, even hidden", () => {
    player();
    open();
    s.engine.advance(300);
    expect(UserInfoView.uo!.theMask.alpha).toBeCloseTo(0.6);
    UserInfoView.uo!.onClose();
    SetView.show();
    // Closing leaves the dialog's singleton in place but hidden, and its existence alone takes the
    // mask from 0.6 to 0.05.
    SetView.onClose();
    const v = open();
    s.engine.advance(300);
    expect(v.theMask.alpha).toBeCloseTo(0.05);
  });
});
