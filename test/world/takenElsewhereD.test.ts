/**
 * An island, city or street unlocked on a second device, then tapped here on the older record: the
 * refusal brings the server's map and open list, so the unlock is offered no more and a second tap
 * asks nothing.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { List } from "../../src/engine/display/List";
import { GameGlobal } from "../../src/core/GameGlobal";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { cityIsUnlock, cityOverTask, CityUnlockState, clearWorldCaches, mapIsUnlock } from "../../src/world/mapData";
import { SynthesisView } from "../../src/board/SynthesisView";
import { StreetView } from "../../src/world/StreetView";
import { TaskUnlock } from "../../src/world/TaskUnlock";
import type { JsonValue } from "../../server/players";
import { clickNode, nodeAt } from "../support/pointer";
import { bootScreen, resetScreenGame, type ScreenHarness } from "../board/support/screenHarness";

let h: ScreenHarness;
afterEach(() => {
  TaskUnlock.clear();
  StreetView.clear();
  GiftGetDialog.clearAll();
  clearWorldCaches();
  resetScreenGame();
  vi.restoreAllMocks();
});

const TASK_GONE = "任务不存在或已完成";

/** The shipped task of that id, as the server hands it out. */
function shippedTask(id: string): Record<string, string> {
  const file = path.join(process.cwd(), "cdn", "server", "exchange_tasks.json");
  const rows = (JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: Record<string, string>[] }).RECORDS;
  const row = rows.find((r) => r.id === id);
  if (!row) throw new Error(`no task ${id}`);
  return row;
}

/** The same player's other device carries out `cmd` on the server. */
function elsewhere(cmd: string, fields: Record<string, unknown>): void {
  const reply = h.t.app.dispatch(cmd, { uid: h.uid, login_key: GameGlobal.mLoginTickKey, ...fields });
  expect(reply.code, cmd).toBe(0);
}

const place = (mapid: number, cityid: number, done = ""): Record<string, string> => ({
  mapid: String(mapid),
  cityid: String(cityid),
  over_all: "0",
  over_tids: done,
  complete_num: String(done === "" ? 0 : done.split(",").length),
});
/** A city of island 1 with all its streets done (their task ids from `first` to `last`). */
const cityDone = (cityid: number, first: number, last: number): Record<string, string> => {
  const ids = Array.from({ length: last - first + 1 }, (_, k) => String(first + k)).join(",");
  return { ...place(1, cityid, ids), over_all: "1" };
};

const listed = (): string[] => ((TaskUnlock.uo!.mTaskList as List).array as { id: string }[]).map((t) => String(t.id));
const listedBtn = (id: string) => nodeAt((TaskUnlock.uo!.mTaskList as List).getCell(listed().indexOf(id))!, "Back,Btn");

interface Case {
  map: Record<string, string>[];
  /** Its price is all the stars held: unlocked, none are left for the board's star marker. */
  taskid: number;
  open(): Promise<void>;
  tap(): void;
  /** The unlock as the player sees it: each must be gone after the refusal. */
  offered(): boolean[];
}

const dialog = (taskid: number, stillLocked: () => boolean): Pick<Case, "open" | "tap" | "offered"> => ({
  open: async () => {
    TaskUnlock.show();
    h.advance(500);
    await h.settle();
  },
  tap: () => {
    if (listed().includes(String(taskid))) clickNode(listedBtn(String(taskid)));
  },
  offered: () => [listed().includes(String(taskid)), stillLocked(), marked()],
});

const street = (): StreetView => StreetView.uo!;
const marked = (): boolean => SynthesisView.uo!.pic_have.visible;

const CASES: [string, Case][] = [
  [
    "a city, from the unlock dialog",
    {
      map: [place(1, 0), cityDone(1, 1, 5)],
      taskid: 6,
      ...dialog(6, () => cityIsUnlock(1, 2) !== CityUnlockState.open),
    },
  ],
  [
    "an island, from the unlock dialog",
    {
      map: [place(1, 0), cityDone(1, 1, 5), cityDone(2, 7, 11), cityDone(3, 13, 18)],
      taskid: 19,
      ...dialog(19, () => !mapIsUnlock(2)),
    },
  ],
  [
    "a street, from the street screen",
    {
      map: [place(1, 0), place(1, 1, "1")],
      taskid: 2,
      open: async () => {
        StreetView.show(1, 1);
        for (let i = 0; i < 3; i++) {
          await h.settle();
          h.advance(500);
        }
        expect(street().mTaskid).toBe(2);
      },
      tap: () => clickNode(street().mBtnUnlock),
      offered: () => [String(street().mBtnUnlock.skin).endsWith("/unlock.png"), !cityOverTask(1, 1, 2), marked()],
    },
  ],
];

describe("an unlock made on another device, then tapped here", () => {
  it.each(CASES)("%s: the refusal takes the unlock away", async (_name, c) => {
    h = await bootScreen({
      res: { star: Number(shippedTask(String(c.taskid)).need_star) },
      edit: (doc) => {
        doc.user_map = c.map as JsonValue;
        doc.user_exchange_task = [shippedTask(String(c.taskid))];
      },
    });
    await c.open();
    expect(c.offered()).toEqual(c.offered().map(() => true));
    elsewhere("CompleteExTask", { taskid: c.taskid });
    c.tap();
    await h.settle();
    h.advance(500);
    const offered = c.offered();
    c.tap();
    await h.settle();
    h.advance(500);
    const doc = h.serverDoc() as { res: { star: number } };
    // The unlock dialog tips a refusal again after the link's tip, as it does every refusal.
    expect({
      offered,
      asked: h.calls.filter((x) => x.cmd === "CompleteExTask").length,
      tips: [...new Set(h.tips)],
      stars: GameGlobal.mUser.res?.star,
    }).toEqual({ offered: offered.map(() => false), asked: 1, tips: [TASK_GONE], stars: doc.res.star });
  });
});
