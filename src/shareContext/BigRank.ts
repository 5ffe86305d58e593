/**
 * The friend ranking: reads every friend's stored "exp", ranks them and draws the first three on
 * the podium, the rest in the list and the player's own row at the bottom.
 */
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import type { BigItem } from "./BigItem";
import { log } from "./log";
import type { OpenDataRuntime } from "./OpenDataRuntime";
import { rankFriends, type FriendRankEntry } from "./rankLogic";
import { BigUI } from "./ui/test/BigUI";

export const READ_FAILED_LOG = "------------------获取托管数据失败--------------------";
/** Where a podium card's value box stands once filled. */
const EXP_BOX_X = 92;
/** The star in front of a podium value. */
const EXP_BOX_STAR = 27;

/**
 * Drawing starts from a message: one of type "openid" stores the player's id, then getFriendData
 * reads the friends' data, rankFriends splits it into the ranked entries and the player's own, and
 * setlist draws both.
 */
export class BigRank extends BigUI {
  static uo: BigRank | null = null;

  _openID = "";
  readonly _key = "exp";
  /**
   * Set from a read that finds the player among the entries; a read without them leaves the
   * earlier entry here, and setlist goes on showing it.
   */
  _self: FriendRankEntry | undefined = undefined;

  constructor(private readonly runtime: OpenDataRuntime) {
    super();
    BigRank.uo = this;
    this.lists.renderHandler = new Handler(this, (cell: Sprite) => {
      (cell.getChildByName("row") as BigItem | null)?.setData(cell.dataSource as FriendRankEntry);
    });
  }

  /** Onto the stage, hearing every message from now on (when the runtime has a channel). */
  init(stage: Sprite, listen: boolean): void {
    stage.addChild(this);
    if (listen) this.runtime.onMessage((message) => this.recevieData(message));
  }

  recevieData(message: unknown): void {
    log("message", message);
    const m = message as { type?: unknown; data?: unknown } | null;
    // typeof null is also "object", so null needs its own test before m.type is read.
    if (typeof m !== "object" || m === null || m.type !== "openid") return;
    // The id is kept as text: a number 42 becomes "42", and a missing or null one becomes "".
    this._openID = typeof m.data === "string" ? m.data : String(m.data ?? "");
    this.getFriendData();
  }

  getFriendData(): void {
    this.runtime.getFriendCloudStorage({
      keyList: [this._key],
      success: (res) => {
        // A reply without an array ends here and leaves the drawing as it was.
        if (!Array.isArray(res?.data)) return;
        const { entries, self } = rankFriends(res.data, this._openID, this._key);
        // Must come before setlist, which reads _self to draw the player's own row.
        if (self) this._self = self;
        this.setlist(entries);
      },
      fail: (err) => log(READ_FAILED_LOG, err),
    });
  }

  setlist(entries: FriendRankEntry[]): void {
    if (entries.length === 0) {
      this.lists.visible = false;
      return;
    }
    if (this._self) this.showSelf();
    this.showTop(entries);
    // Hidden first, so that with one to three entries, all on the podium, the list stays out of
    // sight.
    this.lists.visible = false;
    if (entries.length > 3) {
      // Five entries leave two rows here, those at indexes 3 and 4.
      this.lists.array = entries.slice(3);
      this.lists.refresh();
      this.lists.visible = true;
    }
  }

  showSelf(): void {
    const self = this._self;
    if (!self) return;
    this.txt_selfRank.text = String(self.index);
    this.txt_name.text = self.UserName;
    this.self_face.skin = self.avatarIP;
    this.txt_selfExp.text = "灵力值:" + self.RankValue;
  }

  showTop(entries: FriendRankEntry[]): void {
    [this.top1, this.top2, this.top3].forEach((card, i) => {
      const name = card.getChildByName("txt_name") as Label;
      const box = card.getChildByName("exp_box") as Box;
      // Emptied before the entry is looked up: with two entries the third card returns early with
      // no name and no value box.
      name.text = "";
      box.visible = false;
      const entry = entries[i];
      if (!entry) return;
      name.text = entry.UserName;
      (card.getChildByName("face") as Image).skin = entry.avatarIP;
      const exp = box.getChildByName("txt_exp") as Label;
      exp.text = entry.RankValue;
      // Measured after the new text is set, as the box follows its width: a text 40 wide gives a
      // box of 67.
      box.width = EXP_BOX_STAR + exp.width;
      box.x = EXP_BOX_X;
      box.visible = true;
    });
  }
}
