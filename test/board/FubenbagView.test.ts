/*
 * Tests the chapter's bag screen in two ways: alone, on a fake dungeon with replies given by hand,
 * and in whole sessions against the local server through an in-process transport. In the first
 * kind `boot` sets up the player, the price tables and the bag before `FubenbagView.show` reads
 * them. A tap then sends a take-out, its reply writes the store, and closing the bag flies the
 * items in. In the second kind the real board is entered, and the checks compare the screen with
 * the player's document on the server. The cleanup after each test removes the screen and restores
 * ports and spies for both kinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { toNumber, type ListRecord } from "../../src/core/PlayerRecord";
import { ports, resetPorts } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { FLY_STEP_MS, TAKE_OUT_TIMEOUT_MS } from "../../src/board/bagScreen";
import { CHAPTER_LOCAL_KEY, FubenbagView } from "../../src/board/FubenbagView";
import { registerLayouts } from "../../src/ui";
import { bootLink, loginAs, type LinkHarness } from "../core/support/linkHarness";
import { tableRows } from "../server/fixtures";
import { clickNode } from "../support/pointer";
import { openFakeDungeon, type FakeDungeonScreen, type FakeDungeonStore } from "./support/dungeonFakes";
import { Engine } from "../../src/engine";
import { cellCentre } from "../../src/board/boardGeometry";
import { FubenGridData } from "../../src/board/FubenGridData";
import { FubenView, REAL_SHOW_MS } from "../../src/board/FubenView";
import { centreOf, drag } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { inProcessTransport } from "../../server/inProcessTransport";
import { GameServer } from "../../server/app";
import { Norv_Sdk } from "../../src/sdk";
import { enterDungeon, reloadAtLevel, reloadEdited, toHall } from "./support/dungeonEntry";

let h: LinkHarness;
let screen: FakeDungeonScreen;
let store: FakeDungeonStore;

/**
 * A bag slot with string fields; item 0 is an empty slot. Among filled slots a larger `time` is
 * listed earlier, so tests use it to fix the order.
 */
const slot = (id: number, itemid: number, type = 0, time = 0): ListRecord => ({
  id: String(id),
  itemid: String(itemid),
  type: String(type),
  time: String(time),
  starttime: "0",
});

/**
 * Starts a logged-in player with this bag for the chapter. Price tables exist for chapters 1 and 2
 * only, which the chapter 3 row below relies on. The default gold of 1000 covers the price of 67
 * that the buying test pays. The pass-card record is deleted, so the pass entry shows up only
 * where a test adds the record.
 */
function boot(chapter = 1, bag: ListRecord[] = [], gold = 1000): void {
  h = bootLink();
  registerLayouts();
  loginAs(501, { res: { gold, money: 5, level: 3, tili: 80, tili_uptime: 1000 } });
  GameGlobal.mPrfs = { prf_bag_1: tableRows("prf_bag_1"), prf_bag_2: tableRows("prf_bag_2") } as never;
  GameGlobal.mUser[`bag_fb_${chapter}`] = bag;
  delete GameGlobal.mUser.user_permit;
  // The outer parentheses are required: a statement that began with a brace would be parsed as a
  // block, not as an assignment.
  ({ screen, store } = openFakeDungeon(chapter));
}

const view = () => FubenbagView.uo as FubenbagView;
const cellOf = (index: number) => view().lists.getCell(index) as Sprite;
/**
 * Walks down by child names, as in `child(cell, "bg", "icon")`. The cast hides a missing child, so
 * a wrong name in the middle of the path throws at the next step.
 */
const child = (node: Sprite, ...path: string[]) =>
  path.reduce<Sprite>((n, name) => n.getChildByName(name) as Sprite, node);
/**
 * Shortens the entries to labels: "s8" is the slot with id 8, "$67" an unlock costing 67, and
 * "pass" the pass card.
 */
const describeEntries = () =>
  view().entries.map((e) =>
    e.kind === "slot" ? `s${String(e.slot.id)}` : e.kind === "unlock" ? `$${e.golds}` : "pass",
  );
