/**
 * The month card's day and the shop's free box (against the local server in-process) and the wheel's
 * spin-count box (over the recorded link) tapped, their screen closed before the reply, the screen
 * opened again and tapped again: one request goes, the screen opened again does not offer it
 * meanwhile, and the reply's show plays on the screen open now.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { manager, ports, resetPorts, type GameManagerPort, type HomeScreenPort } from "../../src/core/ports";
import { settings } from "../../src/core/settings";
import { UserSession } from "../../src/core/UserSession";
import { Norv_Sdk } from "../../src/sdk";
import { GameManager } from "../../src/board/GameManager";
import { Luck } from "../../src/events/Luck";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { MonthView } from "../../src/shop/MonthView";
import { ShopView } from "../../src/shop/ShopView";
import { inProcessTransport } from "../../server/inProcessTransport";
import { registerLayouts } from "../../src/ui";
import { clickNode } from "../support/pointer";
import { bootCore, type CoreBoot } from "./support/coreBoot";
import type { SessionBoot } from "../home/support/sessionBoot";
import { reloadEdited } from "../board/support/dungeonEntry";
import { closeOffers, inHall, keptReload, now } from "./support/keptReload";

/**
 * Set by the cases played against the local server. The wheel cases boot their own core and leave
 * it null, hence the optional cleanup below.
 */
let s: SessionBoot | null = null;
afterEach(() => {
  MonthView.clear();
  ShopView.clear();
  Luck.clear();
  GiftGetDialog.clearAll();
  s?.cleanup();
  s = null;
  resetPorts();
  vi.restoreAllMocks();
});

/** The session of a case played against the local server. */
const hall = (): SessionBoot => s!;
/**
 * The getter is handed over instead of the session, because `s` is still null when this line runs
 * and each case sets its own.
 */
const { settle, holdEach } = keptReload(hall);

const MONTH_CARD = 54;
/**
 * Looks the card's cell up through `MonthView.uo` at each call, so after a close and a reopening
 * it gives the button of the screen open now. The card must be in the list: if it is missing, `at`
 * is -1 and there is no cell to tap.
 */
const monthGet = (): Image => {
  const list = MonthView.uo!.lists;
  const at = list.array.findIndex((c) => Number((c as { id: unknown }).id) === MONTH_CARD);
  return list.getCell(at)!.getChildByName("bg")!.getChildByName("btn_get") as Image;
};

const freeBox = (): Image => ShopView.uo!.mBox_free!.btn_free1;
/** The box icons flown from the shop. */
const flights = (): number => vi.mocked(GameManager.uo!.getItemSpine).mock.calls.length;

/**
 * What a row of CASES supplies to the shared test, which calls player, show, claim, close, show,
 * offered and claim in that order, then drawn once the replies are out.
 */
interface ReopenCase {
  player(): Promise<void>;
  show(): Promise<void>;
  claim(): void;
  close(): void;
  cmd: string;
  /** The screen opened again, while the first claim is out, offers it. */
  offered(): boolean;
  /** After the reply: its show played on the screen open now. */
  drawn(): boolean;
}

const CASES: [string, ReopenCase][] = [
  [
    "the month card's day",
    {
      player: async () => {
        s = await inHall({ level: 5 });
        // The card is put in as a `user_pay` record whose `time` lies 30 × 86,400 = 2,592,000
        // seconds ahead. Its numbers are written as strings, as the record type asks.
        await reloadEdited<{ user_pay: Record<string, string>[] }>(s, (doc) => {
          doc.user_pay = [{ id: String(MONTH_CARD), count: "1", time: String(now() + 30 * 86_400), type: "0" }];
        });
        closeOffers();
      },
      show: async () => {
        MonthView.show();
        hall().engine.advance(500);
      },
      claim: () => clickNode(monthGet()),
      close: () => MonthView.uo!.onClose(),
      cmd: "GiftMonth",
      offered: () => monthGet().visible && monthGet().mouseEnabled,
      drawn: () => (monthGet().getChildByName("label") as Label).text === "已领取" && !monthGet().mouseEnabled,
    },
  ],
  [
    "the shop's free box",
    {
      player: async () => {
        s = await inHall({ level: 6 });
        closeOffers();
        // Spied after the boot, when `GameManager.uo` exists, and before the first tap, so that
        // `flights` counts from zero. The real method still runs.
        vi.spyOn(GameManager.uo!, "getItemSpine");
      },
      show: async () => {
        UserSession.uo!.onShop(0);
        await hall().until(() => ShopView.uo?.visible === true, "the shop");
        hall().engine.advance(500);
      },
      claim: () => clickNode(freeBox()),
      close: () => ShopView.onClose(),
      cmd: "GetFreeBox",
      offered: () => freeBox().mouseEnabled && !freeBox().gray,
      // The icon flies at the one tap that claimed; the shop open now shows the box taken.
      drawn: () => flights() === 1 && freeBox().gray && !ShopView.uo!.mBox_free!.pic_red1.visible,
    },
  ],
];

describe("a card's day or a free box tapped again on its screen opened again before the reply", () => {
  it.each(CASES)("%s: one request, drawn out meanwhile, its show on the screen open now", async (_name, c) => {
    await c.player();
    const hold = holdEach(c.cmd);
    await c.show();
    c.claim();
    c.close();
    await c.show();
    // Read between the reopening and the second tap, while the first reply is still held. After
    // `releaseAll` the button would tell of the finished claim instead.
    const offered = c.offered();
    c.claim();
    await hold.releaseAll();

    // A second request would make the count 2, and the empty tips list also rules out a refusal
    // shown to the player.
    expect([hold.sent(), hall().tips]).toEqual([1, []]);
    expect(c.drawn()).toBe(true);
    expect(offered).toBe(false);
  });
});

