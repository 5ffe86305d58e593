/*
 * Checks the real-name form that holds a player at login until the service has confirmed an adult.
 * Most tests bring a fake host player up to the login reply that opens the form, fill it in and
 * then answer the held request by hand, so each can choose the reply and its moment. Whether login
 * goes on is read from the spy on the loading screen's setProcessLogin, or from the halls opened.
 * Later tests cross the check with a second login, a reload and the age notice, and the last one
 * runs it against the local server with no prepared answers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CheckIDCard,
  ID_CHECK_WAIT_MS,
  IDCHECK_NAME,
  isSafeRealNameAddress,
  MINOR_TIP,
  NO_SAFE_SERVICE_TIP,
  PASSED_TIP,
} from "../../src/core/CheckIDCard";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { LoadingView } from "../../src/core/LoadingView";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { Notices } from "../../src/core/ui/Notices";
import { UNAGE_NAME, UnAge } from "../../src/core/UnAge";
import { MainView } from "../../src/home/MainView";
import { UserSession } from "../../src/core/UserSession";
import { newPlayerDoc } from "../../server/players";
import { Engine } from "../../src/engine";
import { Sprite } from "../../src/engine/display/Sprite";
import { Event } from "../../src/engine/events/Event";
import { Norv_Sdk } from "../../src/sdk";
import type { CallOptions } from "../../src/sdk/types";
import { fromBase64Url } from "../../src/sdk/base64";
import { createFakeHost, type FakeHost } from "../support/fakeHost";
import { click, clickNode } from "../support/pointer";
import { bootSession, countHalls, loginReply, settleFrames, type SessionBoot } from "../home/support/sessionBoot";

const FCM = "https://fcm.example/tarn/";
const NAME = "张三";
const ID = "11010119900307803X";

/**
 * Filled by openAtLogin and used by the helpers below, so a test has to open the form before it
 * calls submit or answer.
 */
let s: SessionBoot;
let fake: FakeHost;
let loading: LoadingView;
let setProcess: ReturnType<typeof vi.spyOn>;
let checks: CallOptions[];
let spinner: { shown: number; closed: number };

/** A host player of platform 102 under real-name mode 2 whose account is not verified as adult. */
function openAtLogin(extra: Record<string, unknown> = {}): CheckIDCard {
  fake = createFakeHost({ sdkVersion: 1004, platform: 102 });
  fake.host.loginType = () => 0;
  s = bootSession({ env: fake.env() });
  loading = s.start();
  // The host's login state makes the game send its login request, which stays open until it is
  // answered below.
  fake.deliver("check", "0");
  // Address and session key are set before the login reply, so they are there when the form opens.
  // The key has a recognisable value because a test proves that it is not sent along.
  GameGlobal.url_fcm = FCM;
  GameGlobal.mLoginTickKey = "session-key-1";
  spinner = { shown: 0, closed: 0 };
  // Replaces the spinner by two counters, which start at zero here and so cover the login reply as
  // well as the check.
  Notices.register({
    spinner: { show: () => void spinner.shown++, closeNow: () => void spinner.closed++ },
  });
  checks = [];
  // Bound before the spy is put in place, so other commands still reach the real call; through
  // Norv_Sdk.callURL they would come back to the spy without end.
  const sdkCall = Norv_Sdk.callURL.bind(Norv_Sdk);
  vi.spyOn(Norv_Sdk, "callURL").mockImplementation((o: CallOptions) => {
    // Real-name requests are only collected, never sent. They stay unanswered until a test calls
    // answer, which makes the waiting time visible.
    if (o.cmd === "IDCheck") checks.push(o);
    else sdkCall(o);
  });
  setProcess = vi.spyOn(loading, "setProcessLogin");
  const login = s.named("login").at(-1)!;
  // Adult 1 together with the value 2 in conf makes the form open, in mode 2. `extra` is spread
  // last, so a test can add fields such as newbie or override these.
  login.answer(loginReply(52, 0, { adult: 1, conf: [{ key: "10102", value: "2" }], ...extra }) as never);
  return CheckIDCard.uo!;
}

/**
 * Goes the way of a player: each field is clicked before text is typed into it, then the button is
 * pressed. A disabled button therefore swallows the submit.
 */
function submit(view: CheckIDCard, name = NAME, id = ID): void {
  clickNode(view.pname);
  view.pname.typeText(name);
  clickNode(view.idcard);
  view.idcard.typeText(id);
  clickNode(view.btnSure);
}

function answer(reply: ServerReply): void {
  // Answers the newest request, so after a repeated check the earlier one stays without a reply.
  checks.at(-1)!.callback!(reply as never);
}

/**
 * Both signs have to agree: the button takes presses and does not look grey.
 */
