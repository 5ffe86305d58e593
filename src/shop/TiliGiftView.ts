/** The stamina pack offer: the next stamina pack, with its price before the discount. */
import { Engine } from "../engine";
import { Handler } from "../engine/events/Handler";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { hudState, manager, ports } from "../core/ports";
import { PayPackType, type PayPackOffer } from "../core/TableRows";
import { tiliGiftViewUI } from "../ui/view/tiliGiftViewUI";
import { popIn, releasePictures } from "./offerScreen";
import { nextOffer, priceText, undiscountedUnits } from "./payRules";

/** The pack pictures by `index`, loaded before the screen opens. */
const PICTURES = 8;
/** Opened by a producer tap on the board. */
export const FROM_BOARD = 1;

export class TiliGiftView extends tiliGiftViewUI {
  static uo: TiliGiftView | null = null;
  static readonly stageName = "tiliGiftView";
  static readonly zOrder = 12;
  /** From the start of the pictures' loading until the close: new openings are ignored. */
  static isReday = false;
  static mRes: string[] = [];

  mId = 0;
  mfrom = 0;

  static get visible(): boolean {
    return TiliGiftView.uo?.visible ?? false;
  }

  /** The first stamina pack by index that is not a bought one-time pack and costs more than the floor. */
  static getPack(): PayPackOffer | null {
    return nextOffer(PayPackType.tili);
  }

  static show(from = 0): void {
    if (TiliGiftView.isReday || TiliGiftView.uo) return;
    // Nothing to offer: closed as declined at once, without loading its pictures.
    if (!TiliGiftView.getPack()) {
      if (from === FROM_BOARD) hudState().onAddTili();
      return;
    }
    TiliGiftView.isReday = true;
    const root = AppBridge.resCDN();
    TiliGiftView.mRes = Array.from({ length: PICTURES }, (_, i) => root + "gift/" + String(i + 1) + "d.png");
    Engine.loader.load(
      [...TiliGiftView.mRes],
      Handler.create(null, () => {
        if (!TiliGiftView.isReday || TiliGiftView.uo) return;
        const view = new TiliGiftView();
        TiliGiftView.uo = view;
        view.mfrom = from;
        view.init();
        view.fill();
        const finger = ports.tutorial.finger();
        if (finger?.visible) finger.hideQuan();
      }),
    );
  }

  /** Closes the open offer; declined from the board, the buy-stamina dialog opens. */
  static onClose(declined = false): void {
    const view = TiliGiftView.uo;
    if (view) view.close(declined);
    else TiliGiftView.isReday = false;
  }

  constructor() {
    super();
    this.name = TiliGiftView.stageName;
    this.zOrder = TiliGiftView.zOrder;
  }

  private init(): void {
    const root = AppBridge.resCDN();
    this.bg.skin = root + "ser_dis/gift/bk2.png";
    this.pic_flg_bg.skin = root + "giftdiscount/czbk.png";
    this.mTitle.skin = root + "ser_dis/gift/title1.png";
    initBtn(this.btn_buy, this, () => manager().onPay(this.mId));
    initBtn(this.btn_close, this, () => this.close(true));
    GameGlobal.addChild(this);
  }

  private fill(): void {
    const pack = TiliGiftView.getPack();
    if (!pack) {
      this.close(true);
      return;
    }
    this.mId = toNumber(pack.id);
    this.icon_bg.skin = AppBridge.resCDN() + "gift/" + String(toNumber(pack.index)) + "d.png";
    this.txt_count.text = String(pack.count_2 ?? "");
    this.txt_rmb.text = priceText(pack.rmb);
    this.txt_yj.text = GameGlobal.getPayPriceStr(undiscountedUnits(pack.rmb, pack.flg));
    this.txt_flg.text = String(toNumber(pack.flg) / 10) + "折";
    this.visible = true;
    popIn(this.theMask, this.bg);
  }

  private close(declined: boolean): void {
    TiliGiftView.isReday = false;
    this.visible = false;
    if (declined && this.mfrom === FROM_BOARD) hudState().onAddTili();
    releasePictures(TiliGiftView.mRes);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.removeSelf();
    if (TiliGiftView.uo === this) TiliGiftView.uo = null;
    this.destroy();
  }
}
