import { afterEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import { SurpriseGift } from "../../src/events/SurpriseGift";
import { MainView } from "../../src/home/MainView";
import { editDoc } from "../server/boardFixtures";
import { fakeWx, type FakeWx } from "../platform/fakeWx";
import { bootSession, settleFrames, type SessionBoot } from "./support/sessionBoot";

let s: SessionBoot | null = null;

afterEach(() => {
  SurpriseGift.uo?.onClose();
  s?.cleanup();
  s = null;
  vi.restoreAllMocks();
});

const EXPIRED = "好友惊喜礼物已过期~";
type Card = Record<string, string>;

/** The card a friend shared for their gift ending at `etime`. */
const cardOf = (friend: number, etime: number): Card => ({
  uid: String(friend),
  accid: String(friend),
  s_id: "1024",
  f_uid: String(friend),
  f_etime: String(etime),
});

/** A WeChat session on the local server, not started yet, and a friend whose gift ended an hour ago. */
function withEndedFriend(openid: string): { fake: FakeWx; friend: number; ended: number } {
  const fake = fakeWx({ codes: Array<string>(20).fill("dev-user-9") });
  s = bootSession({ env: { wx: fake.runtime, userAgent: "Mobile" }, server: true, release: 1 });
  const ended = Math.floor(Date.now() / 1000) - 3600;
  const friend = s.server!.app.dispatch("login", { openid, platform: 0 }).uid as number;
  editDoc(s.server!, friend, (d) => void ((d.gift1026[0] as { endtime: number }).endtime = ended));
  return { fake, friend, ended };
}

/** Starts the game from `card` and lets the hall settle. */
async function openFrom(fake: FakeWx, card: Card): Promise<void> {
  fake.runtime.getLaunchOptionsSync = () => ({ query: card, scene: 1007 });
  s!.start();
  await s!.until(() => MainView.uo !== null, "the hall");
  await settleFrames(s!, 10);
}

const seen = (): [boolean, boolean] => [s!.tips.includes(EXPIRED), SurpriseGift.uo?.visible ?? false];

describe("a friend's gift card whose gift has ended", () => {
  it("tells the player the friend's gift has expired instead of opening an empty gift", async () => {
    const { fake, friend, ended } = withEndedFriend("guest_friend_0001");
    await openFrom(fake, cardOf(friend, ended));
    expect(seen()).toEqual([true, false]);
  });

  it("a card of yesterday's gift, its owner back with today's, says so; today's card opens today's gift", async () => {
    const { fake, friend, ended } = withEndedFriend("guest_friend_0002");
    // The owner's next login makes today's gift, which this card never named.
    const today = s!.server!.app.dispatch("login", { openid: "guest_friend_0002", platform: 0 }).gift1026 as {
      endtime: number;
    }[];
    await openFrom(fake, cardOf(friend, ended));
    expect(seen()).toEqual([true, false]);
    // Back through the card the owner shares today: that gift opens, live.
    s!.tips.length = 0;
    fake.emitHide();
    fake.enter = { query: cardOf(friend, today[0]!.endtime), scene: 1044 };
    fake.emitShow();
    await settleFrames(s!, 10);
    expect(seen()).toEqual([false, true]);
    const view = SurpriseGift.uo!;
    expect([view.other.visible, view.mGiftObj?.endtime, GameGlobal.friend_uid, view.btn_get.visible]).toEqual([
      true,
      today[0]!.endtime,
      friend,
      true,
    ]);
  });
});
