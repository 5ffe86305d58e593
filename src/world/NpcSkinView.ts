/**
 * A guardian's wardrobe: its default look and outfits as cards, a tapped card previewed on the
 * figure, an outfit not owned exchanged for outfit cards ("NpcSkin_Buy"), and the look chosen put
 * on when the page is left ("NpcSkin_Def"). The page only hides when it closes; the guardian
 * screen's `clear` destroys it.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { uid } from "../core/api/common";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { NormalInfo } from "../core/NormalInfo";
import { toNumber, type ServerReply, type UserNpcRecord } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import type { RequestFor } from "../core/ServerLink";
import { getNumberString } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { viewShow } from "../board/ManagerDisplay";
import { getExitemCt, getNpc } from "../board/UserRes";
import { npcSkinViewUI, SKIN_CELL_W } from "../ui/view/npc/npcSkinViewUI";
import { replyOk, sendHeld, takeExitems, takesRefusal } from "./NpcLink";
import { Newbie, NpcView } from "./NpcView";

export const SLIDE_IN_MS = 350;
export const SLIDE_OUT_MS = 250;
export const FIGURE_FADE_MS = 200;
export const MASK_FADE_MS = 300;
const OUTFITS = 7;
const OUTFIT_CARD = 111;
export const END_CARD = 999;
const DESIGN_WIDTH = 750;
const IPAD_X = 125;
const CARD_SPACE = 20;
const Step = { clothes: 10703, cards: 10704, getCard: 10705 } as const;
const CARD_INFO = "用于兑换守护神皮肤，可通过副本任务及进度奖励等方式获得。";

/** A card of the strip: the default look (id 0), an outfit, or the end card. */
export interface SkinCard {
  id: number;
  name: string;
  /** The held count of an outfit; 0 means not owned. The default look is never locked. */
  lock: number;
  tips?: string;
  pos?: number;
}

/**
 * Outfits whose "NpcSkin_Buy" is out, as "npc,outfit", kept with the player's record: a page left and
 * opened again before the answer must not exchange them again.
 */
