/**
 * The invitation dialog: the tier the server offers (how many new players to invite, the gift
 * box's contents), the friends who came through the player's share card, the share itself on
 * WeChat and TikTok/Douyin, and the claim of a complete tier. Built by the first `show`,
 * destroyed by its close button.
 */
import { Engine } from "../engine";
import type { PointLike } from "../engine/display/geom";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import { getItemSpine, viewShow } from "../board/ManagerDisplay";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord } from "../core/json";
import { hudCounterPos, isShown, ports } from "../core/ports";
import { refusalText, toNumber, type ServerReply } from "../core/PlayerRecord";
import { getBoxSkin, rewardPicture } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import { Notices } from "../core/ui/Notices";
import { takeRes } from "../core/replyRes";
import { takeTempBags } from "../board/UserRes";
import { TtPlatform } from "../platform/TtPlatform";
import { WxPlatform } from "../platform/WxPlatform";
import { inviteUI } from "../ui/view/inviteUI";
import { HomeView } from "./HomeView";
import { MainView } from "./MainView";

export const INVITE_NAME = "invite";
export const INVITE_ORDER = 10;
export const INVITE_SHARE_KEY = "1012";
/** Marks the share card's launch as an invitation. */
export const INVITE_SHARE_QUERY = "&s_id=2006";
export const CLAIMED_TIP = "领取成功";
export const GIFT_STEP = 165;
export const SLOT_STEP = 115;
export const FLIGHT_STEP = 92;
export const FLIGHT_DELAY_MS = 500;
export const NEXT_TIER_MS = 500;
const MASK_ALPHA = 0.6;
const FACE_SIZE = 65;
const PLUS_SIZE = 36;
/** The kind-1 name is centred; other kinds' counts sit this far right of centre, beside their icon. */
const COUNT_SHIFT = 17;

const KIND_ICONS: Readonly<Record<number, string>> = {
  5: "local/icons/icon_diamond.png",
  4: "local/icons/icon_gold.png",
  3: "local/icons/icon_exp.png",
  2: "local/icons/icon_tili.png",
};

/** A friend who came through the player's invitation. */
export interface InviteFriend {
  shareaccid: string | number;
  face: string;
}

/** The tier the server offers. */
export interface InviteTier {
  shareinfo: InviteFriend[];
  need_count: number;
  give_boxid: number;
}

/** One reward of the tier: a row of the gift box's content table. */
export interface InviteReward {
  type: number;
  tid: number;
  count: number;
  icon: string;
}

/** A slot: a friend, or empty (null). */
export type InviteSlot = InviteFriend | null;

/** The tier as the reply carries it; lists default to empty and numbers to 0. */
export function readTier(value: unknown): InviteTier {
  const r = asRecord(value);
  const shareinfo = asList(r.shareinfo).map((e) => {
    const f = asRecord(e);
    const id = f.shareaccid;
    return {
      shareaccid: typeof id === "number" || typeof id === "string" ? id : "",
      face: typeof f.face === "string" ? f.face : "",
    };
  });
  return {
    shareinfo,
    need_count: Math.max(0, Math.floor(toNumber(r.need_count))),
    give_boxid: toNumber(r.give_boxid),
  };
}

/** The friends filled up with empty slots to the number the tier needs. */
export function tierSlots(tier: InviteTier): InviteSlot[] {
  const slots: InviteSlot[] = [...tier.shareinfo];
  while (slots.length < tier.need_count) slots.push(null);
  return slots;
}

export function tierComplete(tier: InviteTier): boolean {
  return tier.shareinfo.length >= tier.need_count;
}

/** The ids a claim names: the filled slots' accounts that are numbers, in slot order. */
export function claimIds(slots: readonly InviteSlot[]): string[] {
  const ids: string[] = [];
  for (const s of slots) {
    if (!s) continue;
    // Kept as text: an account number may be longer than a double holds exactly.
    const id =
      typeof s.shareaccid === "number"
        ? Number.isSafeInteger(s.shareaccid)
          ? String(s.shareaccid)
          : ""
        : s.shareaccid.trim();
    if (/^\d{1,19}$/.test(id)) ids.push(id);
  }
  return ids;
}

/**
 * A friend's face is fetched only from an https address; anything else (a short text, a path, plain
 * http, another scheme) shows the default head.
 */
export function faceAddress(face: string): string | null {
  if (face.length < 10) return null;
  try {
    return new URL(face).protocol === "https:" ? face : null;
  } catch {
    return null;
  }
}

/** Every row of the gift box's content table, as rewards. */
export function tierRewards(boxid: number): InviteReward[] {
  if (boxid <= 0) return [];
  const target = GameGlobal.getBoxTarget(boxid) ?? boxid;
  return GameGlobal.getBoxRate(target).map((row) => ({
    type: toNumber(row.type),
    tid: toNumber(row.tid),
    count: toNumber(row.count),
    icon: typeof row.icon === "string" ? row.icon : "",
  }));
}

