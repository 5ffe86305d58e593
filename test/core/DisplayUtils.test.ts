/*
 * Checks text markup, screen layout, picture caching, the page dialog, moving effects, guardian
 * animations and head frames by driving `GameGlobal` and `DisplayUtils` against a headless engine.
 * Tests that need a stage boot their own, put nodes on it and compare exact positions and states.
 * Time is moved by hand through `boot.engine`, and a fetched page arrives once `settle()` has been
 * awaited. Head frames also depend on the login record, the configuration list and a fixed wall
 * time, so those are set before a frame is asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { Bezier, DisplayUtils, npcSkinLook, starControlPoint } from "../../src/core/DisplayUtils";
import { ports } from "../../src/core/ports";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { PlayerRecord } from "../../src/core/PlayerRecord";
import { SpineLoader } from "../../src/core/SpineLoader";
import { Notices } from "../../src/core/ui/Notices";
import { UserSession } from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import { Dialog } from "../../src/engine/display/Dialog";
import { Image } from "../../src/engine/display/Image";
import { Sprite } from "../../src/engine/display/Sprite";
import { parseHtml } from "../../src/engine/html/HtmlParser";
import { bootHeadless } from "../support/engine";
import { pressNode } from "../support/pointer";
import { bootCore } from "./support/coreBoot";

/**
 * Opening tag expected for the `:r` code; `/e` closes it with a plain `</span>`.
 */
const RED = "<span style='color:#ed4848;font-size:22px'>";

/** The texts of the runs of each line the HTML text view would draw. */
function drawn(markup: string): string[] {
  return parseHtml(markup).lines.map((l) => l.runs.map((r) => r.text).join(""));
}

describe("initHtml", () => {
  // Typed `<`, `&` and quotes become entities while the colour and line codes become real tags.
  // Escaping therefore has to come before the tags are put in; the other way round, the game's own
  // spans would be escaped as well.
  it.each<[string, string, string]>([
    ["a space becomes a non-breaking space", "a b", "a&nbsp;b"],
    [
      "red, orange and green runs",
      ":r1/e:g2/e:b3/e",
      `${RED}1</span><span style='color:#f9a436;font-size:22px'>2</span><span style='color:#32b36f;font-size:22px'>3</span>`,
    ],
    ["the line codes", "一/n二\r\n三\n四", "一<br/>二<br/>三<br/>四"],
    ["markup in a name stays text", "<b>x</b>", "&lt;b&gt;x&lt;/b&gt;"],
    ["quotes and ampersands", `Tom & "Jo" 's`, "Tom&nbsp;&amp;&nbsp;&quot;Jo&quot;&nbsp;&#39;s"],
    ["an entity typed by a player is not decoded", "&lt;", "&amp;lt;"],
  ])("%s", (_name, text, markup) => {
    expect(GameGlobal.initHtml(text)).toBe(markup);
  });

  it("draws a player's markup as the characters typed, inside the game's own colour", () => {
    const doc = parseHtml(GameGlobal.initHtml(":r<img src=x onerror=alert(1)>/e"));
    expect(doc.lines).toHaveLength(1);
    const [run] = doc.lines[0].runs;
    // The whole typed tag comes back as the text of a single run, so no picture was made from it.
    // The colour and size checked next come from the `:r` span around it.
    expect(run.text).toBe("<img\u00a0src=x\u00a0onerror=alert(1)>");
    expect([run.color, run.fontSize]).toEqual(["#ed4848", 22]);
  });
});

