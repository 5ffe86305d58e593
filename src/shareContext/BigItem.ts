/** A row of the friend ranking's list, from the fourth place on. */
import type { FriendRankEntry } from "./rankLogic";
import { BigItemUI } from "./ui/test/BigItemUI";

export class BigItem extends BigItemUI {
  /** Fills the row with one friend's entry. */
  setData(entry: FriendRankEntry | null | undefined): void {
    this.dataSource = entry ?? null;
    this.txt_name.text = "";
    if (!entry) return;
    this.rank.text = String(entry.index);
    this.txt_name.text = entry.UserName;
    this.face.skin = entry.avatarIP;
    this.txt_exp.text = "灵力值:" + entry.RankValue;
  }
}