describe("the free box's claim lost on the way, the shop opened again meanwhile", () => {
  it("offers the box again on the shop open now", async () => {
    s = await inHall({ level: 6 });
    closeOffers();
    const inner = inProcessTransport(hall().server!.app);
    // Does nothing until `GetFreeBox` is sent; then it becomes the function that resolves that
    // pending promise with status 502. Other requests go on to the local server, so the reopened
    // shop still gets its answers.
    let fail = (): void => {};
    Norv_Sdk.setTransport({
      send: (request) =>
        request.url.endsWith("/GetFreeBox")
          ? new Promise((answer) => (fail = () => answer({ status: 502, text: "" })))
          : inner.send(request),
    });
    const open = async (): Promise<void> => {
      UserSession.uo!.onShop(0);
      await hall().until(() => ShopView.uo?.visible === true, "the shop");
      hall().engine.advance(500);
    };
    await open();
    clickNode(freeBox());
    ShopView.onClose();
    await open();
    // The claim is still pending and never reached the local server, so only the client can know
    // that the box must be held back here.
    expect(freeBox().mouseEnabled).toBe(false);
    fail();
    await settle();

    expect([freeBox().mouseEnabled, freeBox().gray]).toEqual([true, false]);
  });
});

describe("the wheel's spin-count box claimed again from the wheel opened again before the reply", () => {
  const T0 = Date.UTC(2026, 0, 1) / 1000;
  // Shifts the time by the server's hours and prints it as UTC, so the text reads as the server's
  // wall clock: with `serverTzHours` at 8, T0 becomes 2026-01-01 08:00:00.
  const stamp = (seconds: number): string => {
    const d = new Date((seconds + settings.serverTzHours * 3600) * 1000);
    return d.toISOString().slice(0, 19).replace("T", " ");
  };
  const WHEEL = {
    ...{ open: 1, is_gm: 0, starttm: stamp(T0 - 86_400), endtm: stamp(T0 + 864_000), refresh: 50 },
    need_money: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
    ct_reward: [
      [5, "5,1,7"],
      [10, "4,1,100"],
    ],
  };
  /** Seven spins made, no box claimed: only the first box is reachable. */
  const turns = (claimed: number): ServerReply => ({
    code: 0,
    giftlist: Array(10).fill("5,1,20"),
    typelist: Array(10).fill(1),
    givelist: Array(10).fill(0),
    turn_gifts: claimed,
    turn_count: 7,
  });
  const box = (): Sprite => Luck.uo!.reward1.getChildByName("reward") as Sprite;
  const lit = (): boolean => (Luck.uo!.reward1.getChildByName("guang") as Sprite).numChildren > 0;

  function player(): CoreBoot {
    const boot = bootCore();
    boot.conf({ "1050": JSON.stringify(WHEEL) });
    boot.login({ uid: 50, res: { level: 3, money: 1000, day_time: T0 - 8 * 3600 } });
    const gm = { ...manager(), updateUserRes: vi.fn(), onMoneyGift: vi.fn(), onShowInfo: vi.fn() };
    ports.manager.get = () => gm as unknown as GameManagerPort;
    ports.hall.home = () => ({ checkLucky: vi.fn() }) as unknown as HomeScreenPort;
    registerLayouts();
    return boot;
  }
  // Both openings are answered with `turns(0)`, which still reports the first box as unclaimed, so
  // a box drawn out after the reopening comes from the client's own knowledge of the claim under
  // way. `at(-1)` picks the request of the latest opening.
  const open = (boot: CoreBoot): void => {
    Luck.show();
    boot.sent
      .filter((c) => c.cmd === "GetTurns")
      .at(-1)!
      .answer(turns(0));
  };

  /** The box tapped, the wheel closed by its button and opened again, the box tapped again. */
  function tappedTwice(boot: CoreBoot): { offered: boolean; claims: CoreBoot["sent"] } {
    open(boot);
    box().event("click");
    Luck.uo!.btn_closed.event("click");
    // The closing needs engine time. The check that `Luck.uo` is null then proves that the second
    // `open` does not start from the old wheel.
    boot.engine.advance(1000);
    expect(Luck.uo).toBeNull();
    open(boot);
    const offered = lit();
    box().event("click");
    return { offered, claims: boot.sent.filter((c) => c.cmd === "TurnsGiftCt") };
  }

  it("sends one claim, draws the box out meanwhile and moves the boxes on on the wheel open now", () => {
    const { offered, claims } = tappedTwice(player());
    expect(claims).toHaveLength(1);
    // The reply matches the first entry of `ct_reward`: the box for 5 spins pays "5,1,7", so money
    // goes from 1000 to 1007, and with `turn_gifts` at 5 the first box shown becomes the one for
    // 10 spins.
    claims[0]!.answer({ ...turns(5), gives: [{ type: 5, tid: 1, count: 7 }], res: { money: 1007 } });

    expect(offered).toBe(false);
    expect((Luck.uo!.reward1.getChildByName("txt_ct") as Label).text).toBe("10");
    expect(GiftGetDialog.uo).not.toBeNull();
  });

  it("a refusal offers the box again on the wheel open now", () => {
    const { claims } = tappedTwice(player());
    claims[0]!.answer({ code: 1, error: "暂无可领取奖励" });
    // The refusal carries no wheel data, so the box stays the one for 5 spins, and with 7 spins
    // made it must light up again.
    expect([lit(), (Luck.uo!.reward1.getChildByName("txt_ct") as Label).text]).toEqual([true, "5"]);
  });
});
