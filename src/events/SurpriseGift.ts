/**
 * The surprise gift: the player's own gift of a few reward slots, or the gift of the friend whose
 * link started the game. The owner takes one slot and shares the rest; a friend takes one slot of
 * a shared gift; once every slot is taken the owner claims the big reward. The server decides
 * every claim; the screen shows the records it was given and sends the choices.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import type { PointerEvent } from "../engine/events/PointerEvent";
import { Norv_Sdk } from "../sdk";
import { AppBridge } from "../core/AppBridge";
import { claimsOut, openNow } from "../core/claimsOut";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord, isRecord } from "../core/json";
import { toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { getBoxSkin } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import { getTimeStr } from "../core/texts";
import { UserSession } from "../core/UserSession";
import { getBoxName, getItemSpine, showMoneyEff } from "../board/ManagerDisplay";
import { GameManager } from "../board/GameManager";
import { takeTempBags } from "../board/UserRes";
import { HomeView } from "../home/HomeView";
import { faceUrl } from "../home/RankNewView";
import { WxPlatform, type GiftSlot } from "../platform/WxPlatform";
import { releasePictures } from "../shop/offerScreen";
import { GIFT_BAR_W, GIFT_CELL_H, GIFT_CELL_W, surpriseGiftUI } from "../ui/view/surpriseGiftUI";
import { givesOf, showClaimGives } from "./claimReply";

export const SURPRISE_GIFT_NAME = "surpriseGift";
const ORDER = 12;
/** The key that names the player's own gift when taking one of its slots. */
export const OWN_GIFT_KEY = 1024;
const CONF_KEY = "1026";
const COLUMNS = 3;
const CLOSE_AFTER_MS = 500;
const FLY_DELAY_MS = 500;
/** The longest owner's name written into the friend's line, in characters. */
export const OWNER_NAME_MAX = 12;
const NAME_COLOR = "#ff6a00";

export const GIFT_GONE_TEXT = "礼物飞走啦~下次有缘再见~";
export const OVER_CAP_TEXT = "惊喜礼物领取次数已用完~";
const TAKE_TEXT = "领取";
const SHARE_TEXT = "分享";

/** A slot as shown: its reward, and who took it (0 free) with that player's picture record. */
export interface ShownSlot {
  type: number;
  tid: number;
  count: number;
  name: string;
  taker: number;
  info: { uid: number; face: unknown } | null;
}

/** A gift's slots read from its record, how many are taken, and whether `me` took one. */
export function readSlots(
  record: ListRecord | null,
  me: number,
): { slots: ShownSlot[]; taken: number; isGet: boolean } {
  if (!record) return { slots: [], taken: 0, isGet: false };
  const flat = String(record.gifts ?? "")
    .split(",")
    .map((v) => toNumber(v, NaN));
  const gets = String(record.gets ?? "")
    .split(",")
    .map((v) => toNumber(v));
  const infos = asList(record.gets_info).filter(isRecord);
  const slots: ShownSlot[] = [];
  for (let i = 0; i + 2 < flat.length; i += 3) {
    const [type, tid, count] = [flat[i]!, flat[i + 1]!, flat[i + 2]!];
    if (![type, tid, count].every(Number.isFinite)) break;
    const name = type === 1 ? String(GameGlobal.getItem(tid)?.name ?? "") : (getBoxName(type) ?? "");
    slots.push({ type, tid, count, name, taker: 0, info: null });
  }
  let taken = 0;
  let isGet = false;
  gets.forEach((taker, i) => {
    const slot = slots[i];
    if (!slot || !(taker > 0)) return;
    slot.taker = taker;
    taken++;
    const info = infos.find((e) => toNumber(e.uid) === taker);
    slot.info = info ? { uid: taker, face: info.face } : null;
    if (taker === me) isGet = true;
  });
  return { slots, taken, isGet };
}

