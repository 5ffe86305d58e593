/**
 * The page side of the editions' browser tests: bundled into one script that runs before the
 * game's, it builds the headless tests' own fake of the chosen edition's runtime and puts it where
 * the runtime would put it (`wx`, `tt`, `mgtvGameSdk`, `appManager`), and leaves the fake on
 * `window.__edition` for the test to answer its parked calls. The friend ranking's page gets an
 * open-data context over a fake cloud store of friends instead.
 */
import type { HostEntry } from "../../src/core/AppBridge";
import { createFakeHost, type FakeHost, type FakeHostOptions } from "../../test/support/fakeHost";
import { fakeWx, type FakeWx, type FakeWxOptions } from "../../test/platform/fakeWx";
import { fakeTt, type FakeTt, type FakeTtOptions } from "../../test/platform/fakeTt";
import { fakeMgtv, type FakeMgtv } from "../../test/platform/fakeMgtv";
import { FakeCloud, fakeOpenData, type FakeOpenData } from "../../test/shareContext/fakeOpenData";

/** What the test asks for, as JSON. */
export type EditionSetup =
  | { edition: "wx"; options?: FakeWxOptions }
  | { edition: "tt"; options?: FakeTtOptions }
  | { edition: "mgtv" }
  | { edition: "host"; options?: FakeHostOptions }
  | { edition: "ranking"; friends: [openid: string, nickname: string, score: number][] };

/** What the page keeps on `window.__edition`, by edition. */
export interface EditionFakes {
  wx: FakeWx;
  tt: FakeTt;
  mgtv: FakeMgtv;
  host: FakeHost;
  ranking: FakeOpenData;
}

export type EditionName = keyof EditionFakes;

export interface EditionWindow {
  __edition?: EditionFakes[EditionName];
}

type Globals = Record<string, unknown> & EditionWindow;

/** The host app's receipt of a paid wallet order: the game then asks the server what was paid. */
const RECEIPT = JSON.stringify({ code: 0, type: 2, receipt: "", signature: "", json: "" });

export function install(setup: EditionSetup): void {
  const g = globalThis as Globals;
  switch (setup.edition) {
    case "wx": {
      const f = fakeWx(setup.options);
      g.wx = f.runtime;
      g.__edition = f;
      return;
    }
    case "tt": {
      const f = fakeTt(setup.options);
      // The TikTok/Douyin runtime offers both globals.
      g.tt = f.runtime;
      g.wx = {};
      g.__edition = f;
      return;
    }
    case "mgtv": {
      const f = fakeMgtv();
      g.mgtvGameSdk = f.sdk;
      g.__edition = f;
      return;
    }
    case "host": {
      const f = createFakeHost(setup.options);
      f.host.dealPay = (productId, json) => {
        f.calls.push({ name: "dealPay", args: [productId, json] });
        // The host's payment sheet is paid at once: its receipt follows the call, as the app's would.
        queueMicrotask(() => (g.natvieCallJs as HostEntry)("receipt", RECEIPT));
      };
      g.appManager = f.host;
      g.__edition = f;
      return;
    }
    case "ranking": {
      const cloud = new FakeCloud();
      for (const [openid, nickname, score] of setup.friends) {
        cloud.friend(openid, nickname, "");
        cloud.write(openid, [{ key: "exp", value: JSON.stringify({ wxgame: { score, update_time: 0 } }) }]);
      }
      const f = fakeOpenData(cloud);
      g.wx = f.runtime;
      g.__edition = f;
      return;
    }
  }
}
