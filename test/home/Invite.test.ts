import { ports } from "../../src/core/ports";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameManager } from "../../src/board/GameManager";
import { flyInCount } from "../../src/board/ManagerDisplay";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { Engine } from "../../src/engine";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import {
  CLAIMED_TIP,
  claimIds,
  faceAddress,
  FLIGHT_STEP,
  Invite,
  INVITE_NAME,
  NEXT_TIER_MS,
  readTier,
  tierSlots,
} from "../../src/home/Invite";
import { MainView } from "../../src/home/MainView";
import { UserSession } from "../../src/core/UserSession";
import { INVITE_TIERS, recordInvite } from "../../server/commands/invite";
import { TtPlatform } from "../../src/platform/TtPlatform";
import { WxPlatform } from "../../src/platform/WxPlatform";
import { tapThroughIntro } from "../world/support/intro";
import { clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "./support/sessionBoot";

let s: SessionBoot;
afterEach(() => {
  Invite.uo?.clear();
  s?.cleanup();
});

const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);

const BOX = 900;
const FACE = "https://img.example/face_1.png";

/** A player with the HUD up and gift box 900 holding an item, gold, money and stamina. */
function player(): void {
  s = bootSession();
  s.login({ uid: 52, account: "52", vipLv: 0, res: { tili: 80, tili_uptime: now(), gold: 10, money: 5, time: now() } });
  GameGlobal.setPrf("prf_items", [{ id: "11", name: "櫻花花瓣", type: "2", lv: "1" }]);
  GameGlobal.setPrf("prf_box", [{ id: String(BOX), target: String(BOX) }]);
  GameGlobal.setPrf("prf_box_rate", [
    { id: String(BOX), tid: "11", type: "1", rate: "10", count: "2", icon: "" },
    { id: String(BOX), tid: "1", type: "4", rate: "10", count: "30", icon: "" },
    { id: String(BOX), tid: "1", type: "5", rate: "10", count: "6", icon: "" },
    { id: String(BOX), tid: "1", type: "2", rate: "10", count: "5", icon: "" },
  ]);
  new GameManager();
  MainView.show();
}

function tier(need: number, friends: { shareaccid: string | number; face?: string }[] = []) {
  return { need_count: need, give_boxid: BOX, shareinfo: friends.map((f) => ({ face: "", ...f })) };
}

/** Opens the dialog and answers its "GetInviteList". */
function open(reply: Record<string, unknown>): Invite {
  const view = Invite.show();
  s.named("GetInviteList")
    .at(-1)!
    .answer({ code: 0, ...reply } as ServerReply);
  s.engine.advance(400);
  return view;
}

const slotCell = (v: Invite, i: number) => v.mListInvite.getCell(i)!;
const slotIcon = (v: Invite, i: number) => slotCell(v, i).getChildByName("Back")!.getChildByName("icon") as Image;
const slotMark = (v: Invite, i: number) => slotCell(v, i).getChildByName("Back")!.getChildByName("have") as Sprite;
const giftCell = (v: Invite, i: number) => v.mListGift.getCell(i)!;

describe("the tier", () => {
  it("fills the friends up to the number needed, and the filled ones count for the claim in order", () => {
    const big = "9007199254740993123";
    const t = readTier(tier(5, [{ shareaccid: "7" }, { shareaccid: 9 }, { shareaccid: "x" }, { shareaccid: big }]));
    expect(tierSlots(t).map((slot) => slot?.shareaccid ?? null)).toEqual(["7", 9, "x", big, null]);
    expect(claimIds(tierSlots(t))).toEqual(["7", "9", big]);
  });

  it("reads a reply without its lists or numbers as an empty tier", () => {
    expect(readTier({ code: 0 })).toEqual({ shareinfo: [], need_count: 0, give_boxid: 0 });
    expect(readTier({ shareinfo: "bad", need_count: "3" })).toMatchObject({ shareinfo: [], need_count: 3 });
  });

  it.each([
    [FACE, FACE],
    ["http://img.example/face_1.png", null],
    ["javascript:alert(1)//x", null],
    ["../../secret.png", null],
    ["1", null],
    ["", null],
  ])("takes face %j as %j", (face, address) => {
    expect(faceAddress(face)).toBe(address);
  });
});

