/** A chunk whose download fails is fetched again, further apart each time, before the failure counts. */
import { describe, expect, it } from "vitest";
import {
  CHUNK_RETRY_MS,
  gameCodeLoader,
  loadChunk,
  loadChunkUntilIn,
  sharedLoad,
  type Wait,
} from "../../src/app/chunks";

/** A download failing its first `failures` tries; the waits asked for are kept and run on `tick`. */
function flakyLine(failures: number) {
  let tries = 0;
  const waits: number[] = [];
  // Holds one wait at a time: a second request before a tick would replace the first.
  let pending: (() => void) | null = null;
  // With `failures` 1, the first call rejects with "try 1 dropped" and the second resolves to
  // "code on try 2", so texts alone tell which try an outcome came from.
  const load = (): Promise<string> => {
    tries += 1;
    return tries > failures
      ? Promise.resolve(`code on try ${tries}`)
      : Promise.reject(new Error(`try ${tries} dropped`));
  };
  // No timer is started; the delay is only noted, so the tests check long waits without spending
  // the time.
  const wait: Wait = (ms, then) => {
    waits.push(ms);
    pending = then;
  };
  /** Lets the promises settle, then ends the wait asked for, if any; false once none is. */
  const tick = async (): Promise<boolean> => {
    // An immediate runs after the queued promise callbacks, so a failed download has had its
    // chance to ask for the next wait.
    await new Promise((r) => setImmediate(r));
    const then = pending;
    // Cleared before the callback runs, so a wait requested from inside it is kept for the next
    // tick.
    pending = null;
    then?.();
    return then !== null;
  };
  return { load, wait, tick, waits, tries: () => tries };
}

describe("a chunk's download", () => {
  it.each([
    { failures: 0, waits: [] },
    { failures: 1, waits: [1000] },
    { failures: 4, waits: CHUNK_RETRY_MS },
  ])("is tried again after $failures failed tries and resolves once", async ({ failures, waits }) => {
    const line = flakyLine(failures);
    let resolved: string[] = [];
    const done = loadChunk(line.load, line.wait).then((code) => (resolved = [...resolved, code]));
    // Each pass ends one wait and so starts one more try; the loop stops when a pass finds no wait
    // pending.
    while (await line.tick());
    await done;
    expect(resolved).toEqual([`code on try ${failures + 1}`]);
    expect(line.waits).toEqual(waits);
  });

  it("fails with the last try's error once every wait has passed, and tries no more", async () => {
    const line = flakyLine(Infinity);
    const done = loadChunk(line.load, line.wait, [10, 20]);
    // The rejection handler is attached before the tries are driven on, so the final failure never
    // goes unhandled.
    const outcome = done.then(
      () => "loaded",
      (error: Error) => error.message,
    );
    while (await line.tick());
    expect(await outcome).toBe("try 3 dropped");
    expect(line.waits).toEqual([10, 20]);
    expect(line.tries()).toBe(3);
  });
});

describe("a shared download", () => {
  it("is one for every call while on its way and once in, and a new one for a call after it failed", async () => {
    const line = flakyLine(1);
    const code = sharedLoad(line.load);
    const first = [code(), code()];
    const failed = await Promise.allSettled(first);
    // Both callers see the failure, yet the count is 1: the second call joined the download
    // already on its way.
    expect([failed.map((r) => r.status), line.tries()]).toEqual([["rejected", "rejected"], 1]);
    const second = [code(), code()];
    expect(await Promise.all([...second, code()])).toEqual(["code on try 2", "code on try 2", "code on try 2"]);
    // Five calls made two downloads: the failed one and the one shared by the three later calls.
    expect(line.tries()).toBe(2);
  });
});

describe("a chunk fetched until it is in", () => {
  it("starts a new round of tries a while after each failed round, hears each failure, and resolves once", async () => {
    const line = flakyLine(7);
    const failures: string[] = [];
    let resolved: string[] = [];
    const done = loadChunkUntilIn(
      line.load,
      line.wait,
      (error) => failures.push((error as Error).message),
      500,
      [10, 20],
    );
    void done.then((code) => (resolved = [...resolved, code]));
    while (await line.tick());
    await done;
    // Rounds have three tries. Tries 1 to 3 and 4 to 6 fail, each round reporting only its last
    // error; try 7 fails inside the third round and is not reported, and try 8 succeeds.
    expect([resolved, failures]).toEqual([["code on try 8"], ["try 3 dropped", "try 6 dropped"]]);
    // Each full round waits 10 and 20, then 500 before the next; the third round needs only its
    // first wait.
    expect(line.waits).toEqual([10, 20, 500, 10, 20, 500, 10]);
  });
});

describe("the game's code after the start-up", () => {
  it("wires the hall once however often it is asked for, and fetches the later screens only once the hall is on screen", async () => {
    const wired: string[] = [];
    let laterTries = 0;
    let shown: () => void = () => undefined;
    // The promise's executor runs at once, so `shown` is already the real resolver by the time it
    // is called.
    const hallOnScreen = new Promise<void>((resolve) => (shown = resolve));
    const hall = gameCodeLoader({
      importHall: () => Promise.resolve({ wireGame: () => wired.push("hall") }),
      importLater: () => {
        laterTries += 1;
        return Promise.resolve({ wireLater: () => wired.push("later") });
      },
      // Never calls back, which is enough here because both imports succeed at once.
      wait: () => undefined,
      hallOnScreen,
      laterFailed: () => undefined,
      laterIn: () => wired.push("later in"),
    });
    await Promise.all([hall(), hall()]);
    // Gives queued promise callbacks time to run, so a fetch of the later screens started too
    // early would show in the count.
    await new Promise((r) => setImmediate(r));
    expect([wired, laterTries]).toEqual([["hall"], 0]);
    shown();
    await hall();
    await new Promise((r) => setImmediate(r));
    // The second request after the hall is shown adds no second "hall", and the later screens are
    // wired before they are reported as in.
    expect([wired, laterTries]).toEqual([["hall", "later", "later in"], 1]);
  });
});
