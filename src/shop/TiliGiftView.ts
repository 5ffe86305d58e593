/** The stamina pack offer: which pack it offers, and its screen's stand-in. */
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
import { PayPackType, type PayPackOffer } from "../core/TableRows";
import { boughtOnce, channelPriceFloor } from "./payRules";
import { hudState } from "../core/ports";

export class TiliGiftView {
  static uo: TiliGiftView | null = null;
  static readonly stageName = "tiliGiftView";
  static readonly zOrder = 12;

  visible = false;

  static get visible(): boolean {
    return TiliGiftView.uo?.visible ?? false;
  }

  /** The first stamina pack by index that is not a bought one-time pack and costs more than the floor. */
  static getPack(): PayPackOffer | null {
    const floor = channelPriceFloor();
    return (
      GameGlobal.getPays(PayPackType.tili).find((p) => !boughtOnce(p) && (floor === null || toNumber(p.rmb) > floor)) ??
      null
    );
  }

  static show(from = 0): void {
    const pack = TiliGiftView.getPack();
    if (pack) notBuiltYet("TiliGiftView", "show", from, pack.id);
    // With no pack, and until the offer is built (it closes at once, as by its close button), a
    // producer tap goes on to the buy-stamina dialog.
    if (from === 1) hudState().onAddTili();
  }

  static onClose(reopen = false): void {
    TiliGiftView.uo = null;
    if (reopen) hudState().onAddTili();
  }
}
