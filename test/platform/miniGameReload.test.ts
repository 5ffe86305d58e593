/** A reload while a mini-game's platform login is still on its way, against the local server. */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserSession } from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import { MainView } from "../../src/home/MainView";
import { Norv_Sdk } from "../../src/sdk";
import type { CallOptions } from "../../src/sdk/types";
import { bootSession, settleFrames, type SessionBoot } from "../home/support/sessionBoot";
import { fakeTt } from "./fakeTt";
import { fakeWx } from "./fakeWx";

let s: SessionBoot | null = null;

afterEach(() => {
  s?.cleanup();
  s = null;
  vi.restoreAllMocks();
});

type Edition = "wx" | "tt";

/** A session of the edition against the local server, its commands recorded; `hold` keeps one out. */
function bootEdition(
  edition: Edition,
  runtime: unknown,
  hold: (o: CallOptions) => boolean = () => false,
): { boot: SessionBoot; cmds: string[]; call: (o: CallOptions) => void } {
  const env =
    edition === "wx"
      ? { wx: runtime, userAgent: "Mobile" }
      : { wx: {}, tt: runtime, userAgent: "Mobile", stageChildren: () => Engine.stage.children };
  const boot = bootSession({ env: env as never, server: true, release: 1 });
  s = boot;
  const cmds: string[] = [];
  const call = Norv_Sdk.callURL.bind(Norv_Sdk);
  vi.spyOn(Norv_Sdk, "callURL").mockImplementation((o: CallOptions) => {
    cmds.push(String(o.cmd));
    if (!hold(o)) call(o);
  });
  return { boot, cmds, call };
}

describe("a reload during a mini-game's platform login", () => {
  it.each([
    ["WeChat's runtime login answers after the hall", "wx", true],
    ["TikTok's runtime login answers after the hall", "tt", true],
    ["WeChat's runtime login fails after the hall", "wx", false],
  ] as const)("sends one server login when %s", async (_when, edition, succeeds) => {
    const codes = Array<string>(10).fill("dev-user-1");
    const fake = edition === "wx" ? fakeWx({ codes }) : fakeTt({ codes });
    type Login = (o: { success?: (r: { code: string }) => void; fail?: (e: unknown) => void }) => void;
    const runtime = fake.runtime as unknown as { login: Login };
    const real = runtime.login.bind(runtime);
    let held: (() => void) | null = null;
    runtime.login = (o) => {
      if (held === null)
        held = () => (succeeds ? o.success?.({ code: "dev-user-1" }) : o.fail?.({ errMsg: "login:fail" }));
      else real(o);
    };
    const { boot, cmds } = bootEdition(edition, fake.runtime);
    boot.start();
    await boot.until(() => UserSession.uo !== null && held !== null, "the runtime login under way");
    UserSession.uo!.loadGame(true);
    await boot.until(() => MainView.uo !== null, "the hall");
    held!();
    await settleFrames(boot, 40);
    expect([cmds.filter((c) => c === "login"), boot.tracked.filter((t) => t === "app_entry").length]).toEqual([
      ["login"],
      1,
    ]);
  });

  it.each([
    ["WeChat's login waits for its retry", "wx", "", false],
    ["TikTok's login waits for its retry", "tt", "", false],
    ["WeChat's open-id exchange is out", "wx", "GetWxOpenID", false],
    ["TikTok's open-id exchange is out", "tt", "TtOpenID", false],
    ["WeChat's open-id exchange is out and then refused", "wx", "GetWxOpenID", true],
    ["TikTok's open-id exchange is out and then refused", "tt", "TtOpenID", true],
  ] as const)("sends one server login when %s", async (_when, edition, heldCmd, refused) => {
    // Without a held exchange, the first platform login fails and waits for its retry.
    const codes = [...(heldCmd === "" ? [null] : []), ...Array<string>(10).fill("dev-user-1")];
    const fake = edition === "wx" ? fakeWx({ codes }) : fakeTt({ codes });
    let held: CallOptions | null = null;
    const { boot, cmds, call } = bootEdition(edition, fake.runtime, (o) => {
      if (o.cmd !== heldCmd || held !== null) return false;
      held = o;
      return true;
    });
    boot.start();
    await boot.until(
      () => UserSession.uo !== null && (heldCmd === "" ? fake.named("login").length === 1 : held !== null),
      "the platform login under way",
    );
    UserSession.uo!.loadGame(true);
    await boot.until(() => MainView.uo !== null, "the hall");
    const exchanges = cmds.filter((c) => c === heldCmd).length;
    const late = held as CallOptions | null;
    if (late && refused) late.callback?.({ code: -1, error: "busy" });
    else if (late) call(late);
    await settleFrames(boot, 40);
    expect(cmds.filter((c) => c === "login")).toEqual(["login"]);
    // A refused exchange of the last run is neither tried again nor told of.
    if (refused) expect([cmds.filter((c) => c === heldCmd).length, boot.tips]).toEqual([exchanges, []]);
  });
});
