/**
 * A guardian's level-up: its trip bonuses at this level and the next, and exp books spent to rise
 * ("NpcUp") once its intimacy reaches what the next level needs.
 */
import { Engine } from "../engine";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { NormalInfo } from "../core/NormalInfo";
import { toNumber, type ServerReply, type UserNpcRecord } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import { SoundManager } from "../core/SoundManager";
import { SpineLoader } from "../core/SpineLoader";
import { Notices } from "../core/ui/Notices";
import { viewShow } from "../board/ManagerDisplay";
import { getExitemCt, getNpc } from "../board/UserRes";
import { npcLvupViewUI } from "../ui/view/npc/npcLvupViewUI";
import { replyOk, sendHeld, takeExitems, takeNpcs } from "./NpcLink";
import { Newbie, NpcView } from "./NpcView";
import { getGuardianLevel } from "./npcData";
import { uid } from "../core/api/common";
import type { RequestFor } from "../core/ServerLink";

export const MASK_FADE_MS = 300;
export const MASK_ALPHA = 0.6;
const EXP_BOOK = 101;
const TRAVEL_CUT = 6;
const Step = { lvup: 601, press: 602 } as const;

/**
 * Guardians whose "NpcUp" is out, kept with the player's record: a dialog closed and opened again
 * before the answer must not spend the books twice.
 */
function levelUpsOut(): Set<number> {
  return claimsOut<number>(GameGlobal.mUser, "npcLvup");
}

/** A bonus in tenths of a percent, written as the division gives it: 5 reads 0.5. */
function tenths(value: unknown): number {
  return toNumber(value) / 10;
}

export class NpcLvupView extends npcLvupViewUI {
  static readonly stageName = "npcLvupView";
  static readonly zOrder = 10;
  static uo: NpcLvupView | null = null;

  mNpc: UserNpcRecord | null = null;
  /** What the price shown was worked out from: the level, the intimacy and the books held. */
  private drawnFrom = "";

  static show(record: UserNpcRecord): NpcLvupView {
    let view = NpcLvupView.uo;
    if (!view || view.destroyed) {
      view = new NpcLvupView();
      NpcLvupView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.onShow(record);
    return view;
  }

  static clear(): void {
    NpcLvupView.uo?.clear();
    NpcLvupView.uo = null;
  }

  constructor() {
    super();
    this.name = NpcLvupView.stageName;
    this.zOrder = NpcLvupView.zOrder;
  }

  init(): void {
    initBtn(this.img_need, this, () => {
      const row = GameGlobal.getExchangeItem(EXP_BOOK);
      NormalInfo.show({
        skin: AppBridge.resCDN() + "tool/101.png",
        name: String(row?.name ?? ""),
        tips: String(row?.tips ?? ""),
      });
    });
    initBtn(this.btn_close, this, this.onClose);
  }

  onShow(record: UserNpcRecord): void {
    this.mNpc = record;
    this.initNpc();
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS, Ease.expoOut);
    viewShow(this.bg, () => {
      if (Newbie.getIndex() === Step.lvup) Newbie.show(Step.press);
    });
  }

  /** The guardian's record now, and the figures the dialog shows for it. */
  private priceBasis(r: UserNpcRecord): string {
    return [toNumber(r.lv), toNumber(r.near), getExitemCt(EXP_BOOK)].join(",");
  }

