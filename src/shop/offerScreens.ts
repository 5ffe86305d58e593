/** The offer screens a reload must not leave behind: each one that exists closes. */
import { Action_discount } from "./Action_discount";
import { Action_tili200 } from "./Action_tili200";
import { Giftdiscount } from "./Giftdiscount";
import { MoneyGiftView } from "./MoneyGiftView";
import { MonthView } from "./MonthView";
import { PayInfo } from "./PayInfo";
import { TaskGift } from "./TaskGift";
import { TimeGiftView } from "./TimeGiftView";
import { TotalGiftView } from "./TotalGiftView";

export function clearOfferScreens(): void {
  Action_discount.clear();
  MonthView.clear();
  Giftdiscount.clear();
  TimeGiftView.clear();
  TaskGift.clear();
  Action_tili200.clear();
  TotalGiftView.clear();
  // Not declined: a reload opens no shop.
  MoneyGiftView.onClose(false);
  PayInfo.clear();
}