describe("screens following the stage's size", () => {
  it("gives the views and dialogs as high as the stage its new height, and keeps a small dialog in the middle", () => {
    const { stage } = bootHeadless();
    DisplayUtils.followStage(stage);
    // Following the same stage a second time must not change the results below.
    DisplayUtils.followStage(stage);
    const screen = new Sprite().size(750, 1334);
    const button = new Sprite().size(100, 100);
    button.bottom = 50;
    screen.addChild(button);
    DisplayUtils.addChild(screen);
    const badge = new Sprite().size(750, 200);
    stage.addChild(badge);
    const full = new Dialog();
    full.isShowEffect = false;
    full.size(750, 1334);
    full.open();
    const small = new Dialog();
    small.isShowEffect = false;
    small.size(600, 400);
    small.open();
    // The button sits 50 px above the bottom edge: 1334 - 50 - 100 = 1184. The small dialog is
    // centred: (1334 - 400) / 2 = 467.
    expect([button.y, full.y, small.y]).toEqual([1184, 0, 467]);

    // Taller (a browser's toolbars hidden), then shorter than it was built at (shown again).
    stage.setScreenSize(375, 812);
    // The stage stays 750 wide, so a 375 by 812 screen gives a height of 812 * 2 = 1624. The
    // button moves to 1624 - 150 = 1474 and the small dialog to (1624 - 400) / 2 = 612. The badge
    // was not as high as the stage, so it keeps its 200.
    expect([stage.height, screen.height, button.y, badge.height, full.height, full.y, small.y]).toEqual([
      1624, 1624, 1474, 200, 1624, 0, 612,
    ]);
    stage.setScreenSize(375, 600);
    expect([stage.height, screen.height, button.y, full.height, small.y]).toEqual([1200, 1200, 1050, 1200, 400]);
  });
  it("follows with the views of the design's height built on a stage a pixel short of it (a wide window)", () => {
    const { stage } = bootHeadless();
    DisplayUtils.followStage(stage);
    stage.setScreenSize(405, 720);
    // 720 * 750 / 405 is 1333.3, rounded to 1333. A view of 1334 is then one pixel higher than the
    // stage, and a test for equal heights would fail to see it as a full-height view.
    expect(stage.height).toBe(1333);
    const screen = new Sprite().size(750, 1334);
    DisplayUtils.addChild(screen);
    const full = new Dialog();
    full.isShowEffect = false;
    full.size(750, 1334);
    full.open();
    // The window made tall and narrow: the screen's dark layer must still cover all of it.
    stage.setScreenSize(360, 800);
    expect([stage.height, screen.height, full.height]).toEqual([1667, 1667, 1667]);
    stage.setScreenSize(405, 720);
    expect([screen.height, full.height]).toEqual([1333, 1333]);
  });
});

describe("pictures of a screen", () => {
  it("sets the picture anew, notes each address once and drops them all from the cache", () => {
    bootCore();
    const img = new Image("a.png");
    // The list may mix plain addresses with `{ url }` records; `cleanImageRes` has to drop both
    // kinds.
    const list: (string | { url: string })[] = ["old.png"];
    GameGlobal.setImageRes(img, "b.png", list);
    GameGlobal.setImageRes(img, "a.png", list);
    // Without an image there is no skin to set, and "b.png" is already noted, so the list stays as
    // it was.
    GameGlobal.setImageRes(null, "b.png", list);
    expect(img.skin).toBe("a.png");
    expect(list).toEqual(["old.png", { url: "b.png" }, { url: "a.png" }]);

    // All three are cached first, otherwise the `false` results below would prove nothing. "b.png"
    // goes too although the image now shows "a.png": the list decides what is dropped, not the
    // current skin.
    for (const url of ["old.png", "a.png", "b.png"]) Engine.loader.cacheRes(url, {});
    GameGlobal.cleanImageRes(list);
    expect(list).toEqual([]);
    expect(["old.png", "a.png", "b.png"].map((u) => Engine.loader.hasRes(u))).toEqual([false, false, false]);
  });

  // A 750-wide view is centred at (1000 - 750) / 2 = 125. The 600-wide one stays at 0, where
  // centring would have given 200.
  it.each<[number, number]>([
    [750, 125],
    [600, 0],
  ])("on a 1000-wide stage a view %d wide is placed at x %d", (width, x) => {
    bootHeadless({ stage: { width: 1000, height: 1334, scaleMode: "showall" } });
    AppBridge.init({});
    const view = new Sprite();
    view.size(width, 100);
    GameGlobal.addChild(view);
    expect([view.parent, view.x]).toEqual([Engine.stage, x]);
  });
});

