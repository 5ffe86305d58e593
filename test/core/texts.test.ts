/*
 * Tables of inputs and expected texts pin down how numbers, countdowns, dates and templates are
 * written and how configured times are read back. Two time zones are in play: dates are formatted
 * in the device's own zone, while strtime_to_tick reads its text in the zone of
 * settings.serverTzHours. One group changes that shared setting and restores it after each case,
 * which the later parsing tests depend on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import { settings } from "../../src/core/settings";
import { getNumberString, getTimeDayStr, getTimeFormat, getTimeStr } from "../../src/core/texts";

// Shortening starts strictly above 10000, so 10000 itself stays plain while 10001 becomes 1.00万.
describe("number and countdown texts", () => {
  it.each([
    [9999, true, "9999"],
    [10000, true, "10000"],
    [10001, true, "1.00万"],
    [19999.9, true, "2.00万"],
    [123456, true, "12.3万"],
    [123456, false, "12万"],
    [56789012, true, "5678万"],
    [123456789, true, "1.23亿"],
    [123456789, false, "1亿"],
    [5.55e9, true, "55.5亿"],
    [5.55e11, true, "5550亿"],
    [2.5e12, true, "2.50兆"],
    [2.5e12, false, "2.50兆"],
  ])("getNumberString(%s, %s) is %s", (value, decimals, text) => {
    // Decimals shrink as the figure grows: 1.23亿 has two, 12.3万 one, 5678万 none. That last one is
    // cut, not rounded, since 56789012 / 10000 is 5678.9. The 兆 rows keep their two decimals even
    // with the flag off.
    expect(getNumberString(value, decimals)).toBe(text);
  });

  // The formatters run while this table is built, so the test body only compares strings. For
  // example, 90061 is 86400 + 3600 + 60 + 1, hence one day and 01:01:01.
  it.each<[string, string, string]>([
    [getTimeStr(3725), "01:02:05", "hours, minutes and seconds"],
    [getTimeStr(3725, true), "01:02", "without seconds"],
    [getTimeStr(0), "00:00:00", "zero"],
    [getTimeStr(-5), "00:00:00", "below zero"],
    [getTimeStr(100 * 3600), "100:00:00", "hours past 99"],
    [getTimeDayStr(90061), "1天01:01:01", "a day and more"],
    [getTimeDayStr(3600), "01:00:00", "below a day"],
    [getTimeDayStr(3600, true), "", "days only, below a day"],
    [getTimeDayStr(2 * 86400 + 5, true), "2天", "days only"],
    [getTimeFormat(65), "01:05", "minutes and seconds"],
    [getTimeFormat(6000), "100:00", "minutes not capped"],
  ])("%s is %s (%s)", (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe("time texts", () => {
  // Built from the device's own calendar, so the case holds in any time zone.
  const t = new Date(2026, 2, 4, 5, 6, 7).getTime() / 1000;

  it("formats the device's local date and time", () => {
    // Month 2 in the Date constructor is March, hence "3". Month and day stay unpadded while the
    // time parts take two digits.
    expect(GameGlobal.getTimeStringList(t)).toEqual(["2026", "3", "4", "05", "06", "07"]);
    expect(GameGlobal.getTimeStringAll(t)).toBe("2026年3月4日05:06:07");
    expect(GameGlobal.getTimeStringAll2(t)).toBe("2026/3/4 05:06:07");
    expect(GameGlobal.getTimeStringAll3(t)).toBe("2026-3-4 05:06:07");
  });

  it.each<[string, unknown[], string]>([
    ["{0} and {1}", ["a", "b"], "a and b"],
    ["{0}{0}", ["x"], "x{0}"],
    ["{1} before {0}", [1, 2], "2 before 1"],
    ["{0} keeps $& as typed", ["$&"], "$& keeps $& as typed"],
    ["{0} {1}", ["only"], "only {1}"],
  ])("langString(%j)", (pattern, values, text) => {
    // Each value replaces only the first match of its placeholder, a placeholder without a value
    // stays, and "$&" must go in literally although String.replace gives it a special meaning in
    // replacement strings.
    expect(GameGlobal.langString(pattern, values)).toBe(text);
  });

  describe("configured times follow the server's zone", () => {
    // Read while the tests are being collected, before any case has changed the setting.
    const saved = settings.serverTzHours;
    afterEach(() => void (settings.serverTzHours = saved));

    it.each<[number, number]>([
      [8, Date.UTC(2026, 5, 1, 0, 0, 0) / 1000],
      [0, Date.UTC(2026, 5, 1, 8, 0, 0) / 1000],
      [-5, Date.UTC(2026, 5, 1, 13, 0, 0) / 1000],
    ])("UTC%+d", (zone, tick) => {
      settings.serverTzHours = zone;
      // The zone is subtracted from the written time: 08:00 at UTC-5 is 13:00 UTC, and at UTC+8 it
      // is 00:00.
      expect(GameGlobal.strtime_to_tick("2026-06-01 08:00:00")).toBe(tick);
      expect(GameGlobal.strtime_to_tick("2026年6月1日08:00:00")).toBe(tick);
    });
  });
});

describe("configured times", () => {
  it.each(["2026/1/2 10:00:00", "2026-01-02 10:00:00", "2026年1月2日10:00:00"])(
    "reads %s in the server's zone",
    (text) => {
      // 10:00 at UTC+8 is 02:00 UTC.
      expect(GameGlobal.strtime_to_tick(text)).toBe(Date.UTC(2026, 0, 2, 2, 0, 0) / 1000);
    },
  );

  // A text without a full hours, minutes and seconds part gives 0, never NaN, so callers see an
  // ordinary number.
  it.each(["2026-01-02", "", "tomorrow 10:00:00", "2026-01-02 10:00"])("gives 0 for %j", (text) => {
    expect(GameGlobal.strtime_to_tick(text)).toBe(0);
  });

  it.each([
    [3661, "01:01:01"],
    [0, "00:00:00"],
    [360000, "100:00:00"],
  ])("getsmallTimeString(%s) is %s", (s, text) => {
    // Hours run on past a day: 360000 seconds are 100 hours.
    expect(GameGlobal.getsmallTimeString(s)).toBe(text);
  });
});
