/** The shop screen's services: its free-pack dot, and the video rewards that reach its sections. */
import { notBuiltYet } from "../core/standIn";
import { manager } from "../core/ports";

export class ShopView {
  static uo: ShopView | null = null;

  visible = false;
  /** The item-shop section's refresh guard: one paid refresh at a time. */
  refreshGuard = false;

  /** True while the shop screen shows. */
  static get visible(): boolean {
    return ShopView.uo?.visible ?? false;
  }

  static show(tab = 0): void {
    notBuiltYet("ShopView", "show", tab);
  }

  static showShop(): void {
    if (ShopView.uo) notBuiltYet("ShopView", "showShop");
  }

  static updateShops(): void {
    if (ShopView.uo) notBuiltYet("ShopView", "updateShops");
  }

  static updateFree(): void {
    if (ShopView.uo) notBuiltYet("ShopView", "updateFree");
  }

  static updateTime(): void {
    if (ShopView.uo) notBuiltYet("ShopView", "updateTime");
  }

  /** A daily free pack is still to take: day counter "1001" or "1002" is not 1. */
  static haveFree(): boolean {
    const m = manager();
    return m.getDay_free(1001) !== 1 || m.getDay_free(1002) !== 1;
  }

  /** The video reward "free_" + key; nothing without the daily-free section. */
  static onFree(key: number | string): void {
    if (ShopView.uo) notBuiltYet("ShopView", "onFree", key);
  }

  /** The video reward "shopBuy_"; nothing without the item-shop section. */
  static onFreeBuyShop(itemId: number | string, type = 3): void {
    if (ShopView.uo) notBuiltYet("ShopView", "onFreeBuyShop", itemId, type);
  }

  /** A refresh paid by video; nothing without the item-shop section or while one is asked. */
  static onShopRefresh(): void {
    const shop = ShopView.uo;
    if (!shop || shop.refreshGuard) return;
    shop.refreshGuard = true;
    notBuiltYet("ShopView", "onShopRefresh");
  }

  static shopRefresh(): void {
    if (ShopView.uo) ShopView.uo.refreshGuard = false;
  }

  static onClose(): void {
    ShopView.clear();
  }

  static clear(): void {
    ShopView.uo = null;
  }
}
