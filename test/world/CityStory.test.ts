/*
 * Plays story scenes against a booted test world, with the server's replies and the clock driven
 * by hand. Most tests open a scene through a helper that shows it, answers its request and waits
 * for loading to settle, then advance time or fire clicks and read the panels' widths and texts.
 * Expected durations come from the same revealOf the scene's timing is checked with. The last test
 * lets a reload fall between the request and its answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { CityStory, MANUAL_LABEL, AUTO_LABEL, revealOf } from "../../src/world/CityStory";
import { clearWorldCaches, type StoryLine } from "../../src/world/mapData";
import { bootWorld, type WorldBoot } from "./support/worldBoot";
import { SpineLoader } from "../../src/core/SpineLoader";
import { UserSession } from "../../src/core/UserSession";
import { Waitting } from "../../src/core/Waitting";

/**
 * Replaced by each boot; tests that go through open read the world it made from here.
 */
let w: WorldBoot;

// Both are static state that outlives a test: a scene left open or lines kept from an earlier task
// would change what the next test requests.
afterEach(() => {
  CityStory.clear();
  clearWorldCaches();
});

/** CJK text of n characters; 22 of them fill one wrapped line of the 640-wide, 28-point label. */
const cjk = (n: number): string => "剧".repeat(n);
const PER_LINE = 22;
const lineMs = (chars: number): number => revealOf(chars).ms;

/**
 * The scene must be shown before the answer, since showing it is what sends GetCityStory. A test
 * that needs the lines again for the same task can show the scene without answering.
 */
async function open(lines: StoryLine[], tid = 7): Promise<CityStory> {
  w = bootWorld();
  CityStory.show(tid);
  w.answer("GetCityStory", { code: 0, error: "", list: lines });
  await w.settle();
  return CityStory.uo!;
}

const widths = (v: CityStory): number[] => [v.mPan1, v.mPan2, v.mPan3, v.mPan4].map((p) => Math.round(p.width));

describe("the reveal's timing", () => {
  // The rows fit a width of 640 px per 3000 ms plus 50 px, or plus 65 px in the host app: 3
  // characters take 1000 ms, so 640 / 3 + 50 = 263.3, rounded to 263.
  it.each([
    [23, false, 3000, 690],
    [3, false, 1000, 263],
    [46, false, 6000, 1330],
    [25, true, 3000, 705],
  ])("%i characters (host app %s) take %i ms and open to %i px", (chars, host, ms, width) => {
    const r = revealOf(chars, host);
    expect(r.ms).toBeCloseTo(ms);
    expect(Math.round(r.width)).toBe(width);
  });
});

