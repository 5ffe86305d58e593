/**
 * One mail: its title, message and time; opening an unread mail marks it read ("ReadMail"), and the
 * gift button claims its attachment ("GetGiftMail"), whose rewards then show in the reward pop-up.
 * The dialog works on the player's own mail record, so what it changes shows in the list.
 */
import { Engine } from "../engine";
import { Handler } from "../engine/events/Handler";
import { viewShow } from "../board/ManagerDisplay";
import { AppBridge } from "../core/AppBridge";
import { claimsOut } from "../core/claimsOut";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { ports } from "../core/ports";
import {
  recordsOf,
  refusalText,
  toNumber,
  type ExitemRecord,
  type MailRecord,
  type ServerReply,
} from "../core/PlayerRecord";
import type { RewardEntry } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import { Notices } from "../core/ui/Notices";
import { takeRes } from "../core/replyRes";
import { takeTempBags } from "../board/UserRes";
import { mailInfoUI } from "../ui/view/mailInfoUI";
import { GiftGetDialog } from "./GiftGetDialog";
import { hasAttachment, mailId, mailText, MailView, MAIL_ORDER } from "./MailView";

export const MAIL_INFO_NAME = "mailInfo";
export const MAIL_CLAIMED = "礼包已被领取";
export const PRIVATE_TITLE = "私人邮件";
export const SYSTEM_TITLE = "系统公告";
const MASK_ALPHA = 0.6;
/** The gift's shake: a pause, then up and back, down and back, again and again. */
export const SHAKE_PAUSE_MS = 800;
const SHAKE_STEPS: readonly (readonly [number, number])[] = [
  [1.1, 120],
  [1, 120],
  [0.9, 80],
  [1, 80],
];

export class MailInfo extends mailInfoUI {
  static readonly stageName = MAIL_INFO_NAME;
  /** The newest open mail. */
  static uo: MailInfo | null = null;
  private static open: MailInfo[] = [];

  /** The player's mail record itself. */
  mail: MailRecord = {};
  /** Whose mail it is: another player's list may hold a mail of the same id. */
  private owner = 0;

  static show(mail: MailRecord): MailInfo {
    const view = new MailInfo();
    view.zOrder = MAIL_ORDER;
    view.name = MAIL_INFO_NAME;
    GameGlobal.addChild(view);
    MailInfo.open.push(view);
    MailInfo.uo = view;
    view.onShow(mail);
    return view;
  }

  /** Closes every open mail, before a reload. */
  static clearAll(): void {
    for (const v of [...MailInfo.open]) v.onClose();
    MailInfo.open = [];
    MailInfo.uo = null;
  }

  private get here(): boolean {
    return !this.destroyed && MailInfo.open.includes(this);
  }

