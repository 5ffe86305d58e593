/**
 * The veils, locks, stamps and frames drawn over a reward's picture: a tap on the picture still
 * opens the item's info, whatever state the reward is drawn in.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { NormalInfo } from "../../src/core/NormalInfo";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { manager, ports, resetPorts, type GameManagerPort } from "../../src/core/ports";
import { settings } from "../../src/core/settings";
import { DaySignview } from "../../src/events/DaySignview";
import { Luck } from "../../src/events/Luck";
import { PassCardView } from "../../src/events/PassCardView";
import { TotalGiftView } from "../../src/shop/TotalGiftView";
import { registerLayouts } from "../../src/ui";
import { bootCore, type CoreBoot } from "../core/support/coreBoot";
import { clickNode, nodeAt } from "../support/pointer";

const T0 = Date.UTC(2026, 0, 1) / 1000;
const DAY = 86_400;
/**
 * Builds a time text in the server's local time. The offset is added before formatting because
 * toISOString prints UTC; the slice then cuts off the milliseconds and the Z. With an offset of 8
 * hours, T0 becomes "2026-01-01 08:00:00".
 */
const stamp = (seconds: number) =>
  new Date((seconds + settings.serverTzHours * 3600) * 1000).toISOString().slice(0, 19).replace("T", " ");

let gm: { onShowInfo: ReturnType<typeof vi.fn> };

/**
 * Starts a fresh core with the given configuration and player, then puts a manager with a spied
 * onShowInfo in its port. That manager is built once, outside the getter, so each lookup of the
 * port yields the spy infoShown reads. Call it before showing a screen.
 */
function boot(conf: Record<string, string>, user: Record<string, unknown>): CoreBoot {
  const b = bootCore();
  b.conf(conf);
  b.login({ uid: 7, ...user });
  gm = { onShowInfo: vi.fn() };
  const full = { ...manager(), updateUserRes: vi.fn(), ...gm };
  ports.manager.get = () => full as unknown as GameManagerPort;
  registerLayouts();
  return b;
}

/** Three levels of the pass card; the second card gives item 183, on the third level item 243. */
function passCard(points: number, gifts: Record<string, boolean>, secondCard: boolean): void {
  // The purchase is dated one second after the pass period's start, T0, because a card bought
  // before that start does not count as owned.
  const b = boot(
    {},
    {
      res: { level: 5 },
      user_permit: { num: points, g_num: 1, ct: 4, time: T0, gifts: JSON.stringify(gifts) },
      user_pay: secondCard ? [{ id: "301", count: "1", time: String(T0 + 1) }] : [],
    },
  );
  b.tables({
    prf_gift_day: [5, 50, 100].map((need, i) => ({
      id: String(i + 1),
      num: "1",
      need: String(need),
      free: "4,1,100,0",
      pay: "5,1,10,0",
      pay_98: i === 2 ? "1,243,1,0" : "1,183,1,0",
    })),
    prf_pay: [
      { id: "300", type: "9", rmb: "4.99", flg: "2000", index: "1" },
      { id: "301", type: "9", rmb: "68", flg: "1000", index: "2" },
    ],
  });
  PassCardView.show();
}
/**
 * Valid only after passCard has shown the screen, since it reads the cell from the live view. Rows
 * count from 0, so row 0 is level 1.
 */
const passCol = (row: number) => PassCardView.uo!.lists.getCell(row)!.getChildByName("right2") as Sprite;

/** The wheel with item 183 in its top cell, the cell it rests on. */
function wheel(won: number[]): void {
  const gifts = ["1,183,1", "4,1,300", "2,1,10", "5,1,20", "5,1,50", "4,1,800", "2,1,30", "5,1,100", "4,1,9", "2,1,5"];
  const conf = {
    open: 1,
    is_gm: 0,
    starttm: stamp(T0 - DAY),
    endtm: stamp(T0 + 10 * DAY),
    refresh: 50,
    need_money: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
    ct_reward: [[5, "5,1,7"]],
  };
  const b = boot({ "1050": JSON.stringify(conf) }, { res: { level: 3, money: 1000, day_time: T0 - 8 * 3600 } });
  Luck.show();
  // The lists run in parallel by cell index: wheel([0]) sets givelist[0] to 1, leaves the other
  // nine at 0 and makes turn_count 1.
  const reply: ServerReply = {
    code: 0,
    giftlist: gifts,
    typelist: gifts.map((_, i) => (i % 4) + 1),
    givelist: gifts.map((_, i) => (won.includes(i) ? 1 : 0)),
    turn_gifts: 0,
    turn_count: won.length,
  };
  // Answers the latest GetTurns request, which Luck.show must have sent by this point; without one
  // the test stops here with an error on undefined.
  b.sent
    .filter((c) => c.cmd === "GetTurns")
    .at(-1)!
    .answer(reply);
}

