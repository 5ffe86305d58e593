import { describe, expect, it } from "vitest";
import { dayId, dayStart } from "../../server/time";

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
