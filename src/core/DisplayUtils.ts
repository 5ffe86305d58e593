/**
 * The small display helpers every screen uses: adding views to the stage, the pictures a screen
 * loaded, the coloured-text markup and the scrolling text dialog, floating texts, the flying star,
 * guardian skins and head frames. Screens call them by the same names on `GameGlobal`.
 */
import { Engine } from "../engine";
import { Dialog } from "../engine/display/Dialog";
import { ColorFilter } from "../engine/display/filters";
import { HtmlView } from "../engine/display/HtmlView";
import { Image } from "../engine/display/Image";
import { Label } from "../engine/display/Label";
import { Panel } from "../engine/display/Panel";
import type { Sprite } from "../engine/display/Sprite";
import type { Stage } from "../engine/stage/Stage";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import { LoaderType } from "../engine/load/Loader";
import { NETWORK_ERROR_TEXT } from "../sdk";
import { AppBridge } from "./AppBridge";
import { GameGlobal } from "./GameGlobal";
import { asRecord } from "./json";
import { toNumber, type NumText } from "./PlayerRecord";
import { SpineLoader } from "./SpineLoader";
import { SpineSkeleton } from "./SpineSkeleton";
import { Notices } from "./ui/Notices";
import { UserSession } from "./UserSession";
import { ports } from "./ports";

/** A callback given to a helper: a plain function or a bound engine handler. */
export type DisplayCallback = (() => unknown) | Handler;

/** One picture a screen loaded and must release: its address, or an entry holding it. */
export type ImageResEntry = string | { url: string };

/** A head frame: [frame id (0 none), expired (1 when the VIP frame's time has run out)]. */
export type HeadFrame = [number, number];

export interface Point2 {
  x: number;
  y: number;
}

const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1334;

function run(cb: DisplayCallback | null | undefined): void {
  if (!cb) return;
  if (cb instanceof Handler) cb.run();
  else cb();
}

// ---- the coloured-text markup

const MARKUP_CODES: ReadonlyArray<readonly [string, string]> = [
  [":r", "<span style='color:#ed4848;font-size:22px'>"],
  [":g", "<span style='color:#f9a436;font-size:22px'>"],
  [":b", "<span style='color:#32b36f;font-size:22px'>"],
  ["/e", "</span>"],
  ["/n", "<br/>"],
];

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** The text with every character that could open markup written as an entity. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * The game's coloured-text codes turned into the HTML text view's markup. The text is escaped
 * first, so a player's name or a mail can never become markup; only the codes make tags.
 */
export function initHtml(text: unknown): string {
  let s = escapeHtml(text == null ? "" : String(text));
  // Spaces go before the codes: the tags the codes make contain spaces of their own.
  s = s.replace(/ /g, "&nbsp;");
  s = s.replace(/\r\n|\r|\n/g, "<br/>");
  for (const [code, markup] of MARKUP_CODES) s = s.split(code).join(markup);
  return s;
}

/** The part between "<body>" and "</body>" when the text has both, else the whole text. */
function htmlBody(text: string): string {
  const open = text.indexOf("<body>");
  const close = text.indexOf("</body>");
  if (open < 0 || close < 0 || close < open) return text;
  return text.slice(open + "<body>".length, close);
}

// ---- the flight curve

function factorial(n: number): number {
  let f = 1;
  for (let i = 2; i <= n; i++) f *= i;
  return f;
}

export class Bezier {
  constructor(readonly points: readonly Point2[]) {}

  /** The curve's point at t (0 to 1). */
  getBezierPoint(t: number): Point2 {
    const m = this.points.length - 1;
    let x = 0;
    let y = 0;
    this.points.forEach((p, r) => {
      const c = (factorial(m) / (factorial(r) * factorial(m - r))) * (1 - t) ** (m - r) * t ** r;
      x += c * p.x;
      y += c * p.y;
    });
    return { x, y };
  }

  /** n points of the curve at 0, 1/n, ..., (n - 1)/n; the end point is not among them. */
  static getBezierLine(points: readonly Point2[], n = 10): Point2[] {
    if (points.length === 0) return [];
    const curve = new Bezier(points);
    const out: Point2[] = [];
    for (let i = 0; i < n; i++) out.push(curve.getBezierPoint(i / n));
    return out;
  }
}

/** The control point of a star's flight from (x0, y0) to (x1, y1). */
export function starControlPoint(x0: number, y0: number, x1: number, y1: number): Point2 {
  const dx = Math.min(80, Math.abs(x0 - x1) / 2);
  const dy = Math.min(80, Math.abs(y0 - y1) / 2);
  return { x: Math.max(x0, x1 + dx), y: Math.max(y0, y1 + dy) };
}

