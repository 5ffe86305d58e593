import { afterEach, describe, expect, it } from "vitest";
import { Luck } from "../../src/events/Luck";
import { NewbieRank } from "../../src/events/NewbieRank";
import { bootManager } from "../board/support/managerHarness";

afterEach(() => {
  Luck.clear();
  NewbieRank.clear();
});

describe("a reload", () => {
  it("closes the wheel and the newbie ranking, also while they wait for the server", () => {
    const h = bootManager();
    Luck.show();
    NewbieRank.show();
    expect([Luck.uo, NewbieRank.uo].every((v) => v !== null)).toBe(true);
    h.gm.clearAll();
    expect([Luck.uo, NewbieRank.uo]).toEqual([null, null]);
  });
});
