/**
 * The Android/iOS host edition end to end: the game starts over the host object's fake and the
 * local server in-process, logs in as the host's user once the host reports its login, keeps its
 * storage in the host, and pays a video only on the host's report that it was watched.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ports, VIDEO_FAILED, VIDEO_WATCHED } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { VIDEO_CLOSED, VIDEO_FAILED_TIP } from "../../src/core/video";
import { GameManager } from "../../src/board/GameManager";
import { MainView } from "../../src/home/MainView";
import { LoadingView } from "../../src/core/LoadingView";
import { Norv_Sdk } from "../../src/sdk";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { createFakeHost, type FakeHost, type FakeHostOptions } from "../support/fakeHost";

const HOST_PLATFORM = 101;

let s: SessionBoot;
let host: FakeHost;

afterEach(() => {
  s?.cleanup();
  vi.restoreAllMocks();
});

/** Starts the host edition (a release build); the host reports its login once the game asks. */
async function start(opts: FakeHostOptions = {}): Promise<void> {
  host = createFakeHost({ platform: HOST_PLATFORM, userId: "host-user-7", ...opts });
  s = bootSession({ env: host.env({ userAgent: "Mobile" }), server: true, release: 1 });
  s.start();
  await s.until(() => host.count("login") === 1, "the host's login");
  expect(s.server!.app.db.playerByIdentity(`${HOST_PLATFORM}:host-user-7`)).toBeUndefined();
  host.deliver("check", "0");
  await s.until(() => MainView.uo !== null, "the hall");
  ports.tutorial.overlay()?.closeNewBie();
}

describe("the Android/iOS host edition", () => {
  it.each<[string, number, boolean]>([
    ["Android", 0, false],
    ["iOS, whose login answers 1", 1, true],
  ])("logs in as the host's user on %s, and keeps the game's storage in the host", async (_name, answer, ios) => {
    await start({ loginAnswer: answer });
    expect([
      s.server!.app.db.playerByIdentity(`${HOST_PLATFORM}:host-user-7`)?.uid,
      GameGlobal.app_ios,
      AppBridge.getApp(),
    ]).toEqual([UserSession.getUID(), ios, host.host]);
    AppBridge.setItem("probe", "1");
    expect(host.store.get(`${UserSession.getUID()}probe`)).toBe("1");
  });

  it("pays a video the host reports watched, and nothing for one it reports failed", async () => {
    await start();
    const paid: number[] = [];
    ports.videoRewards.free = (n) => void paid.push(n);
    const heard: number[] = [];
    ports.video.show("free_1002", (r) => void heard.push(r));
    host.deliver("video", JSON.stringify({ type: VIDEO_WATCHED, param: "free_1002", code: 0 }));
    ports.video.show("free_1003", (r) => void heard.push(r));
    host.deliver("video", JSON.stringify({ type: 2, param: "free_1003", code: 1 }));
    const asked = host.calls.filter((c) => c.name === "showVideoAD").map((c) => c.args[0]);
    expect([asked, paid, heard]).toEqual([["free_1002", "free_1003"], [1002], [VIDEO_WATCHED, 2]]);
    expect([s.tips.filter((t) => t === VIDEO_FAILED_TIP).length, GameManager.mAction]).toEqual([1, ""]);
  });
});

describe("a host whose storage refuses", () => {
  it.each(["setItem", "getItem", "removeItem"] as const)(
    "still takes a new player's first start to the hall when it refuses %s",
    async (op) => {
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      host = createFakeHost({ platform: HOST_PLATFORM, userId: "host-user-7" });
      host.host[op] = () => {
        throw new Error("Java exception was raised during method invocation");
      };
      s = bootSession({ env: host.env({ userAgent: "Mobile" }), server: true, release: 1 });
      s.start();
      await s.until(() => host.count("login") === 1, "the host's login");
      host.deliver("check", "0");
      await s.until(() => MainView.uo !== null && LoadingView.uo?.loadAllOver === true, "the hall");
      s.engine.advance(5000);
      expect([LoadingView.uo, s.engine.errors.length]).toEqual([null, 0]);
    },
  );
});

describe("a second request for a video still out", () => {
  it("waits for that video with the first: the host is asked once, and both hear its answer", async () => {
    await start();
    const heard: string[] = [];
    ports.video.show("speedup_30", (r) => void heard.push(`first ${r}`));
    ports.video.show("speedup_30", (r) => void heard.push(`second ${r}`));
    host.deliver("video", JSON.stringify({ type: 2, param: "speedup_30", code: 1 }));
    const asked = host.calls.filter((c) => c.name === "showVideoAD").map((c) => c.args[0]);
    expect([asked, heard]).toEqual([["speedup_30"], ["first 2", "second 2"]]);
  });
});

