/** The shop's special-items section: its entries (copies of the rows) and their grid. */
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
import type { ShopOffer, ShopRow } from "../core/TableRows";

/** Item 243, the pass card: listed only while payment is open. */
export const PASS_CARD_ITEM = 243;

export class Box_special_shop {
  /** The entries as shown: copies sorted by money, each sold for money with its row's count left. */
  static entries(rows: readonly Readonly<ShopRow>[]): ShopOffer[] {
    const open = GameGlobal.is_check_open_pay();
    return rows
      .filter((r) => open || toNumber(r.tid) !== PASS_CARD_ITEM)
      .map((r) => ({ ...r, sellType: 2, mCount: toNumber(r.count) }))
      .sort((a, b) => toNumber(a.money) - toNumber(b.money));
  }

  /** 3 columns and 2 rows; fewer entries than 3 get as many columns and 1 row. */
  static grid(count: number): { columns: number; rows: number } {
    return count < 3 ? { columns: Math.max(count, 1), rows: 1 } : { columns: 3, rows: 2 };
  }

  static init(rows: readonly Readonly<ShopRow>[]): ShopOffer[] {
    const entries = Box_special_shop.entries(rows);
    notBuiltYet("Box_special_shop", "init", entries.length);
    return entries;
  }
}
