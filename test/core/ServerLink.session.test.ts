/**
 * The end of a session against the local server: the same player logs in elsewhere, and the first
 * page's session ends once, sends nothing more under its key, and its late replies do not end the
 * next session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Engine } from "../../src/engine";
import { Norv_Sdk, NETWORK_ERROR_CODE, type Transport } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi } from "../../src/core/ServerApi";
import { UserSession } from "../../src/core/UserSession";
import { get, makeServer, replyOf, type TestServer } from "../server/fixtures";
import { bootLink, FakeBoard, type LinkHarness } from "./support/linkHarness";
import { ports } from "../../src/core/ports";

const OPENID = "web_link_tester";
const LOGGED_IN_ELSEWHERE = "该账号已在其他地方登陆,是否重新登录？";

let h: LinkHarness;
let t: TestServer;
/** Commands that reached the server, in order. */
let carried: string[];
/** While set, requests reach the server only when released. */
let holding: boolean;
let held: (() => void)[];
/** While set, a login gets no answer from the server. */
let loginDown: boolean;

function gated(inner: () => Transport): Transport {
  return {
    send(request) {
      const cmd = request.url.slice(request.url.lastIndexOf("/") + 1);
      if (cmd === "login" && loginDown) return Promise.resolve({ status: 503, text: "" });
      const go = (): ReturnType<Transport["send"]> => {
        carried.push(cmd);
        return inner().send(request);
      };
      if (!holding) return go();
      return new Promise((resolve) => held.push(() => void go().then(resolve)));
    },
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    h.clock.advance(0);
  }
}

async function login(): Promise<void> {
  GameGlobal.mUser = {};
  ServerApi.login(true);
  await vi.waitFor(() => expect(GameGlobal.mUser.uid).toBeGreaterThan(0));
}

/** Another device logs in as the same player: the first page's key is replaced. */
function loginElsewhere(): void {
  const reply = replyOf(get(t.app, `/api/login?openid=${OPENID}&platform=0`));
  expect(reply.code).toBe(0);
}

beforeEach(() => {
  h = bootLink();
  vi.mocked(Norv_Sdk.callURL).mockRestore();
  t = makeServer({}, { clock: () => Math.floor(Engine.clock.wallNow() / 1000), log: () => {} });
  Norv_Sdk.reset();
  Norv_Sdk.setTransport(gated(() => inProcessTransport(t.app)));
  GameGlobal.openid = OPENID;
  carried = [];
  holding = false;
  held = [];
  loginDown = false;
  new UserSession();
});

afterEach(() => {
  Norv_Sdk.reset();
  t.cleanup();
});

describe("a session ended by a login elsewhere", () => {
  it("shows its dialog once, sends nothing more under the old key, and its late replies end nothing", async () => {
    const main = new FakeBoard("main");
    ports.mainBoard.store = () => main;
    await login();
    const oldKey = GameGlobal.mLoginTickKey;
    const seen: string[] = [];
    const note =
      (name: string) =>
      (r: ServerReply): void =>
        void seen.push(`${name}:${String(r.code)}`);

    // In flight when the other login happens; the server gets it only after the new login below.
    holding = true;
    ServerApi.SaveItemids("4", note("early"));
    holding = false;

    loginElsewhere();
    ServerApi.PermitNum(0, 1, 0, note("permit"));
    await settle();
    expect(h.dialogs.map((d) => d.text)).toEqual([LOGGED_IN_ELSEWHERE]);
    expect(seen).toEqual([]);

    // The game goes on behind the dialog, and the reload's teardown saves: none of it goes.
    carried.length = 0;
    ServerApi.PermitNum(0, 1, 0, note("permit2"));
    ServerApi.SaveDropids("", note("drops"));
    ServerApi.OnlineTime(30);
    ServerApi.SaveData({ uid: UserSession.getUID(), tili: 90, tili_uptime: 1, login_key: oldKey }, []);
    main.marks(1);
    ServerApi.SellBox(0, 1, note("sell"));
    await settle();
    expect(carried).toEqual([]);
    expect(seen).toEqual([
      `permit2:${NETWORK_ERROR_CODE}`,
      `drops:${NETWORK_ERROR_CODE}`,
      `sell:${NETWORK_ERROR_CODE}`,
    ]);
    expect(main.markOf(0)).toEqual([1]);
    expect(h.tips).toEqual([]);

    h.dialogs[0].sure?.();
    await login();
    expect(GameGlobal.mLoginTickKey).not.toBe(oldKey);

    // The old request reaches the server now and is refused: the new session goes on.
    for (const release of held.splice(0)) release();
    await settle();
    expect(carried).toContain("SaveItemids");
    expect(h.dialogs).toHaveLength(1);
    expect(seen).not.toContain("early:-1035");

    ServerApi.SaveDropids("", note("after"));
    await settle();
    expect(seen).toContain("after:0");
  });
});

describe("a login that fails", () => {
  it("answers the commands held for it as a network failure, and a later refusal of its key ends nothing", async () => {
    await login();
    const seen: string[] = [];
    const note =
      (name: string) =>
      (r: ServerReply): void =>
        void seen.push(`${name}:${String(r.code)}`);

    loginDown = true;
    ServerApi.login(true);
    ServerApi.SaveDropids("", note("held"));
    await settle();
    expect(seen).toEqual([`held:${NETWORK_ERROR_CODE}`]);

    // Before the login is tried again: the server never heard of the key this client proposed.
    ServerApi.SaveDropids("", note("after"));
    await settle();
    expect(seen).toEqual([`held:${NETWORK_ERROR_CODE}`, "after:-1036"]);
    expect(h.dialogs).toEqual([]);
    expect(carried.filter((c) => c === "SaveDropids")).toHaveLength(1);
  });
});