  private onShow(mail: MailRecord): void {
    this.mail = mail;
    this.owner = toNumber(GameGlobal.mUser.uid);
    this.mTitle.text = toNumber(mail.sid) === 0 ? PRIVATE_TITLE : SYSTEM_TITLE;
    this.mPan.vScrollBarSkin = "";
    // Markup comes only from the game's colour codes: initHtml escapes the mail's own text first.
    this.mNote.innerHTML = GameGlobal.initHtml(mailText(mail.message));
    this.mTime.text = GameGlobal.getTimeStringAll2(toNumber(mail.time));
    const cdn = AppBridge.resCDN();
    this.bg.skin = cdn + "mail/xj-img.png";
    this.mTitleBack.skin = cdn + "mail/ld-img2.png";
    this.mSel.skin = cdn + "mail/gou.png";
    this.mBtnOK.skin = cdn + "mail/ok.png";
    initBtn(this.btn_close, this, this.onClose);
    initBtn(this.mBtnOK, this, this.onClose);
    if (toNumber(mail.state) === 0) ServerApi.ReadMail(mailId(mail), (reply) => this.onReadBack(reply));
    if (hasAttachment(mail)) {
      this.mGiftBtn.visible = true;
      initBtn(this.mGiftBtn, this, this.onGift, null, false);
      const claimed = this.isClaimed();
      this.mSel.visible = claimed;
      // A claim still out from a dialog closed before its reply: no second claim, and no shake.
      if (claimsOut<number>(GameGlobal.mUser, "mail").has(mailId(mail))) this.mGiftBtn.mouseEnabled = false;
      else if (!claimed) this.shake();
    } else {
      this.mGiftBtn.visible = false;
    }
    this.visible = true;
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, 300);
    viewShow(this.bg);
  }

  /** One round of the shake after its pause; the round's end starts the next. */
  private shake(step = 0): void {
    const btn = this.mGiftBtn;
    if (this.destroyed) return;
    const [scale, ms] = SHAKE_STEPS[step];
    const next = step + 1 < SHAKE_STEPS.length ? step + 1 : 0;
    Engine.tween.to(
      btn,
      { scaleX: scale, scaleY: scale },
      ms,
      null,
      Handler.create(this, this.shake, [next]),
      step === 0 ? SHAKE_PAUSE_MS : 0,
    );
  }

  private stopShake(): void {
    Engine.tween.clearAll(this.mGiftBtn);
    this.mGiftBtn.scale(1, 1);
  }

  /**
   * The records a read or claim marks: the one shown and, when a reload of the same player rebuilt
   * the mail list under this dialog (or under the list row it came from), the list's own.
   */
  private records(): MailRecord[] {
    if (toNumber(GameGlobal.mUser.uid) !== this.owner) return [this.mail];
    const id = mailId(this.mail);
    const current = (GameGlobal.mUser.mails ?? []).find((m) => m !== this.mail && mailId(m) === id);
    return current ? [this.mail, current] : [this.mail];
  }

  /** Claimed by either record: a row kept over a reload may hold the mail as it was before the claim. */
  private isClaimed(): boolean {
    return this.records().some((m) => toNumber(m.get) === 1);
  }

  /** A failed read leaves the mail unread, so the next opening sends it again. */
  private onReadBack(reply: ServerReply): void {
    if (toNumber(reply.code, NaN) !== 0) return;
    for (const m of this.records()) m.state = 1;
    MailView.redraw();
  }

  onGift(): void {
    if (this.isClaimed()) {
      Notices.tip.showTipStr(MAIL_CLAIMED);
      return;
    }
    // Out with the player's record: a dialog closed and opened again takes no second tap.
    const out = claimsOut<number>(GameGlobal.mUser, "mail");
    const id = mailId(this.mail);
    if (out.has(id)) return;
    out.add(id);
    this.mGiftBtn.mouseEnabled = false;
    ServerApi.GetGiftMail(id, (reply) => {
      out.delete(id);
      this.onGiftBack(reply);
    });
  }

  /**
   * The claim's reply: its data applies even after the dialog closed; it is drawn on the dialog that
   * shows the mail now, this one or one opened again since.
   */
  private onGiftBack(reply: ServerReply): void {
    const refused = toNumber(reply.code, NaN) !== 0;
    if (refused) Notices.tip.showTipStr(refusalText(reply));
    // Only a refusal of a gift claimed already brings the record: a claim whose reply was lost made it.
    if (refused && reply.res === undefined) return;
    const user = GameGlobal.mUser;
    for (const m of this.records()) m.get = 1;
    MailView.redraw();
    const exitems = recordsOf<ExitemRecord>(reply.exitems, "exitems");
    if (exitems) {
      ports.tracking.reportItems(exitems, "T_MailInfo", "T_Mail");
      user.exitems = exitems;
    }
    takeTempBags(reply, "GetGiftMail", { sound: "main" });
    takeRes(reply.res, "T_MailInfo", "T_Mail");
    const view = this.here ? this : this.reopened();
    if (!view) return;
    for (const m of view.records()) m.get = 1;
    if (!refused) GiftGetDialog.show_list(recordsOf<RewardEntry>(reply.gives, "gives") ?? []);
    view.stopShake();
    view.mSel.visible = true;
  }

  /** The newest open dialog of this same mail of the same player. */
  private reopened(): MailInfo | null {
    const id = mailId(this.mail);
    const same = MailInfo.open.filter((v) => v.here && v.owner === this.owner && mailId(v.mail) === id);
    return same[same.length - 1] ?? null;
  }

  /** Hides and removes the dialog and stops its shake. */
  onClose(): void {
    if (this.destroyed) return;
    this.stopShake();
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.visible = false;
    MailInfo.open = MailInfo.open.filter((v) => v !== this);
    MailInfo.uo = MailInfo.open[MailInfo.open.length - 1] ?? null;
    this.destroy();
  }
}