/** The owner's name, decoded; without one "玩家" and the id's last four digits. */
export function ownerName(record: ListRecord): string {
  const raw = typeof record.name === "string" ? record.name : "";
  const name = raw === "" ? "" : Norv_Sdk.FromBase64(raw);
  return name !== "" ? name : "玩家" + (Math.abs(Math.trunc(toNumber(record.uid))) % 10000);
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** The friend's line: another player's free text, cut and escaped, so it can never become markup. */
export function friendLine(record: ListRecord): string {
  const name = [...ownerName(record)].slice(0, OWNER_NAME_MAX).join("");
  const safe = name.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
  return "玩家<span style='color:" + NAME_COLOR + "'>" + safe + "</span>送了你一个礼包,选择一个你想要的拿走吧~";
}

function conf1026(): number[] {
  return GameGlobal.getValue(CONF_KEY)
    .split(",")
    .map((v) => toNumber(v));
}

function giftOf(uid: number): ListRecord | null {
  return (GameGlobal.mUser.allGifts ?? []).find((g) => toNumber(g.uid) === uid) ?? null;
}

function shareOf(uid: number): ListRecord | null {
  return (GameGlobal.mUser.allShare ?? []).find((g) => toNumber(g.uid) === uid) ?? null;
}

function sharesTaken(): number {
  return (GameGlobal.mUser.allShare ?? []).filter((g) => toNumber(g.get) === 1).length;
}

/**
 * Takes and big rewards out, by gift id and "take" or "big": kept with the player, so that the
 * gift closed and opened again before the reply does not offer the same claim again.
 */
function giftClaimsOut(): Set<string> {
  return claimsOut<string>(GameGlobal.mUser, "surpriseGift");
}

function claimKey(gift: ListRecord | null, what: "take" | "big"): string {
  return String(toNumber(gift?.id)) + ":" + what;
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

export class SurpriseGift extends surpriseGiftUI {
  static uo: SurpriseGift | null = null;

  static show(self = false): void {
    let view = SurpriseGift.uo;
    if (!view || view.destroyed) {
      view = new SurpriseGift();
      SurpriseGift.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.isSelf = self;
    view.onShow();
  }

  isSelf = false;
  /** The player took a slot of the gift shown. */
  isGet = false;
  mGiftObj: ListRecord | null = null;
  mGiftList: ShownSlot[] = [];
  mEndTime = 0;
  mCurIndex = -1;
  /** The own gift shown is gone: its server day is over. */
  private over = false;
  /** The friend whose gift is shown; 0 in the own view. */
  friendUid = 0;
  mClearRes: string[] = [];

  constructor() {
    super();
    this.name = SURPRISE_GIFT_NAME;
    this.zOrder = ORDER;
  }

  init(): void {
    this.picture(this.title, "newGift/title.png");
    this.picture(this.self, "newGift/kuang.png");
    this.picture(this.bar_bg, "newGift/bar_bg.png");
    this.picture(this.img_bar, "newGift/img_bar.png");
    this.picture(this.done, "newGift/done2.png");
    this.pic_money.skin = GameGlobal.itemPicture(210);
    this.gifts.renderHandler = Handler.create(this, this.updateGifts, null, false);
    initBtn(this.btn_close, this, () => this.onClose());
    initBtn(this.btn_get, this, () => this.onGet());
    initBtn(this.btn_get_money, this, () => this.onGetMoney());
  }

  private picture(image: Image, path: string): void {
    GameGlobal.setImageRes(image, AppBridge.resCDN() + path, this.mClearRes);
  }

  onShow(): void {
    this.self.visible = false;
    this.other.visible = false;
    if (this.isSelf) {
      this.self.visible = true;
      this.initSelf();
    } else {
      this.other.visible = true;
      this.showFriendGifts();
    }
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300);
    GameManager.uo?.viewShow(this.bg);
  }

  private setButton(text: string, enabled: boolean): void {
    this.btn_get.visible = true;
    this.txt_get.text = text;
    this.btn_get.gray = !enabled;
    this.btn_get.mouseEnabled = enabled;
  }

  /** Reads the slots of the record shown and sizes the list; a missing record shows no slots. */
  private readGift(record: ListRecord | null): number {
    const read = readSlots(record, UserSession.getUID());
    this.mGiftList = read.slots;
    this.isGet = read.isGet;
    const n = read.slots.length;
    this.txt_count.text = read.taken + "/" + n;
    this.gifts.repeatX = Math.max(1, Math.min(n, COLUMNS));
    this.gifts.repeatY = n > COLUMNS ? 2 : 1;
    this.gifts.array = [...read.slots];
    return n === 0 ? 0 : read.taken / n;
  }

  private expired(record: ListRecord): boolean {
    return UserSession.getServerTime2() > toNumber(record.endtime);
  }

  initSelf(): void {
    this.over = false;
    this.mCurIndex = -1;
    this.friendUid = 0;
    this.mEndTime = 0;
    this.mGiftObj = giftOf(UserSession.getUID());
    const gift = this.mGiftObj;
    this.done.visible = false;
    this.btn_get_money.visible = false;
    this.btn_get.visible = false;
    this.txt_money.text = "x" + (conf1026()[2] ?? 0);
    const part = this.readGift(gift);
    this.pic_bar.width = Math.max(2, part * GIFT_BAR_W);
    if (!gift) {
      // No record of the own gift: nothing to take or share.
      this.txt_time.text = GIFT_GONE_TEXT;
      return;
    }
    if (this.expired(gift)) {
      this.txt_time.text = GIFT_GONE_TEXT;
      this.over = true;
    } else {
      this.mEndTime = toNumber(gift.endtime);
      this.updateTime();
    }
    const allTaken = this.mGiftList.length > 0 && this.mGiftList.every((s) => s.taker > 0);
    if (toNumber(gift.get) === 1) this.done.visible = true;
    // Gone (the server's day is over): nothing of it can be taken or shared any more.
    else if (this.over) return;
    else if (allTaken) this.btn_get_money.visible = !giftClaimsOut().has(claimKey(gift, "big"));
    else if (this.isGet) this.setButton(SHARE_TEXT, true);
    else this.setButton(TAKE_TEXT, false);
    // The slots take clicks only once the button's state is known.
    this.gifts.refresh();
  }

  showFriendGifts(): void {
    this.over = false;
    this.mEndTime = 0;
    this.mCurIndex = -1;
    this.friendUid = toNumber(GameGlobal.friend_uid);
    this.btn_get.visible = false;
    const gift = giftOf(this.friendUid);
    this.mGiftObj = gift;
    this.other.innerHTML = gift ? friendLine(gift) : "";
    const part = this.readGift(gift);
    this.pic_bar.width = Math.max(10, part * GIFT_BAR_W);
    if (!gift || this.expired(gift)) {
      this.txt_time.text = GIFT_GONE_TEXT;
      if (!gift) return;
    }
    const cap = conf1026()[1] ?? 0;
    const took = sharesTaken();
    const over = took > cap;
    if (!this.expired(gift))
      this.txt_time.text = over ? OVER_CAP_TEXT : "还可领取" + (cap - took) + "/" + cap + "次惊喜礼物";
    if (!this.isGet && !over) this.setButton(TAKE_TEXT, false);
    this.gifts.refresh();
  }

  updateGifts(cell: Box, index: number): void {
    const slot = this.mGiftList[index];
    if (!slot) return;
    // Named by place, so that a slot can be addressed by its path.
    cell.name = "slot" + index;
    const bg = child<Image>(cell, "bg");
    const info = child<Image>(bg, "info");
    const gray = child<Image>(bg, "gray");
    const get = child<Image>(bg, "get");
    const choose = child<Image>(bg, "choose");
    const headBg = child<Image>(bg, "head_bg");
    for (const mark of [info, gray, get, choose, headBg]) mark.visible = false;
    this.picture(gray, "newGift/icon_done.png");
    this.picture(get, "newGift/done2.png");
    releaseBtn(info);
    releaseBtn(bg);
    const icon = child<Image>(bg, "icon");
    if (slot.type === 1) {
      icon.skin = GameGlobal.itemPicture(slot.tid);
      info.visible = true;
      initBtn(info, this, () => GameManager.uo?.onShowInfo(slot.tid));
      // The slot under it is chosen on a click: looking at an item must not choose its slot.
      info.on(Event.CLICK, this, (e: PointerEvent) => e.stopPropagation());
    } else icon.skin = getBoxSkin(slot.type);
    child<Label>(bg, "name").text = slot.name;
    child<Label>(bg, "count").text = String(slot.count);
    const me = UserSession.getUID();
    if (slot.taker === 0) {
      this.picture(bg, index === this.mCurIndex ? "newGift/icon_choose.png" : "newGift/icon_bg2.png");
      if (!this.isGet && this.btn_get.visible) initBtn(bg, this, () => this.onClick(index));
    } else if (slot.taker === me) {
      this.picture(bg, "newGift/icon_choose.png");
      choose.visible = true;
    } else {
      this.picture(bg, "newGift/icon_bg2.png");
      headBg.visible = true;
      child<Image>(headBg, "head").skin = faceUrl(slot.info?.face);
      gray.visible = true;
      get.visible = true;
    }
  }

  /** A take of the gift shown is on its way: its slot stays chosen, as the server allows one take per gift. */
  private taking(): boolean {
    return giftClaimsOut().has(claimKey(this.mGiftObj, "take"));
  }

  onClick(index: number): void {
    if (this.taking() || this.over) return;
    this.mCurIndex = index;
    this.btn_get.gray = false;
    this.btn_get.mouseEnabled = true;
    this.gifts.refresh();
  }

  onGet(): void {
    if (this.taking()) return;
    if (!this.isGet && this.mCurIndex >= 0) {
      const out = claimKey(this.mGiftObj, "take");
      const outs = giftClaimsOut();
      outs.add(out);
      this.btn_get.gray = true;
      this.btn_get.mouseEnabled = false;
      const index = this.mCurIndex;
      const self = this.isSelf;
      const key = self ? OWN_GIFT_KEY : shareOf(this.friendUid)?.key;
      ServerApi.GetFriendGift(self, key as number | string, index, (reply) => {
        outs.delete(out);
        this.onGetBack(reply, index, self);
      });
      return;
    }
    if (AppBridge.isWxGame()) WxPlatform.getInst().onGiftShare(this.shareList());
  }

  /** The slots not taken by the player, in order: a free one with its picture, one taken by another without. */
  shareList(): GiftSlot[] {
    const me = UserSession.getUID();
    const icons = asRecord(GameGlobal.getValueJson("3333"));
    const plain = toNumber(icons.open) === 1 ? (GameGlobal.saveData.olditemsPath ?? GameGlobal.itemsPath) : null;
    return this.mGiftList
      .filter((s) => s.taker !== me)
      .map((s, id) => {
        if (s.taker > 0) return { id };
        const skin =
          s.type !== 1
            ? getBoxSkin(s.type)
            : plain !== null
              ? plain + "icon_" + s.tid + ".png"
              : GameGlobal.itemPicture(s.tid);
        return { id, skin };
      });
  }

  /**
   * A failure was shown by the common reply check; the gift is drawn again from the record, as a
   * refusal may come of a take made on another device, and the button waits for a slot chosen again.
   */
  onGetBack(reply: ServerReply, index: number, self: boolean): void {
    // The gift may have been closed and opened again meanwhile: the one open now shows the reply.
    const view = openNow(SurpriseGift.uo, this);
    if (toNumber(reply.code, NaN) !== 0) {
      // A gift taken already (by a take whose reply was lost) comes back as it stands, with what it gave.
      if (reply.gift1026 !== undefined) this.takeRecords(reply);
      view.drawAgain(self);
      return;
    }
    const gives = givesOf(reply);
    const kind = toNumber(gives[0]?.type, NaN);
    if (kind >= 2 && kind <= 5) showClaimGives(gives);
    // The item flies from its slot while the gift taken from is the one shown.
    const slot = this.mGiftList[index];
    const home = HomeView.uo;
    if (!view.destroyed && view.isSelf === self && slot?.type === 1 && home && !home.destroyed) {
      const from = view.gifts.localToGlobal({
        x: (index % COLUMNS) * GIFT_CELL_W + GIFT_CELL_W / 2,
        y: (index < COLUMNS ? 0 : 1) * GIFT_CELL_H + GIFT_CELL_H / 2,
      });
      const to = home.getPlayPo();
      getItemSpine(GameGlobal.itemPicture(slot.tid), from.x, from.y, to.x, to.y, FLY_DELAY_MS);
    }
    this.takeRecords(reply);
    view.drawAgain(self);
  }

  /** The resources, the temporary bag and the gift records a take's reply brings. */
  private takeRecords(reply: ServerReply): void {
    if (reply.res !== undefined) GameManager.uo?.updateUserRes(reply.res, true);
    takeTempBags(reply, "surprise gift", { sound: "main" });
    replaceGift(reply.gift1026);
    if (Array.isArray(reply.share1026)) GameGlobal.mUser.allShare = reply.share1026.filter(isRecord);
  }

  /** Draws the gift again from the records, while this view still shows the (own or friend's) gift taken from. */
  private drawAgain(self: boolean): void {
    if (this.destroyed || SurpriseGift.uo !== this || this.isSelf !== self) return;
    if (self) this.initSelf();
    else this.showFriendGifts();
  }

  onGetMoney(): void {
    const gift = giftOf(UserSession.getUID());
    if (!gift) return;
    const out = claimKey(gift, "big");
    const outs = giftClaimsOut();
    if (outs.has(out)) return;
    outs.add(out);
    this.btn_get_money.visible = false;
    ServerApi.GetBigGift(toNumber(gift.id), (reply) => {
      outs.delete(out);
      this.onGetMoneyBack(reply);
    });
  }

  /** A failure was shown by the common reply check; the button stays hidden until the next opening. */
  private onGetMoneyBack(reply: ServerReply): void {
    if (toNumber(reply.code, NaN) !== 0) {
      // Claimed already (by a claim whose reply was lost): the gift as it stands, and its money.
      if (reply.gift1026 !== undefined) {
        this.takeRecords(reply);
        openNow(SurpriseGift.uo, this).drawAgain(true);
      }
      return;
    }
    // The gift may have been closed and opened again meanwhile: the one open now shows the reply.
    const view = openNow(SurpriseGift.uo, this);
    // A friend's gift opened by a link meanwhile shows in its place: it stays, with its link.
    const own = !view.destroyed && view.isSelf;
    if (own) {
      const from = view.btn_get_money.localToGlobal({ x: view.btn_get_money.width / 2, y: 0 });
      showMoneyEff(10, from.x, from.y);
    }
    if (reply.res !== undefined) GameManager.uo?.updateUserRes(reply.res, true);
    replaceGift(reply.gift1026);
    if (own) Engine.timer.once(CLOSE_AFTER_MS, view, () => view.isSelf && view.onClose());
  }

  updateTime(): void {
    if (!(this.mEndTime > 0)) return;
    const left = this.mEndTime - UserSession.getServerTime2();
    this.txt_time.text = left <= 0 ? GIFT_GONE_TEXT : "惊喜礼物" + getTimeStr(left) + "后重置";
    if (left <= 0 && this.isSelf && !this.over) {
      // The server takes nothing of a gift gone: its buttons go, and no slot is chosen.
      this.over = true;
      this.mCurIndex = -1;
      this.btn_get.visible = false;
      this.btn_get_money.visible = false;
      this.gifts.refresh();
    }
  }

  /** Closing a friend's gift forgets its link, so the home screen does not offer it again. */
  onClose(): void {
    if (!this.isSelf && toNumber(GameGlobal.friend_uid) !== 0) GameGlobal.friend_uid = 0;
    if (this.destroyed) {
      if (SurpriseGift.uo === this) SurpriseGift.uo = null;
      return;
    }
    this.visible = false;
    this.pic_money.skin = null;
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    releasePictures(this.mClearRes);
    this.removeSelf();
    if (SurpriseGift.uo === this) SurpriseGift.uo = null;
    this.destroy();
  }
}

/** A changed record replaces the listed one of the same id; one not listed is not added. */
function replaceGift(changed: unknown): void {
  if (!isRecord(changed)) return;
  const list = GameGlobal.mUser.allGifts ?? [];
  const at = list.findIndex((g) => toNumber(g.id) === toNumber(changed.id));
  if (at >= 0) list[at] = changed as ListRecord;
}