const sureEnabled = (v: CheckIDCard) => v.btnSure.mouseEnabled && !v.btnSure.gray;

// Form and notice are static and would stay open into the next test. The `?.` covers the address
// cases, which boot no session.
afterEach(() => {
  CheckIDCard.clear();
  UnAge.clear();
  s?.cleanup();
});

/** Every console line written so far, as text. */
function consoleText(): string {
  // Console functions that are not spied on have no `mock` and add nothing, so the text holds only
  // what the spies recorded.
  const spies = [console.log, console.info, console.warn, console.error] as unknown as {
    mock?: { calls: unknown[][] };
  }[];
  return [...spies.flatMap((f) => (f.mock?.calls ?? []).map((c) => c.map(String).join(" ")))].join("\n");
}

describe("the real-name check at login", () => {
  it("opens over the loading screen, which waits; the dark area around the form takes presses and does nothing", () => {
    const view = openAtLogin();
    expect(Engine.stage.getChildByName(IDCHECK_NAME)).toBe(view);
    expect([view.mode, view.payBack.visible, view.adult.visible, view.tips.visible]).toEqual([2, true, false, false]);
    expect(setProcess).not.toHaveBeenCalled();
    // A full-size sprite under the form catches whatever passes through it. The click at 10, 10
    // lies outside the form's fields and must neither reach that sprite nor close the form.
    const below = new Sprite();
    below.size(750, Engine.stage.height);
    below.zOrder = -1;
    let reached = 0;
    below.on(Event.CLICK, null, () => void reached++);
    Engine.stage.addChild(below);
    click(Engine.stage, 10, 10);
    expect([reached, CheckIDCard.uo]).toEqual([0, view]);
  });

  it("sends the fields base64url-encoded by POST to the real-name service, with the account and no session key", () => {
    const view = openAtLogin();
    submit(view);
    expect(checks).toHaveLength(1);
    const [sent] = checks;
    expect([sent!.otherurl, sent!.ispost]).toEqual([FCM, true]);
    const p = sent!.params!;
    // The request leaves for another service than the game's own, so the session key set in
    // openAtLogin must not travel with it.
    expect(p).not.toHaveProperty("login_key");
    // The fields are decoded again to prove that name and number arrive unchanged, the Chinese
    // characters included. The uid travels as text, the type as a number.
    expect([p.uid, p.type, fromBase64Url(String(p.name)), fromBase64Url(String(p.id))]).toEqual(["52", 2, NAME, ID]);
    expect([sureEnabled(view), spinner.shown]).toEqual([false, 2]);
    // A second press while the request runs sends nothing.
    clickNode(view.btnSure);
    expect(checks).toHaveLength(1);
  });

  it("passes: the screen goes, the success tip shows, the tables load, and the host gets its entry trace", () => {
    const view = openAtLogin();
    GameGlobal.release = 1;
    submit(view);
    // isMan 2 lets the player in, as 3 does in the next test; 1 marks a minor.
    answer({ code: 0, isMan: 2 });
    expect([CheckIDCard.uo, view.destroyed, Engine.stage.getChildByName(IDCHECK_NAME)]).toEqual([null, true, null]);
    expect(s.tips).toContain(PASSED_TIP);
    // Login must go on exactly once, since a second call would start the loading of the tables
    // again.
    expect(setProcess).toHaveBeenCalledTimes(1);
    expect(fake.traces.filter((t) => t.includes("app_entry"))).toEqual([
      JSON.stringify({ eventName: "app_entry", eventData: { newbie: "0", uid: 52 } }),
    ]);
  });

  // The two flags are independent: a new player misses the tip but is traced, a staff account sees
  // the tip but is not. Login goes on in both cases.
  it.each([
    ["a new player sees no success tip", { newbie: 1 }, false, true],
    ["a staff account sends no entry trace", { is_gm: 1 }, true, false],
  ])("%s", (_name, extra, tip, traced) => {
    const view = openAtLogin(extra);
    GameGlobal.release = 1;
    submit(view);
    answer({ code: 0, isMan: 3 });
    expect(s.tips.includes(PASSED_TIP)).toBe(tip);
    expect(fake.traces.some((t) => t.includes("app_entry"))).toBe(traced);
    expect(setProcess).toHaveBeenCalledTimes(1);
  });

  it("a minor sees the notice; its button gives back an empty form, and the check can be repeated", () => {
    const view = openAtLogin();
    submit(view);
    answer({ code: 0, isMan: 1 });
    expect(s.tips).toContain(MINOR_TIP);
    // The form gives way to the notice, but its button is already usable again, so the second
    // submit after the notice works.
    expect([view.payBack.visible, view.adult.visible, sureEnabled(view)]).toEqual([false, true, true]);
    clickNode(view.btnAdult);
    expect([view.payBack.visible, view.adult.visible, view.pname.text, view.idcard.text]).toEqual([
      true,
      false,
      "",
      "",
    ]);
    submit(view);
    // The second press sends a request of its own and does not reuse the first reply. Login has
    // still not gone on.
    expect(checks).toHaveLength(2);
    expect(setProcess).not.toHaveBeenCalled();
  });

  it("a refused check tips the service's error for 3 s and gives the button back", () => {
    const view = openAtLogin();
    submit(view);
    answer({ code: -1, error: "身份信息有误" });
    expect(s.tips.at(-1)).toBe("身份信息有误");
    // The form stays open and can be used again at once; only its button was locked during the
    // request.
    expect([CheckIDCard.uo, view.payBack.visible, sureEnabled(view)]).toEqual([view, true, true]);
    expect(setProcess).not.toHaveBeenCalled();
  });

  it("without a reply gives the button back after the spinner's time-out", () => {
    const view = openAtLogin();
    submit(view);
    // Stops one millisecond short of the limit, where the button is still locked. The next
    // millisecond releases it, which fixes the limit exactly.
    s.engine.advance(ID_CHECK_WAIT_MS - 1);
    expect(sureEnabled(view)).toBe(false);
    s.engine.advance(1);
    expect([sureEnabled(view), view.waiting]).toEqual([true, false]);
    submit(view);
    expect(checks).toHaveLength(2);
  });

  it("keeps neither the typed name nor the number after the request, and writes them to no log", () => {
    const view = openAtLogin();
    // A debug build, which writes its log.
    GameGlobal.release = 0;
    const writes: string[] = [];
    // Collects what is written to the host's log during the check. fake.logs is read as well, for
    // lines from before this spy.
    vi.spyOn(fake.host, "log").mockImplementation((t: string) => void writes.push(t));
    submit(view);
    answer({ code: -1, error: "x" });
    expect([view.pname.text, view.idcard.text]).toEqual(["", ""]);
    submit(view);
    s.engine.advance(ID_CHECK_WAIT_MS);
    // Covers the second way a request can end: the fields are emptied after a time-out too, not
    // just after a reply.
    expect([view.pname.text, view.idcard.text]).toEqual(["", ""]);
    const text = consoleText() + writes.join("\n") + fake.logs.join("\n");
    // Proves that the log was written at all; with an empty log the search for the secrets would
    // pass without meaning anything.
    expect(text).toContain("idcheck#onBack");
    // The encoded number is searched for too, since base64url can be turned back into the number
    // by anyone who reads the log.
    for (const secret of [NAME, ID, String(checks[0]!.params!.id)]) expect(text).not.toContain(secret);
  });

  it("sends nothing to an address that would carry the data in the clear", () => {
    const view = openAtLogin();
    // Changed after the form has opened, so the address is judged when the button is pressed.
    // Nothing is sent, and the button stays usable.
    GameGlobal.url_fcm = "http://fcm.example/tarn/";
    submit(view);
    expect([checks.length, s.tips.at(-1), sureEnabled(view)]).toEqual([0, NO_SAFE_SERVICE_TIP, true]);
  });

  // Plain http is accepted for the local machine only, by number or by name, because such a
  // request does not leave it. A relative path and an empty text are refused, as neither names a
  // scheme.
  it.each([
    ["https://fcm.example/tarn/", true],
    ["http://127.0.0.1:8080/tarn/", true],
    ["http://localhost/tarn/", true],
    ["http://fcm.example/tarn/", false],
    ["/tarn/", false],
    ["", false],
  ])("real-name address %s is safe: %s", (address, safe) => {
    expect(isSafeRealNameAddress(address)).toBe(safe);
  });
});

