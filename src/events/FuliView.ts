/** The welfare picture of the home screen's side menu: one picture whose path configuration "5000" gives. */
import { Engine } from "../engine";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { popIn, releasePictures } from "../shop/offerScreen";
import { fuliViewUI } from "../ui/view/fuliViewUI";
import { isSafePictureName } from "../world/mapState";

/**
 * A picture path from configuration, when it is a plain relative one: folders and a name with its
 * extension, each a safe picture name; never a scheme, a host, "..", an empty part or a query.
 */
export function plainPicturePath(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const parts = text.split("/");
  const file = parts.pop() ?? "";
  const dot = file.lastIndexOf(".");
  if (dot <= 0) return null;
  return [...parts, file.slice(0, dot), file.slice(dot + 1)].every(isSafePictureName) ? text : null;
}

export class FuliView extends fuliViewUI {
  static uo: FuliView | null = null;
  static readonly stageName = "ecodeView";
  static readonly zOrder = 10;

  static show(): void {
    let view = FuliView.uo;
    if (!view || view.destroyed) {
      view = new FuliView();
      FuliView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.onShow();
  }

  mClearRes: string[] = [];

  constructor() {
    super();
    this.name = FuliView.stageName;
    this.zOrder = FuliView.zOrder;
  }

  init(): void {
    GameGlobal.setImageRes(this.bg, AppBridge.resLocal() + "dialog/bg_ma.png", this.mClearRes);
    initBtn(this.theMask, this, () => this.onClose());
    initBtn(this.btn_close, this, () => this.onClose());
  }

  onShow(): void {
    this.visible = true;
    popIn(this.theMask, this.bg);
    const path = plainPicturePath(GameGlobal.getValue("5000", ""));
    if (path) GameGlobal.setImageRes(this.pic_ecode, AppBridge.resCDN() + path, this.mClearRes);
    else this.pic_ecode.skin = "";
  }

  onClose(): void {
    if (this.destroyed) return;
    releasePictures(this.mClearRes);
    Engine.tween.clearAll(this.theMask);
    this.visible = false;
    this.removeSelf();
    if (FuliView.uo === this) FuliView.uo = null;
    this.destroy();
  }
}
