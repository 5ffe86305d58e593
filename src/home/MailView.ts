/**
 * The mailbox: the player's mails in two tabs, system mails and private mails, with a red dot on
 * the other tab while it holds new mail. A row opens the mail (`MailInfo`). Some mails are hidden
 * on some editions by words in their text; hidden mails are neither listed nor counted as new.
 */
import { Engine } from "../engine";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { PointerEvent } from "../engine/events/PointerEvent";
import { viewShow } from "../board/ManagerDisplay";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type MailRecord } from "../core/PlayerRecord";
import { mailViewUI } from "../ui/view/mailViewUI";
import { HomeView } from "./HomeView";
import { MailInfo } from "./MailInfo";

export const MAIL_VIEW_NAME = "mailView";
export const MAIL_ORDER = 10;
const MASK_ALPHA = 0.6;

/** Words that hide a mail on TikTok/Douyin, which allows no pointers to other platforms. */
export const TT_HIDDEN_WORDS: readonly string[] = ["公众", "微信"];
/** Words that hide a mail on WeChat while paying is closed there. */
export const NO_PAY_HIDDEN_WORDS: readonly string[] = ["人民币", "充值", "商店", "购买", "价值", "元"];

/** The mail groups: every mail, system mails, private mails. */
export const MailGroup = { all: 0, system: 1, private: 2 } as const;
export type MailGroupValue = (typeof MailGroup)[keyof typeof MailGroup];

/** A text of a mail record; a missing or non-text value reads as "" (a number as its digits). */
export function mailText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** The mail's id, as the claim sends it. */
export function mailId(mail: MailRecord): number {
  return toNumber(mail.id ?? mail.mid);
}

/** An attachment has at least the three fields of one reward; a missing `items` has none. */
export function hasAttachment(mail: MailRecord): boolean {
  return mailText(mail.items).split(",").length >= 3;
}

export function isSystemMail(mail: MailRecord): boolean {
  return toNumber(mail.sid) > 0;
}

/** New: shown, and either unread without attachment or with an attachment not yet claimed (read or not). */
export function isNewMail(mail: MailRecord): boolean {
  if (!MailView.is_show_mail(mail)) return false;
  return hasAttachment(mail) ? toNumber(mail.get) === 0 : toNumber(mail.state) === 0;
}

function inGroup(mail: MailRecord, group: number): boolean {
  if (group === MailGroup.system) return isSystemMail(mail);
  if (group === MailGroup.private) return !isSystemMail(mail);
  return true;
}

function playerMails(): MailRecord[] {
  return GameGlobal.mUser.mails ?? [];
}

export class MailView extends mailViewUI {
  static readonly stageName = MAIL_VIEW_NAME;
  static uo: MailView | null = null;

  /** 0 none yet, so every opening shows the system tab. */
  private tab = 0;
  /** The mails of the shown tab, in the list's order. */
  private rows: MailRecord[] = [];

  static show(): MailView {
    let view = MailView.uo;
    if (!view || view.destroyed) {
      view = new MailView();
      view.zOrder = MAIL_ORDER;
      view.name = MAIL_VIEW_NAME;
      MailView.uo = view;
      GameGlobal.addChild(view);
      view.create();
    }
    view.onShow();
    return view;
  }

  /** Refreshes the home screen's mail dot and destroys the list. */
  static clear(): void {
    const view = MailView.uo;
    MailView.uo = null;
    if (view && !view.destroyed) {
      Engine.tween.clearAll(view.theMask);
      Engine.tween.clearAll(view.bg);
      view.destroy();
    }
    const home = HomeView.uo;
    if (home && !home.destroyed) home.checkMailRed();
  }

  /** Before a reload: the open mails and the list. */
  static clearAll(): void {
    MailInfo.clearAll();
    MailView.clear();
  }

  /** The edition filter: whether the mail may be listed and counted. */
  static is_show_mail(mail: MailRecord): boolean {
    const text = [mailText(mail.message), mailText(mail.title)];
    const has = (words: readonly string[]) => text.some((t) => words.some((w) => t.includes(w)));
    if (AppBridge.isTTGame()) return !has(TT_HIDDEN_WORDS);
    if (AppBridge.isWxGame() && !GameGlobal.is_check_open_pay()) return !has(NO_PAY_HIDDEN_WORDS);
    return true;
  }