/** The server's reply to a take-out that put the item on `cell`; the bag keeps the other slots. */
const outReply = (chapter: number, cell: number, itemid: number, bag: ListRecord[]) => ({
  code: 0,
  items: [{ cellindex: cell, itemid, box: 3, openct: 0, stack: 0, starttime: 0 }],
  user_bag_fb: [{ chapterid: chapter, user_bag_fb: bag }],
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // The screen is cleared through the static field, so this has to run before the field is set to
  // null.
  FubenbagView.uo?.clear();
  FubenbagView.uo = null;
  resetPorts();
  vi.restoreAllMocks();
});

describe("the chapter's entries", () => {
  // A function, so that each row gets slot objects of its own and no row sees another's changes.
  // Seven slots are empty, and the eighth is of type 1 and filled.
  const eight = () => [...Array.from({ length: 7 }, (_, i) => slot(i + 1, 0)), slot(8, 31, 1, 500)];

  // The first label is the expected first entry, the others are the expected end of the list, and
  // the number is the whole count. In the first row 8 slots, the pass card and one unlock make 10;
  // without the pass record it is 9. With 40 slots no unlock entry follows.
  it.each([
    ["8 slots, one special and filled last, and a pass card", 1, eight(), true, ["s8", "pass", "$67"], 10],
    ["the same without a pass-card record", 1, eight(), false, ["s8", "$67"], 9],
    ["a VIP slot is ordinary here", 2, [slot(1, 0), slot(2, 0, 2)], false, ["s1", "$0"], 3],
    ["chapter 3 has no price table: nothing to buy", 3, [slot(1, 0), slot(2, 0)], false, ["s1", "s2"], 2],
    ["all 40 slots bought", 1, Array.from({ length: 40 }, (_, i) => slot(i + 1, 0)), false, ["s1"], 40],
  ])("%s", (_what, chapter, bag, permit, shown, count) => {
    boot(chapter, bag);
    if (permit) GameGlobal.mUser.user_permit = { num: "0" } as never;
    FubenbagView.show(1);
    const entries = describeEntries();
    expect(entries).toHaveLength(count);
    expect(entries[0]).toBe(shown[0]);
    // Compares only the tail: with 10 entries and 3 labels the slice starts at 8 and gives the
    // last two. With a single label it starts at the end, and both sides are empty lists.
    expect(entries.slice(entries.length - shown.length + 1)).toEqual(shown.slice(1));
    expect(view().name).toBe("fubenBagView");
  });

  it("draws a slot's picture and task tick from a whole item id only", () => {
    // The times 2 and 1 keep slot 1 in the first cell and slot 2 in the second, so the indexes
    // used below match the slots.
    boot(1, [slot(1, 31, 0, 2), { ...slot(2, 0, 0, 1), itemid: "3.5" }]);
    screen.taskItems.add(31);
    FubenbagView.show(1);
    const icon = (i: number) => child(cellOf(i), "bg", "icon") as Image;
    expect(icon(0).visible).toBe(true);
    expect(icon(0).skin).toMatch(/icon_31\.png$/);
    expect(child(cellOf(0), "bg", "task_tip").visible).toBe(true);
    expect(icon(1).visible).toBe(false);
  });

  it("lists the temporary bag as empty, and tells a full bag and opened boxes only with a board", () => {
    boot(1, [slot(1, 31)]);
    // The only slot is filled, so the bag is full, and this is known before the screen is opened.
    expect(FubenbagView.isFull()).toBe(true);
    FubenbagView.show(2);
    expect(ports.dungeon.bag()).toBe(view());
    expect(view().entries).toEqual([]);
    expect(view().txt_title.text).toBe("临时仓库");
    // The bag itself is unchanged; only the board is gone, and that alone turns the answer to
    // false.
    ports.dungeon = { ...ports.dungeon, screen: () => null };
    expect(FubenbagView.isFull()).toBe(false);
    expect(FubenbagView.isHaveDropTime()).toBe(false);
  });
});

