/**
 * `UserInfoView`, a player's profile card ("个人信息"): head and frame, name, id and stars, and the
 * tabs of guardian cards, head frames and scene backgrounds. On the player's own card the head
 * frame is chosen here ("DefHead"); another player's card comes from "UserInfo".
 */
import { Engine } from "../engine";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { PointerEvent } from "../engine/events/PointerEvent";
import { viewShow } from "../board/ManagerDisplay";
import { getExitemCt } from "../board/UserRes";
import { VipMark } from "../board/VipMark";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import type { ImageResEntry } from "../core/DisplayUtils";
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord, isRecord } from "../core/json";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { UserSession } from "../core/UserSession";
import { Waitting } from "../core/Waitting";
import { Norv_Sdk } from "../sdk";
import {
  LIST_BOTTOM,
  LIST_BOTTOM_WITH_BUTTON,
  LIST_TOP,
  PANEL_HEIGHT,
  PANEL_HEIGHT_TALL,
  userInfoViewUI,
} from "../ui/view/userInfoViewUI";
import { SetView } from "./SetView";

export const PROFILE_ORDER = 11000;
export const TAB_NAMES: readonly string[] = ["守护神", "头像框", "背景"];
export const DEFAULT_SCENE = "祈灵小镇";
export const DEFAULT_HEAD = "local/mainUI/head.png";
/** The head-frame list shows at least this many cells, empty ones after the frames. */
export const HEAD_CELLS = 15;
/**
 * Added to the VIP level to make the frame id, so level 3 gives 9003 and its picture is
 * head/9003.png.
 */
export const VIP_FRAME = 9000;
const OUTFIT = 7;
const BACKGROUND = 8;
const HEAD_FRAME = 9;
const MASK_ALPHA = 0.6;
/** Over the settings dialog the card darkens the stage only slightly. */
const MASK_ALPHA_OVER_SETTINGS = 0.05;
const MASK_FADE_MS = 300;
const FACE_RADIUS = 50;
const BROWN = "#7a4a16";

/**
 * One guardian card. The plain look carries the guardian's own id as `skin`; an outfit carries the
 * outfit's id there, with the same `npcid`.
 */
export interface ProfileNpc {
  npcid: number;
  skin: number;
  name: string;
}

export interface ProfileFrame {
  /** -1 an empty placeholder. */
  id: number;
  /**
   * Anything but 0 draws the frame's picture in grey.
   */
  isover: number;
}

export interface ProfileBg {
  id: number;
  name: string;
  usenow: boolean;
}

/** `ProfileInfo`: what the card shows, every value read into its kind. */
export interface ProfileInfo {
  uid: number;
  /** base64url of the name; "" for none. */
  name: string;
  /**
   * Kept as received; `faceUrl` checks it only when the card is drawn.
   */
  face: string;
  star: number;
  head: number;
  headover: number;
  npcs: ProfileNpc[];
  hands: ProfileFrame[];
  bgs: ProfileBg[];
}

