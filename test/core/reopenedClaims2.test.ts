/**
 * A claim or purchase tapped, its screen closed before the reply, the screen opened again and tapped
 * again, against the local server in-process: one request goes, nothing is refused, and its reply
 * draws on the screen open now.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../../server/settings";
import { Engine } from "../../src/engine";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { AddTili } from "../../src/board/AddTili";
import { GameGlobal } from "../../src/core/GameGlobal";
import { UserSession } from "../../src/core/UserSession";
import { DaySignview } from "../../src/events/DaySignview";
import { CLAIMED_TIP, Invite } from "../../src/home/Invite";
import { LevelUp, UP_OK } from "../../src/home/LevelUp";
import { recordInvite } from "../../server/commands/invite";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { clickNode } from "../support/pointer";
import { closeOffers, inHall, keptReload, now } from "./support/keptReload";

let s: SessionBoot | null = null;
afterEach(() => {
  DaySignview.clear();
  LevelUp.clearAll();
  Invite.uo?.clear();
  AddTili.uo?.clear();
  s?.cleanup();
  s = null;
});

const { stored, settle, holdEach } = keptReload(() => s!);

const todaysButton = (): Image => {
  const slot = DaySignview.uo![("day" + DaySignview.today()) as "day1"];
  return slot.getChildByName("btn") as Image;
};
const todayDone = (): boolean => {
  const slot = DaySignview.uo![("day" + DaySignview.today()) as "day1"];
  return (slot.getChildByName("pic_done") as Sprite).visible;
};

interface ReopenCase {
  res: Record<string, unknown>;
  /** What the player holds beyond `res`. */
  setup?: () => void;
  /** Opens the screen and waits for it to be drawn. */
  show(): Promise<void>;
  tap(): void;
  /** The player's close. */
  close(): void;
  cmd: string;
  /** The screen opened again, while the first request is out, offers it. */
  offered(): boolean;
  tips: string[];
  /** After the reply: what the screen open now shows of it. */
  drawn(): boolean | Promise<boolean>;
}

const CASES: [string, ReopenCase][] = [
  [
    "today's sign-in",
    {
      res: {},
      show: async () => {
        DaySignview.show();
        s!.engine.advance(500);
      },
      tap: () => clickNode(todaysButton()),
      close: () => DaySignview.uo!.clear(),
      cmd: "OverSignIn",
      offered: () => todaysButton().mouseEnabled,
      tips: [],
      drawn: todayDone,
    },
  ],
  [
    "the level-up",
    {
      // Experience enough for several levels: a second level-up would pay rewards not shown.
      res: { level: 2, exp: 5000 },
      show: async () => {
        LevelUp.show(1);
        s!.engine.advance(600);
      },
      tap: () => clickNode(LevelUp.uo!.btn_up),
      close: () => LevelUp.uo!.onClose(),
      cmd: "UpLevel",
      offered: () => LevelUp.uo!.btn_up.mouseEnabled,
      tips: [UP_OK],
      drawn: () => {
        const open = LevelUp.uo;
        // The dialog open now flies the rewards and closes after the level-up.
        s!.engine.advance(1200);
        return open !== null && open.destroyed && LevelUp.uo === null && stored<LevelDoc>().res.level === 3;
      },
    },
  ],
  [
    "the invitation tier",
    {
      res: { level: 5 },
      setup: () => {
        const app = s!.server!.app;
        const friend = app.dispatch("login", { openid: "guest_invited_1", platform: 0 });
        recordInvite(app.db, UserSession.getUID(), { uid: Number(friend.uid), account: String(friend.account) }, now());
      },
      show: async () => {
        const view = Invite.show();
        await s!.until(() => view.tier.shareinfo.length === 1, "the tier");
      },
      tap: () => clickNode(Invite.uo!.mBtn_get),
      close: () => Invite.uo!.onClose(),
      cmd: "GetInviteGift",
      offered: () => Invite.uo!.mBtn_get.mouseEnabled,
      tips: [CLAIMED_TIP],
      drawn: async () => {
        const open = Invite.uo!;
        s!.engine.advance(600);
        return open.tier.need_count > 1 && open.tier.shareinfo.length === 0;
      },
    },
  ],
  [
    "a stamina purchase",
    {
      res: { money: 1000 },
      show: async () => {
        AddTili.show();
        s!.engine.advance(400);
      },
      tap: () => clickNode(AddTili.uo!.btn_buy_money),
      close: () => AddTili.uo!.onClose(),
      cmd: "BuyTili",
      offered: () => AddTili.uo!.btn_buy_money.mouseEnabled,
      tips: [],
      drawn: () =>
        stored<LevelDoc>().res.money === 990 &&
        AddTili.uo!.txt_money.text === "20" &&
        AddTili.uo!.btn_buy_money.mouseEnabled,
    },
  ],
];

interface LevelDoc {
  res: { level: number; money: number };
}

describe("a claim tapped again on its screen opened again before the reply", () => {
  it.each(CASES)("%s: one request, no refusal, its reply drawn on the screen open now", async (_name, c) => {
    s = await inHall(c.res);
    c.setup?.();
    closeOffers();
    await c.show();
    const hold = holdEach(c.cmd);
    c.tap();
    await settle();
    c.close();
    await c.show();
    expect(c.offered()).toBe(false);
    c.tap();
    await settle();
    s.tips.length = 0;
    await hold.releaseAll();

    expect(hold.sent()).toBe(1);
    expect(s.tips).toEqual(c.tips);
    expect(await c.drawn()).toBe(true);
  });
});

describe("a level-up refused after the record moved", () => {
  it("draws the dialog again from the level as it stands, not only the button given back", () => {
    const boot = (s = bootSession());
    const at = Math.floor(Engine.clock.wallNow() / 1000);
    boot.login({ uid: 52, res: { tili: 80, tili_uptime: at, gold: 0, money: 0, time: at, level: 1, exp: 6 } });
    const file = path.join(PROJECT_ROOT, "cdn", "json", "prf_user_level.json");
    GameGlobal.setPrf("prf_user_level", (JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: [] }).RECORDS);
    const view = LevelUp.show(1);
    boot.engine.advance(400);
    clickNode(view.btn_up);
    // A reload meanwhile brought the level-up of another device: 6 experience is not enough for level 3.
    GameGlobal.mUser.res!.level = 2;
    boot.named("UpLevel")[0]!.answer({ code: -1, error: "经验不足" });

    expect([view.txt_lv.text, view.btn_up.mouseEnabled, view.btn_up.gray]).toEqual(["2", false, true]);
  });
});