describe("the invitation dialog", () => {
  it("draws a tier of 3 with 1 friend: 1 filled slot, 2 plus-slots, the rewards, and the share button", () => {
    player();
    const view = open(tier(3, [{ shareaccid: "101", face: FACE }]));
    expect(Engine.stage.getChildByName(INVITE_NAME)).toBe(view);
    expect(view.mInvCount.text).toBe("3");
    expect([view.mListInvite.width, view.mListInvite.array.length]).toEqual([345, 3]);
    expect([slotIcon(view, 0).skin, slotIcon(view, 0).width, slotMark(view, 0).visible]).toEqual([FACE, 65, true]);
    for (const i of [1, 2]) {
      expect([slotIcon(view, i).skin?.endsWith("invite/jia-icon.png"), slotMark(view, i).visible]).toEqual([
        true,
        false,
      ]);
    }
    expect(view.mBtn_get.skin?.endsWith("invite/get3.png")).toBe(true);
    expect(view.mListGift.width).toBe(165 * 4);
    const item = giftCell(view, 0);
    expect((item.getChildByName("Name") as Label).text).toBe("櫻花花瓣x2");
    expect([
      item.getChildByName("Icon")!.visible,
      item.getChildByName("Back")!.getChildByName("Form")!.visible,
    ]).toEqual([false, true]);
    const gold = giftCell(view, 1);
    expect((gold.getChildByName("Name") as Label).text).toBe("x30");
    expect((gold.getChildByName("Icon") as Image).skin).toBe("local/icons/icon_gold.png");
    expect(gold.getChildByName("Back")!.getChildByName("Form")!.visible).toBe(false);
  });

  it("shows the default head for a face that is not an https address", () => {
    player();
    const view = open(tier(2, [{ shareaccid: "101", face: "http://tracker.example/x.png" }]));
    expect([slotIcon(view, 0).skin?.endsWith("invite/yh-img.png"), slotIcon(view, 0).width]).toEqual([true, 36]);
  });

  it("gives a face that cannot be loaded way to the default head", async () => {
    player();
    const view = open(tier(1, [{ shareaccid: "101", face: FACE }]));
    expect(slotIcon(view, 0).skin).toBe(FACE);
    await s.engine.settle();
    expect([slotIcon(view, 0).skin?.endsWith("invite/yh-img.png"), slotIcon(view, 0).width]).toEqual([true, 36]);
  });

  it("shares the invitation from the button and from every slot, each tap once, on WeChat and TikTok/Douyin", () => {
    player();
    const shared: string[] = [];
    vi.spyOn(AppBridge, "isWxGame").mockReturnValue(true);
    vi.spyOn(WxPlatform.prototype, "sharePublicMessage").mockImplementation((o) => void shared.push(o.query));
    const view = open(tier(3, [{ shareaccid: "101" }]));
    clickNode(view.mBtn_get);
    clickNode(slotCell(view, 0));
    clickNode(slotCell(view, 2));
    expect(shared).toEqual(Array(3).fill("uid=52&accid=52&pos=&s_id=2006"));
    vi.spyOn(AppBridge, "isWxGame").mockReturnValue(false);
    vi.spyOn(AppBridge, "isTTGame").mockReturnValue(true);
    const tt = vi.spyOn(TtPlatform.prototype, "sharePublicMessage").mockImplementation(() => {});
    clickNode(view.mBtn_get);
    expect(tt).toHaveBeenCalledTimes(1);
    expect(tt.mock.calls[0]![0].query.endsWith("&s_id=2006")).toBe(true);
  });

  it("does nothing for an incomplete tier on other editions", () => {
    player();
    const wx = vi.spyOn(WxPlatform.prototype, "sharePublicMessage");
    const tt = vi.spyOn(TtPlatform.prototype, "sharePublicMessage");
    const view = open(tier(3));
    clickNode(view.mBtn_get);
    expect([wx.mock.calls.length, tt.mock.calls.length, s.named("GetInviteGift").length]).toEqual([0, 0, 0]);
  });

  it("claims a complete tier with the filled slots' ids once until the reply, flies every reward, then draws the next tier", () => {
    player();
    const view = open(tier(2, [{ shareaccid: "101" }, { shareaccid: "102" }]));
    expect(view.mBtn_get.skin?.endsWith("invite/get1.png")).toBe(true);
    clickNode(view.mBtn_get);
    clickNode(view.mBtn_get);
    const sent = s.named("GetInviteGift");
    expect(sent.map((c) => c.params.inv_uids)).toEqual(["101,102"]);
    expect([view.mBtn_get.mouseEnabled, view.mBtn_get.gray]).toEqual([false, true]);
    const starts = view.flightStarts();
    expect(starts.map((p) => Math.round(p.x - starts[0]!.x))).toEqual([0, 1, 2, 3].map((i) => FLIGHT_STEP * i));
    const before = flyInCount();
    sent[0]!.answer({
      code: 0,
      res: { gold: 40, money: 11, tili: 85 },
      user_bag_tp: [{ id: "1", itemid: "11" }],
      nextinv: tier(4, [{ shareaccid: "103" }]),
    } as ServerReply);
    expect(s.tips).toContain(CLAIMED_TIP);
    expect(GameGlobal.mUser.res?.gold).toBe(40);
    expect(GameGlobal.mUser.bag_tp).toEqual([{ id: "1", itemid: "11" }]);
    expect(view.mBtn_get.mouseEnabled).toBe(true);
    s.engine.advance(NEXT_TIER_MS - 1);
    expect(flyInCount() - before).toBe(4);
    expect(view.mInvCount.text).toBe("2");
    s.engine.advance(1);
    expect([view.mInvCount.text, view.mListInvite.array.length, view.mBtn_get.skin?.endsWith("get3.png")]).toEqual([
      "4",
      4,
      true,
    ]);
  });

  it("goes with a reload, a claim still out included", () => {
    player();
    const view = open(tier(1, [{ shareaccid: "101" }]));
    clickNode(view.mBtn_get);
    GameManager.uo!.clearAll();
    expect([view.destroyed, Invite.uo]).toEqual([true, null]);
  });

  it("tips a refused claim and gives the button back", () => {
    player();
    const view = open(tier(1, [{ shareaccid: "101" }]));
    clickNode(view.mBtn_get);
    s.named("GetInviteGift")[0]!.answer({ code: -1, error: "邀请记录不符" });
    expect([s.tips.at(-1), view.mBtn_get.mouseEnabled]).toEqual(["邀请记录不符", true]);
  });

  it("after a close during the claim applies only the paid data: no tip, no flights, no drawing", () => {
    player();
    const view = open(tier(1, [{ shareaccid: "101" }]));
    clickNode(view.mBtn_get);
    clickNode(view.btn_close);
    expect([Invite.uo, view.destroyed]).toEqual([null, true]);
    const before = flyInCount();
    s.named("GetInviteGift")[0]!.answer({
      code: 0,
      res: { gold: 99 },
      user_bag_tp: [{ id: "3", itemid: "11" }],
      nextinv: tier(3),
    } as ServerReply);
    s.engine.advance(NEXT_TIER_MS);
    expect(GameGlobal.mUser.res?.gold).toBe(99);
    expect(GameGlobal.mUser.bag_tp).toEqual([{ id: "3", itemid: "11" }]);
    expect([s.tips.includes(CLAIMED_TIP), flyInCount() - before]).toEqual([false, 0]);
    // The next show builds the dialog anew and fetches the tier again.
    expect(Invite.show()).not.toBe(view);
    expect(s.named("GetInviteList")).toHaveLength(2);
  });

  it.each<[string, ServerReply, string]>([
    ["its error", { code: -1, error: "服务器忙" }, "服务器忙"],
    ["its code when the error is empty", { code: -1, error: "" }, "-1"],
  ])("tips a failed list with %s and draws nothing", (_name, reply, tip) => {
    player();
    const view = Invite.show();
    s.named("GetInviteList")[0]!.answer(reply);
    expect([s.tips.at(-1), view.mInvCount.text, view.mListInvite.array.length]).toEqual([tip, "1", 0]);
  });
});