describe("a host video that never answers", () => {
  it.each<[string, () => void, number]>([
    ["the app comes back without a video message", () => host.deliver("enter", ""), VIDEO_FAILED],
    [
      "the host reports it closed without its key",
      () => host.deliver("video", JSON.stringify({ type: VIDEO_CLOSED, code: 0 })),
      VIDEO_CLOSED,
    ],
  ])("lets its screen go, and the next tap asks the host again when %s", async (_name, end, answer) => {
    await start();
    const paid: number[] = [];
    ports.videoRewards.free = (n) => void paid.push(n);
    const heard: number[] = [];
    ports.video.show("free_1002", (r) => void heard.push(r));
    end();
    s.engine.advance(120_000);
    ports.video.show("free_1002", (r) => void heard.push(r));
    host.deliver("video", JSON.stringify({ type: VIDEO_WATCHED, param: "free_1002", code: 0 }));
    const asked = host.calls.filter((c) => c.name === "showVideoAD").map((c) => c.args[0]);
    expect([asked, heard, paid]).toEqual([["free_1002", "free_1002"], [answer, VIDEO_WATCHED], [1002]]);
  });

  it.each([
    ["just after", 2000, [VIDEO_WATCHED]],
    ["long after", 60_000, [VIDEO_FAILED]],
  ])(
    "still pays a video whose answer comes %s the app is back in the foreground, once",
    async (_when, after, heard) => {
      await start();
      const paid: number[] = [];
      ports.videoRewards.free = (n) => void paid.push(n);
      const answers: number[] = [];
      ports.video.show("free_1002", (r) => void answers.push(r));
      host.deliver("enter", "");
      s.engine.advance(after);
      for (let i = 0; i < 2; i++) {
        host.deliver("video", JSON.stringify({ type: VIDEO_WATCHED, param: "free_1002", code: 0 }));
      }
      s.engine.advance(60_000);
      expect([answers, paid]).toEqual([heard, [1002]]);
    },
  );

  it("answered after the app is back, leaves alone the same key's next video started within the wait", async () => {
    await start();
    const heard: number[] = [];
    ports.video.show("free_1002", (r) => void heard.push(r));
    host.deliver("enter", "");
    host.deliver("video", JSON.stringify({ type: VIDEO_WATCHED, param: "free_1002", code: 0 }));
    s.engine.advance(5_000);
    ports.video.show("free_1002", (r) => void heard.push(r));
    s.engine.advance(25_000);
    expect([heard, s.tips.filter((t) => t === VIDEO_FAILED_TIP)]).toEqual([[VIDEO_WATCHED], []]);
    host.deliver("video", JSON.stringify({ type: VIDEO_WATCHED, param: "free_1002", code: 0 }));
    expect(heard).toEqual([VIDEO_WATCHED, VIDEO_WATCHED]);
  });

  it("is still paid when the host reports it after the login of the reload its return started", async () => {
    await start();
    const paid: number[] = [];
    ports.videoRewards.free = (n) => void paid.push(n);
    const heard: number[] = [];
    ports.video.show("free_1002", (r) => void heard.push(r));
    // In the game for more than five minutes: the return reloads, keeping the screens.
    GameGlobal.mUser.res!.time = Number(GameGlobal.mUser.res!.time) - 400;
    host.deliver("enter", "");
    await s.until(() => host.count("login") === 2, "the reload's host login");
    host.deliver("check", "0");
    await s.until(() => s.tracked.filter((t) => t === "app_entry").length === 2, "the reload's login");
    host.deliver("video", JSON.stringify({ type: VIDEO_WATCHED, param: "free_1002", code: 0 }));
    expect([paid, heard]).toEqual([[1002], [VIDEO_WATCHED]]);
  });

  it("is forgotten at the next login: the reloaded game asks the host again", async () => {
    await start();
    ports.video.show("free_1002", () => {});
    const hall = MainView.uo;
    UserSession.uo!.loadGame();
    await s.until(() => host.count("login") === 2, "the host's second login");
    host.deliver("check", "0");
    await s.until(() => MainView.uo !== null && MainView.uo !== hall, "the hall again");
    ports.video.show("free_1002", () => {});
    expect(host.calls.filter((c) => c.name === "showVideoAD")).toHaveLength(2);
  });
});

describe("the host's device token", () => {
  it("reported while the first login is on its way, is registered for the player that login gives", async () => {
    host = createFakeHost({ platform: HOST_PLATFORM, userId: "host-user-7" });
    s = bootSession({ env: host.env({ userAgent: "Mobile" }), server: true, release: 1 });
    const server = inProcessTransport(s.server!.app);
    const seen: string[] = [];
    Norv_Sdk.setTransport({
      async send(request) {
        const out = await server.send(request);
        if (request.url.endsWith("/sendToken")) {
          const code = String((JSON.parse(out.text) as ServerReply).code);
          seen.push(`uid=${String(request.query.uid)} code=${code}`);
        }
        return out;
      },
    });
    s.start();
    await s.until(() => host.count("login") === 1, "the host's login");
    host.deliver("check", "0");
    host.deliver("regtoken", '{"code":0,"token":"tok-1","type":1}');
    await s.until(() => MainView.uo !== null && seen.length > 0, "the hall and the token's reply");
    expect(seen).toEqual([`uid=${UserSession.getUID()} code=0`]);
    expect(AppBridge.getItem("deviceToken")).toBe("tok-1");
  });
});
