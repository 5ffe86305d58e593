/** Requests whose fields cannot be written out: nothing leaves, and the caller gets its one answer. */
import { setImmediate as nextTurn } from "node:timers/promises";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Norv_Sdk, NETWORK_ERROR_CODE, NETWORK_ERROR_TEXT, type SdkParamValue, type Transport } from "../../src/sdk";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi } from "../../src/core/ServerApi";
import { ServerLink } from "../../src/core/ServerLink";
import { ports } from "../../src/core/ports";
import { bootLink, FakeBoard, loginAs, type LinkHarness } from "./support/linkHarness";

let h: LinkHarness;
/**
 * Replaced with a fresh array before each test; `okServer` looks the variable up on every send, so
 * it writes to the current test's list.
 */
let carried: string[];

/** A server that answers every command with success, noting what reached it. */
const okServer: Transport = {
  send(request) {
    // Keeps just the last path segment, which is the command name the tests compare against.
    carried.push(request.url.slice(request.url.lastIndexOf("/") + 1));
    return Promise.resolve({ status: 200, text: '{"code":0}' });
  },
};

beforeEach(() => {
  h = bootLink();
  // The requests here must run through the library's real `callURL` to reach a transport, so the
  // mock in place after `bootLink` is taken off before the transport is set.
  vi.mocked(Norv_Sdk.callURL).mockRestore();
  Norv_Sdk.reset();
  Norv_Sdk.setTransport(okServer);
  carried = [];
  loginAs(52);
});

/** Lets the library's answers arrive, and then some more turns for any second one. */
async function settle(): Promise<void> {
  // One turn would be enough to see a first answer but could miss a duplicate, and the "exactly
  // one" checks rest on these spare turns.
  for (let i = 0; i < 5; i++) await nextTurn();
}

function cyclic(): SdkParamValue {
  const a: Record<string, unknown> = { n: 1 };
  // The object holds itself, so `JSON.stringify` throws on it just as it does on a BigInt.
  a.self = a;
  return a as unknown as SdkParamValue;
}

/**
 * Factories rather than values, so each case builds its own. The function differs from the rest:
 * `JSON.stringify` returns undefined for it instead of throwing, so a check that merely catches
 * exceptions would let it through.
 */
const unwritable: [string, () => SdkParamValue][] = [
  ["a BigInt", () => 10n as unknown as SdkParamValue],
  ["a BigInt inside an object", () => ({ n: 10n }) as unknown as SdkParamValue],
  ["a cycle", cyclic],
  ["a function", () => (() => 1) as unknown as SdkParamValue],
];

describe("a request that cannot be written out", () => {
  // Four values, each by POST and by GET, make eight cases.
  it.each(unwritable.flatMap(([name, value]) => [true, false].map((post) => ({ name, value, post }))))(
    "with $name (POST $post) gets exactly one network failure and sends nothing",
    async ({ value, post }) => {
      const replies: ServerReply[] = [];
      ServerLink.call({ uid: 52, bad: value() }, "SortStar", (r) => void replies.push(r), post);
      await settle();
      // Comparing the whole array fails on a missing answer as well as on a second one.
      expect(replies).toEqual([{ code: NETWORK_ERROR_CODE, error: NETWORK_ERROR_TEXT }]);
      expect(carried).toEqual([]);
    },
  );

  it("as a board command, is answered once through the common check and frees the board", async () => {
    const main = new FakeBoard("main").marks(1);
    ports.mainBoard.store = () => main;
    const replies: ServerReply[] = [];
    ServerApi.SellBox(0, 10n as unknown as number, (r) => void replies.push(r));
    // Asked without waiting for the sale's answer. Its success shows that the failed sale did not
    // keep the board locked.
    ServerApi.UnlockBox(1, 2, (r) => void replies.push(r));
    await settle();
    expect(replies.map((r) => r.code)).toEqual([NETWORK_ERROR_CODE, 0]);
    expect(h.tips).toEqual([NETWORK_ERROR_TEXT]);
    expect(carried).toEqual(["UnlockBox"]);
    expect(main.markOf(0)).toEqual([0]);
  });

  it("as a board command whose board record cannot be written out, is answered once and sends nothing", async () => {
    const main = new FakeBoard("main").marks(1);
    // Bound before the method is replaced below; the replacement calls it, and looking it up later
    // would make it call itself forever.
    const build = main.updateData.bind(main);
    main.updateData = () => {
      const [record, cells] = build();
      // Here the command's own arguments are fine and the board record carries the BigInt. The
      // spread leaves the record that `build` returned unchanged.
      return [{ ...record, tili: 10n as unknown as number }, cells];
    };
    ports.mainBoard.store = () => main;
    vi.spyOn(console, "error").mockImplementation(() => {});
    const replies: ServerReply[] = [];
    ServerApi.SellBox(0, 1, (r) => void replies.push(r));
    h.clock.advance(0);
    await settle();
    expect(replies.map((r) => r.code)).toEqual([NETWORK_ERROR_CODE]);
    expect(carried).toEqual([]);
    expect(main.markOf(0)).toEqual([2]);
    expect(ServerApi.boardBusy("main")).toBe(false);
  });
});