/** The pictures of the item info opened so far, by either of the two ways the screens open it. */
function infoShown(): string[] {
  // NormalInfo.uo can still point to a destroyed card, which must not count as open. The spy
  // records item ids, so these are turned into pictures to make both ways comparable.
  const cards = NormalInfo.uo && !NormalInfo.uo.destroyed ? [String(NormalInfo.uo.cur_icon.skin)] : [];
  return [...gm.onShowInfo.mock.calls.map(([tid]) => GameGlobal.itemPicture(tid as number)), ...cards];
}

afterEach(() => {
  PassCardView.clear();
  DaySignview.clear();
  Luck.clear();
  TotalGiftView.clear();
  NormalInfo.uo?.destroy();
  NormalInfo.uo = null;
  resetPorts();
  vi.restoreAllMocks();
});

describe("a tap on a reward's picture under its cover", () => {
  // Each case holds an opener, the names of the covers expected over the picture and the item id.
  // The opener is a function so that boot runs inside the test and not while the table is being
  // built.
  it.each<[string, () => Sprite, string, number]>([
    [
      "the pass card's second card not bought: the veil",
      () => {
        passCard(6, {}, false);
        return nodeAt(passCol(0), "icon");
      },
      "pic_mask",
      183,
    ],
    [
      "the pass card's level not reached: the veil and the lock",
      () => {
        // The card is owned here, but 6 points fall short of the second level's need of 50, so the
        // cover comes from the level.
        passCard(6, {}, true);
        return nodeAt(passCol(1), "icon");
      },
      "pic_mask,lock",
      183,
    ],
    [
      "the pass card's claimed reward: the stamp",
      () => {
        passCard(6, { pay2_1: true }, true);
        return nodeAt(passCol(0), "icon");
      },
      "done",
      183,
    ],
    [
      "a signed day: the veil and the stamp",
      () => {
        // The player's first day was two days ago, which makes today day 3. The marks "11" after
        // 1038 sign days 1 and 2, so day2 is a past, signed day with item 12.
        boot(
          { "1038": JSON.stringify({ open: 1, starttm: "2025-12-01 00:00:00", day1: [4, 1, 5], day2: [1, 12, 2] }) },
          { born_day: T0 - 2 * DAY, res: { day_time: T0, conf_count: "4005,-1,1038,11" } },
        );
        DaySignview.show();
        return nodeAt(DaySignview.uo!.day2, "icon");
      },
      "pic_mask,pic_done",
      12,
    ],
    [
      "a won wheel cell: the veil, the stamp and the wheel's frame",
      () => {
        wheel([0]);
        return nodeAt(Luck.uo!.item1, "icon");
      },
      "img_mask,done,selected",
      183,
    ],
    [
      "a picked top-up reward: the stamp",
      () => {
        const event = {
          starttm: stamp(T0 - DAY),
          endtm: stamp(T0 + DAY),
          box_ct: 1,
          box1: [
            [6, 1],
            [5, 1, 100, 1, 11, 2],
          ],
        };
        boot({ "1103": JSON.stringify(event) }, { max_pay: 6, res: { level: 5, conf_count: `1103,${T0}_1_2` } });
        TotalGiftView.show();
        const icons = nodeAt(TotalGiftView.uo!.gifts.getCell(0)!, "bg,icons") as TotalGiftView["lists"];
        return nodeAt(icons.getCell(1)!, "icon");
      },
      "done",
      11,
    ],
  ])("%s opens the item's info", (_what, open, covers, tid) => {
    const target = open();
    const parent = target.parent as Sprite;
    // Collects the covers that are absent or hidden and expects none. Without this check a case
    // could pass on a picture that nothing covers.
    expect(covers.split(",").filter((name) => !parent.getChildByName(name)?.visible)).toEqual([]);
    clickNode(target);
    // The exact one-element list also fails when a single tap opens the info twice.
    expect(infoShown()).toEqual([GameGlobal.itemPicture(tid)]);
  });
});
