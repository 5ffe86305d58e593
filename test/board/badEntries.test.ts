/*
 * Boots a full session against the in-process server with one entry that is not a record planted
 * in a login list or in the item table, then opens the hall and plays on to the board. The login
 * lists are spoiled in a transport wrapped around the server's, the item table in the page's
 * fetcher. Both routes end in the same checks: the other entries survive in order, one warning is
 * logged and no error is.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { PROJECT_ROOT } from "../../server/settings";
import { GameGlobal } from "../../src/core/GameGlobal";
import { prfUrl } from "../../src/core/LoadingView";
import type { PlayerRecord } from "../../src/core/PlayerRecord";
import { SynthesisView } from "../../src/board/SynthesisView";
import { MainView } from "../../src/home/MainView";
import { Norv_Sdk } from "../../src/sdk";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

let s: SessionBoot;

afterEach(() => s?.cleanup());

/** The login reply's lists and the record fields they fill. */
const FIELDS: Record<string, keyof PlayerRecord> = {
  user_npc: "npc",
  user_pay: "user_pay",
  user_task: "tasks",
  user_bag: "bag",
  user_bag_tp: "bag_tp",
};

/** Puts the bad entry second in the list (first in an empty one). */
function spoil(list: unknown[], bad: unknown): unknown[] {
  // Works on a copy, because the test later compares the game's data with the unspoiled list.
  const out = [...list];
  // Rows a and b become a, bad, b, so a reader that stopped at the bad entry would lose b. An
  // empty list gets it at index 0.
  out.splice(Math.min(1, out.length), 0, bad);
  return out;
}

/**
 * Needs console.warn to be a spy already; otherwise there are no recorded calls to read.
 */
function warnings(): string[] {
  return vi
    .mocked(console.warn)
    .mock.calls.map((args) => args.map(String).join(" "))
    .filter((line) => line.includes("not records"));
}

describe("entries that are not records", () => {
  // The local server's login reply, or the item table as a file, with one bad entry in it.
  it.each<[string, unknown]>([
    ["user_npc", null],
    ["user_pay", null],
    ["user_task", null],
    ["user_bag", null],
    ["user_bag_tp", null],
    ["prf_items", null],
    ["user_task", 7],
    ["user_bag", "x"],
    ["user_bag_tp", []],
    ["prf_items", "row"],
  ])("a %s entry %j is left out with one log line; the hall and the board open", async (list, bad) => {
    s = bootSession({ server: true });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const inner = inProcessTransport(s.server!.app);
    let served: unknown[] = [];
    Norv_Sdk.setTransport({
      async send(request) {
        const res = await inner.send(request);
        // prf_items is not a login list, so in its cases the replies pass untouched and only the
        // file set below is spoiled.
        if (!request.url.endsWith("api/login") || !(list in FIELDS)) return res;
        const reply = JSON.parse(res.text) as Record<string, unknown[]>;
        served = reply[list] ?? [];
        reply[list] = spoil(served, bad);
        return { ...res, text: JSON.stringify(reply) };
      },
    });
    const file = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, "cdn", "json", "prf_items.json"), "utf8")) as {
      RECORDS: unknown[];
    };
    if (list === "prf_items") {
      s.engine.fetcher.set(prfUrl("prf_items"), JSON.stringify({ RECORDS: spoil(file.RECORDS, bad) }));
    }

    s.start();
    await s.until(() => MainView.uo !== null, "the hall");
    MainView.uo!.onPlay();
    await s.until(() => SynthesisView.uo?.getItemByCell(62) != null, "the board's cells");
    s.engine.advance(700);

    expect(SynthesisView.uo!.visible).toBe(true);
    // The others are all kept, in order (the strip adds its own fields to the orders).
    if (list in FIELDS) expect(GameGlobal.mUser[FIELDS[list]]).toMatchObject(served);
    else expect(GameGlobal.rows("prf_items")).toEqual(file.RECORDS);
    expect(warnings()).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
  });
});