  initNpc(): void {
    const r = this.mNpc;
    if (!r) return;
    this.drawnFrom = this.priceBasis(r);
    const id = toNumber(r.npcid);
    const lv = toNumber(r.lv);
    const cur = getGuardianLevel(lv);
    const screen = NpcView.uo;
    const v = screen && !screen.destroyed ? screen.checkVip(TRAVEL_CUT) : 0;
    this.img_head.skin = AppBridge.resCDN() + `npc/head/${id}.png`;
    this.img_need.skin = AppBridge.resCDN() + "tool/101.png";
    this.txt_lv.text = "等级: " + String(lv);
    this.txt_dis.text = "+" + String(tenths(cur?.distance)) + "%";
    const vipText = v > 0 ? "VIP" + String(toNumber(GameGlobal.mUser.vipLv)) + "特权：旅行时间-" + String(v) + "%" : "";
    this.txt_time.text = "-" + String(tenths(cur?.speed) + (v > 0 ? v : 0)) + "%";
    this.txt_vip.text = vipText;
    this.txt_vip2.text = vipText;
    this.txt_need_near.text = "";
    this.txt_sum_dis.text = "";
    this.txt_sum_time.text = "";
    const next = getGuardianLevel(lv + 1);
    releaseBtn(this.btn_lvup);
    if (!next) {
      this.txt_lv.text += "  (满级)";
      this.txt_next_dis.text = "";
      this.txt_next_time.text = "";
      this.txt_need.text = "";
      this.btn_lvup.visible = false;
      return;
    }
    this.txt_next_dis.text = "+" + String(tenths(next.distance)) + "%";
    this.txt_next_time.text = "-" + String(tenths(next.speed) + (v > 0 ? v : 0)) + "%";
    const need = toNumber(next.ct);
    const have = getExitemCt(EXP_BOOK);
    this.txt_need.text = String(have) + "/" + String(need);
    this.btn_lvup.visible = true;
    const short = need > have;
    this.txt_need.color = short ? "#ff0000" : "#ffffff";
    this.txt_need.stroke = short ? 0 : 2;
    this.txt_need.strokeColor = "#4B4B4B";
    this.btn_lvup.gray = short;
    if (levelUpsOut().has(id)) {
      // The level the answer brings is not known yet: the button waits for it.
      this.btn_lvup.gray = true;
      return;
    }
    if (toNumber(r.near) < toNumber(next.need_near)) {
      // Intimacy decides before the books do.
      this.btn_lvup.gray = true;
      this.txt_need_near.text = "(亲密度需达到" + String(toNumber(next.need_near)) + ")";
      initBtn(this.btn_lvup, this, () => Notices.tip.showTipStr("亲密度不足"));
      return;
    }
    if (!short) initBtn(this.btn_lvup, this, this.onLvup);
  }

  private onLvup(): void {
    const r = this.mNpc;
    if (!r) return;
    const npcid = toNumber(r.npcid);
    const out = levelUpsOut();
    if (out.has(npcid)) return;
    // A reload that kept the dialog open may have brought another device's level-up: the server
    // would charge the next level's books, not the ones shown. The player sees the new price first.
    const now = getNpc(npcid) ?? r;
    if (this.priceBasis(now) !== this.drawnFrom) {
      this.mNpc = now;
      this.initNpc();
      return;
    }
    out.add(npcid);
    this.initNpc();
    sendHeld(
      "NpcUp",
      { ...uid(), npcid } as RequestFor<"NpcUp">,
      () => out.delete(npcid),
      (reply) => {
        // The dialog open now on this guardian shows the answer: this one or one opened again since.
        const live = NpcLvupView.uo;
        const open = live && !live.destroyed && toNumber(live.mNpc?.npcid) === npcid ? live : this;
        open.onLvupBack(npcid, reply);
      },
    );
  }

  private onLvupBack(npcid: number, reply: ServerReply): void {
    const here = !this.destroyed;
    if (here) Newbie.closeNewBie();
    if (!replyOk(reply)) {
      // Another device may have raised it: show the level and price the last login brought.
      if (here) {
        this.mNpc = getNpc(npcid) ?? this.mNpc;
        this.initNpc();
      }
      return;
    }
    // The server has spent the books: a dialog closed meanwhile still hands on the new level.
    takeExitems(reply, "T_NpcLvup", "T_NpcLvup");
    takeNpcs(reply, npcid);
    if (!here) {
      NpcView.updateRes();
      return;
    }
    const sp = SpineLoader.init().initSpine("sjcg");
    sp.showSpine(this.bg.width / 2, this.bg.height / 2, this.bg, "", false, true);
    SoundManager.playEffect("npc_lvup");
    this.mNpc = getNpc(npcid);
    this.initNpc();
    if (Newbie.getIndex() === Step.press) {
      ports.tracking.iconPage("step_npcup1", { is_click: 1, is_success: 0, from_type: 1 });
    }
  }

  onClose(): void {
    NpcView.updateRes();
    this.visible = false;
    this.clear();
  }

  clear(): void {
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.removeSelf();
    if (NpcLvupView.uo === this) NpcLvupView.uo = null;
    if (!this.destroyed) this.destroy();
  }
}