describe("taking an item out", () => {
  it("sends one take-out for two quick taps, writes the store on the reply and flies in at close, 200 ms apart", () => {
    const bag = [slot(1, 31, 0, 3), slot(2, 32, 0, 2), slot(3, 33, 0, 1)];
    boot(2, bag);
    FubenbagView.show(1);
    clickNode(cellOf(0));
    // The second tap comes before any reply and must be dropped; sent as well, it would ask for
    // the same slot twice.
    clickNode(cellOf(0));
    expect(h.named("ToolOutBag_fb")).toHaveLength(1);
    expect(h.last("ToolOutBag_fb").params).toMatchObject({ chapterid: 2, id: 1, itemid: 31, newidx: 0 });
    // The reply carries the whole bag with slot 1 emptied and the other two as they were.
    h.last("ToolOutBag_fb").answer(outReply(2, 0, 31, [slot(1, 0), bag[1], bag[2]]));
    // The store has it at once; the bag shows the emptied slot last.
    expect(store.writes.map((w) => [w.cellindex, w.itemid])).toEqual([[0, 31]]);
    expect(describeEntries().slice(0, 2)).toEqual(["s2", "s3"]);
    for (const [i, itemid] of [
      [1, 32],
      [2, 33],
    ]) {
      clickNode(cellOf(0));
      h.last("ToolOutBag_fb").answer(outReply(2, i, itemid, []));
    }
    expect(store.writes).toHaveLength(3);
    // Three items are in the store by now, but none has flown, since the bag still covers the
    // board.
    expect(screen.flown).toEqual([]);
    view().onClose();
    expect(view().visible).toBe(false);
    // The closed bag is hidden but keeps its parent, because two flights have yet to start. They
    // begin at 0, 200 and 400 ms after the close, in the order of the take-outs.
    expect(view().parent).not.toBeNull();
    expect(screen.flown.map((r) => r.itemid)).toEqual([31]);
    h.clock.advance(FLY_STEP_MS);
    expect(screen.flown.map((r) => r.itemid)).toEqual([31, 32]);
    h.clock.advance(FLY_STEP_MS);
    expect(screen.flown.map((r) => r.itemid)).toEqual([31, 32, 33]);
  });

  it("says so on a full board and sends nothing", () => {
    boot(1, [slot(1, 31, 0, 1)]);
    screen.fillBut();
    FubenbagView.show(1);
    clickNode(cellOf(0));
    expect(h.tips).toEqual(["没有空位置"]);
    expect(h.named("ToolOutBag_fb")).toHaveLength(0);
    // `isOut` must not stay set after a tap that sent nothing, or later taps would be ignored as
    // if a take-out were running.
    expect(view().isOut).toBe(false);
  });

  it("frees the reserved cell and keeps the bag when the server refuses", () => {
    boot(1, [slot(1, 31, 0, 1)]);
    FubenbagView.show(1);
    clickNode(cellOf(0));
    h.last("ToolOutBag_fb").answer({ code: -1, error: "背包错误" });
    expect(h.tips).toEqual(["背包错误"]);
    // The cell was reserved when the request went out; unless a refusal gives it back, it would
    // stay blocked with no item in it.
    expect(screen.cleared).toBe(1);
    expect(store.writes).toEqual([]);
    expect(toNumber((GameGlobal.mUser.bag_fb_1 as ListRecord[])[0].itemid)).toBe(31);
  });

  it("leaves a store that has moved to another chapter before the reply alone", () => {
    boot(1, [slot(1, 31, 0, 1)]);
    FubenbagView.show(1);
    clickNode(cellOf(0));
    // The request was made for chapter 1. Written now, its item would land on chapter 2's board,
    // so the reply is compared with the chapter the store holds.
    store.key = "fuben2";
    h.last("ToolOutBag_fb").answer(outReply(1, 0, 31, [slot(1, 0)]));
    expect(store.writes).toEqual([]);
  });
});