describe("a command sent again after its reply was lost", () => {
  /** Each request's command and number; the first `lose` replies never come. */
  function flaky(lose: number): { sent: [string, unknown][] } {
    const seen = { sent: [] as [string, unknown][] };
    Norv_Sdk.setTransport({
      send(request) {
        // Merges query and body, so the number is found whichever way the request was sent.
        const fields = { ...request.query, ...(request.body ? (JSON.parse(request.body) as object) : {}) } as {
          rid?: unknown;
        };
        // Noted before the reply is chosen, so requests whose reply is lost are listed too.
        seen.sent.push([request.url.slice(request.url.lastIndexOf("/") + 1), fields.rid]);
        // A lost reply is played as a 503 with empty text. With `lose` at 1, the first request
        // sees 1 > 0 and fails, the next sees 0 > 0 and succeeds, as do those after it.
        return Promise.resolve(lose-- > 0 ? { status: 503, text: "" } : { status: 200, text: '{"code":0}' });
      },
    });
    return seen;
  }

  it("goes under its first number when it asks the same again, whatever stamina it now reports, and only once", async () => {
    const seen = flaky(1);
    // The first ask (tili 10) goes as 1 and is lost; the second (tili 9) repeats 1 and is
    // answered, which retires that number; the third, though identical to the second, takes 2.
    for (const tili of [10, 9, 9]) {
      ServerLink.call({ uid: 52, day: 1, repair: 0, tili }, "OverSignIn", null, true);
      await settle();
    }
    expect(seen.sent).toEqual([
      ["OverSignIn", 1],
      ["OverSignIn", 1],
      ["OverSignIn", 2],
    ]);
  });

  it.each<[string, Record<string, number>, "OverSignIn" | "GetFreeBox"]>([
    ["another command", { uid: 52, config_key: 1001 }, "GetFreeBox"],
    ["the same command asking something else", { uid: 52, day: 2, repair: 0 }, "OverSignIn"],
  ])("takes a new number for %s", async (_what, params, cmd) => {
    const seen = flaky(1);
    ServerLink.call({ uid: 52, day: 1, repair: 0 }, "OverSignIn", null, true);
    await settle();
    ServerLink.call(params as never, cmd, null, true);
    await settle();
    // The lost number 1 stays with the request that first used it. Reusing it for a different
    // command or a different day would pass a new request off as a repeat.
    expect(seen.sent.map(([, rid]) => rid)).toEqual([1, 2]);
  });

  it("numbers a time-limited offer's purchase, whose repeat would buy it again", async () => {
    const seen = flaky(1);
    // Settling inside the loop lets the first purchase fail before the second is asked, so the
    // second counts as a repeat.
    for (let i = 0; i < 2; i++) {
      ServerApi.BuyShopAny(14, 1, true, () => {}, 1000);
      await settle();
    }
    // A board command's fields go as text.
    expect(seen.sent).toEqual([
      ["BuyShopAny", "1"],
      ["BuyShopAny", "1"],
    ]);
  });

  it.each<[string, () => void, () => void]>([
    [
      "the item shop's refresh",
      () => ServerApi.GetUserShop(20, false, () => {}),
      () => ServerApi.GetUserShop(0, false, () => {}),
    ],
    ["the wheel's new set", () => ServerApi.GetTurns(true, () => {}), () => ServerApi.GetTurns(false, () => {})],
  ])(
    "%s paid for again, once its free list has been answered since the lost one, is a new purchase",
    async (_what, paid, free) => {
      const seen = flaky(1);
      // The first paid ask goes as 1 and is lost, the free one carries no number and is answered,
      // and the second paid ask takes 2 although its arguments match the first.
      for (const ask of [paid, free, paid]) {
        ask();
        await settle();
      }
      expect(seen.sent.map(([, rid]) => rid)).toEqual(["1", undefined, "2"]);
    },
  );

  it("numbers only the claims and purchases", async () => {
    const seen = flaky(0);
    ServerLink.call({ uid: 52 }, "SortStar", null, true);
    await settle();
    // The field is absent altogether, even though the command is a POST like the numbered ones.
    expect(seen.sent).toEqual([["SortStar", undefined]]);
  });
});