function exchangesOut(): Set<string> {
  return claimsOut<string>(GameGlobal.mUser, "npcSkinBuy");
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

function cdn(path: string): string {
  return AppBridge.resCDN() + path;
}

function restX(): number {
  return AppBridge.isIPAD() ? IPAD_X : 0;
}

function outX(): number {
  return AppBridge.isIPAD() ? -Engine.stage.width : -DESIGN_WIDTH;
}

export class NpcSkinView extends npcSkinViewUI {
  static readonly stageName = "npcSkinView";
  static readonly zOrder = 11;
  static uo: NpcSkinView | null = null;

  mNid = 0;
  mCurNpc: UserNpcRecord | null = null;
  mSkins: SkinCard[] = [];
  mIndex = 0;
  mChangeSkin = 0;
  /**
   * The player tapped a card here. Without a tap the look selected is only the one the page opened
   * on, which a reload that kept the page open may have replaced by another device's.
   */
  private picked = false;
  isReady = false;
  mClearRes: string[] = [];
  private closing = false;

  static show(npcid: number): NpcSkinView {
    let view = NpcSkinView.uo;
    if (!view || view.destroyed) {
      view = new NpcSkinView();
      NpcSkinView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.onShow(toNumber(npcid));
    return view;
  }

  static clear(): void {
    NpcSkinView.uo?.clear();
    NpcSkinView.uo = null;
  }

  constructor() {
    super();
    this.name = NpcSkinView.stageName;
    this.zOrder = NpcSkinView.zOrder;
  }

  init(): void {
    this.setPicture(this.bg, cdn("npcSkin/bg.jpg"));
    this.setPicture(this.img_bottom, cdn("npcSkin/img_bottom.png"));
    this.img_head.y += AppBridge.is_XP();
    const scale = Math.min(1, (0.8 * Engine.stage.height) / 1334);
    this.model.scale(scale, scale);
    this.lists.hScrollBarSkin = "";
    this.lists.elastic = true;
    this.lists.renderHandler = Handler.create(this, this.renderCard, null, false);
    initBtn(this.btn_back, this, this.onClose);
    initBtn(this.img_skin_card, this, () =>
      NormalInfo.show({ skin: "local/icons/img_skin_card.png", name: "皮肤卡", tips: CARD_INFO }),
    );
    for (const b of [this.img_diamonds, this.btn_add3]) initBtn(b, this, () => ports.hud.get()?.onShop?.(2));
    initBtn(this.btn_close, this, this.closeBox);
  }

  onShow(npcid: number): void {
    if (this.closing) {
      // A show during the closing slide keeps the page.
      this.closing = false;
      Engine.tween.clearAll(this);
      this.alpha = 1;
    }
    this.mNid = npcid;
    this.mCurNpc = getNpc(npcid);
    this.picked = false;
    this.theMask.visible = false;
    this.box_dui.visible = false;
    this.initCards();
    this.initRes();
    this.visible = true;
    Engine.tween.clearAll(this);
    this.x = outX();
    Engine.tween.to(
      this,
      { x: restX() },
      SLIDE_IN_MS,
      Ease.expoOut,
      Handler.create(this, () => {
        this.isReady = true;
        if (Newbie.getIndex() !== Step.clothes) return;
        if (npcid !== 4 && npcid !== 7) Newbie.show(Step.cards);
        else Newbie.closeNewBie();
      }),
    );
  }

  /** Held outfit cards and money. */
  initRes(): void {
    this.txt_skin_card.text = String(getExitemCt(OUTFIT_CARD));
    this.txt_money.text = getNumberString(toNumber(GameGlobal.mUser.res?.money));
  }

  /** The cards, with the worn look selected and previewed. */
  initCards(): void {
    const outfits = GameGlobal.getExchangeItemByType(OUTFITS).filter((r) => toNumber(r.npcid) === this.mNid);
    this.mSkins = [
      { id: 0, name: "初始服装", lock: 1 },
      ...outfits.map((r) => ({
        id: toNumber(r.id),
        name: String(r.name ?? ""),
        lock: getExitemCt(r.id),
        tips: String(r.tips ?? ""),
        pos: toNumber(r.pos),
      })),
      { id: END_CARD, name: "", lock: 1 },
    ];
    const n = this.mSkins.length;
    this.lists.repeatX = n;
    this.lists.width = Math.min(710, n * (SKIN_CELL_W + CARD_SPACE));
    const worn = toNumber(this.mCurNpc?.skin);
    const at = this.mSkins.findIndex((c) => c.id === worn);
    if (at >= 0) this.mIndex = at;
    this.preview(this.mIndex);
  }

  private renderCard(cell: Box, index: number): void {
    const card = this.mSkins[index];
    if (!card) return;
    const bg2 = child<Image>(cell, "bg2");
    const no = child<Image>(cell, "no");
    const end = card.id === END_CARD;
    bg2.visible = !end;
    no.visible = end;
    const frame = child<Image>(cell, "selected");
    frame.visible = !end && index === this.mIndex;
    // The frame lies over the card: a tap on the selected card must reach the card and its buttons.
    frame.mouseEnabled = false;
    releaseBtn(bg2);
    if (end) {
      no.skin = cdn("npcSkin/img_no.png");
      return;
    }
    child<Image>(bg2, "pic_namebg").skin = cdn("npcSkin/img_name_bg.png");
    child<Label>(bg2, "txt_name").text = card.name;
    child<Image>(bg2, "icon2").skin = cdn(
      card.id === 0 ? `npc/half_${this.mNid}.png` : `npcSkin/img_card_${card.id}.png`,
    );
    const locked = card.id !== 0 && card.lock <= 0;
    child<Image>(bg2, "img_lock").visible = locked;
    const dui = child<Image>(bg2, "btn_dui");
    dui.visible = locked;
    releaseBtn(dui);
    // Exchanged from a page left before the answer: whether it is owned is not known yet.
    const out = exchangesOut().has(this.mNid + "," + card.id);
    dui.gray = out;
    dui.mouseEnabled = !out;
    if (locked && !out) initBtn(dui, this, () => this.openBox(card));
    const use = child<Image>(bg2, "use");
    use.visible = index === this.mIndex;
    use.skin = cdn("npcSkin/img_use.png");
    initBtn(bg2, this, () => this.pick(index));
  }

  /** A look the player picks here: the one put on when the page is left. */
  private pick(index: number): void {
    this.picked = true;
    this.preview(index);
  }

  /** Shows a look on the figure; outfits not owned can be previewed too. */
  preview(index: number): void {
    const card = this.mSkins[index];
    if (!card || card.id === END_CARD) return;
    this.mIndex = index;
    Engine.tween.clearAll(this.model);
    this.model.alpha = 0;
    this.setPicture(this.model, cdn(card.id === 0 ? `npc/${this.mNid}.png` : `npcSkin/npc_${card.id}.png`));
    Engine.tween.to(this.model, { alpha: 1 }, FIGURE_FADE_MS);
    this.mChangeSkin = card.id;
    this.lists.array = [...this.mSkins];
  }

  // ---- the exchange box

  private openBox(card: SkinCard): void {
    this.img_card.skin = cdn(`npcSkin/img_card_${card.id}.png`);
    this.txt_des.text = card.tips ?? "";
    this.txt_card_name.text = card.name;
    const need = card.pos ?? 0;
    this.txt_need_ct.text = String(need);
    const enough = getExitemCt(OUTFIT_CARD) >= need;
    releaseBtn(this.btn_dui_card);
    releaseBtn(this.btn_get_card);
    this.btn_dui_card.gray = !enough;
    this.btn_dui_card.mouseEnabled = enough;
    this.btn_get_card.mouseEnabled = true;
    if (enough) initBtn(this.btn_dui_card, this, () => this.exchange(card));
    initBtn(this.btn_get_card, this, this.toDungeon);
    this.theMask.visible = true;
    this.box_dui.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, MASK_FADE_MS, Ease.expoOut);
    viewShow(this.box_dui, () => {
      if (Newbie.getIndex() === Step.cards) Newbie.show(Step.getCard);
    });
  }

  private closeBox(): void {
    this.theMask.visible = false;
    this.box_dui.visible = false;
  }

  private toDungeon(): void {
    Newbie.closeNewBie();
    // The map screens close without opening others: left open they would cover the dungeon, and
    // the map's multi-touch would stay on over it. A dungeon not open yet leaves the player there;
    // one whose board the server then refuses shows the hall, the maps being gone already.
    if (ports.dungeon.isOpen()) ports.world.clearMaps();
    ports.hud.get()?.onFuben(1);
    NpcView.clear();
  }

  /** Both buttons of the box wait for the answer, so that a double tap exchanges once. */
  private exchange(card: SkinCard): void {
    const npcid = this.mNid;
    const key = npcid + "," + card.id;
    const out = exchangesOut();
    if (out.has(key)) return;
    out.add(key);
    this.btn_dui_card.mouseEnabled = false;
    this.btn_get_card.mouseEnabled = false;
    sendHeld(
      "NpcSkin_Buy",
      { ...uid(), npcid, skin: card.id } as RequestFor<"NpcSkin_Buy">,
      () => {
        out.delete(key);
        if (this.destroyed) return;
        this.btn_dui_card.mouseEnabled = true;
        this.btn_get_card.mouseEnabled = true;
        this.closeBox();
      },
      (reply) => {
        // The page open now on this guardian shows the answer: this one or one opened again since.
        const live = NpcSkinView.uo;
        const open = live && !live.destroyed && live.mNid === npcid ? live : this;
        open.onExchangeBack(reply);
      },
    );
  }

  private onExchangeBack(reply: ServerReply): void {
    if (!replyOk(reply)) {
      // The outfit may have been bought elsewhere: its refusal carries the holdings, which the cards show.
      if (takesRefusal(reply, { scene: "T_NpcSkin", reason: "T_NpcSkin" }))
        takeExitems(reply, "T_NpcSkin", "T_NpcSkin");
      if (this.destroyed) return;
      this.mCurNpc = getNpc(this.mNid);
      this.initCards();
      this.initRes();
      return;
    }
    // The cards are spent on the server: a page left meanwhile still takes the new holdings.
    takeExitems(reply, "T_NpcSkin", "T_NpcSkin");
    if (this.destroyed) return;
    // The outfit is owned now; the worn look stays selected.
    this.mCurNpc = getNpc(this.mNid);
    this.initCards();
    this.initRes();
  }

  // ---- leaving

  onClose(): void {
    if (!this.isReady || this.closing) return;
    // The record held now: a reload may have replaced the one the page opened on.
    const worn = toNumber(getNpc(this.mNid)?.skin);
    const chosen = this.mChangeSkin;
    if (!this.picked || chosen === worn || (chosen !== 0 && getExitemCt(chosen) <= 0)) {
      this.slideOut();
      return;
    }
    const npcid = this.mNid;
    sendHeld(
      "NpcSkin_Def",
      { ...uid(), npcid, skin: chosen } as RequestFor<"NpcSkin_Def">,
      () => this.slideOut(),
      (reply) => this.onWearBack(reply),
    );
  }

  private onWearBack(reply: ServerReply): void {
    if (!replyOk(reply)) {
      Notices.tip.showTipStr("更换服装失败");
      return;
    }
    const npcid = toNumber(reply.npcid);
    const record = (GameGlobal.mUser.npc ?? []).find((n) => toNumber(n.npcid) === npcid);
    if (record) record.skin = toNumber(reply.newskin);
    NpcView.uo?.updateSkin(npcid);
  }

  private slideOut(): void {
    if (this.destroyed) return;
    this.closing = true;
    Engine.tween.clearAll(this);
    Engine.tween.to(
      this,
      { x: outX(), alpha: 0 },
      SLIDE_OUT_MS,
      Ease.expoOut,
      Handler.create(this, () => {
        this.closing = false;
        this.visible = false;
        this.alpha = 1;
      }),
    );
  }

  clear(): void {
    for (const res of this.mClearRes) Engine.loader.clearRes(res);
    this.mClearRes = [];
    this.mNid = 0;
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this);
    this.removeSelf();
    if (NpcSkinView.uo === this) NpcSkinView.uo = null;
    if (!this.destroyed) this.destroy();
  }

  private setPicture(image: Image, url: string): void {
    image.skin = url;
    if (!this.mClearRes.includes(url)) this.mClearRes.push(url);
  }
}