describe("a take-out that gets no answer", () => {
  // Leaves a take-out of slot 7 unanswered until the time-out has fired. Three local copies are
  // stored first, the main board's and two chapters', so a test can tell which of them the reload
  // removes. `loadGame` is replaced by a spy that does nothing and is returned for counting.
  function timedOut() {
    boot(1, [slot(7, 31, 0, 1)]);
    AppBridge.setItem("grid_info", "main board");
    AppBridge.setItem(CHAPTER_LOCAL_KEY + "1", "chapter 1");
    AppBridge.setItem(CHAPTER_LOCAL_KEY + "2", "chapter 2");
    const reload = vi.spyOn(UserSession.uo as UserSession, "loadGame").mockImplementation(() => {});
    FubenbagView.show(1);
    clickNode(cellOf(0));
    // Marks cell 0, the take-out's target, with the same flag that the board test further down
    // reads as a held cell.
    screen.cells[0]._empty = 1;
    h.clock.advance(TAKE_OUT_TIMEOUT_MS);
    return reload;
  }

  it("reports it, and the reload drops only the chapter's own copy", () => {
    const reload = timedOut();
    // The report names the slot (7), the item (31) and the target cell (0) of the lost request.
    expect(h.last("SaveUserErr").params.err).toBe("fuben ToolOutBag_fb err:bag_id:7,itemid:31,cellindex0");
    const dialog = h.dialogs.at(-1);
    expect([dialog?.title, dialog?.text]).toEqual(["提示", "网络超时,请重新登录！"]);
    expect(view().isOut).toBe(false);
    // Nothing is dropped when the time-out fires; the local copy goes only once the player has
    // answered the dialog.
    expect(store.dropped).toEqual([]);
    // The chapter's copy goes before the reload, whose teardown would write it again.
    reload.mockImplementation(() => void expect(store.dropped).toEqual([1]));
    // Both buttons are pressed, one after the other, and the reload must still run once.
    dialog?.cancel?.();
    dialog?.sure?.();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(store.dropped).toEqual([1]);
    expect(AppBridge.getItem("grid_info")).toBe("main board");
    expect(AppBridge.getItem(CHAPTER_LOCAL_KEY + "2")).toBe("chapter 2");
  });

  it("ignores the reply that comes after the time-out", () => {
    timedOut();
    // The request was given up at the time-out. Its late reply may change neither the store nor
    // the bag, and it leaves nothing to fly in at the close.
    h.last("ToolOutBag_fb").answer(outReply(1, 0, 31, [slot(7, 0)]));
    expect(store.writes).toEqual([]);
    expect(toNumber((GameGlobal.mUser.bag_fb_1 as ListRecord[])[0].itemid)).toBe(31);
    view().onClose();
    expect(screen.flown).toEqual([]);
  });
});

describe("buying a slot", () => {
  // Looks the button up anew at each call, since the unlock is the last entry and its index moves
  // when a slot is bought.
  const unlockBtn = () => child(cellOf(view().entries.length - 1), "bg", "btn");

  it("pays the chapter's price once for a double tap, its entry gray until the reply", () => {
    const bag = Array.from({ length: 7 }, (_, i) => slot(i + 1, 0));
    boot(2, bag);
    const reported = vi.spyOn(ports.tracking, "reportRes");
    FubenbagView.show(1);
    expect(describeEntries().at(-1)).toBe("$67");
    clickNode(unlockBtn());
    // No reply has come yet, so this tap meets the gray entry; a second request would charge the
    // player twice.
    clickNode(unlockBtn());
    expect(h.named("UnlockBag_fb")).toHaveLength(1);
    expect(h.last("UnlockBag_fb").params).toMatchObject({ chapterid: 2, needgold: 67 });
    expect(unlockBtn().gray).toBe(true);
    // 1000 gold less the price of 67 leaves 933, and the bag comes back with its eighth slot.
    h.last("UnlockBag_fb").answer({
      code: 0,
      res: { gold: 933 },
      user_bag_fb: [{ chapterid: 2, user_bag_fb: [...bag, slot(8, 0)] }],
    });
    expect(reported).toHaveBeenCalledWith({ gold: 933 }, "T_FubenBag", "T_UnlockBagFb");
    // Eight slots are owned now, so the entry offers the ninth at that slot's own price.
    expect(describeEntries().at(-1)).toBe("$" + String(GameGlobal.getBagOpen_fb(2, 9)));
    expect(unlockBtn().gray).toBe(false);
  });

  it("offers gold instead when the player has too little", () => {
    boot(
      1,
      Array.from({ length: 7 }, (_, i) => slot(i + 1, 0)),
      10,
    );
    const offer = vi.fn();
    // Copies the manager and replaces one method. `get` then returns this same object at every
    // call, so the offer reaches the spy.
    const manager = { ...ports.manager.get(), onMoneyGift: offer };
    ports.manager = { ...ports.manager, get: () => manager as never };
    FubenbagView.show(1);
    clickNode(unlockBtn());
    expect(h.tips).toEqual(["樱花币不足"]);
    expect(offer).toHaveBeenCalledWith(7);
    expect(h.named("UnlockBag_fb")).toHaveLength(0);
  });
});

