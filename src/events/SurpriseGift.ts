/** A friend's surprise gift. */
import { GameGlobal } from "../core/GameGlobal";
import { notBuiltYet } from "../core/standIn";
import { UserSession } from "../core/UserSession";

export class SurpriseGift {
  static uo: SurpriseGift | null = null;

  visible = false;
  /** The friend whose gift is shown. */
  friendUid = 0;

  static show(self = false): void {
    notBuiltYet("SurpriseGift", "show", self);
  }

  updateTime(): void {
    if (this.visible) notBuiltYet("SurpriseGift", "updateTime");
  }

  /** Forgets the friend it was opened for, unless that is the player. */
  onClose(): void {
    if (this.friendUid !== UserSession.getUID()) GameGlobal.friend_uid = 0;
    SurpriseGift.uo = null;
  }
}