describe("the real-name check and a second login of the run", () => {
  it("goes when the host's second login finds the player verified since", () => {
    openAtLogin();
    fake.deliver("check", "0");
    expect(s.named("login")).toHaveLength(2);
    s.named("login")
      .at(-1)!
      .answer(loginReply(52, 0, { adult: 2, conf: [{ key: "10102", value: "2" }] }) as never);
    // Counts what a player would see: a form that is destroyed or hidden may still be in the list
    // and does not count.
    const open = Engine.stage.children.filter((c) => c.name === IDCHECK_NAME && !c.destroyed && c.visible);
    expect(open).toHaveLength(0);
  });
});

describe("the real-name check across a reload", () => {
  it.each([
    ["goes when the reload's login finds the player verified since", 2, 0],
    ["stays, one of it, when the reload's login still asks for it", 1, 1],
  ])("%s", async (_what, adult, checksLeft) => {
    openAtLogin();
    UserSession.uo!.loadGame(false);
    // The host's login count was 1 after the first start, so 2 means that the reload has asked
    // again. Time is moved by 100 ms per poll because the engine's clock stands still otherwise.
    await s.until(() => {
      s.engine.advance(100);
      return fake.count("login") === 2;
    }, "the reload's host login");
    fake.deliver("check", "0");
    await s.until(() => s.named("login").length === 2, "the reload's login");
    const login = s.named("login").at(-1)!;
    login.answer(loginReply(52, 0, { adult, conf: [{ key: "10102", value: "2" }] }) as never);
    const open = Engine.stage.children.filter((c) => c.name === IDCHECK_NAME && !c.destroyed && c.visible);
    // With adult still 1 exactly one form is expected: the reload must neither lose it nor put a
    // second on top.
    expect(open).toHaveLength(checksLeft);
  });

  it.each([false, true])(
    "enters no hall when the last run's check passes during the reload (screens closed: %s)",
    async (clear) => {
      const view = openAtLogin();
      GameGlobal.release = 1;
      const halls = countHalls();
      submit(view);
      UserSession.uo!.loadGame(clear);
      await s.until(() => {
        s.engine.advance(100);
        return fake.count("login") === 2;
      }, "the reload's host login");
      // The reply belongs to the run before the reload and comes while the new run still waits for
      // its login. Acting on it would take the player into a hall without that login.
      answer({ code: 0, isMan: 2 });
      await settleFrames(s, 30);
      fake.deliver("check", "0");
      await settleFrames(s, 30);
      // The two login requests show that the reload did go on, so the missing hall is not merely
      // the result of a stopped game.
      expect([halls(), s.named("login").length]).toEqual([0, 2]);
    },
  );
});