/** The local server's session of each test of a describe, and the dungeon it opened, gone after the test. */
function sessionTests(): { use(session: SessionBoot): void } {
  let s: SessionBoot | null = null;
  afterEach(() => {
    FubenView.uo?.clear();
    FubenGridData.destroy();
    s?.cleanup();
    s = null;
  });
  return { use: (session) => void (s = session) };
}

describe("a take-out behind the temporary bag's on the board with the local server", () => {
  const sessions = sessionTests();

  /** Chapter 1 at level 2 with a 1011 in its bag and a 1012 in its temporary bag, on the server too. */
  async function toChapter(): Promise<{ session: SessionBoot; view: FubenView; chapter: () => Chapter }> {
    const session = bootSession({ server: true });
    sessions.use(session);
    await toHall(session);
    await reloadAtLevel(session, 2);
    // The chapter is entered once before the edit, because the edit below writes into the
    // `fuben["1"]` record, which must exist by then.
    await enterDungeon(session);
    const app = session.server!.app;
    const uid = UserSession.getUID();
    // Parses the player's document afresh at each call, so it shows the latest state the server
    // has saved.
    const chapter = () => (JSON.parse(app.db.playerByUid(uid)!.doc) as { fuben: Record<string, Chapter> }).fuben["1"];
    await reloadEdited<{ fuben: Record<string, Chapter> }>(session, (seeded) => {
      seeded.fuben["1"].user_bag = [{ id: 1, itemid: 1011, type: 0, time: 5, starttime: 0, openct: 0, stack: 0 }];
      seeded.fuben["1"].user_bag_tp = [{ id: 1, itemid: 1012 }];
    });
    return { session, view: await enterDungeon(session), chapter };
  }

  interface Chapter {
    items: { items: { itemid: string }[] };
    user_bag: unknown[];
    user_bag_tp: unknown[];
  }

  // `dragged` holds the items in the source cell and in the bag's cell after the drag. While the
  // hold stands, the drop is refused: 1011 stays and the target shows 0. With the hold lost, 1011
  // moves over and leaves 0 behind.
  it.each([
    ["keeps the cell held for the bag's item when the temporary bag's item lands", false, [1011, 0]],
    ["puts the bag's item beside the item dragged into its cell once that cell's hold is lost", true, [0, 1011]],
  ])("%s; both items stay, on the server too", async (_what, loseHold, dragged) => {
    const { session, view, chapter } = await toChapter();
    // The bag's reply comes only when let go.
    let letGo = (): void => {};
    const gate = new Promise<void>((r) => (letGo = r));
    const inner = inProcessTransport(session.server!.app);
    Norv_Sdk.setTransport({
      async send(request) {
        // The server handles the request before the gate, so it has already put the item on its
        // board while the client still waits. Only the bag's command is held back;
        // "ToolOutBag_tp_fb" does not contain the text looked for and passes at once.
        const res = await inner.send(request);
        if (request.url.includes("ToolOutBag_fb")) await gate;
        return res;
      },
    });
    const rec = (i: number) => view.getItemByCell(i)!.data;
    // A held cell has `_empty` 1 and no item yet, so it drops out of this list as soon as its item
    // lands.
    const held = () =>
      view.board
        .cells()
        .filter((c) => c.data._empty === 1 && !(c.data.itemid > 0))
        .map((c) => c.data.cellindex);
    const count = () => view.board.cells().filter((c) => c.data.itemid > 0).length;
    const onServer = () => chapter().items.items.filter((c) => Number(c.itemid) > 0).length;
    const p = (i: number) => view.itemsBox.localToGlobal(cellCentre(i));
    // Lets pending promises and transport callbacks run through ten turns of the event loop
    // without moving the game's clock.
    const flush = async () => {
      for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
    };
    const before = count();
    // Looks for a 1011 already on the board, the same kind of item as the one in the bag, so the
    // two could be mixed up after the drag.
    const from = view.board.cells().find((c) => c.data.itemid === 1011 && c.data.box === 3)!.data.cellindex;
    // The temporary bag goes first and so reserves the earlier cell, which becomes `r1`; the bag's
    // item gets `r2`.
    view.onOut_tp();
    const bagView = FubenbagView.show(1);
    clickNode(bagView.lists.getCell(0) as Sprite);
    const [r1, r2] = held();
    await flush();
    // 200 ms is enough for the temporary bag's item to land, while the bag's reply is still behind
    // the gate.
    session.engine.advance(200);
    expect([rec(r1).itemid > 0, held()]).toEqual([true, [r2]]);
    // As a refused take-out does: every held cell is free again.
    if (loseHold) view.clearEmpty();
    bagView.onClose();
    drag(Engine.stage, p(from), p(r2));
    session.engine.advance(1000);
    expect([rec(from).itemid, rec(r2).itemid]).toEqual(dragged);
    letGo();
    await flush();
    session.engine.advance(1000);
    // Each of the two take-outs must add one item whichever way the drag went; one fewer would
    // mean that an item was overwritten.
    expect(count()).toBe(before + 2);
    await session.until(() => onServer() === before + 2, "the board saved");
  });
});

