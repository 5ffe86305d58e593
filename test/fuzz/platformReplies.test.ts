/**
 * The WeChat, TikTok and Mango TV editions' own commands with the local server's replies spoiled as the
 * reply fuzz spoils them (seeded): the login through the runtime's code, the payment's order and its
 * check. Nothing throws, the engine reports no failure, and the counts stay numbers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { GameManager } from "../../src/board/GameManager";
import { GameGlobal } from "../../src/core/GameGlobal";
import { MainView } from "../../src/home/MainView";
import { Norv_Sdk } from "../../src/sdk";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { Engine } from "../../src/engine";
import type { BridgeEnvironment } from "../../src/core/AppBridge";
import { LoadingView } from "../../src/core/LoadingView";
import { clickNode } from "../support/pointer";
import { fakeMgtv } from "../platform/fakeMgtv";
import { fakeTt } from "../platform/fakeTt";
import { fakeWx } from "../platform/fakeWx";
import { WxPlatform } from "../../src/platform/WxPlatform";
import { failuresLogged, random, seedOf, spoiling, type SpoilTarget, unreadableCounts } from "./spoil";

const VARIANTS = 6;
const COUNTS = ["gold", "money", "tili", "exp", "level", "star"];
/** Pack 1 of the sample tables. */
const MONEY_PACK = 1;

let s: SessionBoot | null = null;
afterEach(() => {
  s?.cleanup();
  s = null;
  vi.restoreAllMocks();
});

async function settle(boot: SessionBoot): Promise<void> {
  for (let k = 0; k < 8; k++) {
    await boot.engine.settle();
    await new Promise((r) => setImmediate(r));
    boot.engine.advance(700);
  }
}

/** An edition's runtime fake: what the game starts with, and the payments it was asked for taken. */
interface Edition {
  env: BridgeEnvironment;
  succeedPayments(): void;
  /** A press the edition asks for on the way to the hall, once the player is known. */
  consent?(boot: SessionBoot): Promise<void>;
  /** Every template of the subscription prompts asked for accepted. */
  acceptSubscriptions?(): void;
}

function wx(): Edition {
  const fake = fakeWx({ codes: Array<string>(20).fill("dev-user-1") });
  return {
    env: { wx: fake.runtime, userAgent: "Mobile" },
    succeedPayments: () => fake.midas.forEach((p) => p.succeed()),
    acceptSubscriptions: () =>
      fake.subscriptions.forEach((p) => p.succeed(Object.fromEntries(p.options.tmplIds.map((id) => [id, "accept"])))),
  };
}

function tt(): Edition {
  const fake = fakeTt({ codes: Array<string>(20).fill("dev-user-1") });
  return {
    env: { wx: {}, tt: fake.runtime, userAgent: "Mobile", stageChildren: () => Engine.stage.children },
    succeedPayments: () => fake.payments.forEach((p) => p.succeed()),
  };
}

function mgtv(): Edition {
  const fake = fakeMgtv();
  return {
    env: {
      mgtv: fake.sdk,
      userAgent: "Mobile",
      location: { href: "http://game.example/index.html?channel=7&token=a", origin: "http://game.example" },
    },
    succeedPayments: () => fake.pays.forEach((p) => p.answer()),
    consent: async (boot) => {
      await boot.until(() => GameGlobal.unionid !== "", "the identity");
      clickNode(LoadingView.uo!.getChildByName("LoginBtn")!);
    },
  };
}

/** A purchase, the runtime's payment taken when it is asked for. */
async function pay(boot: SessionBoot, edition: Edition): Promise<void> {
  GameManager.uo?.onPay(MONEY_PACK);
  await settle(boot);
  edition.succeedPayments();
}

const login = async (): Promise<void> => {};

/** The subscription prompt "2041" asks for, its templates accepted. */
async function subscribe(_boot: SessionBoot, edition: Edition): Promise<void> {
  GameGlobal.mConf = [
    ...GameGlobal.mConf,
    { key: "2041", value: JSON.stringify({ open_def: 1, tmpids: ["t1", "t2"] }) },
  ];
  WxPlatform.getInst().requestSubscribeMessage();
  edition.acceptSubscriptions?.();
}

/** The command, the edition, and what the player does once in the hall (nothing for the login). */
const CASES: [cmd: string, edition: () => Edition, act: (boot: SessionBoot, edition: Edition) => Promise<void>][] = [
  ["GetWxOpenID", wx, login],
  ["WxPay_mds", wx, pay],
  ["Check_wx_mds", wx, pay],
  ["WxTempidsOK", wx, subscribe],
  ["TtOpenID", tt, login],
  ["TtPrePay", tt, pay],
  ["TtCheck_pay", tt, pay],
  ["CheckOpenid", mgtv, login],
  ["MgtvPay", mgtv, pay],
];

describe("the WeChat edition's replies with missing and wrong-typed fields", () => {
  it.each(CASES)("%s", async (cmd, makeEdition, act) => {
    const rnd = random(seedOf(cmd));
    for (let i = 0; i < VARIANTS; i++) {
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      const edition = makeEdition();
      const boot = bootSession({ env: edition.env, server: true, release: 1 });
      s = boot;
      const target: SpoilTarget = { cmd: "", rnd, reached: 0 };
      Norv_Sdk.setTransport(spoiling(inProcessTransport(boot.server!.app), target));
      // The login is the fuzzed command itself, or the way to the hall for the others.
      const isLogin = act === login;
      if (isLogin) target.cmd = cmd;
      boot.start();
      if (isLogin) await settle(boot);
      else {
        await edition.consent?.(boot);
        await boot.until(() => MainView.uo !== null, "the hall");
        target.cmd = cmd;
      }
      const before = boot.engine.errors.length;
      await act(boot, edition);
      await settle(boot);
      const shown = `${cmd} variant ${i}`;
      expect(target.reached, `${shown}: never sent`).toBeGreaterThan(0);
      const crashes = failuresLogged(errors.mock.calls);
      expect(crashes, shown).toEqual([]);
      expect(
        boot.engine.errors.slice(before).map((e) => `${e.where}: ${String(e.error)}`),
        shown,
      ).toEqual([]);
      const res = (GameGlobal.mUser.res ?? {}) as Record<string, unknown>;
      expect(unreadableCounts(res, COUNTS), shown).toEqual([]);
      boot.cleanup();
      s = null;
      errors.mockRestore();
    }
  });
});
