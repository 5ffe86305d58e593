/**
 * The codex: the guardians owned and the board items seen, with a one-time reward for each
 * ("UnlockBook"). Two tabs, guardians and elements; an element family opens its series blocks.
 * The server keeps the claimed entries in `books`.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn, onPressRelease, releaseBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { asRecord } from "../core/json";
import { refusalText, toNumber, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { SoundManager } from "../core/SoundManager";
import type { AchievementRow } from "../core/TableRows";
import { Notices } from "../core/ui/Notices";
import { manager } from "../core/ports";
import { takeRes } from "../core/replyRes";
import { getBoxName, showExpsEff, showGoldsEff, showMoneyEff, showTiliEff, viewShow } from "../board/ManagerDisplay";
import { getNpc } from "../board/UserRes";
import { HomeView } from "../home/HomeView";
import { achievementViewUI, CODEX_BAR_W } from "../ui/view/achievementViewUI";
import { Box_achievement_item } from "./Box_achievement_item";
import {
  claimedBooks,
  codexFamilies,
  codexHasReward,
  codexIds,
  itemsSeen,
  rewardTriple,
  type CodexReward,
} from "./codexData";

export type { CodexReward } from "./codexData";

/** A guardian of the grid. */
export interface CodexNpc {
  id: number;
  name: string;
  have: 0 | 1;
}

/** A row of the tab's list: a guardian row (1 the guardians, 2 the small ones), a family, or the end placard. */
export type CodexTypeRow =
  | { kind: "npc"; sub: 1 | 2; name: string; des: string }
  | { kind: "family"; rows: Readonly<AchievementRow>[] }
  | { kind: "end" };

const TAB_NAMES: Record<1 | 2, string> = { 1: "守护神", 2: "元素" };
const GUARDIAN_ROWS: CodexTypeRow[] = [
  { kind: "npc", sub: 1, name: "守护神", des: "祈灵大陆的守护神" },
  { kind: "npc", sub: 2, name: "Q版守护神", des: "Q版守护神" },
];
const DROPPER = 2;
const EFFECTS: Record<number, [(n: number) => void, string]> = {
  2: [showTiliEff, "get_tili"],
  3: [showExpsEff, "get_exp"],
  4: [showGoldsEff, "get_gold"],
  5: [showMoneyEff, "get_money"],
};