function rewardSkin(r: InviteReward): string {
  return r.type === 1 ? rewardPicture(1, r.tid) : getBoxSkin(r.type, r.icon);
}

/** Where a claimed reward lands: the visible main board's temporary bag, else by kind on the HUD, else the play button. */
function landing(kind: number): PointLike | null {
  const board = ports.mainBoard.screen();
  if (isShown(board) && board?.getBagTpPos) return board.getBagTpPos();
  const counter = hudCounterPos(MainView.uo && !MainView.uo.destroyed ? MainView.uo : null, kind);
  if (counter) return counter;
  const home = HomeView.uo && !HomeView.uo.destroyed ? HomeView.uo : null;
  return home ? home.getPlayPo() : HomeView.pl_pos;
}

/**
 * The tiers whose claim is out, kept with the player's record: a dialog closed and opened again
 * before the reply is offered the same tier, and must not claim it again.
 */
function tiersOut(): Set<string> {
  return claimsOut<string>(GameGlobal.mUser, "inviteTier");
}

function tierKey(tier: InviteTier): string {
  return tier.need_count + "," + tier.give_boxid;
}

export class Invite extends inviteUI {
  static uo: Invite | null = null;

  tier: InviteTier = { shareinfo: [], need_count: 0, give_boxid: 0 };
  slots: InviteSlot[] = [];
  rewards: InviteReward[] = [];
  /** The tier shown has a claim on its way: the button stays disabled until its reply. */
  get claiming(): boolean {
    return tiersOut().has(tierKey(this.tier));
  }

  constructor() {
    super();
    const cdn = AppBridge.resCDN();
    this.mTitle.skin = cdn + "invite/bt-img.png";
    this.mBtn_get.skin = cdn + "invite/get1.png";
    this.mInvCount.text = "1";
    // The mask takes presses; only the close button closes.
    this.theMask.on(Event.CLICK, this, () => {});
    this.btn_close.on(Event.CLICK, this, this.onClose);
    this.mListGift.renderHandler = Handler.create(this, this.renderGift, null, false);
    this.mListInvite.renderHandler = Handler.create(this, this.renderSlot, null, false);
    // A tap on any slot shares, without the press pulse of a button.
    this.mListInvite.mouseHandler = Handler.create(this, this.onSlotPointer, null, false);
  }

  static show(): Invite {
    let view = Invite.uo;
    if (!view || view.destroyed) {
      view = new Invite();
      view.zOrder = INVITE_ORDER;
      view.name = INVITE_NAME;
      Invite.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow();
    return view;
  }

  private get alive(): boolean {
    return !this.destroyed && Invite.uo === this;
  }

  onShow(): void {
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, 300);
    viewShow(this.bg);
    ServerApi.GetInviteList((reply) => this.onList(reply));
  }

  private onList(reply: ServerReply): void {
    if (toNumber(reply.code, NaN) !== 0) {
      Notices.tip.showTipStr(refusalText(reply));
      return;
    }
    if (this.alive) this.setTier(readTier(reply));
  }

  /** Draws a tier: the count needed, the rewards, the slots and the button's action. */
  setTier(tier: InviteTier): void {
    this.tier = tier;
    this.mInvCount.text = String(tier.need_count);
    this.rewards = tierRewards(tier.give_boxid);
    const n = this.rewards.length;
    this.mListGift.repeatX = Math.max(1, n);
    this.mListGift.width = GIFT_STEP * n;
    this.mListGift.array = this.rewards;
    this.slots = tierSlots(tier);
    this.mListInvite.repeatX = Math.max(1, tier.need_count);
    this.mListInvite.width = SLOT_STEP * tier.need_count;
    this.mListInvite.array = this.slots;
    const cdn = AppBridge.resCDN();
    releaseBtn(this.mBtn_get);
    if (tierComplete(tier)) {
      this.mBtn_get.skin = cdn + "invite/get1.png";
      initBtn(this.mBtn_get, this, this.onGet);
    } else {
      this.mBtn_get.skin = cdn + "invite/get3.png";
      initBtn(this.mBtn_get, this, this.onShare);
    }
    this.setButtonEnabled(!this.claiming);
  }

  private renderGift(cell: Sprite, index: number): void {
    const r = this.rewards[index];
    if (!r) return;
    const back = cell.getChildByName("Back") as Image;
    const form = back.getChildByName("Form") as Image;
    const name = cell.getChildByName("Name") as Label;
    const icon = cell.getChildByName("Icon") as Image;
    form.offAll(Event.CLICK);
    back.skin = rewardSkin(r) || null;
    const centre = (back.width - name.width) / 2;
    if (r.type === 1) {
      icon.visible = false;
      name.align = "center";
      name.x = centre;
      name.text = String(GameGlobal.getItem(r.tid)?.name ?? "") + "x" + r.count;
      form.visible = true;
      const tid = r.tid;
      form.on(Event.CLICK, this, () => ports.manager.get()?.onShowInfo(tid));
      return;
    }
    name.align = "center";
    name.x = centre + COUNT_SHIFT;
    name.text = "x" + r.count;
    const kindIcon = KIND_ICONS[r.type];
    icon.visible = kindIcon !== undefined;
    icon.skin = kindIcon ?? null;
    form.visible = false;
  }