// ---- guardian skins

/** Outfits drawn larger and lower than the others. */
const BIG_SKINS = new Set([1002, 2002, 3002, 4002, 5002, 6002, 7002]);
const BASE_OFFSET_SKIN0: Record<number, number> = { 4: 100, 5: 80, 6: 90, 7: 180 };
const BASE_OFFSET_OUTFIT: Record<number, number> = { 2: -100, 3: -30, 5: -100, 6: -160 };
const DEFAULT_OFFSET = 40;

/**
 * The tag of what an image shows. Kept beside the image rather than in its name, since layout
 * controls are found by their names (the tutorial addresses them so).
 */
const npcTags = new WeakMap<Image, string>();

/** The animation, its scale and the image's vertical centre offset for a guardian and an outfit. */
export function npcSkinLook(npc: number, skin: number): { name: string; scale: number; offset: number } {
  if (skin === 0) {
    return { name: npc === 5 ? "npc2_5" : "npc_" + npc, scale: 1, offset: BASE_OFFSET_SKIN0[npc] ?? DEFAULT_OFFSET };
  }
  if (BIG_SKINS.has(skin)) return { name: "skin_" + skin, scale: 1.7, offset: -30 };
  return { name: "skin_" + skin, scale: 1, offset: BASE_OFFSET_OUTFIT[npc] ?? DEFAULT_OFFSET };
}

// ---- head frames

/** The VIP frame base: VIP frames are 9000 + the VIP level. */
const VIP_FRAME = 9000;

/**
 * What the head frames ask of the VIP rules (`VipMark.isOver`: 2 VIP closed by configuration "1051",
 * 1 the player's VIP time has run out, 0 it runs). The VIP marks register their own when they exist.
 */

function defaultVipOver(): number {
  const conf = GameGlobal.getValueJson("1051");
  if (conf !== null && typeof conf === "object" && "open" in asRecord(conf) && toNumber(asRecord(conf).open) === 0) {
    return 2;
  }
  const end = GameGlobal.mUser.vip_endtime;
  if (end === undefined || end === null || end === "") return 0;
  return UserSession.getServerTime2() > toNumber(end) ? 1 : 0;
}

/** `count` of the player's exchange item with that `tid`, 0 when none. */
function exitemCount(tid: number): number {
  const own = (GameGlobal.mUser.exitems ?? []).find((e) => toNumber(e?.tid, NaN) === tid);
  return own ? toNumber(own.count) : 0;
}

/** A chosen frame is worn while it is kept for ever (-1) or its time is still to come. */
function frameKept(count: number): boolean {
  return count === -1 || count > UserSession.getServerTime2();
}

// ---- the scrolling text dialog

/** The scrolling text dialog: a nine-slice panel, a title, a close picture and an HTML text view. */
export class HtmlDialog extends Dialog {
  readonly bg = new Image("local/dialog/bg_1.png");
  readonly txt_title = new Label();
  readonly btn_close = new Image("local/common/close2.png");
  readonly panel = new Panel();
  readonly html = new HtmlView();

  constructor(width: number, height: number, title: string, markup: string) {
    super();
    this.name = "dialog_html";
    this.size(width, height);
    this.bg.sizeGrid = "94,37,0,47";
    this.bg.size(width, height);
    this.addChild(this.bg);

    const t = this.txt_title;
    t.text = title;
    t.fontSize = 40;
    t.color = "#ffffff";
    t.bold = true;
    t.stroke = 3;
    t.strokeColor = "#7a4a16";
    t.align = "center";
    t.y = 53;
    t.centerX = 0;
    this.addChild(t);

    this.btn_close.y = 53;
    this.btn_close.right = 41;
    this.btn_close.hitArea = { x: 0, y: 0, width: 60, height: 60 };
    this.btn_close.on(Event.MOUSE_DOWN, this, this.onClosePress);
    this.addChild(this.btn_close);

    this.html.style = { fontSize: 24, leading: 8, align: "left", width: width - 40 };
    this.html.innerHTML = markup;
    this.panel.vScrollBarSkin = "";
    this.panel.pos(20, 115);
    this.panel.size(width - 40, height - 130);
    this.panel.addChild(this.html);
    this.addChild(this.panel);
  }

  private onClosePress(): void {
    this.destroy();
  }
}

/** Stages whose resizes the screens follow (one listener each, however often the game starts on it). */
const followed = new WeakSet<Stage>();

export class DisplayUtils {
  // ---- the stage and the pictures of a screen