/** Codex claims out ("kind,id"), from whichever codex screen sent them. */
function codexClaimsOut(): Set<string> {
  return claimsOut<string>(GameGlobal.mUser, "codex");
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

function cdn(path: string): string {
  return AppBridge.resCDN() + path;
}

export class AchievementView extends achievementViewUI {
  static uo: AchievementView | null = null;
  static readonly stageName = "achievementView";
  static readonly zOrder = 12;

  static show(): void {
    let view = AchievementView.uo;
    if (!view || view.destroyed) {
      view = new AchievementView();
      AchievementView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.onShow();
  }

  /** A reload starts over. */
  static clear(): void {
    AchievementView.uo?.onClose();
  }

  static getItemCanGet(ids: unknown): number {
    return itemsSeen(ids);
  }

  static isHaveGet(kind = 0): boolean {
    return codexHasReward(kind);
  }

  mType: 1 | 2 = 1;
  mNpcs: CodexNpc[] | null = null;
  mAllItems: Readonly<AchievementRow>[][] | null = null;
  mReward: CodexReward | null = null;
  mClearRes: string[] = [];
  /** The series blocks of the family open in `items`. */
  blocks: Box_achievement_item[] = [];

  constructor() {
    super();
    this.name = AchievementView.stageName;
    this.zOrder = AchievementView.zOrder;
  }

  init(): void {
    initBtn(this.theMask, this, () => this.onClose(), null, false, "");
    initBtn(this.btn_close, this, () => this.onClose());
    initBtn(this.img_back, this, () => this.onBackList());
    this.img_back.skin = cdn("achievement/img_back.png");
    this.back.skin = cdn("achievement/img_jiantou.png");
    this.btns.hScrollBarSkin = "";
    for (const list of [this.types, this.npcs]) {
      list.vScrollBarSkin = "";
      list.elastic = true;
    }
    this.items.vScrollBarSkin = "";
    this.items.elastic = true;
    this.btns.renderHandler = Handler.create(this, this.updateBtns, null, false);
    this.types.renderHandler = Handler.create(this, this.updateTypes, null, false);
    this.npcs.renderHandler = Handler.create(this, this.updateNpcs, null, false);
  }

  onShow(): void {
    this.npcs.visible = this.items.visible = this.img_back.visible = false;
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300, Ease.expoOut);
    viewShow(this.bg);
    this.btns.array = [1, 2];
    this.onSelected(1);
  }

  initBtns(): void {
    this.btns.refresh();
  }

  onSelected(kind: 1 | 2): void {
    this.onBackList();
    this.mType = kind;
    const rows: CodexTypeRow[] =
      kind === 1 ? [...GUARDIAN_ROWS] : this.getAllItems().map((f): CodexTypeRow => ({ kind: "family", rows: f }));
    rows.push({ kind: "end" });
    this.types.array = rows;
    this.types.scrollY = 0;
    this.btns.refresh();
  }

  /** A tab: its red dot, and the selected one in white. */
  updateBtns(cell: Box, index: number): void {
    const tab = this.btns.array[index] as 1 | 2 | undefined;
    if (tab === undefined) return;
    const bg = child<Image>(cell, "bg");
    const name = child<Label>(bg, "name");
    const selected = tab === this.mType;
    child<Image>(bg, "red").visible = AchievementView.isHaveGet(tab);
    child<Image>(bg, "selected").visible = selected;
    name.text = TAB_NAMES[tab];
    name.color = selected ? "#ffffff" : "#D47490";
    name.stroke = selected ? 2 : 0;
    name.strokeColor = "#B93A4F";
    releaseBtn(bg);
    initBtn(bg, this, () => this.onSelected(tab), null, true, "btn", 1.2);
  }

  /** A row of the tab's list, with its progress. */
  updateTypes(cell: Box, index: number): void {
    const row = this.types.array[index] as CodexTypeRow | undefined;
    if (!row) return;
    const bg = child<Image>(cell, "bg");
    const no = child<Image>(cell, "no");
    releaseBtn(bg);
    if (row.kind === "end") {
      bg.visible = false;
      no.visible = true;
      GameGlobal.setImageRes(no, cdn("achievement/img_no.png"), this.mClearRes);
      return;
    }
    bg.visible = true;
    no.visible = false;
    bg.skin = cdn("achievement/img_bg.png");
    child<Image>(bg, "jiantou").skin = cdn("achievement/img_jiantou.png");
    const red = child<Image>(bg, "red");
    const head = child<Image>(bg, "head");
    const icon = child<Image>(bg, "item_icon");
    red.visible = false;
    const bar = child<Image>(bg, "img_bar");
    bar.skin = cdn("achievement/img_bar_bg.png");
    const clip = child<Box>(bar, "bar");
    child<Image>(clip, "pic").skin = cdn("achievement/img_bar.png");
    const count = child<Label>(bar, "txt_ct");
    count.text = "0/0";
    clip.width = 1;
    const progress = (have: number, all: number): void => {
      count.text = have + "/" + all;
      clip.width = all > 0 ? Math.max(1, (have / all) * CODEX_BAR_W) : 1;
    };
    if (row.kind === "npc") {
      head.visible = true;
      icon.visible = false;
      child<Image>(head, "face").skin = cdn("achievement/img_type" + row.sub + ".png");
      child<Label>(bg, "txt_name").text = row.name;
      child<Label>(bg, "txt_des").text = row.des;
      if (row.sub === 1) {
        progress((GameGlobal.mUser.npc ?? []).length, GameGlobal.getNpcs().length);
        red.visible = AchievementView.isHaveGet(1);
      }
    } else {
      const first = row.rows[0]!;
      head.visible = false;
      icon.visible = true;
      icon.skin = GameGlobal.itemPicture(first.icon);
      child<Label>(bg, "txt_name").text = String(first.name_1 ?? "");
      child<Label>(bg, "txt_des").text = String(first.tips ?? "");
      const ids = row.rows.flatMap((r) => codexIds(r.tids));
      const seen = ids.filter((id) => manager().getIsUnLock(id));
      progress(seen.length, ids.length);
      const claimed = claimedBooks().items;
      red.visible = seen.some((id) => !claimed.includes(id));
    }
    onPressRelease(bg, this, () => this.openRow(row));
  }

  private openRow(row: CodexTypeRow): void {
    if (row.kind === "family") this.onShowItems(row.rows);
    else if (row.kind === "npc") {
      if (row.sub === 1) this.onShowNpcs();
      else Notices.tip.showTipStr("敬请期待");
    }
  }

  /** The guardian grid: the owned first, each group in table order. */
  onShowNpcs(): void {
    this.mNpcs ??= GameGlobal.getNpcs().map((r) => ({ id: toNumber(r.id), name: String(r.name ?? ""), have: 0 }));
    for (const n of this.mNpcs) n.have = getNpc(n.id) ? 1 : 0;
    const owned = this.mNpcs.filter((n) => n.have === 1);
    const others = this.mNpcs.filter((n) => n.have === 0);
    this.npcs.array = [...owned, ...others];
    this.npcs.scrollY = 0;
    this.types.visible = false;
    this.img_back.visible = this.npcs.visible = true;
  }

  updateNpcs(cell: Box, index: number): void {
    const npc = this.npcs.array[index] as CodexNpc | undefined;
    if (!npc) return;
    const bg = child<Image>(cell, "bg");
    const no = child<Image>(cell, "no");
    const get = child<Image>(bg, "btn_get");
    releaseBtn(get);
    if (npc.have === 0) {
      bg.visible = false;
      no.visible = true;
      GameGlobal.setImageRes(no, cdn("npc/img_gray_" + npc.id + ".png"), this.mClearRes);
      return;
    }
    bg.visible = true;
    no.visible = false;
    GameGlobal.setImageRes(bg, cdn("npc/half_" + npc.id + ".png"), this.mClearRes);
    child<Label>(bg, "txt_name").text = npc.name;
    const mask = child<Image>(bg, "img_mask");
    const reward = child<Image>(bg, "img_reward");
    mask.visible = reward.visible = get.visible = false;
    if (this.claimed(1, npc.id)) return;
    const r = this.getCurReward(1, npc.id);
    // A guardian without a configured reward shows none and cannot be claimed.
    if (!r) return;
    mask.visible = reward.visible = get.visible = true;
    reward.skin = r.skin;
    initBtn(get, this, () => this.onGet(1, npc.id, r));
  }

  /** The series blocks of a family, stacked in `items`. */
  onShowItems(rows: Readonly<AchievementRow>[]): void {
    this.removeBlocks();
    let y = 0;
    for (const row of rows) {
      const block = new Box_achievement_item(this);
      block.init(row);
      block.y = y;
      y += block.height;
      this.items.addChild(block);
      this.blocks.push(block);
    }
    this.items.scrollY = 0;
    this.types.visible = false;
    this.img_back.visible = this.items.visible = true;
  }

  /** Claimed, or its claim out: either way drawn without its claim button. */
  claimed(kind: 1 | 2, id: number): boolean {
    if (codexClaimsOut().has(kind + "," + id)) return true;
    const books = claimedBooks();
    return (kind === 1 ? books.npcids : books.items).includes(id);
  }

  /** The reward of an entry from configuration "1102"; null when none is configured. */
  getCurReward(kind: 1 | 2, id: number): CodexReward | null {
    const conf = asRecord(GameGlobal.getValueJson("1102"));
    if (kind === 1) return rewardTriple(conf.npcs, id);
    const dropper = toNumber(GameGlobal.getItem(id)?.energy) === DROPPER;
    return rewardTriple(dropper ? conf.item1 : conf.item2, 1);
  }

  /** A codex claim is out, from this screen or one closed before its reply. */
  get isGeting(): boolean {
    return codexClaimsOut().size > 0;
  }

  getAllItems(): Readonly<AchievementRow>[][] {
    this.mAllItems ??= codexFamilies();
    return this.mAllItems;
  }

  /** One claim at a time, kept with the player's record: a screen opened again sends none while one is out. */
  onGet(kind: 1 | 2, id: number, reward: CodexReward): void {
    const out = codexClaimsOut();
    if (out.size > 0) return;
    const key = kind + "," + id;
    out.add(key);
    this.mReward = reward;
    const claim = (): void =>
      ServerApi.UnlockBook(kind === 1 ? id : 0, kind === 1 ? 0 : id, (reply) => {
        out.delete(key);
        // The codex open now takes the reply, this screen or one opened again since.
        const view = openNow(AchievementView.uo, this);
        view.mReward = reward;
        view.onGetBack(reply);
      });
    // The server pays an item only once its own seen list holds it: what still waits goes first,
    // and the claim after its answer (two requests in flight may be handled in either order).
    if (kind === 2 && manager().flushSeenItems?.(claim)) return;
    claim();
  }

  onGetBack(reply: ServerReply): void {
    if (toNumber(reply.code, NaN) !== 0) {
      // A reward claimed already (on another device) comes with the server's claims: taken, its
      // button and the hall's dot go, even on a screen closed meanwhile.
      if (reply.books !== undefined) {
        GameGlobal.mUser.books = reply.books;
        takeRes(reply.res, "T_Achievement", "T_UnlockBook");
        const home = HomeView.uo;
        if (home && !home.destroyed) home.checkAchievementRed();
      }
      if (this.destroyed) return;
      Notices.tip.showTipStr(refusalText(reply));
      this.drawClaims();
      return;
    }
    GameGlobal.mUser.books = reply.books ?? null;
    takeRes(reply.res, "T_Achievement", "T_UnlockBook", true);
    // The server has paid: a screen closed meanwhile still takes the record, only the show is lost.
    // Its close drew the hall's dot while the reward still waited.
    const home = HomeView.uo;
    if (home && !home.destroyed) home.checkAchievementRed();
    if (this.destroyed) return;
    const r = this.mReward;
    const effect = r ? EFFECTS[r.type] : undefined;
    if (r && effect) {
      effect[0](6);
      SoundManager.getInst().playEffect(effect[1]);
      const cx = Engine.stage.width / 2;
      const cy = Engine.stage.height / 2;
      GameGlobal.showTips_pos(this, cx - 100, cy - 100, (getBoxName(r.type) ?? "") + "+" + r.count, 36, 1200, 500);
    }
    this.drawClaims();
  }

  /** The shown entries and the tabs' red dots, as the record now stands. */
  private drawClaims(): void {
    if (this.mType === 1) this.npcs.refresh();
    else for (const b of this.blocks) b.updateList();
    this.btns.refresh();
  }

  private removeBlocks(): void {
    for (const b of this.blocks) b.destroy();
    this.blocks = [];
  }

  onBackList(): void {
    this.types.refresh();
    this.npcs.visible = this.img_back.visible = this.items.visible = false;
    this.removeBlocks();
    this.types.visible = true;
  }

  onClose(): void {
    if (this.destroyed) return;
    const home = HomeView.uo;
    if (home && !home.destroyed) home.checkAchievementRed();
    this.img_back.skin = null;
    this.back.skin = null;
    GameGlobal.cleanImageRes(this.mClearRes);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.visible = false;
    this.removeSelf();
    if (AchievementView.uo === this) AchievementView.uo = null;
    this.destroy();
  }
}
