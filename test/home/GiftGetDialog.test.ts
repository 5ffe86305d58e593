import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flyInCount } from "../../src/board/ManagerDisplay";
import { SynthesisView } from "../../src/board/SynthesisView";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports, type BoardScreenPort, type MainBoardScreenPort } from "../../src/core/ports";
import type { RewardEntry } from "../../src/core/Reward";
import {
  FLIGHT_AFTER_MS,
  GiftGetDialog,
  giftSizing,
  GUARDIAN_AFTER_BOARD_MS,
  landingPoint,
} from "../../src/home/GiftGetDialog";
import { HomeView } from "../../src/home/HomeView";
import { NpcView } from "../../src/world/NpcView";
import { clickNode } from "../support/pointer";
import { hudStub, tutorialStub } from "../support/ports";
import { bootSession, type SessionBoot } from "./support/sessionBoot";

let s: SessionBoot;
beforeEach(() => {
  s = bootSession();
  s.login({ uid: 52, vipLv: 0 });
  GiftGetDialog.clearAll();
});
afterEach(() => {
  GiftGetDialog.clearAll();
  SynthesisView.uo = null;
  s.cleanup();
});

const gold = (n: number): RewardEntry => ({ type: 4, tid: 1, count: n });
const rewards = (n: number): RewardEntry[] => Array.from({ length: n }, (_, i) => gold(i + 1));

describe("the pop-up's size", () => {
  it.each([
    // n, columns, rows, list width, panel height, list top, scrolls
    [0, 1, 1, 0, 650, 80, false],
    [1, 1, 1, 165, 650, 80, false],
    [3, 3, 1, 495, 650, 80, false],
    [4, 3, 2, 495, 840, 110, false],
    [6, 3, 2, 495, 840, 110, false],
    [7, 3, 3, 495, 840, 80, true],
    [10, 3, 4, 495, 840, 80, true],
  ])("%i rewards", (n, columns, rows, listWidth, panelHeight, listTop, scrolls) => {
    expect(giftSizing(n)).toEqual({ columns, rows, listWidth, panelHeight, listTop, scrolls, okY: panelHeight - 75 });
    const v = GiftGetDialog.show_list(rewards(n));
    expect([v.bg.height, v.mListGift.width, v.mListGift.y, v.mBtnOK.y]).toEqual([
      panelHeight,
      listWidth,
      listTop,
      panelHeight - 75,
    ]);
  });

  it("starts the flights of scrolled-out cells at the OK button, the others at their cell's centre", () => {
    const v = GiftGetDialog.show_list(rewards(10));
    s.engine.advance(500);
    const starts = v.flightStarts();
    const ok = v.mBtnOK.localToGlobal({ x: v.mBtnOK.width / 2, y: v.mBtnOK.height / 2 });
    const first = v.mListGift.getCell(0)!.localToGlobal({ x: 62, y: 62 });
    expect(v.mListGift.getCell(9)).toBeNull();
    expect(starts[9]).toEqual(ok);
    expect(starts[0]).toEqual(first);
    expect(starts[0]).not.toEqual(ok);
  });
});

describe("where rewards land", () => {
  const BAG = { x: 600, y: 1200 };
  const HUD = { tili: { x: 1, y: 1 }, exp: { x: 2, y: 2 }, gold: { x: 3, y: 3 }, money: { x: 4, y: 4 } };
  const PLAY = { x: 375, y: 1100 };
  beforeEach(() => {
    ports.hud.get = () =>
      hudStub({
        getTiliPo: () => HUD.tili,
        getExpsPo: () => HUD.exp,
        getGoldsPo: () => HUD.gold,
        getMoneyPo: () => HUD.money,
      });
    HomeView.pl_pos = PLAY;
  });
  afterEach(() => (HomeView.pl_pos = null));

  it.each([
    // kind, with the main board showing, without
    [1, BAG, PLAY],
    [2, BAG, HUD.tili],
    [3, BAG, HUD.exp],
    [4, BAG, HUD.gold],
    [5, BAG, HUD.money],
    [11, BAG, PLAY],
  ])("kind %i", (kind, onBoard, offBoard) => {
    expect(landingPoint(kind)).toEqual(offBoard);
    ports.mainBoard.screen = () => ({ visible: true, getBagTpPos: () => BAG }) as unknown as MainBoardScreenPort;
    expect(landingPoint(kind)).toEqual(onBoard);
    ports.mainBoard.screen = () => ({ visible: false, getBagTpPos: () => BAG }) as unknown as MainBoardScreenPort;
    expect(landingPoint(kind)).toEqual(offBoard);
  });

  it("the dungeon board's temporary bag takes every kind while it shows", () => {
    ports.dungeon.screen = () => ({ visible: true, getBagTpPos: () => BAG }) as unknown as MainBoardScreenPort;
    expect([2, 4, 11].map(landingPoint)).toEqual([BAG, BAG, BAG]);
  });

  it("flies nothing when closed within 300 ms, and every reward 300 ms after opening otherwise", () => {
    const early = GiftGetDialog.show_list(rewards(3));
    s.engine.advance(FLIGHT_AFTER_MS - 1);
    clickNode(early.mBtnOK);
    s.engine.advance(1000);
    expect(flyInCount()).toBe(0);
    GiftGetDialog.show_list(rewards(3));
    s.engine.advance(FLIGHT_AFTER_MS);
    expect(flyInCount()).toBe(3);
  });
});