describe("the invitation dialog against the local server", () => {
  it("shows a recorded friend, claims the first tier, and gets its box's items and the next tier", async () => {
    s = bootSession({ server: true });
    s.start();
    await s.until(() => MainView.uo !== null, "the hall");
    // A new player's first tutorial step lets touches through only at the play button.
    await s.until(() => {
      tapThroughIntro();
      return ports.tutorial.overlay() !== null;
    }, "the tutorial");
    ports.tutorial.overlay()?.closeNewBie();
    const app = s.server!.app;
    const friend = app.dispatch("login", { openid: "guest_invited_1", platform: 0 });
    recordInvite(app.db, UserSession.getUID(), { uid: Number(friend.uid), account: String(friend.account) }, now());
    const view = Invite.show();
    await s.until(() => view.tier.shareinfo.length === 1, "the tier");
    expect(view.tier.need_count).toBe(INVITE_TIERS[0]!.need_count);
    const bag = (GameGlobal.mUser.bag_tp ?? []).length;
    // The loading screen closes a moment after the hall shows.
    s.engine.advance(2000);
    clickNode(view.mBtn_get);
    await s.until(() => s.tips.includes(CLAIMED_TIP), "the claim");
    expect((GameGlobal.mUser.bag_tp ?? []).length).toBeGreaterThan(bag);
    s.engine.advance(NEXT_TIER_MS);
    expect([view.tier.need_count, view.tier.shareinfo]).toEqual([INVITE_TIERS[1]!.need_count, []]);
  });
});