  private renderSlot(cell: Sprite, index: number): void {
    const slot = this.slots[index];
    if (slot === undefined) return;
    const back = cell.getChildByName("Back") as Image;
    const icon = back.getChildByName("icon") as Image;
    const have = back.getChildByName("have") as Image;
    const cdn = AppBridge.resCDN();
    icon.off(Event.LOADED, this, this.onFaceLoaded);
    if (!slot) {
      icon.skin = cdn + "invite/jia-icon.png";
      icon.size(PLUS_SIZE, PLUS_SIZE);
      have.visible = false;
      return;
    }
    have.skin = cdn + "invite/wc-icon.png";
    have.visible = true;
    const face = faceAddress(slot.face);
    if (!face) return this.showDefaultHead(icon);
    icon.on(Event.LOADED, this, this.onFaceLoaded, [icon]);
    icon.skin = face;
    icon.size(FACE_SIZE, FACE_SIZE);
  }

  /** A face that could not be loaded gives way to the default head. */
  private onFaceLoaded(icon: Image, texture: unknown): void {
    if (texture === null && !icon.destroyed) this.showDefaultHead(icon);
  }

  private showDefaultHead(icon: Image): void {
    icon.off(Event.LOADED, this, this.onFaceLoaded);
    icon.skin = AppBridge.resCDN() + "invite/yh-img.png";
    icon.size(PLUS_SIZE, PLUS_SIZE);
  }

  private onSlotPointer(e: { type: string }): void {
    if (e.type === Event.CLICK) this.onShare();
  }

  /** Shares the invitation card on WeChat or TikTok/Douyin; other editions have no share. */
  onShare(): void {
    const bridge = AppBridge.isWxGame() ? WxPlatform.getInst() : AppBridge.isTTGame() ? TtPlatform.getInst() : null;
    if (!bridge) return;
    const share = bridge.getShare_obj(INVITE_SHARE_KEY);
    share.query += INVITE_SHARE_QUERY;
    bridge.sharePublicMessage(share);
  }

  onGet(): void {
    if (this.claiming) return;
    const ids = claimIds(this.slots);
    if (ids.length === 0) return;
    const key = tierKey(this.tier);
    const out = tiersOut();
    out.add(key);
    this.setButtonEnabled(false);
    ServerApi.GetInviteGift(ids.join(","), (reply) => {
      out.delete(key);
      // The dialog open now, this one or one opened again since, draws the reply.
      const open = openNow(Invite.uo, this);
      open.onGift(reply);
    });
  }

  /**
   * The claim's reply. The server has paid it, so a dialog closed meanwhile still gets the bag and
   * the resources applied, and nothing else: no tip, no flights, no drawing.
   */
  private onGift(reply: ServerReply): void {
    const open = this.alive;
    if (open) this.setButtonEnabled(true);
    if (toNumber(reply.code, NaN) !== 0) {
      if (!open) return;
      Notices.tip.showTipStr(refusalText(reply));
      // The tier may have been claimed elsewhere (another device): ask again for the one that stands.
      ServerApi.GetInviteList((r) => this.onList(r));
      return;
    }
    takeTempBags(reply, "GetInviteGift", { sound: "main" });
    takeRes(reply.res, "T_Invite", "T_Invite");
    if (!open) return;
    Notices.tip.showTipStr(CLAIMED_TIP);
    this.fly();
    const next = readTier(reply.nextinv);
    Engine.timer.once(NEXT_TIER_MS, this, () => this.setTier(next));
  }

  /** The flights' starts: along the button, 92 apart, in stage coordinates. */
  flightStarts(): PointLike[] {
    const b = this.mBtn_get;
    const parent = b.parent ?? this.task1;
    return this.rewards.map((_, i) => parent.localToGlobal({ x: b.x - 50 + FLIGHT_STEP * i, y: b.y }));
  }

  private fly(): void {
    const starts = this.flightStarts();
    this.rewards.forEach((r, i) => {
      const to = landing(r.type);
      const at = starts[i];
      if (!to || !at) return;
      getItemSpine(rewardSkin(r), at.x, at.y, to.x, to.y, FLIGHT_DELAY_MS, 0, false, true);
    });
  }

  private setButtonEnabled(on: boolean): void {
    this.mBtn_get.mouseEnabled = on;
    this.mBtn_get.gray = !on;
  }

  onClose(): void {
    this.clear();
  }

  /** Destroys the dialog; the next `show` builds it anew. */
  clear(): void {
    if (this.destroyed) return;
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.visible = false;
    if (Invite.uo === this) Invite.uo = null;
    this.destroy();
  }
}
