/**
 * The guardian screen: one guardian at a time above the roster of all of them. An owned guardian
 * stands in its outfit with its level, intimacy, trip bubble or gift button and the side buttons;
 * a locked one shows its fragment puzzle, into which a newly won fragment flies, and once every
 * fragment is held the screen wins the guardian ("UnlockNpc").
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import { BlurFilter } from "../engine/display/filters";
import { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { PointLike } from "../engine/display/geom";
import type { Sprite } from "../engine/display/Sprite";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { openNow } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { NormalInfo } from "../core/NormalInfo";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { isShown, ports, tutorialStep } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { SoundManager } from "../core/SoundManager";
import { getNumberString, getTimeStr } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { Waitting } from "../core/Waitting";
import { getItemSpine } from "../board/ManagerDisplay";
import { getNpc } from "../board/UserRes";
import { VipMark } from "../board/VipMark";
import { npcViewUI, NPC_CELL_SPACE, NPC_CELL_W } from "../ui/view/npc/npcViewUI";
import { MapView } from "./MapView";
import { NewNpc } from "./NewNpc";
import { NpcBagView } from "./NpcBagView";
import { npcFields, replyOk, sendHeld, takeExitems, takeNpcs, takesRefusal } from "./NpcLink";
import { NpcLvupView } from "./NpcLvupView";
import { NpcNearView } from "./NpcNearView";
import { NpcRewardView } from "./NpcRewardView";
import { NpcShopView } from "./NpcShopView";
import { NpcSkinView } from "./NpcSkinView";
import * as data from "./npcData";
import type { GuardianRow } from "./npcData";

export const SLIDE_IN_MS = 350;
export const SLIDE_OUT_MS = 250;
export const FIGURE_FADE_MS = 200;
/** The won fragment's flight into the puzzle, and the wait from its start to the piece lighting up. */
export const FLY_MS = 300;
export const PIECE_WAIT_MS = 1800;
export const PIECE_GROW_MS = 300;
export const PULSE_MS = 500;
export const SIDE_MS = 200;
/** Where a won fragment starts within the puzzle. */
export const FLY_FROM: Readonly<PointLike> = { x: 323, y: 951 };
const DESIGN_WIDTH = 750;
const ROSTER_STEP = 186;
const ROSTER_EXTRA = 40;
const LEFT_IN = 0;
const LEFT_OUT = -94;
const RIGHT_IN = 607;
const RIGHT_OUT = 712;
const IPAD_X = 125;
const LOCAL = "local/";
/** Room between the texts of the trip countdown's line. */
const TRIP_GAP = 4;

/** Tutorial steps this screen starts or passes on. */
const Step = {
  street: 201,
  bag: 203,
  trip: 206,
  claim: 207,
  back: 501,
  afterBack: 502,
  noClose: 106,
  noRoster: 104,
  homeNpc: 10702,
  clothes: 10703,
} as const;

const NEAR_INFO = "与守护神的亲密度越高，其带回高品质旅行礼物的概率就越高。亲密度可通过向守护神赠礼来提升。";

/** The tutorial overlay, which the screen reaches through its port: nothing happens without one. */
export const Newbie = {
  getIndex: (): number => tutorialStep(),
  show: (step: number): void => ports.tutorial.overlay()?.showNewBie(step),
  closeNewBie: (): void => ports.tutorial.overlay()?.closeNewBie(),
  getNewBieIndex: (group: number): number => (ports.tutorial.overlay()?.isShown(group) ? 1 : 0),
  saveNewBieIndex: (group: number): void => ports.tutorial.overlay()?.setShown(group),
};

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

function cdn(path: string): string {
  return AppBridge.resCDN() + path;
}

/** Where the page rests and where it waits off screen, on a 750 stage or the iPad's wider one. */
function restX(): number {
  return AppBridge.isIPAD() ? IPAD_X : 0;
}

function outX(): number {
  return AppBridge.isIPAD() ? -Engine.stage.width : -DESIGN_WIDTH;
}

export class NpcView extends npcViewUI {
  static readonly stageName = "npcView";
  static readonly zOrder = 10;
  static uo: NpcView | null = null;

