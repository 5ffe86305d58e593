/*
 * Drives one city unlock from the dialog's button to the end of the map animation, with a local
 * server answering the request. The task comes from the JSON table under cdn/server, the player's
 * document is edited before boot, and the clock is moved by hand between awaits on replies and
 * picture loads. At the end the server's document, the copy kept in GameGlobal.mUser and the
 * dialogs still open must agree with one another.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { List } from "../../src/engine/display/List";
import { GameGlobal } from "../../src/core/GameGlobal";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { cityIsUnlock, CityUnlockState } from "../../src/world/mapData";
import { TaskUnlock } from "../../src/world/TaskUnlock";
import { clickNode, nodeAt } from "../support/pointer";
import { bootScreen, resetScreenGame, type ScreenHarness } from "../board/support/screenHarness";

let h: ScreenHarness;

afterEach(() => {
  TaskUnlock.clear();
  GiftGetDialog.clearAll();
  resetScreenGame();
  vi.restoreAllMocks();
});

/** The shipped task of that id, as the server hands it out. */
function shippedTask(id: string): Record<string, string> {
  // Resolved from the working directory, so the run has to start in the folder that holds cdn.
  const file = path.join(process.cwd(), "cdn", "server", "exchange_tasks.json");
  const rows = (JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: Record<string, string>[] }).RECORDS;
  const row = rows.find((r) => r.id === id);
  if (!row) throw new Error(`no task ${id}`);
  return row;
}

describe("the unlock dialog against the local server", () => {
  it("pays a city's unlock with stars and takes the server's records of it", async () => {
    const city = shippedTask("6");
    h = await bootScreen({
      res: { star: 30 },
      edit: (doc) => {
        // City 2 has no record here, which is what locked means to cityIsUnlock; the check for
        // CityUnlockState.open below passes once the server's reply has added one.
        doc.user_map = [
          { mapid: "1", cityid: "0", over_all: "0", over_tids: "", complete_num: "0" },
          { mapid: "1", cityid: "1", over_all: "1", over_tids: "1,2,3,4,5", complete_num: "5" },
        ];
        doc.user_exchange_task = [city];
      },
    });
    const view = TaskUnlock.show();
    h.advance(500);
    const row = (view.mTaskList as List).getCell(0)!;
    clickNode(nodeAt(row, "Back,Btn"));
    await h.settle();
    // The island screen loads its pictures, draws the city locked, and plays its unlock a second later.
    await Engine.loader.settled();
    h.advance(1100);
    await Engine.loader.settled();
    h.advance(20);
    const doc = h.serverDoc() as {
      res: { star: number };
      user_exchange_task: { id: string }[];
      user_map: unknown[];
    };
    // The table holds the id as the string "6", while the request must carry the number 6, and
    // exactly one such request may go out.
    expect(h.calls.filter((c) => c.cmd === "CompleteExTask").map((c) => c.fields.taskid)).toEqual([6]);
    expect(doc.res.star).toBe(30 - Number(city.need_star));
    expect(GameGlobal.mUser.res?.star).toBe(doc.res.star);
    expect(GameGlobal.mUser.exchange_task?.map((t) => t.id)).toEqual(doc.user_exchange_task.map((t) => t.id));
    expect(GameGlobal.mUser.user_map).toEqual(doc.user_map);
    expect(cityIsUnlock(1, 2)).toBe(CityUnlockState.open);
    expect(TaskUnlock.uo).toBeNull();
    expect(GiftGetDialog.uo).toBeTruthy();
  });
});
