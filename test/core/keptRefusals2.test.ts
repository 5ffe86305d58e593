/**
 * Claim screens kept open across the host's return (the session reloads, the screens stay) while the
 * same player made the same claim on a second device: the tap is refused (by the server, or by the record
 * the new login brought), and the screen must then stop offering it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UserSession } from "../../src/core/UserSession";
import { Action_xuanshi } from "../../src/events/Action_xuanshi";
import { Invite } from "../../src/home/Invite";
import { ShopView } from "../../src/shop/ShopView";
import { recordInvite } from "../../server/commands/invite";
import { clickNode } from "../support/pointer";
import type { SessionBoot } from "../home/support/sessionBoot";
import { reloadEdited } from "../board/support/dungeonEntry";
import { closeOffers, inHall as hallWith, keptReload, now } from "./support/keptReload";

let s: SessionBoot;
afterEach(() => {
  ShopView.clear();
  s?.cleanup();
});

const kept = keptReload(() => s);
const { onSecondDevice, wake, watchSent, settle } = kept;

async function inHall(res: Record<string, unknown>): Promise<void> {
  s = await hallWith(res);
}

describe("the trial pack kept open over another device's claim", () => {
  afterEach(() => Action_xuanshi.clear());
  interface TrialDoc {
    user_pay: Record<string, string>[];
  }

  it("the levels claimed there: the tap, told so by the new record, greys the claim", async () => {
    await inHall({ level: 5 });
    // The first series' low tier, bought.
    await reloadEdited<TrialDoc>(s, (doc) => {
      doc.user_pay = [{ id: "101", count: "1", time: String(now()), type: "12" }];
    });
    closeOffers();
    Action_xuanshi.show();
    s.engine.advance(500);
    const view = Action_xuanshi.uo!;
    expect([view.btn_get.visible, view.btn_get.gray]).toEqual([true, false]);
    onSecondDevice([["XuanshiGift", { lqtype: 0 }]]);
    await wake();
    expect(Action_xuanshi.uo).toBe(view);
    const sent = watchSent();

    clickNode(view.btn_get);
    await settle();
    expect([sent.filter((c) => c === "XuanshiGift"), s.tips]).toEqual([[], ["没有可领取的奖励"]]);
    expect(view.btn_get.gray).toBe(true);
  });
});

describe("the invitations kept open over another device's claim", () => {
  afterEach(() => Invite.uo?.clear());

  it("the tier claimed there: the server's refusal draws the next tier, with nothing to claim", async () => {
    await inHall({ level: 5 });
    const app = s.server!.app;
    const friend = app.dispatch("login", { openid: "guest_invited_1", platform: 0 });
    recordInvite(app.db, UserSession.getUID(), { uid: Number(friend.uid), account: String(friend.account) }, now());
    closeOffers();
    const view = Invite.show();
    await s.until(() => view.tier.shareinfo.length === 1, "the tier");
    const first = view.tier.need_count;
    onSecondDevice([["GetInviteGift", { inv_uids: String(friend.account) }]]);
    await wake();
    expect(Invite.uo).toBe(view);
    const sent = watchSent();

    clickNode(view.mBtn_get);
    await settle();
    expect(sent.filter((c) => c === "GetInviteGift")).toEqual(["GetInviteGift"]);
    expect(view.tier.need_count).toBeGreaterThan(first);
    expect(view.tier.shareinfo).toEqual([]);
    // The button invites again instead of claiming.
    expect(view.mBtn_get.skin).toMatch(/invite\/get3\.png$/);
  });
});