  mCurID = 1;
  mNpcs: Readonly<GuardianRow>[] = [];
  mCurNpc: Readonly<GuardianRow> | null = null;
  mCurIndex = 0;
  mOpen = false;
  mEid = 0;
  mBackS = false;
  isReady = false;
  isUnlock = false;
  mClearRes: string[] = [];
  /** The closing slide runs; a `show` meanwhile keeps the screen. */
  private closing = false;

  /** Opens on a guardian (0 means 1); with `fragment`, `eid` is the fragment just won. */
  static show(npcId: number | string = 1, fragment = false, eid: number | string = 0): NpcView {
    let view = NpcView.uo;
    if (!view || view.destroyed) {
      view = new NpcView();
      NpcView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.onShow(toNumber(npcId), fragment, toNumber(eid));
    return view;
  }

  /** One-second refresh while the screen shows; then the guardian shop's. */
  static updateTime(): void {
    const view = NpcView.uo;
    if (view && !view.destroyed) view.updateTime();
  }

  /** Redraws gold, money, intimacy and level after resources change. */
  static updateRes(): void {
    const view = NpcView.uo;
    if (view && !view.destroyed) view.updateRes();
  }

  /** True when some owned guardian's trip has ended and its gift is not taken. */
  static haveGift(): boolean {
    return data.haveGift();
  }

  static clear(): void {
    NpcView.uo?.clear();
    NpcView.uo = null;
  }

  constructor() {
    super();
    this.name = NpcView.stageName;
    this.zOrder = NpcView.zOrder;
  }

  // ---- derived states, as the other guardian screens read them

  isLock(npcid: number | string): boolean {
    return data.isLock(npcid);
  }

  isTravel(npcid: number | string): boolean {
    return data.isTravel(npcid);
  }

  isHaveTravelGift(npcid: number | string): boolean {
    return data.isHaveTravelGift(npcid);
  }

  haveCuts(eid: string | undefined): number[] {
    return data.haveCuts(eid);
  }

  getCurNpcID(): number {
    return this.mCurNpc ? toNumber(this.mCurNpc.id) : 1;
  }

  /** The value of a VIP privilege of the player, 0 without one. */
  checkVip(kind: number): number {
    return toNumber(VipMark.uo?.getVipValue(kind)?.value);
  }

  // ---- building

  init(): void {
    const xp = AppBridge.is_XP();
    this.img_head.y += xp;
    this.pic_name.y += xp;
    const scale = Math.min(1, (0.8 * Engine.stage.height) / 1334);
    this.model.scale(scale, scale);
    this.npcs.hScrollBarSkin = "";
    this.npcs.elastic = true;
    this.lists.renderHandler = Handler.create(this, this.renderCell, null, false);
    this.btn_getGift.skin = cdn("map/btns/gift.png");
    initBtn(this.btn_back, this, this.onClose);
    initBtn(this.btn_clothes, this, this.onClothes);
    initBtn(this.btn_up, this, this.onUp);
    initBtn(this.btn_bag, this, this.onBag);
    initBtn(this.btn_map, this, this.onMap);
    initBtn(this.btn_shop, this, () => NpcShopView.onShop());
    initBtn(this.btn_gift, this, this.onGift);
    initBtn(this.btn_home, this, this.onFavourite);
    initBtn(this.btn_mibao, this, () => Notices.tip.showTipStr("敬请期待"));
    initBtn(this.btn_getGift, this, this.onGetGift, null, true, "reward");
    initBtn(this.img_near, this, () =>
      NormalInfo.show({ skin: LOCAL + "icons/npc_near_124.png", name: "亲密度", tips: NEAR_INFO }),
    );
    for (const b of [this.img_golds, this.btn_add2]) initBtn(b, this, () => ports.hud.get()?.onShop?.(1));
    for (const b of [this.img_diamonds, this.btn_add3]) initBtn(b, this, () => ports.hud.get()?.onShop?.(2));
  }

  onShow(npcId = 1, fragment = false, eid = 0): void {
    this.cancelClose();
    if (npcId === 0) this.mCurID = 1;
    else if (npcId > 0) this.mCurID = npcId;
    this.ing.visible = false;
    this.btn_getGift.visible = false;
    if (fragment) {
      this.mOpen = true;
      this.mEid = eid;
      this.mBackS = true;
    }
    this.initNpcs();
    this.writeCurrencies();
    this.visible = true;
    Engine.tween.clearAll(this);
    this.x = outX();
    Engine.tween.to(this, { x: restX() }, SLIDE_IN_MS, Ease.expoOut, Handler.create(this, this.onShown));
  }

  private onShown(): void {
    this.isReady = true;
    const step = Newbie.getIndex();
    // The bag's step needs the guardian at home; the outfits' button works on a trip too, and the
    // hall's step would stay up over this screen with its button gone.
    const away = this.ing.visible || this.btn_getGift.visible;
    if (step === Step.street) {
      if (!away) Newbie.show(Step.bag);
    } else if (step === Step.homeNpc) {
      if (getNpc(1)) Newbie.show(Step.clothes);
      else Newbie.closeNewBie();
    }
  }

  /** The roster, sorted once by `index`; selects the wanted guardian and scrolls to it. */
  private initNpcs(): void {
    if (this.mNpcs.length === 0) {
      this.mNpcs = GameGlobal.getNpcs()
        .map((r) => r as Readonly<GuardianRow>)
        .sort((a, b) => toNumber(a.index) - toNumber(b.index));
    }
    const at = Math.max(
      0,
      this.mNpcs.findIndex((r) => toNumber(r.id) === this.mCurID),
    );
    const n = this.mNpcs.length;
    this.lists.repeatX = Math.max(1, n);
    this.lists.width = n * (NPC_CELL_W + NPC_CELL_SPACE) + ROSTER_EXTRA;
    this.lists.array = [...this.mNpcs];
    const row = this.mNpcs[at];
    if (row) this.onSelected(at, row);
    this.npcs.scrollX = Math.min(ROSTER_STEP * at, this.npcs.maxScrollX);
  }

  private renderCell(cell: Box, index: number): void {
    const row = this.mNpcs[index];
    if (!row) return;
    const bg2 = child<Image>(cell, "bg2");
    const id = toNumber(row.id);
    const locked = this.isLock(id);
    child<Image>(bg2, "icon2").skin = cdn(locked ? `npc/img_gray_${id}.png` : `npc/half_${id}.png`);
    child<Label>(bg2, "txt_name").text = locked ? "???" : String(row.name ?? "");
    child<Image>(bg2, "lock").visible = locked;
    child<Image>(cell, "selected").visible = this.mCurNpc !== null && toNumber(this.mCurNpc.id) === id;
    releaseBtn(bg2);
    initBtn(bg2, this, () => {
      const step = Newbie.getIndex();
      if (step === Step.noRoster || step === Step.trip) return;
      this.onSelected(index, row);
    });
  }

  /** Shows one guardian: its puzzle while locked, else its figure, plate, bubble and gift button. */
  onSelected(index: number, row: Readonly<GuardianRow>): void {
    this.ing.visible = false;
    this.btn_getGift.visible = false;
    this.mCurIndex = index;
    this.mCurNpc = row;
    const id = toNumber(row.id);
    this.setPicture(this.bg, cdn(`npcBg/bg_${String(toNumber(row.bg))}.jpg`));
    if (this.isLock(id)) {
      this.model.visible = false;
      this.box_left.visible = false;
      this.box_right.visible = false;
      this.pic_name.visible = false;
      this.bg.filters = [GameGlobal.blur ?? new BlurFilter()];
      this.showLock(row);
      this.lists.refresh();
      return;
    }
    this.bg.filters = null;
    this.model.visible = true;
    this.box_left.visible = true;
    this.box_right.visible = true;
    this.pic_name.visible = true;
    this.lock.visible = false;
    this.updateSkin(id);
    this.txt_name.text = String(row.status ?? "") + "·" + String(row.name ?? "");
    this.writeLevel();
    this.btn_home.skin = LOCAL + (toNumber(GameGlobal.mUser.curNpc) === id ? "npcUI/best2.png" : "npcUI/best1.png");
    if (this.isTravel(id)) {
      this.ing.visible = true;
      this.txt_dri.text = String(row.direction ?? "");
      this.txt_vip.visible = this.checkVip(6) > 0;
      this.setTripTime(toNumber(getNpc(id)?.travelend) - UserSession.getServerTime2());
    }
    if (this.isHaveTravelGift(id)) this.btn_getGift.visible = true;
    this.lists.refresh();
  }

  /** The guardian's figure in its worn outfit, faded in. */
  updateSkin(npcid: number | string): void {
    const id = toNumber(npcid);
    if (this.mCurNpc && toNumber(this.mCurNpc.id) !== id) return;
    const skin = toNumber(getNpc(id)?.skin);
    Engine.tween.clearAll(this.model);
    this.model.alpha = 0;
    this.setPicture(this.model, cdn(skin === 0 ? `npc/${id}.png` : `npcSkin/npc_${skin}.png`));
    Engine.tween.to(this.model, { alpha: 1 }, FIGURE_FADE_MS);
  }

  private writeLevel(): void {
    const record = this.mCurNpc ? getNpc(this.mCurNpc.id) : null;
    this.txt_near.text = record ? String(toNumber(record.near)) : "0";
    this.txt_lv.text = record ? "LV." + String(toNumber(record.lv)) : "";
  }

  private writeCurrencies(): void {
    const res = GameGlobal.mUser.res;
    this.txt_golds.text = getNumberString(toNumber(res?.gold));
    this.txt_money.text = getNumberString(toNumber(res?.money));
  }

  updateRes(): void {
    this.writeCurrencies();
    this.writeLevel();
    if (NpcSkinView.uo?.visible) NpcSkinView.uo.initRes();
  }

  // ---- the puzzle

  private showLock(row: Readonly<GuardianRow>): void {
    const id = toNumber(row.id);
    this.lock.visible = true;
    this.txt_npc_name.text = "";
    this.setPicture(this.pic_lock, cdn(`cut/p_${id}_0.png`));
    this.cuts.removeChildren();
    const held = this.haveCuts(row.eid);
    let flying: Image | null = null;
    for (const fid of held) {
      const piece = new Image();
      piece.name = "cut_" + String(fid);
      piece.size(this.cuts.width, this.cuts.height);
      piece.anchor(0.5, 0.5);
      piece.pos(this.cuts.width / 2, this.cuts.height / 2);
      this.setPicture(piece, cdn(`cut/p_${id}_${fid}.png`));
      this.cuts.addChild(piece);
      if (this.mOpen && fid === this.mEid) {
        piece.gray = true;
        flying = piece;
      }
    }
    const need = toNumber(row.value, Infinity);
    if (flying) {
      this.flyIn(flying, held.length >= need, id);
      return;
    }
    if (held.length >= need) this.unlock(id);
  }

  /** The won fragment flies to its place; 1800 ms after the flight starts the piece lights up. */
  private flyIn(piece: Image, complete: boolean, npcid: number): void {
    this.mOpen = false;
    const eid = this.mEid;
    const pos = String(GameGlobal.getExchangeItem(eid)?.pos ?? "").split(",");
    const from = this.onStage(FLY_FROM);
    const to = this.onStage({ x: toNumber(pos[0]), y: toNumber(pos[1]) });
    getItemSpine(cdn(`tool/${eid}.png`), from.x, from.y, to.x, to.y, 0, FLY_MS);
    SoundManager.playEffect("lighten");
    Engine.timer.once(PIECE_WAIT_MS, this, () => {
      if (piece.destroyed) return;
      piece.gray = false;
      piece.scale(1.2, 1.2);
      Engine.tween.to(piece, { scaleX: 1, scaleY: 1 }, PIECE_GROW_MS);
      if (complete && this.mCurNpc && toNumber(this.mCurNpc.id) === npcid) this.unlock(npcid);
    });
  }

  /** A point of the puzzle on the stage, taken before the page moves; a negative x counts from the right. */
  private onStage(p: PointLike): PointLike {
    const q = this.cuts.localToGlobal({ x: p.x, y: p.y });
    return { x: q.x < 0 ? DESIGN_WIDTH - Math.abs(q.x) : q.x, y: q.y };
  }

  private unlock(npcid: number): void {
    if (this.isUnlock) return;
    this.isUnlock = true;
    sendHeld(
      "UnlockNpc",
      npcFields(npcid),
      () => (this.isUnlock = false),
      (reply) => this.onUnlockBack(npcid, reply),
    );
  }

  private onUnlockBack(npcid: number, reply: ServerReply): void {
    // A refusal's error has been shown by the common reply check; the guardian stays locked, unless
    // it was won on another device: that refusal carries the records, and the page shows it owned.
    if (!replyOk(reply)) {
      if (!takesRefusal(reply, { scene: "T_Npc", reason: "T_NpcView" })) return;
      takeExitems(reply, "T_Npc", "T_NpcView");
      takeNpcs(reply, npcid);
      if (!this.destroyed) this.onShow(npcid);
      return;
    }
    // Made on the server: a page gone meanwhile (a reload) still takes the guardian, only the show is lost.
    takeExitems(reply, "T_Npc", "T_NpcView");
    takeNpcs(reply, npcid);
    if (this.destroyed) return;
    SoundManager.playEffect("get_npc");
    const step = Newbie.getIndex();
    if (step !== Step.street && step !== Step.bag) {
      const row = data.getGuardian(npcid);
      if (row) NewNpc.show(row);
      if (npcid === 1) ServerApi.DefaultNpc(1, (r) => this.onFavouriteBack(1, r));
    }
    this.onShow(npcid);
  }

  // ---- the one-second tick

  updateTime(): void {
    const id = this.getCurNpcID();
    const step = Newbie.getIndex();
    if (this.btn_getGift.visible && this.isHaveTravelGift(id) && step !== Step.claim) this.pulseGift();
    const record = this.mCurNpc ? getNpc(id) : null;
    if (record && this.ing.visible) {
      const left = toNumber(record.travelend) - UserSession.getServerTime2();
      if (left <= 0) {
        this.ing.visible = false;
        this.btn_getGift.visible = true;
        if (step === Step.trip) Newbie.show(Step.claim);
        else this.pulseGift();
      } else {
        this.setTripTime(left);
      }
    }
    if (NpcShopView.uo) NpcShopView.updateTime();
  }

  /**
   * The countdown between "旅行中:" and "后返回", the three set as one line centred in the bubble:
   * the time's width changes with its digits and with the font.
   */
  private setTripTime(left: number): void {
    const time = this.txt_travel_time;
    time.text = getTimeStr(left);
    const line = [child<Label>(this.ing, "t1"), time, child<Label>(this.ing, "t2")];
    const width = line.reduce((sum, l) => sum + l.width, 0) + TRIP_GAP * (line.length - 1);
    let x = (this.ing.width - width) / 2;
    for (const l of line) {
      l.x = x;
      x += l.width + TRIP_GAP;
    }
  }

  private pulseGift(): void {
    const b = this.btn_getGift;
    Engine.tween.clearAll(b);
    b.scale(1, 1);
    Engine.tween.to(
      b,
      { scaleX: 1.2, scaleY: 1.2 },
      PULSE_MS,
      null,
      Handler.create(null, () => {
        if (!b.destroyed) Engine.tween.to(b, { scaleX: 1, scaleY: 1 }, PULSE_MS);
      }),
    );
  }

  // ---- buttons

  private onClothes(): void {
    Newbie.closeNewBie();
    NpcSkinView.show(this.getCurNpcID());
  }

  private onUp(): void {
    const record = getNpc(this.getCurNpcID());
    if (record) NpcLvupView.show(record);
  }

  /**
   * Decided from the record, not from what is drawn: a reload that kept the screen open may have
   * brought a trip started on another device, which the screen then draws.
   */
  private onBag(): void {
    const id = this.getCurNpcID();
    const gift = this.isHaveTravelGift(id);
    const away = gift || this.isTravel(id);
    const drawn = gift ? this.btn_getGift.visible : this.ing.visible;
    if (away && !drawn && this.mCurNpc) this.onSelected(this.mCurIndex, this.mCurNpc);
    if (gift) {
      Newbie.closeNewBie();
      Notices.tip.showTipStr("请先领取上次旅行的礼物吧~");
      return;
    }
    if (away) {
      Newbie.closeNewBie();
      Notices.tip.showTipStr("正在旅行中~");
      return;
    }
    NpcBagView.show(id);
  }

  private onMap(): void {
    this.onClose();
    // Opened from a street, the guardian screen would leave the street standing over the map.
    ports.world.clearMaps();
    MapView.show();
  }

  private onGift(): void {
    this.moveOut(true);
    NpcNearView.show(this.getCurNpcID());
  }

  /** Claims the trip gift of the shown guardian. */
  onGetGift(): void {
    // The button stays until the reply; the claim goes once until then.
    NpcRewardView.claimGift(this.getCurNpcID());
  }

  /** Slides the side boxes out, or back; the trip bubble goes with them. */
  moveOut(out: boolean): void {
    Engine.tween.to(this.box_left, { x: out ? LEFT_OUT : LEFT_IN }, SIDE_MS, Ease.expoOut);
    Engine.tween.to(
      this.box_right,
      { x: out ? RIGHT_OUT : RIGHT_IN },
      SIDE_MS,
      Ease.expoOut,
      Handler.create(this, () => {
        const id = this.getCurNpcID();
        if (this.ing.visible) this.ing.visible = false;
        else if (this.isTravel(id)) this.ing.visible = true;
        // A trip that ended while the boxes were out has its gift waiting: the tick only turns a shown bubble into it.
        else if (!out && this.isHaveTravelGift(id)) this.btn_getGift.visible = true;
      }),
    );
  }

  /** Stage points at the top centre of the luggage and level-up buttons. */
  getBagPos(): PointLike {
    return this.topCentre(this.btn_bag);
  }

  getUpPos(): PointLike {
    return this.topCentre(this.btn_up);
  }

  private topCentre(b: Image): PointLike {
    return b.localToGlobal({ x: b.width / 2, y: 0 });
  }

  private onFavourite(): void {
    const id = this.getCurNpcID();
    if (toNumber(GameGlobal.mUser.curNpc) === id) {
      Notices.tip.showTipStr("已是最爱");
      return;
    }
    ServerApi.DefaultNpc(id, (reply) => this.onFavouriteBack(id, reply));
  }

  private onFavouriteBack(npcid: number, reply: ServerReply): void {
    if (!replyOk(reply)) return;
    if (reply.res !== undefined) ports.manager.get()?.updateUserRes(reply.res);
    ports.hall.home()?.showNpc?.();
    Notices.tip.showTipStr("已设置" + String(data.getGuardian(npcid)?.name ?? "") + "为最爱");
    // The screen open now shows the star: this one, or one opened again before the answer.
    const live = openNow(NpcView.uo, this);
    if (!live.destroyed && live.getCurNpcID() === npcid) live.btn_home.skin = LOCAL + "npcUI/best2.png";
  }

  // ---- closing

  onClose(): void {
    if (!this.isReady || this.isUnlock || this.closing) return;
    // Only while the step shows: hidden (the unlock it waits for failed) it would strand the player here.
    if (Newbie.getIndex() === Step.noClose && isShown(ports.tutorial.overlay())) return;
    const home = ports.hall.home();
    home?.checkGift?.();
    home?.showNpc?.();
    const atBack = Newbie.getIndex() === Step.back;
    if (atBack) ports.tracking.iconPage("step_npc1", { is_click: 1, is_success: 1, from_type: 0 });
    Newbie.closeNewBie();
    this.closing = true;
    // A won fragment's piece lights up and unlocks after a wait: not on a page sliding out, whose
    // reply would find it gone. The next opening unlocks a completed puzzle.
    Engine.timer.clearAll(this);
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
        if (Newbie.getIndex() === Step.back) Newbie.show(Step.afterBack);
        else if (this.mBackS) {
          this.mBackS = false;
          // Not when the player tapped into a board during the slide: it would open over that one.
          if (!Waitting.isCurtain && !isShown(ports.dungeon.screen())) ports.hud.get()?.onPlay?.();
        }
        this.clear();
      }),
    );
  }

  /** A `show` during the closing slide keeps the screen: the slide stops and the page comes back. */
  private cancelClose(): void {
    if (!this.closing) return;
    this.closing = false;
    Engine.tween.clearAll(this);
    this.alpha = 1;
  }

  clear(): void {
    for (const res of this.mClearRes) Engine.loader.clearRes(res);
    this.mClearRes = [];
    this.mCurID = 1;
    this.mNpcs = [];
    this.mCurNpc = null;
    this.mOpen = false;
    this.mEid = 0;
    NpcSkinView.clear();
    NpcBagView.uo?.onClose();
    NpcRewardView.clear();
    NewNpc.clear();
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this);
    this.removeSelf();
    if (NpcView.uo === this) NpcView.uo = null;
    this.destroy();
  }

  private setPicture(image: Image, url: string): void {
    image.skin = url;
    if (!this.mClearRes.includes(url)) this.mClearRes.push(url);
  }
}
