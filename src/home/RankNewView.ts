/**
 * `RankNewView`, the full-screen leaderboard: the energy board (stars) and the stamina board
 * (stamina spent this week), the player's own row, the selected player's guardian over their
 * scene, and the stamina board's reward preview. The screen is built anew on every opening; the
 * boards' replies are kept for 60 s for the whole run.
 */
import { Engine } from "../engine";
import { Graphics } from "../engine/display/Graphics";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import { Sprite } from "../engine/display/Sprite";
import { BlurFilter } from "../engine/display/filters";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { PointerEvent } from "../engine/events/PointerEvent";
import { viewShow } from "../board/ManagerDisplay";
import { AppBridge } from "../core/AppBridge";
import { ports } from "../core/ports";
import { initBtn } from "../core/ButtonUtils";
import type { ImageResEntry } from "../core/DisplayUtils";
import { GameGlobal } from "../core/GameGlobal";
import { recordsOf, toNumber, type NumText, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { SpineLoader } from "../core/SpineLoader";
import { UserSession } from "../core/UserSession";
import { Waitting } from "../core/Waitting";
import { Norv_Sdk } from "../sdk";
import { RANK_FACE_RADIUS, RANK_FACE_SIZE, rankNewViewUI } from "../ui/view/rankNewViewUI";
import { ruleViewUI } from "../ui/view/ruleViewUI";
import { MainView } from "./MainView";
import { RankGiftView } from "./RankGiftView";

export const RANK_NEW_NAME = "rankNewView";
export const RANK_ORDER = 10;
/** A board's reply is drawn again from the cache while it is at most this old. */
export const RANK_CACHE_SECONDS = 60;
/** The place of a player the board does not place. */
export const UNPLACED = 1000000;
export const RANK_DAY_KEY = "rank_day_open";
export const TAB_NAMES: Readonly<Record<RankTab, string>> = { 1: "能量榜", 2: "体力榜" };
export const RULE_TITLE = "排行榜规则";
export const RULE_TEXT =
  "【能量榜】\n" +
  "在游戏中收集星星即可登上能量榜。能量榜为全服所有玩家的排名，优先展示前100名。\n" +
  "【体力榜】\n" +
  "体力榜按一个自然周内消耗的体力排名，每周一00:00结算并重新排位，结算奖励通过邮件发放；" +
  "前三名可获得有效期7天的头像框，下次结算后重新发放。";
export const DEFAULT_FACE = "local/mainUI/head.png";
export const STAR_ICON = "local/icons/icon_star.png";
export const TILI_ICON = "local/icons/icon_tili3.png";
const SHOW_DELAY_MS = 100;
const BLUR = 8;
const SELECTED_STROKE = "#B01C4A";
const TAB_COLOR = "#8a4a1a";
/** The profile screen's head-frame tab. */
const PROFILE_FRAME_TAB = 2;

export type RankTab = 1 | 2;

/** `RankEntry`: one player of a board reply; values arrive as texts. */
export interface RankEntry {
  uid?: NumText;
  name?: unknown;
  face?: unknown;
  star?: NumText;
  power?: NumText;
  npcid?: NumText;
  skin?: NumText;
  star_fb?: NumText;
  fb_p1?: NumText;
  fb_p1_ct?: NumText;
  vip?: NumText;
  vipendtime?: NumText;
  [field: string]: unknown;
}

interface CacheSlot {
  reply: ServerReply | null;
  /** Server second the reply arrived. */
  at: number;
  /** The player the reply was asked for: its own place and power are theirs. */
  uid: number;
}

/** A whole number from a reply value, 0 for anything that is not a finite number. */
export function wholeOf(v: unknown): number {
  return Math.trunc(toNumber(v));
}

/** The place text: none for the medal places 1 to 3, else "No." and the place, or "10000+" beyond. */
export function placeText(place: number): string {
  if (place >= 1 && place <= 3) return "";
  return "No." + (place > 10000 || place <= 0 ? "10000+" : String(place));
}

/** The own row's place when the list does not hold the player: `myrank`, or far below when unplaced. */
export function ownPlace(myrank: unknown): number {
  const p = wholeOf(myrank);
  return p <= 0 ? UNPLACED : p;
}

/** The guest name of a player without one: "游客" and the id's last four digits. */
export function guestName(uid: unknown): string {
  return "游客" + (Math.abs(wholeOf(uid)) % 10000);
}

/** A listed player's name: base64url-decoded; a missing, empty or undecodable one gives the guest name. */
export function entryName(e: RankEntry): string {
  const raw = typeof e.name === "string" ? e.name : "";
  const name = raw === "" ? "" : Norv_Sdk.FromBase64(raw);
  return name !== "" ? name : guestName(e.uid);
}

/** Another player's face: only an https address is fetched; anything else shows the default head. */
export function faceUrl(face: unknown): string {
  if (typeof face !== "string" || face.length <= 10) return DEFAULT_FACE;
  try {
    return new URL(face).protocol === "https:" ? face : DEFAULT_FACE;
  } catch {
    return DEFAULT_FACE;
  }
}

/** The scene behind a player: their chosen background, else the default one. */
export function scenePicture(starFb: unknown): string {
  const id = wholeOf(starFb);
  return id > 0 ? "changeBg/bg_" + id + ".jpg" : "bgs/main_bg2.jpg";
}

/** The named children of a board row (a list cell's `Back`, or the own row itself). */
interface RowParts {
  back: Image;
  head: Image;
  face: Image;
  kuang: Image;
  rank: Image;
  txt: Label;
  name: Label;
  exp: Label;
  icon: Image;
  sel: Image | null;
}

function part<T extends Sprite>(parent: Sprite, name: string): T {
  const c = parent.getChildByName(name);
  if (!c) throw new Error(`rank row without ${name}`);
  return c as T;
}

function partsOf(back: Image): RowParts {
  const head = part<Image>(back, "Head");
  const rank = part<Image>(back, "Rank");
  const exp = part<Label>(back, "txt_exp");
  return {
    back,
    head,
    face: part<Image>(head, "Face"),
    kuang: part<Image>(head, "Kuang"),
    rank,
    txt: part<Label>(rank, "Txt"),
    name: part<Label>(back, "txt_name"),
    exp,
    icon: part<Image>(exp, "icon"),
    sel: back.getChildByName("Sel") as Image | null,
  };
}

/** Faces are cut to a circle. */
function roundFace(face: Image): void {
  if (face.mask) return;
  const mask = new Sprite();
  const g: Graphics = mask.graphics;
  g.drawCircle(RANK_FACE_SIZE / 2, RANK_FACE_SIZE / 2, RANK_FACE_RADIUS, "#ffffff");
  face.mask = mask;
}

export class RankNewView extends rankNewViewUI {
  static readonly stageName = RANK_NEW_NAME;
  static uo: RankNewView | null = null;
  /** The energy and the stamina board's latest replies; they outlive the screen. */
  private static cache: Record<RankTab, CacheSlot> = RankNewView.emptyCache();

  mTab: RankTab = 1;
  private selected = -1;
  private entries: RankEntry[] = [];
  private readonly pictures: ImageResEntry[] = [];
  private readonly ruleView: ruleViewUI;

  private static emptyCache(): Record<RankTab, CacheSlot> {
    return { 1: { reply: null, at: 0, uid: 0 }, 2: { reply: null, at: 0, uid: 0 } };
  }

  /** Forgets both boards' replies, as at the start of a run. */
  static resetCache(): void {
    RankNewView.cache = RankNewView.emptyCache();
  }

  /** The reply a board has cached, and the server second it came. */
  static cached(tab: RankTab): Readonly<CacheSlot> {
    return RankNewView.cache[tab];
  }

  constructor() {
    super();
    this.ruleView = new ruleViewUI();
    this.ruleView.visible = false;
    // The leaderboard dims more than the layout's back.
    this.ruleView.mBack.alpha = 0.6;
    this.ruleView.mTitle.text = RULE_TITLE;
    this.ruleView.mContent.text = RULE_TEXT;
    this.addChild(this.ruleView);
    initBtn(this.ruleView.btn_rule_close, this, this.hideRules);
    initBtn(this.ruleView.mBack, this, this.hideRules, null, false, "");
    initBtn(this.mBtnHelp, this, this.showRules);
    initBtn(this.btn_close, this, this.onClose);
    initBtn(this.mBtnGift, this, () => RankGiftView.show());
    this.lists.vScrollBarSkin = "";
    this.lists.elastic = true;
    this.lists.selectEnable = false;
    this.lists.renderHandler = Handler.create(this, this.renderRow, null, false);
    this.lists.mouseHandler = Handler.create(this, this.onRowMouse, null, false);
    this.btns.renderHandler = Handler.create(this, this.renderTab, null, false);
    this.btns.mouseHandler = Handler.create(this, this.onTabMouse, null, false);
    const own = partsOf(this.mMyBack);
    roundFace(own.face);
    own.head.on(Event.CLICK, this, () => ports.screens.showProfile(UserSession.getUID(), PROFILE_FRAME_TAB));
  }

  static show(): RankNewView {
    let view = RankNewView.uo;
    if (!view || view.destroyed) {
      view = new RankNewView();
      view.zOrder = RANK_ORDER;
      view.name = RANK_NEW_NAME;
      view.visible = false;
      view.size(view.width, Engine.stage.height);
      RankNewView.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow();
    return view;
  }

  /** Redraws the current board from the cache (the profile calls it after a change of head frame). */
  static showWorldRank(): void {
    const view = RankNewView.uo;
    if (view && !view.destroyed) view.showWorldRank();
  }

  onShow(): void {
    const cdn = AppBridge.resCDN();
    GameGlobal.setImageRes(this.mTitle, cdn + "rank/title.png", this.pictures);
    GameGlobal.setImageRes(this.mBtnHelp, cdn + "rank/rule.png", this.pictures);
    GameGlobal.setImageRes(this.mGift, cdn + "rank/gift.png", this.pictures);
    if (!this.mBtnGift.getChildByName("ck")) {
      const sp = SpineLoader.init().initSpine("ck");
      sp.name = "ck";
      sp.showSpine(this.mBtnGift.width / 2, this.mBtnGift.height / 2, this.mBtnGift);
    }
    AppBridge.setItem(RANK_DAY_KEY, String(GameGlobal.mUser.nowday ?? ""));
    this.btns.array = [1, 2];
    this.bg.filters = [new BlurFilter(BLUR)];
    // The default scene stands behind the board until a listed player's own scene replaces it.
    this.showScene(0);
    this.mEmpty.visible = false;
    this.selectTab(1);
  }

  private showRules(): void {
    this.ruleView.visible = true;
    viewShow(this.ruleView.rule);
  }

  private hideRules(): void {
    Engine.tween.clearAll(this.ruleView.rule);
    this.ruleView.visible = false;
  }

  private renderTab(cell: Sprite, index: number): void {
    const tab = (index + 1) as RankTab;
    const bg = part<Image>(cell, "bg");
    const on = tab === this.mTab;
    part<Image>(bg, "selected").visible = on;
    const name = part<Label>(bg, "name");
    name.text = TAB_NAMES[tab];
    name.color = on ? "#ffffff" : TAB_COLOR;
    name.stroke = on ? 3 : 0;
    name.strokeColor = SELECTED_STROKE;
  }

  private onTabMouse(e: PointerEvent, index: number): void {
    if (e.type === Event.CLICK) this.selectTab((index + 1) as RankTab);
  }

  selectTab(tab: RankTab): void {
    this.mTab = tab;
    this.btns.refresh();
    const slot = RankNewView.cache[tab];
    // A reply's own place and power are those of the player who asked; a later login of the run asks anew.
    const otherPlayer = slot.uid !== UserSession.getUID();
    if (!slot.reply || otherPlayer || slot.at + RANK_CACHE_SECONDS < UserSession.getServerTime2()) {
      this.lists.visible = false;
      const back = (reply: ServerReply): void => this.onRankBack(tab, reply);
      if (tab === 1) ServerApi.SortStar(back);
      else ServerApi.SortPower(back);
    } else {
      this.showWorldRank();
    }
    this.mPowerTips.visible = tab === 2;
    this.mBtnGift.visible = tab === 2;
  }

  /**
   * A board's reply. It is cached even when the screen has gone meanwhile, and then touches none of
   * its controls; a reply for the other board than the one shown waits in the cache.
   */
  private onRankBack(tab: RankTab, reply: ServerReply): void {
    Waitting.closeNow();
    const ok = toNumber(reply.code, NaN) === 0;
    if (ok) RankNewView.cache[tab] = { reply, at: UserSession.getServerTime2(), uid: UserSession.getUID() };
    if (this.destroyed || RankNewView.uo !== this || tab !== this.mTab) return;
    if (ok) {
      this.showWorldRank();
      return;
    }
    this.visible = true;
    this.lists.visible = false;
    this.mEmpty.visible = false;
  }

  showWorldRank(): void {
    const reply = RankNewView.cache[this.mTab].reply ?? { code: 0 };
    this.selected = -1;
    const list = recordsOf<RankEntry>(reply.rank, "rank");
    this.entries = list ?? [];
    this.lists.array = this.entries;
    this.lists.visible = list !== undefined;
    this.mEmpty.visible = this.entries.length === 0;
    const uid = UserSession.getUID();
    const at = this.entries.findIndex((e) => wholeOf(e.uid) === uid);
    if (at >= 0) this.drawRow(partsOf(this.mMyBack), this.entries[at], at + 1, true);
    else this.drawRow(partsOf(this.mMyBack), this.ownEntry(reply), ownPlace(reply.myrank), true);
    this.mMyBack.visible = true;
    this.selectRow(0);
    Engine.timer.once(SHOW_DELAY_MS, this, this.reveal);
  }

  /** The player's own entry when the list does not hold it. */
  private ownEntry(reply: ServerReply): RankEntry {
    const session = UserSession.uo;
    return {
      uid: UserSession.getUID(),
      name: Norv_Sdk.ToBase64URI(session ? session.getName() : String(GameGlobal.mUser.name ?? "")),
      face: session?.getAvatar() ?? GameGlobal.mUser.face,
      star: GameGlobal.mUser.allstars ?? 0,
      power: wholeOf(reply.mypower),
    };
  }

  private reveal(): void {
    Waitting.closeNow();
    this.visible = true;
  }

  private renderRow(cell: Sprite, index: number): void {
    const e = this.entries[index];
    if (!e) return;
    const parts = partsOf(part<Image>(cell, "Back"));
    roundFace(parts.face);
    parts.head.offAll(Event.CLICK);
    parts.head.on(Event.CLICK, this, () => ports.screens.showProfile(wholeOf(e.uid), PROFILE_FRAME_TAB, null));
    this.drawRow(parts, e, index + 1, false, index === this.selected);
  }

  private drawRow(p: RowParts, e: RankEntry, place: number, own: boolean, selected = false): void {
    const cdn = AppBridge.resCDN();
    if (p.sel) {
      p.sel.visible = selected;
      if (selected) GameGlobal.setImageRes(p.sel, cdn + "rank/sel.png", this.pictures);
    }
    const medal = place >= 1 && place <= 3;
    GameGlobal.setImageRes(p.rank, medal ? cdn + "rank/rank" + place + ".png" : null, this.pictures);
    p.txt.text = placeText(place);
    const row = own ? "rank/bk5.png" : medal ? "rank/bk" + place + ".png" : "rank/bk4.png";
    GameGlobal.setImageRes(p.back, cdn + row, this.pictures);
    const [frame, expired] = own
      ? GameGlobal.get_my_use_head()
      : GameGlobal.get_other_head(wholeOf(e.fb_p1), wholeOf(e.fb_p1_ct), wholeOf(e.vip), wholeOf(e.vipendtime));
    const frameId = wholeOf(frame);
    p.kuang.visible = frameId > 0;
    GameGlobal.setImageRes(p.kuang, frameId > 0 ? cdn + "head/" + frameId + ".png" : null, this.pictures);
    p.kuang.gray = expired !== 0;
    p.name.text = entryName(e);
    const face = faceUrl(e.face);
    if (face === DEFAULT_FACE) p.face.skin = DEFAULT_FACE;
    else GameGlobal.setImageRes(p.face, face, this.pictures);
    const energy = this.mTab === 1;
    p.exp.text = String(wholeOf(energy ? e.star : e.power));
    p.icon.skin = energy ? STAR_ICON : TILI_ICON;
  }

  private onRowMouse(e: PointerEvent, index: number): void {
    if (e.type === Event.CLICK) this.selectRow(index);
  }

  /** Shows a listed player's guardian over their scene. */
  selectRow(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    const e = this.entries[index];
    if (!e) {
      GameGlobal.clearNpc(this.model);
      this.showScene(0);
      return;
    }
    GameGlobal.showNpcSkin(this.model, wholeOf(e.npcid), wholeOf(e.skin));
    this.showScene(e.star_fb);
    this.lists.refresh();
  }

  private showScene(starFb: unknown): void {
    GameGlobal.setImageRes(this.bg, AppBridge.resCDN() + scenePicture(starFb), this.pictures);
  }

  /** The back button: the home screen's own background returns. */
  onClose(): void {
    this.clear();
    MainView.uo?.showBg();
  }

  /** Closes and destroys the screen, and its reward preview with it; the cache stays. */
  clear(): void {
    if (this.destroyed) return;
    RankGiftView.uo?.clear();
    this.visible = false;
    GameGlobal.cleanImageRes(this.pictures);
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.ruleView.rule);
    GameGlobal.clearNpc(this.model);
    if (RankNewView.uo === this) RankNewView.uo = null;
    this.destroy();
  }
}