describe("CityStory", () => {
  it("asks for the scene once per task and reveals the first line panel by panel", async () => {
    const v = await open([
      { bg: "b1", type: 1, name: "小明", say: cjk(PER_LINE * 2) },
      { type: 1, say: "二" },
    ]);
    expect(w.named("GetCityStory")).toEqual([expect.objectContaining({ tid: 7 })]);
    expect(v.visible).toBe(true);
    expect(v.mName.text).toBe("小明");
    expect(v.mBg.skin).toBe(AppBridge.resCDN() + "map/story/bg/b1.jpg");
    // The frame that delivered the pictures has begun the first panel only.
    expect(v.mPan1.width).toBeLessThan(10);
    expect(widths(v).slice(1)).toEqual([0, 0, 0]);
    const ms = lineMs(PER_LINE);
    w.advance(ms / 2);
    // A precision of -1 allows a difference of just under 5 px, enough for frame steps.
    expect(v.mPan1.width).toBeCloseTo(revealOf(PER_LINE).width / 2, -1);
    // Brings the total to two line times, so the first two panels are fully open and the third has
    // not started.
    w.advance(ms / 2 + ms);
    expect(widths(v).slice(0, 3)).toEqual([
      Math.round(revealOf(PER_LINE).width),
      Math.round(revealOf(PER_LINE).width),
      0,
    ]);

    v.onClose();
    // Lets the closing slide finish, so the second show builds a new scene; it must take its lines
    // from the cache, leaving one request in all.
    w.advance(300);
    CityStory.show(7);
    expect(w.named("GetCityStory")).toHaveLength(1);
  });

  it("shows only the first four wrapped lines of a long text", async () => {
    const v = await open([
      { type: 0, say: cjk(PER_LINE * 4 + 10) },
      { type: 0, say: "下" },
    ]);
    // 98 characters at 22 a line wrap to five lines, but there are only four panels to reveal
    // them.
    expect(v.mSay1.lines).toHaveLength(5);
    w.advance(lineMs(PER_LINE) * 4 + 1);
    expect(widths(v)).toEqual(Array(4).fill(Math.round(revealOf(PER_LINE).width)));
    // Shown now: the automatic next line comes 2000 ms later.
    w.advance(1900);
    expect(v.mSay1.text).not.toBe("下");
    w.advance(100);
    expect(v.mSay1.text).toBe("下");
  });

  it("a first press during a reveal shows the whole line, a second goes on", async () => {
    const v = await open([
      { type: 1, say: cjk(10) },
      { type: 1, say: "二" },
    ]);
    w.advance(100);
    v.mSayBack.event("click");
    // A press opens all four panels to the label's full 640 px, even for a text of one line.
    // Presses on the text's back and on the background both count.
    expect(widths(v)).toEqual([640, 640, 640, 640]);
    expect(v.mSay1.text).toBe(cjk(10));
    v.mBg.event("click");
    expect(v.mSay1.text).toBe("二");
  });

  it("in auto mode ends with the closing words at once after the last line; one more press closes", async () => {
    const v = await open([{ type: 1, say: "一" }]);
    expect(v.mAutoName.text).toBe(AUTO_LABEL);
    // One character is revealed within this second, and the closing words follow without the 2000
    // ms pause that comes between lines.
    w.advance(1000);
    expect(v.mIsOver.visible).toBe(true);
    expect(v.mBtnNext.visible).toBe(false);
    v.mSayBack.event("click");
    // The scene stops being the live one at the press, while the view itself is destroyed only
    // after its slide.
    expect(CityStory.uo).toBeNull();
    w.advance(250);
    expect(v.destroyed).toBe(true);
  });

  it("in manual mode waits for a press; switching back to auto on a shown line goes on at once", async () => {
    const v = await open([
      { type: 1, say: "一" },
      { type: 1, say: "二" },
    ]);
    v.mBtnAuto.event("click");
    expect(v.mAutoName.text).toBe(MANUAL_LABEL);
    // Longer than the reveal and the automatic pause together, so only manual mode can be holding
    // the line.
    w.advance(5000);
    expect(v.mSay1.text).toBe("一");
    v.mBtnAuto.event("click");
    expect(v.mAutoName.text).toBe(AUTO_LABEL);
    expect(v.mSay1.text).toBe("二");
  });

  it("switching to manual drops a pending automatic step", async () => {
    const v = await open([
      { type: 1, say: "一" },
      { type: 1, say: "二" },
    ]);
    // The line is fully shown by now and the automatic step is waiting out its 2000 ms; the next
    // 3000 ms would run past it.
    w.advance(1500);
    v.mBtnAuto.event("click");
    w.advance(3000);
    expect(v.mSay1.text).toBe("一");
  });

  // Every row sends npc 4, yet only type 2 shows its picture. Type 3 has the right-hand plate
  // without one.
  it.each([
    [0, false, 0, "left"],
    [1, true, 0, "left"],
    [2, true, 455, "right"],
    [3, true, 455, "right"],
  ])("type %i: name plate shown %s at x %i, name aligned %s", async (type, plate, x, align) => {
    const v = await open([{ type, npc: 4, name: "n", say: "一" }]);
    expect([v.mBackName.visible, v.mBackName.x, v.mName.align]).toEqual([plate, x, align]);
    expect(v.mNpc.skin).toBe(type === 2 ? AppBridge.resCDN() + "npc/4.png" : null);
  });

  it("skips a background whose name could leave its folder", async () => {
    const v = await open([{ bg: "../../x", type: 1, say: "一" }]);
    expect(v.mBg.skin).toBeNull();
  });

  it("a refused fetch tips the error and leaves no scene", async () => {
    w = bootWorld();
    CityStory.show(9);
    w.answer("GetCityStory", { code: 1, error: "无剧情" });
    expect(w.tips).toContain("无剧情");
    expect(CityStory.uo).toBeNull();
  });

  it("a scene shown during another's closing slide stays the live one", async () => {
    const first = await open([{ type: 1, say: "一" }]);
    first.onClose();
    w.advance(100);
    // No answer is needed here, as the lines of task 7 are already cached.
    const second = CityStory.show(7);
    await w.settle();
    expect(second).not.toBe(first);
    // By now 300 ms have passed since the first scene closed, so its slide has ended; that ending
    // must not clear the reference to the second scene.
    w.advance(200);
    expect(first.destroyed).toBe(true);
    expect(CityStory.uo).toBe(second);
    expect(second.visible).toBe(true);
  });
});

describe("a scene asked for before a reload", () => {
  it("leaves no curtain over the game when its lines come after the reload", async () => {
    w = bootWorld();
    // The curtain's animation arrives, as in the game.
    SpineLoader.instance = null;
    w.engine.fetcher.set(
      SpineLoader.urlOf("zhch"),
      JSON.stringify({
        name: "zhch",
        width: 750,
        height: 1334,
        actions: [
          { name: "ru", duration: 500 },
          { name: "loading", duration: 1000 },
          { name: "chu", duration: 400 },
        ],
      }),
    );
    CityStory.show(9);
    // The reload comes while the request is still out, so the answer below belongs to a session
    // that is gone.
    UserSession.uo!.loadGame();
    w.answer("GetCityStory", { code: 0, error: "", list: [{ id: 1, content: "a" }] });
    await w.settle();
    // Far longer than the three actions' 1900 ms together, so a curtain that would still close by
    // itself has had its time.
    w.advance(60_000);
    expect([CityStory.uo, Waitting.isCurtain]).toEqual([null, false]);
  });
});