  /** Whether any new mail of the group waits: 0 every mail, 1 system mails, 2 private mails. */
  static haveNewMail(group: number = MailGroup.all): boolean {
    return playerMails().some((m) => inGroup(m, group) && isNewMail(m));
  }

  /** The open list draws its rows again, after a mail was read or claimed; the home screen's dot too. */
  static redraw(): void {
    const view = MailView.uo;
    if (view && !view.destroyed) view.drawRows();
    // A claim answered after the list closed: its close drew the dot while the gift still waited.
    const home = HomeView.uo;
    if (home && !home.destroyed) home.checkMailRed();
  }

  /** The instance form of `clear`, as a reload calls it through the screens' port. */
  clear(): void {
    if (MailView.uo === this) MailView.clear();
  }

  private create(): void {
    const list = this.mListMail;
    list.vScrollBarSkin = "";
    list.elastic = true;
    list.renderHandler = Handler.create(this, this.renderRow, null, false);
    list.mouseHandler = Handler.create(this, this.onRowPointer, null, false);
    const cdn = AppBridge.resCDN();
    this.mListBg.skin = cdn + "mail/yj-img-1.png";
    this.mBottBk.skin = cdn + "mail/ld-img.png";
    initBtn(this.btn_close, this, () => MailView.clear());
    initBtn(this.mBtnSys, this, () => this.selectTab(MailGroup.system), null, false);
    initBtn(this.mBtnUser, this, () => this.selectTab(MailGroup.private), null, false);
  }

  private onShow(): void {
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, 300);
    viewShow(this.bg);
    this.selectTab(MailGroup.system);
  }

  /** The tab shown: 1 system mails, 2 private mails; 0 before the first selection. */
  get selectedTab(): number {
    return this.tab;
  }

  /** The mails the list shows, in its order. */
  get shownMails(): readonly MailRecord[] {
    return this.rows;
  }

  selectTab(group: number): void {
    if (group === this.tab) return;
    this.tab = group;
    this.mRedSys.visible = false;
    this.mRedUser.visible = false;
    const cdn = AppBridge.resCDN();
    const system = group === MailGroup.system;
    const tabs: [Image, Label, Image, number, boolean][] = [
      [this.mBtnSys, this.mSysName, this.mRedSys, MailGroup.system, system],
      [this.mBtnUser, this.mUserName, this.mRedUser, MailGroup.private, !system],
    ];
    for (const [button, label, red, own, selected] of tabs) {
      button.skin = cdn + (selected ? "mail/btn-xz.png" : "mail/btn-wxz.png");
      label.color = selected ? "#ffffff" : "#f08aa0";
      label.stroke = selected ? 3 : 0;
      label.strokeColor = "#B01C4A";
      if (!selected) red.visible = MailView.haveNewMail(own);
    }
    this.drawRows();
  }

  private drawRows(): void {
    this.rows = playerMails().filter((m) => MailView.is_show_mail(m) && inGroup(m, this.tab));
    this.mListMail.array = this.rows;
    this.mListMail.refresh();
  }

  private renderRow(cell: Sprite, index: number): void {
    const mail = this.rows[index];
    if (!mail) return;
    const cdn = AppBridge.resCDN();
    const back = cell.getChildByName("Back") as Image;
    back.skin = cdn + (toNumber(mail.state) === 0 ? "mail/wd-img.png" : "mail/di-img.png");
    (back.getChildByName("Icon") as Image).skin = cdn + (isSystemMail(mail) ? "mail/icon1.png" : "mail/icon2.png");
    (back.getChildByName("Name") as Label).text = mailText(mail.title);
    (back.getChildByName("Time") as Label).text = GameGlobal.getTimeStringAll2(toNumber(mail.time));
    const gift = back.getChildByName("Gift") as Image;
    const mark = gift.getChildByName("Sel") as Image;
    const attached = hasAttachment(mail);
    gift.visible = attached;
    mark.skin = cdn + "mail/gou.png";
    mark.visible = attached && toNumber(mail.get) === 1;
  }

  /** A press and a release on the same row (not a scroll) open the mail. */
  private onRowPointer(e: PointerEvent, index: number): void {
    if (e.type !== Event.CLICK) return;
    const mail = this.rows[index];
    if (mail) MailInfo.show(mail);
  }
}