  /**
   * Adds a view to the stage. A 750-wide view sits in the middle of a wider (iPad) stage, and a
   * view of the design's height takes a taller stage's height: its dark layer then covers the whole
   * screen and keeps the presses from the screens below, and what it centres stands in the middle.
   * On TikTok/Douyin the contact button is checked again, since it hides while another screen is up.
   */
  static addChild(view: Sprite): void {
    const stage = Engine.stage;
    if (view.width === DESIGN_WIDTH && stage.width > DESIGN_WIDTH) view.x = (stage.width - DESIGN_WIDTH) / 2;
    if (view.height === DESIGN_HEIGHT && stage.height > DESIGN_HEIGHT) view.height = stage.height;
    stage.addChild(view);
    if (AppBridge.isTTGame()) ports.platform.tt()?.check_kfbtn();
  }

  /**
   * Keeps the views that fill the stage filling it when the screen changes size (a phone turned, a
   * browser's toolbars shown or hidden, a window resized), as `addChild` sized them: a screen or
   * dialog as high as the stage was takes its new height, so what it anchors to its bottom or
   * centres follows, and its dark layer still covers the screens below. A centred dialog of its
   * own height keeps to the middle. What a screen chose from the height when it was built stays.
   */
  static followStage(stage: Stage): void {
    if (followed.has(stage)) return;
    followed.add(stage);
    let was = stage.height;
    stage.on(Event.RESIZE, null, () => {
      const from = was;
      const to = stage.height;
      was = to;
      if (to === from) return;
      // A stage a pixel or two short of the design (a wide window's rounding) left its views at the
      // design's height: they filled it all the same.
      const fills = (h: number): boolean => h === from || (from < DESIGN_HEIGHT && h === DESIGN_HEIGHT);
      for (const view of stage.children) if (fills(view.height)) view.height = to;
      for (const dialog of stage.dialogs.dialogs) {
        const shown = dialog.displayHeight;
        if (fills(dialog.height)) dialog.height = to;
        if (dialog.popupCenter) dialog.y += (to - from - (dialog.displayHeight - shown)) / 2;
      }
    });
  }

  /** Sets the picture anew (cleared first) and notes its address in the screen's list once. */
  static setImageRes(
    image: Image | null | undefined,
    url: string | null | undefined,
    list: ImageResEntry[] | null | undefined,
  ): void {
    if (image) {
      image.skin = null;
      image.skin = url || null;
    }
    if (!url || !list) return;
    if (!list.some((e) => (typeof e === "string" ? e : e?.url) === url)) list.push({ url });
  }

  /** Empties the list, dropping each picture from the loader's cache. */
  static cleanImageRes(list: ImageResEntry[] | null | undefined): void {
    if (!list) return;
    while (list.length > 0) {
      const e = list.pop();
      const url = typeof e === "string" ? e : e?.url;
      if (url) Engine.loader.clearRes(url);
    }
  }

  static getGray(): ColorFilter {
    return new ColorFilter(GameGlobal.grayMat);
  }

  /** A tall phone: the stage at least twice as high as wide. */
  static is_1624(): boolean {
    return Engine.stage.height >= 2 * Engine.stage.width;
  }

  // ---- text markup and the text dialog

  /** Loads the text at url (or takes it from the cache) and shows it in the text dialog. */
  static showDialog_html(url: string, title: string): void {
    Notices.spinner.show();
    const cached = Engine.loader.getText(url);
    if (cached !== null) {
      DisplayUtils.showDialog_html_info(cached, title);
      return;
    }
    Engine.loader.load(
      url,
      Handler.create(null, () => {
        const text = Engine.loader.getText(url);
        if (text === null) {
          // A page that did not come must not leave the spinner blocking input until its time-out.
          Notices.spinner.closeNow();
          Notices.tip.showTipStr(NETWORK_ERROR_TEXT);
          return;
        }
        DisplayUtils.showDialog_html_info(text, title);
      }),
      null,
      LoaderType.TEXT,
    );
  }

  /** The scrolling text dialog over everything else; other dialogs stay open. */
  static showDialog_html_info(html: string, title: string): HtmlDialog {
    const stage = Engine.stage;
    const dialog = new HtmlDialog(stage.width - 80, stage.height - 250, title, initHtml(htmlBody(String(html ?? ""))));
    Notices.spinner.closeNow();
    // Straight on the stage: the dialog layer sits under the stage's overlays (the loading screen
    // among them), and this dialog must show above all of them.
    dialog.zOrder = 999999999;
    dialog.pos((stage.width - dialog.width) / 2, (stage.height - dialog.height) / 2);
    stage.addChild(dialog);
    return dialog;
  }

  // ---- floating text and the flying star

