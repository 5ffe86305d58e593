import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultRegistry } from "../../server/commands";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Engine } from "../../src/engine";
import { NETWORK_ERROR_CODE, Norv_Sdk } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi } from "../../src/core/ServerApi";
import { UserSession } from "../../src/core/UserSession";
import { makeServer, type TestServer } from "../server/fixtures";
import { bootLink, type LinkHarness } from "./support/linkHarness";

let h: LinkHarness;
let t: TestServer;

/** The full command set, plus a session command for this test should the server not have one yet. */
function registry(): ReturnType<typeof defaultRegistry> {
  const r = defaultRegistry();
  if (!r.get("SortStar")) r.session("SortStar", () => ({ code: 0, list: [] }));
  return r;
}

async function login(): Promise<UserSession> {
  const session = UserSession.uo ?? new UserSession();
  GameGlobal.mUser = {};
  ServerApi.login(true);
  await vi.waitFor(() => expect(GameGlobal.mUser.uid).toBeGreaterThan(0));
  return session;
}

beforeEach(() => {
  h = bootLink();
  vi.mocked(Norv_Sdk.callURL).mockRestore();
  t = makeServer({}, { registry: registry() });
  Norv_Sdk.reset();
  Norv_Sdk.setTransport(inProcessTransport(t.app));
  GameGlobal.openid = "web_tester_01";
});

afterEach(() => {
  Norv_Sdk.reset();
  t.cleanup();
});

describe("login against the local server", () => {
  it("creates a new player, and finds him again on the next login", async () => {
    const session = await login();
    const uid = session.getUID();
    const first = GameGlobal.mUser;
    expect(first.grids?.items).toHaveLength(63);
    expect(first.res?.tili).toBeDefined();
    expect(Number(first.newbie)).toBe(1);
    expect(session.getName()).toBe("玩家" + (uid % 10000));
    expect(GameGlobal.mLoginTickKey).not.toBe("");

    const firstKey = GameGlobal.mLoginTickKey;
    await login();
    expect(session.getUID()).toBe(uid);
    expect(GameGlobal.mUser).not.toBe(first);
    expect(Number(GameGlobal.mUser.newbie)).toBe(0);
    expect(GameGlobal.mLoginTickKey).not.toBe(firstKey);
  });

  it("keeps the newest login's session when two logins' replies come back in the other order", async () => {
    if (!UserSession.uo) new UserSession();
    GameGlobal.mUser = {};
    const inner = inProcessTransport(t.app);
    let logins = 0;
    let releaseFirst: (() => void) | null = null;
    let firstBack = false;
    Norv_Sdk.setTransport({
      async send(request) {
        const res = await inner.send(request);
        if (request.url.endsWith("/login") && logins++ === 0) {
          await new Promise<void>((resolve) => (releaseFirst = resolve));
          firstBack = true;
        }
        return res;
      },
    });
    // A host's login message that came twice: the server takes both, the first's reply comes last.
    ServerApi.login(true);
    ServerApi.login(true);
    await vi.waitFor(() => expect(GameGlobal.mUser.uid).toBeGreaterThan(0));
    await vi.waitFor(() => expect(releaseFirst).not.toBeNull());
    releaseFirst!();
    await vi.waitFor(() => expect(firstBack).toBe(true));
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
    const seen: ServerReply[] = [];
    ServerApi.SortStar((r) => seen.push(r));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect([seen[0]!.code, h.dialogs]).toEqual([0, []]);
  });

  it("answers every command held for a login that fails, though an earlier one's handler throws", async () => {
    await login();
    const inner = inProcessTransport(t.app);
    Norv_Sdk.setTransport({
      send: (request) =>
        request.url.endsWith("/login") ? Promise.resolve({ status: 503, text: "" }) : inner.send(request),
    });
    const thrown = vi.spyOn(Engine.timer, "reportError").mockImplementation(() => {});
    ServerApi.login(true);
    const seen: string[] = [];
    ServerApi.SortStar(() => {
      seen.push("first");
      throw new TypeError("a reply of the wrong shape");
    });
    ServerApi.SortStar((r) => void seen.push(`second ${String(r.code)}`));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect([seen, thrown.mock.calls.length]).toEqual([["first", `second ${NETWORK_ERROR_CODE}`], 1]);
  });

  it("ends the first session when the player logs in somewhere else", async () => {
    const session = await login();
    h.storage.setItem(session.getUID() + "grid_info", "{}");
    t.app.dispatch("login", { openid: "web_tester_01", platform: 0, ver: 1063 });

    const seen: ServerReply[] = [];
    ServerApi.SortStar((r) => seen.push(r));
    await vi.waitFor(() => expect(h.dialogs).toHaveLength(1));
    expect([h.dialogs[0].title, h.dialogs[0].text]).toEqual(["提示", "该账号已在其他地方登陆,是否重新登录？"]);
    expect(seen).toEqual([]);
    expect(h.storage.getItem(session.getUID() + "grid_info")).toBeNull();
  });
});