describe("a partly fed converter through the chapter's bag with the local server", () => {
  const sessions = sessionTests();

  it("comes out holding what it was fed, on the board and on the server", async () => {
    const session = bootSession({ server: true });
    sessions.use(session);
    // Two chapters open, from the level the player is given below.
    const t = session.server!;
    // The first server is closed before another is made from the same settings, and the transport
    // is then pointed at the new one; otherwise requests would go on reaching the closed server.
    t.app.close();
    t.app = new GameServer(t.settings, { conf: { "6001": JSON.stringify({ is_gm: 0, open: 2, open_lv: 2 }) } });
    Norv_Sdk.setTransport(inProcessTransport(t.app));
    await toHall(session);
    await reloadAtLevel(session, 2);
    const uid = UserSession.getUID();
    (await enterDungeon(session)).changeView(2);
    // Waits for the chapter id and for `isReday`, as the switch puts a new screen in `uo` that
    // carries its id before its board is ready.
    await session.until(() => FubenView.uo?.mCurChapterid === 2 && FubenView.uo.isReday, "chapter 2's board");
    session.engine.advance(REAL_SHOW_MS);
    // Read only after the switch, because the screen that `changeView` was called on is destroyed
    // by it.
    const view = FubenView.uo!;
    const p = (i: number) => view.itemsBox.localToGlobal(cellCentre(i));
    type Cells = { itemid: string; include: string }[];
    const onServer = () =>
      (JSON.parse(t.app.db.playerByUid(uid)!.doc) as { fuben: Record<string, { items: { items: Cells } }> }).fuben["2"]
        .items.items;
    // Found by item id instead of by cell, since the take-out may put the converter in a cell
    // other than the one it left.
    const converter = () => view.board.cells().find((c) => c.data.itemid === 2119)?.data;

    // Converter 2119 at cell 3 needs a 2103 and a 2113: fed the 2103 of cell 18, it waits for the 2113.
    drag(Engine.stage, p(18), p(3));
    session.engine.advance(1000);
    expect(converter()).toMatchObject({ cellindex: 3, include: "2103_1" });
    drag(Engine.stage, p(3), centreOf(view.btn_bag), 6);
    // The bag is opened only after the server has taken the converter off the board, so the slot
    // read below already holds it.
    await session.until(() => onServer().every((c) => c.itemid !== "2119"), "the converter in the bag");
    session.engine.advance(1000);
    expect(converter()).toBeUndefined();

    const bagView = FubenbagView.show(1);
    // The slot's place depends on the sorting, so it is searched by item id, with `toNumber`
    // because records may hold ids as strings.
    const at = bagView.entries.findIndex((e) => e.kind === "slot" && toNumber(e.slot.itemid) === 2119);
    clickNode(bagView.lists.getCell(at) as Sprite);
    await session.until(() => converter() !== undefined, "the converter on the board");
    bagView.onClose();
    session.engine.advance(1000);
    expect(converter()?.include).toBe("2103_1");
    // Checked on the server as well: a converter whose `include` was lost there would come back
    // unfed after a reload.
    expect(onServer().find((c) => c.itemid === "2119")?.include).toBe("2103_1");
  });
});
