/*
 * Boots the hall against the in-process server and checks that the red dots on its buttons go out
 * when there is nothing left to claim. One group lets a claim's window end while the hall stays
 * open; the other closes the wheel and looks at the wheel's dot and the hub's together. Each case
 * first awaits `hall`, which fills the shared `s` and freezes `Date.now`; only then does
 * `HomeView.uo` exist to read. The clean-up after each test closes that session and gives the real
 * clock back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Sprite } from "../../src/engine/display/Sprite";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi } from "../../src/core/ServerApi";
import { ports } from "../../src/core/ports";
import { GiftsView } from "../../src/events/GiftsView";
import { Luck } from "../../src/events/Luck";
import { PassCardView } from "../../src/events/PassCardView";
import { HomeView } from "../../src/home/HomeView";
import { clickNode } from "../support/pointer";
import { reloadEdited, toHall } from "../board/support/dungeonEntry";
import { bootSession, type SessionBoot } from "./support/sessionBoot";

let s: SessionBoot;
afterEach(() => {
  s?.cleanup();
  vi.restoreAllMocks();
});

const red = (b: Sprite): boolean => b.getChildByName("red")!.visible;

interface Doc {
  res: { level: number };
  vip: { vip: number; endtime: number; gifts: string };
  user_pay: { id: string; count: string; time: string; type: string }[];
}

/**
 * A level-10 player in the hall, `edit` applied to the stored record; the server's clock stands
 * still until `pass` moves it with the engine's. Today's stamina and trial packs are seen, and the
 * wheel too unless `wheelSeen` is false, so that no other hub entry is marked.
 */
async function hall(edit: (doc: Doc, now: number) => void, wheelSeen = true): Promise<(ms: number) => void> {
  s = bootSession({ server: true });
  let serverMs = Date.now();
  // The mock reads `serverMs` through the closure, so the function returned below moves the
  // server's time simply by adding to it.
  vi.spyOn(Date, "now").mockImplementation(() => serverMs);
  await toHall(s);
  for (const key of ["action_tili200", "action_xuanshi"]) AppBridge.setItem(key, String(GameGlobal.mUser.nowday));
  if (wheelSeen) AppBridge.setItem("lucky_open", String(GameGlobal.mUser.res!.day_time));
  await reloadEdited<Doc>(s, (doc) => {
    doc.res.level = 10;
    // The stored record counts in seconds, hence the division: an `endtime` of `now + 30` ends
    // half a minute after the frozen moment.
    edit(doc, Math.floor(serverMs / 1000));
  });
  // The hall's offers of the entry.
  ports.offers.clearPacks();
  GiftsView.clear();
  PassCardView.clear();
  return (ms) => {
    // The server's time moves before the engine's, so a timer that fires during the advance
    // already sees the later hour.
    serverMs += ms;
    s.engine.advance(ms);
  };
}

/** The server's answer to `ask`. */
async function answer(ask: (done: (reply: ServerReply) => void) => void): Promise<ServerReply> {
  let got: ServerReply | null = null;
  ask((reply) => (got = reply));
  await s.until(() => got !== null, "the reply");
  return got!;
}

describe("the hall's claim dots when the claim's window ends with the hall open", () => {
  it.each<[string, (doc: Doc, now: number) => void, () => Sprite, (done: (r: ServerReply) => void) => void, string]>([
    [
      "VIP, level 1's gift untaken",
      (doc, now) => {
        doc.vip = { vip: 1, endtime: now + 30, gifts: "0,0,0,0,0,0,0,0,0,0,0" };
      },
      () => HomeView.uo!.btn_vip,
      (done) => ServerApi.GetGiftVip(1, done),
      "VIP已过期",
    ],
    [
      "a month card, today unclaimed",
      (doc, now) => {
        doc.user_pay = [{ id: "54", count: "1", time: String(now + 30), type: "0" }];
      },
      () => HomeView.uo!.btn_box,
      (done) => ServerApi.GiftMonth(54, done),
      "月卡已过期",
    ],
  ])("%s: the dot goes dark once the server refuses the claim", async (_name, edit, button, claim, refusal) => {
    const pass = await hall(edit);
    expect(red(button())).toBe(true);
    // A minute takes both claims, which end at `now + 30`, thirty seconds past their end.
    pass(60_000);
    const reply = await answer(claim);
    expect(String(reply.error ?? "")).toContain(refusal);
    expect(red(button())).toBe(false);
  });
});

describe("the wheel opened from its home button", () => {
  it("takes the hub's dot with the wheel's once it closes, the wheel the hub's only marked entry", async () => {
    await hall(() => {}, false);
    const home = HomeView.uo!;
    // The hub's button is lit here by the wheel alone, so its going dark below can only come from
    // the wheel having been seen.
    expect([red(home.btn_lucky), red(home.btn_box)]).toEqual([true, true]);
    clickNode(home.btn_lucky);
    await s.until(() => Luck.uo?.mData != null, "the wheel");
    clickNode(Luck.uo!.btn_closed);
    s.engine.advance(600);
    expect([Luck.uo, red(home.btn_lucky), red(home.btn_box)]).toEqual([null, false, false]);
  });
});
