/*
 * Checks the panel's arithmetic as plain function calls, with no board or server booted. The times
 * and money of a row come as text, so the functions convert them. Speed-up prices round up and
 * bubble prices down, and the sale count carries its state in the pair it returns.
 */
import { describe, expect, it } from "vitest";
import { bubblePrice, countSale, speedPrice, speedVideoCap, videoSpeedSeconds } from "../../src/board/itemPanel";
import type { ExperimentAnswer } from "../../src/platform/WxExperiment";

const producer = (cool_time: string, cool_money: string) => ({ id: "4", cool_time, cool_money });

describe("the panel's prices", () => {
  // 16 for 480 s makes 100 s cost 3.33, charged as 4; one second comes to 0.03 and still costs 1.
  it.each([
    ["100 s of a 480 s cycle worth 16", 100, producer("480", "16"), 4],
    ["a whole cycle", 480, producer("480", "16"), 16],
    ["one second", 1, producer("480", "16"), 1],
    ["a row without a cycle price", 100, producer("480", "0"), 0],
  ])("speed-up: %s", (_what, seconds, row, price) => {
    expect(speedPrice(seconds, row)).toBe(price);
  });

  // With 1800 s left all of it is skipped, with 1801 s only a third of the cycle, 3600 / 3 = 1200;
  // 7201 / 3 is floored to 2400.
  it.each([
    [1800, "3600", 1800],
    [1801, "3600", 1200],
    [5000, "7201", 2400],
    [30, "600", 30],
  ])("a video speed-up with %i s left of a %s s cycle skips %i s", (left, cool, skipped) => {
    expect(videoSpeedSeconds(left, producer(cool, "1"))).toBe(skipped);
  });

  it.each([
    ["the VIP time-shop share of the list price, floored", { money: "50", money_new: "47" }, 80, 40],
    ["floored, not rounded", { money: "28", money_new: "26" }, 80, 22],
    ["without VIP the discounted price", { money: "50", money_new: "47" }, 0, 47],
  ])("bubble: %s", (_what, row, vip, price) => {
    expect(bubblePrice(row, vip)).toBe(price);
  });
});

describe("the consecutive-sale count", () => {
  it("counts sales of one item in a row and starts again at another item", () => {
    // The last item sold and its run length, fed back into the next call: after [11, 3] a sale of
    // 25 gives [25, 1].
    let sale: [number, number] = [0, 0];
    const counts: number[] = [];
    for (const item of [11, 11, 11, 25, 11]) {
      sale = countSale(sale, item);
      counts.push(sale[1]);
    }
    expect(counts).toEqual([1, 2, 3, 1, 1]);
  });
});

describe("the day's cap of speed-up videos", () => {
  // A false from either side picks the first number, even beside a true; two undefined answers
  // allow no video.
  it.each<[string, string, ExperimentAnswer, ExperimentAnswer, number]>([
    ["outside the experiments (every edition but WeChat)", "3,5", false, false, 3],
    ["either experiment answering no", "3,5", true, false, 3],
    ["an experiment answering yes, the other neither", "3,5", undefined, true, 5],
    ["neither experiment answering", "3,5", undefined, undefined, 0],
    ["no speed-up videos configured", "0,5", false, false, 0],
    ["no value", "", false, false, 0],
  ])("%s", (_what, conf, hit, hit2, cap) => {
    expect(speedVideoCap(conf, hit, hit2)).toBe(cap);
  });
});