describe("the age notice", () => {
  it("opens from the badge above the check, and closing it leaves the check as it was", () => {
    const view = openAtLogin();
    // Typed as a marker, so the last check can tell whether the form was kept or built anew.
    view.pname.typeText("王");
    clickNode(view.btnAge);
    const notice = Engine.stage.getChildByName(UNAGE_NAME);
    expect(notice).toBe(UnAge.uo);
    // The notice has to lie above the form, or its close button could not be reached.
    expect(notice!.zOrder).toBeGreaterThan(view.zOrder);
    // The badge is pressed again while the notice is open, and there must still be just one.
    clickNode(view.btnAge);
    expect(Engine.stage.children.filter((c) => c.name === UNAGE_NAME)).toHaveLength(1);
    clickNode(UnAge.uo!.btnClose);
    expect([Engine.stage.getChildByName(UNAGE_NAME), UnAge.uo]).toEqual([null, null]);
    expect([CheckIDCard.uo, view.visible, view.pname.text]).toEqual([view, true, "王"]);
  });
});

describe("the real-name check against the local server", () => {
  it("holds a host player the server does not know as an adult at the check, and a pass goes on to the hall", async () => {
    fake = createFakeHost({ sdkVersion: 1004, platform: 102 });
    fake.host.loginType = () => 0;
    s = bootSession({ env: fake.env(), server: true });
    const at = Math.floor(Engine.clock.wallNow() / 1000);
    // The player is put into the server's database as not verified before the game starts. Spread
    // first and overridden after, the record keeps all other defaults of a new player.
    const doc = { ...newPlayerDoc(at, 8, 102, false), adult: 1 };
    // The key joins the platform number and the host's user id, so it has to match the fake host
    // above for the login to find this record.
    s.server!.app.db.createPlayer("102:host-user-1", JSON.stringify(doc), at);
    s.start();
    GameGlobal.url_fcm = "http://127.0.0.1:8080/tarn/";
    // Delivering throws as long as the game has not installed its entry. The catch turns that into
    // false, so the wait below tries again until it succeeds.
    const delivered = () => {
      try {
        fake.deliver("check", "0");
        return true;
      } catch {
        return false;
      }
    };
    await s.until(delivered, "the host entry");
    await s.until(() => CheckIDCard.uo !== null, "the check");
    const view = CheckIDCard.uo!;
    // Gives a hall one second to open wrongly; testing at once would prove little.
    s.engine.advance(1000);
    expect(MainView.uo).toBeNull();
    // A minor's number first: the notice, and still no hall.
    submit(view, NAME, "110101201001018017");
    // Here the reply comes from the local server, so the test waits for its effect instead of
    // calling answer.
    await s.until(() => view.adult.visible, "the minor notice");
    clickNode(view.btnAdult);
    submit(view);
    // The second submit uses the default number. Reaching the hall proves the whole way from the
    // form through the server and back into login.
    await s.until(() => MainView.uo !== null, "the hall");
    expect(CheckIDCard.uo).toBeNull();
  });
});