describe("the scrolling text dialog", () => {
  // Registers a spinner that just counts its calls, so a test can tell whether what was shown was
  // also closed.
  function spinner(): { shown: number; closed: number } {
    const s = { shown: 0, closed: 0 };
    Notices.register({ spinner: { show: () => void s.shown++, closeNow: () => void s.closed++ } });
    return s;
  }

  it("shows the page's body as escaped text, over everything, until its close picture is pressed", async () => {
    const boot = bootCore();
    const s = spinner();
    boot.engine.fetcher.set("/tarn/protocol/ys_tips", "<html><body>第一条 <b>加粗</b>/n:r红字/e</body></html>");
    GameGlobal.showDialog_html("/tarn/protocol/ys_tips", "用户协议");
    // The page has not arrived yet, so the spinner is up and not closed; the dialog is looked for
    // after `settle()`.
    expect(s).toEqual({ shown: 1, closed: 0 });
    await boot.engine.settle();

    const dialog = Engine.stage.getChildByName("dialog_html") as import("../../src/core/DisplayUtils").HtmlDialog;
    expect(s.closed).toBe(1);
    expect(dialog.txt_title.text).toBe("用户协议");
    expect(dialog.zOrder).toBe(999999999);
    expect([dialog.width, dialog.height]).toEqual([Engine.stage.width - 80, Engine.stage.height - 250]);
    // Just the content of the body is used. `<b>` stays visible text, `/n` starts the second line,
    // and `:r` with `/e` turns into colour and leaves no characters behind.
    expect(drawn(dialog.html.innerHTML)).toEqual(["第一条\u00a0<b>加粗</b>", "红字"]);
    expect(dialog.html.width).toBe(dialog.width - 40);
    // The panel starts 20 px in and the text is 40 px narrower than the dialog, which leaves 20 px
    // on both sides.
    expect([dialog.panel.x, dialog.panel.y, dialog.panel.height]).toEqual([20, 115, dialog.height - 130]);

    pressNode(dialog.btn_close);
    expect(dialog.destroyed).toBe(true);
    expect(Engine.stage.getChildByName("dialog_html")).toBeNull();
  });

  it("takes a page from the cache, and a page that does not come closes the spinner with a tip", async () => {
    const boot = bootCore();
    const s = spinner();
    Engine.loader.cacheRes("cached.txt", "已缓存");
    GameGlobal.showDialog_html("cached.txt", "隐私协议");
    // No `settle()` comes before this: a cached page opens its dialog within the call itself.
    expect(Engine.stage.getChildByName("dialog_html")).not.toBeNull();

    GameGlobal.showDialog_html("missing.txt", "隐私协议");
    await boot.engine.settle();
    // Totals over both calls. The failed load must close the spinner as well, or it would stay on
    // the screen.
    expect(s).toEqual({ shown: 2, closed: 2 });
    expect(boot.tips).toEqual(["网络异常,请稍后再试"]);
  });
});

describe("floating text", () => {
  // Timeline in milliseconds: still in place at 200, risen from 300 to 260 and faded by 500, still
  // on its parent at 899, destroyed at 900.
  it("rises 40 px and fades to 0.7 after its delay, and goes after its stay", () => {
    const boot = bootCore();
    const parent = new Sprite();
    Engine.stage.addChild(parent);
    const label = GameGlobal.showTips_pos(parent, 100, 300, "+5");
    expect([label.fontSize, label.color, label.bold, label.stroke, label.strokeColor]).toEqual([
      30,
      "#ffffff",
      true,
      3,
      "#000000",
    ]);
    boot.engine.advance(200);
    expect([label.y, label.alpha]).toEqual([300, 1]);
    boot.engine.advance(300);
    expect([label.y, label.alpha]).toEqual([260, 0.7]);
    boot.engine.advance(399);
    expect(label.parent).toBe(parent);
    boot.engine.advance(1);
    expect(label.destroyed).toBe(true);
  });
});