describe("closing", () => {
  it("closing an older pop-up keeps the newer one as the reference", () => {
    const a = GiftGetDialog.show_list([gold(1)]);
    const b = GiftGetDialog.show_list([gold(2)]);
    expect(GiftGetDialog.uo).toBe(b);
    a.onClose();
    expect([a.destroyed, GiftGetDialog.uo]).toEqual([true, b]);
    b.onClose();
    expect(GiftGetDialog.uo).toBeNull();
  });

  it("an empty list still closes with its callback, once", () => {
    const done = vi.fn();
    const v = GiftGetDialog.show_list([], done);
    v.onClose();
    v.onClose();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["with the main board showing", true, GUARDIAN_AFTER_BOARD_MS],
    ["from the home screen", false, 0],
  ])("opens the won fragment's guardian %s, after the board has closed", (_name, board, wait) => {
    const show = vi.spyOn(NpcView, "show");
    const close = vi.fn();
    SynthesisView.uo = { visible: board, onClose: close, destroyed: false } as unknown as SynthesisView;
    vi.spyOn(GameGlobal, "getNpcID").mockReturnValue(3);
    const v = GiftGetDialog.show_list([{ type: 11, tid: 9001, count: 1, taskObj: { eid: 9001, etype: 2 } }]);
    s.engine.advance(500);
    clickNode(v.mBtnOK);
    expect(close).toHaveBeenCalledTimes(board ? 1 : 0);
    if (wait > 0) {
      s.engine.advance(wait - 1);
      expect(show).not.toHaveBeenCalled();
    }
    s.engine.advance(1);
    expect(show).toHaveBeenCalledWith(3, true, 9001);
  });

  it.each<[string, () => void]>([
    [
      "the player went into the dungeon",
      () => (ports.dungeon.screen = () => ({ visible: true, destroyed: false }) as unknown as BoardScreenPort),
    ],
    ["a reload closed the pop-ups", () => GiftGetDialog.clearAll()],
  ])("drops the guardian when %s while the board closed", (_name, meanwhile) => {
    const show = vi.spyOn(NpcView, "show");
    SynthesisView.uo = { visible: true, onClose: vi.fn(), destroyed: false } as unknown as SynthesisView;
    vi.spyOn(GameGlobal, "getNpcID").mockReturnValue(3);
    const v = GiftGetDialog.show_list([{ type: 11, tid: 9001, count: 1, taskObj: { eid: 9001, etype: 2 } }]);
    s.engine.advance(500);
    clickNode(v.mBtnOK);
    meanwhile();
    s.engine.advance(GUARDIAN_AFTER_BOARD_MS);
    expect(show).not.toHaveBeenCalled();
  });

  it("starts the map tutorial once, only for task 2 and only when island 1's first task is done", () => {
    const shown = new Set<number>();
    const steps: number[] = [];
    ports.tutorial.overlay = () =>
      tutorialStub({
        isShown: (g) => shown.has(g),
        setShown: (g) => void shown.add(g),
        showNewBie: (n) => void steps.push(n),
      });
    GameGlobal.mUser.user_map = [{ mapid: 1, cityid: 1, over_tids: "2" }];
    GiftGetDialog.show_list([gold(1)], null, 2).onClose();
    GameGlobal.mUser.user_map = [{ mapid: 1, cityid: 1, over_tids: "2,1" }];
    GiftGetDialog.show_list([gold(1)], null, 3).onClose();
    expect(steps).toEqual([]);
    GiftGetDialog.show_list([gold(1)], null, 2).onClose();
    GiftGetDialog.show_list([gold(1)], null, 2).onClose();
    expect(steps).toEqual([201]);
  });

  it("reads a flat text as triples, dropping a short tail", () => {
    const v = GiftGetDialog.show_string("1,11,2,4,1,50,2,1");
    expect(v.mListGift.array).toMatchObject([
      { type: "1", tid: "11", count: "2", id: "11" },
      { type: "4", tid: "1", count: "50" },
    ]);
  });
});