  /**
   * A white bold outlined text at (x, y) in parent: after `delay` ms it rises 40 px and fades to
   * 0.7 in 300 ms, and goes `stay` ms after that.
   */
  static showTips_pos(
    parent: Sprite,
    x: number,
    y: number,
    text: string,
    fontSize = 30,
    stay = 400,
    delay = 200,
  ): Label {
    const label = new Label(String(text ?? ""));
    label.fontSize = fontSize;
    label.color = "#ffffff";
    label.bold = true;
    label.stroke = 3;
    label.strokeColor = "#000000";
    label.mouseEnabled = false;
    label.pos(x, y);
    parent.addChild(label);
    Engine.tween.to(
      label,
      { y: y - 40, alpha: 0.7 },
      300,
      null,
      Handler.create(null, () => Engine.timer.once(stay, label, () => label.destroy())),
      delay,
    );
    return label;
  }

  /** The star animation "tw" flying from (x0, y0) to (x1, y1) along a curve, one point a frame. */
  static showStarSpine(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    parent: Sprite,
    onEnd: DisplayCallback | null = null,
    onStart: DisplayCallback | null = null,
  ): SpineSkeleton {
    const star = SpineLoader.init().initSpine("tw");
    star.scale(1, 1);
    star.zOrder = 10;
    star.showSpine(x0, y0, parent);
    const end = { x: x1, y: y1 };
    const points = [...Bezier.getBezierLine([{ x: x0, y: y0 }, starControlPoint(x0, y0, x1, y1), end], 50), end];
    let next = 0;
    const step = (): void => {
      if (next >= points.length) {
        Engine.timer.clear(star, step);
        star.clear();
        star.destroy();
        run(onEnd);
        return;
      }
      star.pos(points[next].x, points[next].y);
      next++;
      if (next === 1) run(onStart);
    };
    Engine.timer.frameLoop(1, star, step);
    return star;
  }

  // ---- guardian skins

  /** Shows a guardian (npc) in an outfit (skin, 0 for none) as an animation in the image. */
  static showNpcSkin(image: Image, npc: NumText, skin: NumText): void {
    const n = toNumber(npc);
    const s = toNumber(skin);
    const tag = "__" + n + "__" + s;
    if (npcTags.get(image) === tag) {
      DisplayUtils.fadeIn(image);
      return;
    }
    DisplayUtils.clearNpc(image);
    npcTags.set(image, tag);
    if (n === 0) return;
    const look = npcSkinLook(n, s);
    image.skin = null;
    image.alpha = 0;
    image.centerY = look.offset;
    const sp = SpineLoader.init().initSpine(look.name);
    sp.name = "npc";
    sp.scale(look.scale, look.scale);
    sp.showSpine(image.width / 2, image.height, image);
    DisplayUtils.fadeIn(image);
  }

  /** Removes the guardian animation of an image and forgets what it showed. */
  static clearNpc(image: Image): void {
    const old = image.getChildByName("npc");
    if (old instanceof SpineSkeleton) old.clear();
    old?.destroy();
    npcTags.delete(image);
  }

  private static fadeIn(image: Image): void {
    Engine.tween.clearAll(image);
    image.alpha = 0;
    Engine.tween.to(image, { alpha: 1 }, 200);
  }

  // ---- head frames

  /** The player's own head frame, from the chosen frame `res.fb_p1`. */
  static get_my_use_head(): HeadFrame {
    const u = GameGlobal.mUser;
    const frame = toNumber(u.res?.fb_p1);
    const vip = (): HeadFrame => {
      const lv = toNumber(u.vipLv);
      return lv > 0 ? [VIP_FRAME + lv, (ports.manager.vipOver() ?? defaultVipOver()) !== 0 ? 1 : 0] : [0, 0];
    };
    if (frame === -1) return [0, 0];
    if (frame === 0) return vip();
    return frameKept(exitemCount(frame)) ? [frame, 0] : vip();
  }

  /** Another player's head frame from their frame, its count, VIP level and VIP end time. */
  static get_other_head(frame: NumText, count: NumText, vipLv: NumText, vipEnd: NumText): HeadFrame {
    const f = toNumber(frame);
    const vip = (): HeadFrame => {
      const lv = toNumber(vipLv);
      return lv > 0 ? [VIP_FRAME + lv, UserSession.getServerTime2() > toNumber(vipEnd) ? 1 : 0] : [0, 0];
    };
    if (f === -1) return [0, 0];
    if (f === 0) return vip();
    return frameKept(toNumber(count)) ? [f, 0] : vip();
  }
}

/** Scales a one-line label down about its anchor until its text with the outline fits `room`; never up. */
export function shrinkToFit(label: Label, room: number): void {
  const wide = label.textWidth + label.stroke;
  const scale = wide > room ? room / wide : 1;
  label.scale(scale, scale);
}
