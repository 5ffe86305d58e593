import { describe, expect, it } from "vitest";
import { dayId, dayStart, openWindowStart } from "../../server/time";

// 2026-01-01 16:00:00 UTC is midnight of 2026-01-02 at +8.
const MIDNIGHT_PLUS8 = Date.UTC(2026, 0, 1, 16) / 1000;

describe("server days", () => {
  it.each([
    [MIDNIGHT_PLUS8 - 1, 8, MIDNIGHT_PLUS8 - 86_400, 20260101],
    [MIDNIGHT_PLUS8, 8, MIDNIGHT_PLUS8, 20260102],
    [MIDNIGHT_PLUS8, 0, Date.UTC(2026, 0, 1) / 1000, 20260101],
    [MIDNIGHT_PLUS8, -5, Date.UTC(2026, 0, 1, 5) / 1000, 20260101],
    [MIDNIGHT_PLUS8 + 1800, 5.5, Date.UTC(2026, 0, 1, 18, 30) / 1000 - 86_400, 20260101],
  ])("t=%i at %f h: the day starts at %i and is %i", (t, tz, start, id) => {
    expect(dayStart(t, tz)).toBe(start);
    expect(dayId(t, tz)).toBe(id);
  });
});

// The top-up event's claims and the wheel open by this one rule; the event runs 08:00 to 09:00 at +8.
describe("a configured event window", () => {
  const HOUR = { starttm: "2026-01-02 08:00:00", endtm: "2026-01-02 09:00:00" };
  const START = MIDNIGHT_PLUS8 + 8 * 3600;
  it.each<[string, { starttm?: unknown; endtm?: unknown }, number, number | undefined]>([
    ["opens at its first second", HOUR, START, START],
    ["is still open at its last second", HOUR, START + 3600, START],
    ["is not open a second before", HOUR, START - 1, undefined],
    ["is over a second after", HOUR, START + 3601, undefined],
    ["never opens without a readable start", { ...HOUR, starttm: "soon" }, START + 60, undefined],
    ["is over without a readable end", { starttm: HOUR.starttm }, START + 60, undefined],
  ])("%s", (_name, conf, now, start) => {
    expect(openWindowStart(conf, now, 8)).toBe(start);
  });
});