describe("the flying star", () => {
  // In the first and third rows the point lies beyond the end by half the distance on each axis,
  // with 80 as the limit: 300 across would give 150, so 400 + 80 = 480, while 40 across gives 140
  // + 20 = 160. For the flight back up and left it is the start itself.
  it.each<[[number, number, number, number], { x: number; y: number }]>([
    [[100, 100, 400, 500], { x: 480, y: 580 }],
    [[400, 500, 100, 100], { x: 400, y: 500 }],
    [[100, 100, 140, 120], { x: 160, y: 130 }],
  ])("the control point of %j is %j", ([x0, y0, x1, y1], point) => {
    expect(starControlPoint(x0, y0, x1, y1)).toEqual(point);
  });

  it("gives n points from the start, without the end", () => {
    const line = Bezier.getBezierLine([
      { x: 0, y: 0 },
      { x: 10, y: 20 },
    ]);
    // Ten points at steps of a tenth: the last one is at 0.9, which gives 9 and 18, so the end
    // point must be added by whoever needs it.
    expect(line).toHaveLength(10);
    expect(line[0]).toEqual({ x: 0, y: 0 });
    expect(line[9].x).toBeCloseTo(9);
    expect(line[9].y).toBeCloseTo(18);
    // With three points the weights at 0.5 are 0.25, 0.5 and 0.25: x = 50 + 25 = 75 and y = 25.
    expect(
      new Bezier([
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 100, y: 100 },
      ]).getBezierPoint(0.5),
    ).toEqual({
      x: 75,
      y: 25,
    });
  });

  it("moves one point a frame and, after the end point, removes itself and runs onEnd", () => {
    const boot = bootCore();
    const parent = new Sprite();
    Engine.stage.addChild(parent);
    const events: string[] = [];
    const star = GameGlobal.showStarSpine(
      100,
      100,
      400,
      500,
      parent,
      () => events.push("end"),
      () => events.push("start"),
    );
    expect([star.mName, star.zOrder, star.parent]).toEqual(["tw", 10, parent]);
    boot.engine.advanceFrames(1);
    expect(events).toEqual(["start"]);
    boot.engine.advanceFrames(50);
    // After 51 frames the star stands on the end point, but `onEnd` has not run; that takes one
    // more frame, in which the star also leaves its parent.
    expect([star.x, star.y, events]).toEqual([400, 500, ["start"]]);
    boot.engine.advanceFrames(1);
    expect(events).toEqual(["start", "end"]);
    expect(star.parent).toBeNull();
  });
});

describe("guardian skins", () => {
  // With outfit 0 the name comes from the guardian, and guardian 5 has a prefix of its own.
  // Another outfit number gives `skin_` plus that number, and may bring its own scale and offset,
  // as 3002 does; 1001 has the same offset as guardian 1 without an outfit.
  it.each<[number, number, ReturnType<typeof npcSkinLook>]>([
    [1, 0, { name: "npc_1", scale: 1, offset: 40 }],
    [5, 0, { name: "npc2_5", scale: 1, offset: 80 }],
    [7, 0, { name: "npc_7", scale: 1, offset: 180 }],
    [3, 3002, { name: "skin_3002", scale: 1.7, offset: -30 }],
    [6, 6001, { name: "skin_6001", scale: 1, offset: -160 }],
    [1, 1001, { name: "skin_1001", scale: 1, offset: 40 }],
  ])("guardian %d in outfit %d", (npc, skin, look) => {
    expect(npcSkinLook(npc, skin)).toEqual(look);
  });

  it("shows the animation at the image's bottom centre once; the same guardian again only fades in", () => {
    const boot = bootCore();
    const holder = new Sprite();
    holder.size(750, 1334);
    const image = new Image("old.png");
    image.name = "img_npc";
    image.size(300, 400);
    holder.addChild(image);
    // The spy still calls the real method. It has to be in place before the first showing, because
    // the number of animations made is what the test counts.
    const made = vi.spyOn(SpineLoader.init(), "initSpine");

    GameGlobal.showNpcSkin(image, 4, 0);
    // The same guardian as strings must be recognised as the one already shown, so no second
    // animation is made.
    GameGlobal.showNpcSkin(image, "4", "0");
    expect(made.mock.calls).toEqual([["npc_4"]]);
    const sp = image.getChildByName("npc")!;
    // The animation stands at half the image's width, 300 / 2 = 150, and at its full height, 400.
    // The still picture is removed and the alpha starts from 0 for the fade.
    expect([sp.x, sp.y, image.skin, image.alpha, image.name]).toEqual([150, 400, null, 0, "img_npc"]);
    // Centred in the holder and then moved down by 100: 467 + 100 = 567.
    expect(image.y).toBe((1334 - 400) / 2 + 100);
    boot.engine.advance(200);
    expect(image.alpha).toBe(1);

    // Same guardian, other outfit: the old animation is destroyed and a new one takes over the
    // name "npc". Guardian 0 further down leaves none.
    GameGlobal.showNpcSkin(image, 4, 4002);
    expect(sp.destroyed).toBe(true);
    expect(image.getChildByName("npc")?.scaleX).toBe(1.7);
    GameGlobal.showNpcSkin(image, 0, 0);
    expect(image.getChildByName("npc")).toBeNull();
  });
});