/** A whole number for a picture path or a comparison; anything unreadable is 0. */
export function whole(v: unknown): number {
  // The fallback covers what `toNumber` can't read, and the finite check below catches NaN and
  // infinities. Truncation goes toward zero: 3.9 becomes 3 and -2.7 becomes -2.
  const n = toNumber(v, 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function textOf(v: unknown): string {
  // Strings pass unchanged and finite numbers are written out, so 12 becomes "12"; objects,
  // booleans, null and NaN all become the empty text.
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

function recordsIn(v: unknown): Record<string, unknown>[] {
  // Entries that are not records are dropped here, so the mapping callbacks can read fields
  // without checking each entry.
  return asList(v).filter(isRecord);
}

/** An avatar shows only from an https address; anything else is the default head. */
export function faceUrl(face: unknown): string {
  const text = textOf(face);
  if (text === "") return DEFAULT_HEAD;
  try {
    return new URL(text).protocol === "https:" ? text : DEFAULT_HEAD;
  } catch {
    return DEFAULT_HEAD;
  }
}

/** A "UserInfo" reply as the profile of the player asked for; missing or malformed lists are empty. */
export function readProfile(reply: Record<string, unknown>, uid: number): ProfileInfo {
  // The id comes from the request, not from the reply, so the profile always belongs to the player
  // who was asked for.
  return {
    uid,
    name: textOf(reply.name),
    face: textOf(reply.face),
    star: whole(reply.star),
    head: whole(reply.head),
    headover: whole(reply.headover),
    npcs: recordsIn(reply.npcs).map((n) => ({ npcid: whole(n.npcid), skin: whole(n.skin), name: textOf(n.name) })),
    hands: recordsIn(reply.hands).map((h) => ({ id: whole(h.id), isover: whole(h.isover) })),
    bgs: recordsIn(reply.bgs).map((b) => ({
      id: whole(b.id),
      name: textOf(b.name),
      usenow: b.usenow === true || whole(b.usenow) === 1,
    })),
  };
}

/** The frames with empty cells after them, up to the list's minimum. */
export function paddedFrames(hands: readonly ProfileFrame[]): ProfileFrame[] {
  // Works on a copy. Four frames get eleven empty cells; a list of 15 or more gets none, so
  // padding an already padded list changes nothing, which `showInfo` relies on when it runs again
  // on the same profile.
  const out = [...hands];
  while (out.length < HEAD_CELLS) out.push({ id: -1, isover: 0 });
  return out;
}

/** The shown name: the decoded name, or "游客" and the id's last four digits for none. */
export function profileName(name: string, uid: number): string {
  // The guest name is also used when a non-empty text decodes to nothing. With id 1234567 it reads
  // 游客4567.
  const decoded = name === "" ? "" : Norv_Sdk.FromBase64(name);
  return decoded === "" ? "游客" + (uid % 10000) : decoded;
}

/** The player's own profile, from the record and the tables. */
export function ownProfile(): ProfileInfo {
  const u = GameGlobal.mUser;
  const uid = UserSession.getUID();
  const [head, headover] = GameGlobal.get_my_use_head();
  const background = whole(u.bg);
  // The default scene is always listed first, under id 0, and counts as in use when the record's
  // background is 0 or unreadable.
  const bgs: ProfileBg[] = [{ id: 0, name: DEFAULT_SCENE, usenow: background === 0 }];
  for (const row of GameGlobal.getExchangeItemByType(BACKGROUND)) {
    const id = whole(row.id);
    if (getExitemCt(id) > 0) bgs.push({ id, name: textOf(row.name), usenow: id === background });
  }
  const outfits = GameGlobal.getExchangeItemByType(OUTFIT);
  const npcs: ProfileNpc[] = [];
  // Each guardian adds its plain card first, then one card for each of its outfits that the player
  // holds. Guardian 3 with a held outfit 205 gives skins 3 and 205, both with npcid 3.
  for (const own of u.npc ?? []) {
    const npcid = whole(own.npcid);
    const row = GameGlobal.getNpc(npcid);
    const npcName = textOf(row?.name);
    npcs.push({ npcid, skin: npcid, name: textOf(row?.status) + "·" + npcName });
    for (const o of outfits) {
      const id = whole(o.id);
      if (whole(o.npcid) === npcid && getExitemCt(id) > 0) {
        npcs.push({ npcid, skin: id, name: textOf(o.name) + "·" + npcName });
      }
    }
  }
  // Frame 0 is offered to everyone, so the list is never empty and the player can go back to it.
  const hands: ProfileFrame[] = [{ id: 0, isover: 0 }];
  const vipLv = whole(u.vipLv);
  if (vipLv > 0) hands.push({ id: VIP_FRAME + vipLv, isover: VipMark.isOver() });
  const now = UserSession.getServerTime2();
  for (const row of GameGlobal.getExchangeItemByType(HEAD_FRAME)) {
    const id = whole(row.id);
    const count = getExitemCt(id);
    // For frames the count is compared with the server's time: -1 always passes, any other value
    // passes only while it is later than now. Frames that fail are left out, so those added here
    // are never grey.
    if (count === -1 || count > now) hands.push({ id, isover: 0 });
  }
  // The name is encoded because `profileName` decodes whatever it gets, from the record or from a
  // reply. Name and avatar come from the session's user object first; the record fills in only for
  // null or undefined, not for an empty text.
  return {
    uid,
    name: Norv_Sdk.ToBase64URI(UserSession.uo?.getName() ?? textOf(u.name)),
    face: textOf(UserSession.uo?.getAvatar() ?? u.face),
    star: whole(u.allstars),
    head,
    headover,
    npcs,
    hands,
    bgs,
  };
}

/**
 * Follows the names down from the cell, one level each. A missing step leaves null to the end and
 * then throws with the path. The type is the caller's claim and is not checked at run time.
 */
function child<T extends Sprite>(cell: Sprite, path: readonly string[]): T {
  let node: Sprite | null = cell;
  for (const name of path) node = node?.getChildByName(name) ?? null;
  if (!node) throw new Error("profile cell without " + path.join(","));
  return node as T;
}

/**
 * One card at a time. `onShow` fills `mInfo`, at once for the own card or after the reply for
 * another player; `showInfo` then draws the head part and calls `selectTab`, which hands the
 * matching list its rows. The cell renderers read `mInfo` by index, so the arrays given to the
 * lists must stay the ones held there.
 */
export class UserInfoView extends userInfoViewUI {
  static uo: UserInfoView | null = null;
  static readonly stageName = "userInfoView";

  /** 1 guardians, 2 head frames, 3 backgrounds. */
  mTab = 2;
  /**
   * The player last asked for. It decides whether the card is the own one and whether a late reply
   * still matters.
   */
  mUid = 0;
  mInfo: ProfileInfo | null = null;
  /** The head-frame cell chosen on the own card, and its frame; none at creation. */
  mSelIndex = -1;
  /**
   * Null means nothing is chosen; 0 can't stand for that, since it is a real frame id.
   */
  mSelId: number | null = null;
  /**
   * Passed along with the card's remote pictures and handed to `cleanImageRes` on closing.
   */
  mClearRes: ImageResEntry[] = [];
  /** A "DefHead" waits for its reply. */
  isWearing = false;
  private callback: (() => void) | null = null;
  /**
   * Set by the first `showInfo`, so later redraws skip the opening animation.
   */
  private shown = false;

  /** Opens (creating once) the card of `uid` on `tab`; the callback is taken at creation only. */
  static show(uid: number, tab: number, callback: (() => void) | null = null): UserInfoView {
    let view = UserInfoView.uo;
    if (!view || view.destroyed) {
      view = new UserInfoView();
      view.callback = callback;
      UserInfoView.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow(uid, tab);
    return view;
  }

  constructor() {
    super();
    this.name = UserInfoView.stageName;
    this.zOrder = PROFILE_ORDER;
    // Card and panel stay hidden until `showInfo` has a profile, so no empty card appears while a
    // reply is pending.
    this.visible = false;
    this.bg.visible = false;
    const tall = GameGlobal.is_1624();
    // Must be set before the lists are sized, because `listHeight` subtracts from the panel's
    // height.
    this.bg.height = tall ? PANEL_HEIGHT_TALL : PANEL_HEIGHT;
    for (const list of [this.mListNpc, this.mListHead, this.mListBg]) list.height = this.listHeight(false);
    const circle = new Sprite();
    circle.graphics.drawCircle(this.mFace.width / 2, this.mFace.height / 2, FACE_RADIUS, "#000000");
    this.mFace.mask = circle;
    this.btns.renderHandler = Handler.create(this, this.renderTab, null, false);
    this.btns.mouseHandler = Handler.create(this, this.onTabPointer, null, false);
    this.btns.array = TAB_NAMES.map((name) => ({ name }));
    this.mListNpc.renderHandler = Handler.create(this, this.renderNpc, null, false);
    this.mListHead.renderHandler = Handler.create(this, this.renderHead, null, false);
    this.mListHead.mouseHandler = Handler.create(this, this.onHeadPointer, null, false);
    this.mListBg.renderHandler = Handler.create(this, this.renderBg, null, false);
    this.theMask.on(Event.CLICK, this, this.onClose);
    initBtn(this.btn_close, this, this.onClose);
  }

  private get live(): boolean {
    // False once the card has closed or another has taken its place; reply handlers test it before
    // touching controls.
    return UserInfoView.uo === this && !this.destroyed;
  }

  private get isOwn(): boolean {
    return this.mUid === UserSession.getUID();
  }

  private listHeight(withButton: boolean): number {
    // With the wear button the larger bottom margin applies, leaving room below the list.
    return this.bg.height - LIST_TOP - (withButton ? LIST_BOTTOM_WITH_BUTTON : LIST_BOTTOM);
  }

  onShow(uid: number, tab: number): void {
    this.mTab = tab;
    this.mUid = whole(uid);
    if (this.isOwn) {
      // `onShow` can run several times on one view, so the button is released before it is bound
      // again.
      releaseBtn(this.mBtnUse);
      initBtn(this.mBtnUse, this, this.onUse);
      this.mInfo = ownProfile();
      this.showInfo();
      return;
    }
    Waitting.show();
    // `mUid` may change before the reply arrives, so the id is captured here and compared later.
    const asked = this.mUid;
    ServerApi.UserInfo(asked, (reply: ServerReply) => this.onInfoBack(reply, asked));
  }

  /** The reply of "UserInfo"; one for a card that has closed, or now shows someone else, is dropped. */
  private onInfoBack(reply: ServerReply, asked: number): void {
    if (!this.live || asked !== this.mUid) return;
    // A missing or unreadable code becomes NaN, which differs from 0 and so counts as a failure.
    if (toNumber(reply.code, NaN) !== 0) {
      // The common reply check has shown the error already.
      Waitting.closeNow();
      this.onClose();
      return;
    }
    this.mInfo = readProfile(asRecord(reply), asked);
    this.showInfo();
  }

  showInfo(): void {
    const info = this.mInfo;
    if (!info || !this.live) return;
    Waitting.closeNow();
    // The padded list replaces the one in `mInfo`, so a cell's index means the same frame when
    // drawn and when clicked.
    info.hands = paddedFrames(info.hands);
    const cdn = AppBridge.resCDN();
    GameGlobal.setImageRes(this.mKuang, cdn + "head/" + whole(info.head) + ".png", this.mClearRes);
    this.mKuang.gray = info.headover !== 0;
    this.txt_id.text = "ID：" + info.uid;
    this.txt_name.text = profileName(info.name, info.uid);
    const face = faceUrl(info.face);
    // The default head is a local picture and is kept out of the list cleaned on closing.
    GameGlobal.setImageRes(this.mFace, face, face === DEFAULT_HEAD ? null : this.mClearRes);
    this.txt_exp.text = String(info.star);
    this.mIcon.skin = cdn + "icons/icon_star.png";
    // Runs before the early return below, so a repeated call still refreshes the visible list.
    this.selectTab(this.mTab);
    if (this.shown) return;
    this.shown = true;
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: SetView.uo ? MASK_ALPHA_OVER_SETTINGS : MASK_ALPHA }, MASK_FADE_MS);
    this.bg.visible = true;
    viewShow(this.bg);
  }

  // ---- tabs

  private renderTab(cell: Sprite, index: number): void {
    // Tabs count from 1 and cells from 0, so cell 0 is tab 1.
    const on = index + 1 === this.mTab;
    child<Image>(cell, ["bg", "selected"]).visible = on;
    const name = child<Label>(cell, ["bg", "name"]);
    name.text = TAB_NAMES[index] ?? "";
    name.color = on ? "#ffffff" : BROWN;
    name.stroke = on ? 3 : 0;
    name.strokeColor = BROWN;
  }

  private onTabPointer(e: PointerEvent, index: number): void {
    if (e.type === Event.CLICK) this.selectTab(index + 1);
  }

  selectTab(tab: number): void {
    const info = this.mInfo;
    // Without a profile there is nothing to list, and the current tab stays as it was.
    if (!info) return;
    this.mTab = tab;
    // Redraws the tab cells, which compare themselves with `mTab`; the new value must already be
    // set.
    this.btns.refresh();
    // Everything is hidden first and one branch shows its own part, so a tab outside 1 to 3 leaves
    // all of it hidden.
    for (const node of [this.mListNpc, this.mListHead, this.mListBg, this.mBtnUse]) node.visible = false;
    if (tab === 1) {
      this.mListNpc.visible = true;
      this.mListNpc.array = info.npcs;
    } else if (tab === 2) {
      const own = this.isOwn;
      // Set on each switch, as the same view can go from the own card, with its button, to another
      // player's, without one.
      this.mListHead.height = this.listHeight(own);
      this.mListHead.visible = true;
      this.mListHead.array = info.hands;
      if (own) {
        this.mBtnUse.visible = true;
        this.updateUseBtn();
      }
    } else if (tab === 3) {
      this.mListBg.visible = true;
      this.mListBg.array = info.bgs;
    }
  }

  /** The wear button works only for a chosen frame that is not the one worn now. */
  private updateUseBtn(): void {
    // If 9003 is worn, choosing 9003 keeps the button off, while choosing 0 turns it on. A pending
    // request turns it off as well.
    const on = this.mSelId !== null && this.mSelId !== GameGlobal.get_my_use_head()[0] && !this.isWearing;
    this.mBtnUse.gray = !on;
    this.mBtnUse.mouseEnabled = on;
  }

  // ---- list cells

  private renderNpc(cell: Sprite, index: number): void {
    const npc = this.mInfo?.npcs[index];
    if (!npc) return;
    const skin = whole(npc.skin);
    // Ids up to 100 are plain guardians, larger ones outfits: 3 loads npc/half_3.png and 205 loads
    // npcSkin/img_card_205.png.
    const path = skin <= 100 ? "npc/half_" + skin + ".png" : "npcSkin/img_card_" + skin + ".png";
    GameGlobal.setImageRes(child<Image>(cell, ["Back"]), AppBridge.resCDN() + path, this.mClearRes);
    child<Label>(cell, ["Back", "Name"]).text = npc.name;
  }

  private renderHead(cell: Sprite, index: number): void {
    const info = this.mInfo;
    const frame = info?.hands[index];
    if (!info || !frame) return;
    const face = child<Image>(cell, ["Back", "Face"]);
    const use = child<Image>(cell, ["Back", "Use"]);
    const sel = child<Image>(cell, ["Back", "Sel"]);
    const ok = child<Image>(cell, ["Back", "OK"]);
    const cdn = AppBridge.resCDN();
    // An empty cell hides all four layers explicitly, since the same cell may have shown a real
    // frame before.
    if (frame.id === -1) {
      for (const n of [face, use, sel, ok]) n.visible = false;
      return;
    }
    face.visible = true;
    GameGlobal.setImageRes(face, cdn + "head/" + whole(frame.id) + ".png", this.mClearRes);
    face.gray = frame.isover !== 0;
    const own = this.isOwn;
    use.skin = cdn + "changeBg/img_use.png";
    // This mark follows the player's current frame and appears on the own card only; the `ok` mark
    // below compares with the shown profile's frame, on any card.
    use.visible = own && frame.id === GameGlobal.get_my_use_head()[0];
    sel.skin = cdn + "head/sel.png";
    sel.visible = own && index === this.mSelIndex;
    ok.skin = cdn + "head/ok.png";
    ok.visible = frame.id === info.head;
  }

  private onHeadPointer(e: PointerEvent, index: number): void {
    if (e.type !== Event.CLICK || !this.isOwn) return;
    const frame = this.mInfo?.hands[index];
    if (!frame) return;
    // Clicking an empty cell drops the choice, which also turns the wear button off.
    if (frame.id === -1) {
      this.mSelIndex = -1;
      this.mSelId = null;
    } else {
      this.mSelIndex = index;
      this.mSelId = frame.id;
    }
    this.updateUseBtn();
    // Redraws the cells so the selection mark moves from the old index to the new one.
    this.mListHead.refresh();
  }

  private renderBg(cell: Sprite, index: number): void {
    const bg = this.mInfo?.bgs[index];
    if (!bg) return;
    const cdn = AppBridge.resCDN();
    child<Image>(cell, ["Back", "Bg"]).skin = cdn + "changeBg/img_nameBg.png";
    child<Label>(cell, ["Back", "Bg", "Name"]).text = bg.name;
    GameGlobal.setImageRes(
      child<Image>(cell, ["Back"]),
      cdn + "changeBg/icon_" + whole(bg.id) + ".png",
      this.mClearRes,
    );
    const use = child<Image>(cell, ["Back", "Use"]);
    use.skin = cdn + "changeBg/img_use.png";
    use.visible = bg.usenow;
  }

  // ---- wearing a frame

  onUse(): void {
    const id = this.mSelId;
    // Tests for null rather than falsiness, so frame 0 can be sent. The flag stops a second
    // request before the first is answered.
    if (id === null || this.isWearing) return;
    this.isWearing = true;
    this.updateUseBtn();
    ServerApi.DefHead(id, (reply: ServerReply) => this.onUseBack(reply));
  }

  /** A reply after the card has closed still stores the frame, and touches none of its controls. */
  private onUseBack(reply: ServerReply): void {
    // Cleared on success and failure alike, before any redraw, because `updateUseBtn` keeps the
    // button off while it is set.
    this.isWearing = false;
    const here = this.live;
    if (toNumber(reply.code, NaN) === 0) {
      const res = (GameGlobal.mUser.res ??= {});
      // Stored before the ranking, the settings dialog and this card are refreshed.
      res.fb_p1 = whole(reply.fb_p1);
      const rank = ports.screens.rank();
      rank?.showWorldRank?.();
      SetView.uo?.updateUserInfo();
      if (here && this.mInfo) {
        // The worn frame and its grey state are read again into the profile, so the large frame
        // and the `ok` mark match after `showInfo`.
        [this.mInfo.head, this.mInfo.headover] = GameGlobal.get_my_use_head();
        this.showInfo();
      }
    }
    // A failure's error has been shown by the common reply check.
    if (here) this.updateUseBtn();
  }

  // ---- closing

  onClose(): void {
    // A second close does nothing, so the callback can't run twice.
    if (this.destroyed) return;
    this.visible = false;
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    GameGlobal.cleanImageRes(this.mClearRes);
    this.removeSelf();
    // Taken out now and run last, when the singleton is empty and the view destroyed; a callback
    // that calls `show` therefore gets a new card.
    const callback = this.callback;
    this.callback = null;
    // Only the current card empties the slot, so closing an older one leaves its successor in
    // place.
    if (UserInfoView.uo === this) UserInfoView.uo = null;
    this.destroy();
    callback?.();
  }

  clear(): void {
    // Dropped first, so closing this way notifies nobody.
    this.callback = null;
    this.onClose();
  }
}