describe("head frames", () => {
  // End times in player records are in seconds, while `wallStart` takes milliseconds, hence the
  // `now * 1000` below.
  const now = Date.UTC(2026, 0, 1) / 1000;
  const vip = (vipLv: number, vip_endtime?: number): Partial<PlayerRecord> => ({ vipLv, vip_endtime });

  // The result is a frame id and a flag that is 1 when VIP has run out. In `fb_p1`, -1 means no
  // frame, 0 the VIP frame, and another number an owned frame. The VIP frame's id is 9000 plus the
  // level, so level 3 gives 9003. An owned frame's `count` is its end time, or -1 for no end, and
  // its `tid` may be a string or a number.
  it.each<[string, number, Partial<PlayerRecord>, [number, number]]>([
    ["no frame chosen", -1, vip(3, now + 10), [0, 0]],
    ["the VIP frame while VIP runs", 0, vip(3, now + 10), [9003, 0]],
    ["the VIP frame after VIP ran out", 0, vip(3, now - 10), [9003, 1]],
    ["no VIP, no frame", 0, vip(0), [0, 0]],
    ["a frame kept for ever", 501, { ...vip(0), exitems: [{ tid: "501", count: "-1" }] }, [501, 0]],
    ["a frame still in time", 501, { ...vip(0), exitems: [{ tid: "501", count: now + 60 }] }, [501, 0]],
    [
      "an old frame falls back to the VIP frame",
      501,
      { ...vip(2, now + 10), exitems: [{ tid: 501, count: now - 1 }] },
      [9002, 0],
    ],
    ["an old frame without VIP is none", 501, { ...vip(0), exitems: [{ tid: 501, count: now - 1 }] }, [0, 0]],
    ["a frame the player does not own", 502, { ...vip(0), exitems: [{ tid: 501, count: -1 }] }, [0, 0]],
  ])("own: %s", (_name, fb_p1, record, frame) => {
    const boot = bootCore({ wallStart: now * 1000 });
    boot.login({ uid: 1, res: { fb_p1 }, ...record });
    expect(GameGlobal.get_my_use_head()).toEqual(frame);
  });

  it("reads VIP closed by configuration as expired, and another player's frame by its own end time", () => {
    const boot = bootCore({ wallStart: now * 1000 });
    boot.login({ uid: 1, res: { fb_p1: 0 }, vipLv: 4, vip_endtime: now + 100 });
    boot.conf({ "1051": '{"open":0}' });
    expect(GameGlobal.get_my_use_head()).toEqual([9004, 1]);
    // `ports.manager` is shared, so the replaced `vipOver` is put back in `finally` even if the
    // check fails. The flag turning to 0 shows that it comes from this port and not straight from
    // the end time.
    const own = ports.manager.vipOver;
    try {
      ports.manager.vipOver = () => 0;
      expect(GameGlobal.get_my_use_head()).toEqual([9004, 0]);
    } finally {
      ports.manager.vipOver = own;
    }

    expect(UserSession.getServerTime2()).toBe(now);
    // The arguments are the frame, its end time, the VIP level and the VIP end time. A frame still
    // in time wins over an expired VIP, and an end time equal to the current second already counts
    // as over.
    expect(GameGlobal.get_other_head(0, 0, 2, now - 1)).toEqual([9002, 1]);
    expect(GameGlobal.get_other_head(77, now + 1, 2, now - 1)).toEqual([77, 0]);
    expect(GameGlobal.get_other_head(77, now, 0, 0)).toEqual([0, 0]);
  });
});
