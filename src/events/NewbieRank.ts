/**
 * The newbie ranking of configuration "1037": players registered within its window, ranked by
 * energy stars for `endday` days from their registration day, with prize tiers by place. The
 * server ranks; the board shows the tiers, the podium, the list and the player's own place.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { List } from "../engine/display/List";
import type { Sprite } from "../engine/display/Sprite";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { uid } from "../core/api/common";
import { GameGlobal } from "../core/GameGlobal";
import { asList } from "../core/json";
import { ports } from "../core/ports";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { getBoxSkin } from "../core/Reward";
import { ServerLink } from "../core/ServerLink";
import { UserSession } from "../core/UserSession";
import { Waitting } from "../core/Waitting";
import { entryName, faceUrl, type RankEntry } from "../home/RankNewView";
import {
  NEWBIE_GIFT_STEP,
  NEWBIE_LIST_BOTTOM,
  NEWBIE_ROW_H,
  NEWBIE_ROW_SPACE,
  newbieRankUI,
} from "../ui/view/newbieRankUI";
import { NewbieRankState, rankConf } from "./newbieRankState";

/**
 * Seconds in a day; the end of the period is worked out by adding this to `born_day`, so both are
 * in seconds.
 */
const DAY = 86_400;
export const NEWBIE_RANK_NAME = "newbieRank";
const ORDER = 12;
const SLIDE_MS = 350;
const SCREEN_W = 750;
/** The iPad stage is 1000 wide and the 750-wide screens stand at x 125. */
const IPAD_X = 125;
/**
 * From this stage height up, the board uses the big podium instead of the small one.
 */
const TALL_STAGE = 1624;
/** The own place of a player the server does not place. */
export const UNPLACED = 100000;
/**
 * Own places up to this one are looked up in the received list; a later place is shown as the
 * server's number.
 */
const LISTED = 100;
/**
 * A place past this one is shown as unranked, so `UNPLACED` has to stay above it.
 */
const UNRANKED_FROM = 10000;
export const EMPTY_PLACE = "空位以待";
/**
 * Pixels added to the measured star text to get the width of its box.
 */
const STAR_BOX_PAD = 27;

/** A prize tier: the places [from, to] and its rewards as triples. */
export interface PrizeTier {
  from: number;
  to: number;
  gifts: [number, number, number][];
}

/** The tiers `rank1` to `rank3` in order; a missing or unreadable tier ends the list. */
export function prizeTiers(conf: Record<string, unknown> | null = rankConf()): PrizeTier[] {
  // `rank1` holds a pair of lists, the places and the flat rewards. [[2,3],[5,0,100,1,12,1]]
  // becomes from 2, to 3, with the gifts [5,0,100] and [1,12,1].
  const out: PrizeTier[] = [];
  for (let n = 1; n <= 3; n++) {
    const tier = asList(conf?.["rank" + n]);
    const places = asList(tier[0]).map((v) => toNumber(v, NaN));
    const flat = asList(tier[1]).map((v) => toNumber(v, NaN));
    // Stopping instead of skipping keeps the index in step with the number: entry i is `rank` i +
    // 1, and `initRewards` relies on that for its panels and pictures. A tier with places but an
    // empty reward list still passes.
    if (places.length < 2 || [...places, ...flat].some((v) => !Number.isFinite(v)) || flat.length % 3 !== 0) break;
    const gifts: [number, number, number][] = [];
    for (let i = 0; i < flat.length; i += 3) gifts.push([flat[i]!, flat[i + 1]!, flat[i + 2]!]);
    out.push({ from: places[0]!, to: places[1]!, gifts });
  }
  return out;
}

/** The tier's text: one place, or a range. */
export function tierText(from: number, to: number): string {
  return from === to ? "第" + from + "名奖品" : "第" + from + "-" + to + "名奖品";
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

export class NewbieRank extends newbieRankUI {
  static uo: NewbieRank | null = null;

  static isOver(): boolean {
    return NewbieRankState.isOver();
  }

  /**
   * Keeps one board at a time. A second call during the wait sends no second request, and a
   * destroyed board is replaced by a new one.
   */
  static show(): void {
    const view = NewbieRank.uo;
    if (view && !view.destroyed) {
      // A board still waiting for its answer shows when it is drawn, not before.
      if (view.drawn) view.visible = true;
      return;
    }
    const made = new NewbieRank();
    NewbieRank.uo = made;
    GameGlobal.addChild(made);
    made.init();
  }

  /** A reload starts over. */
  static clear(): void {
    NewbieRank.uo?.clear();
  }

  /**
   * Closing is allowed. Set when the slide has ended or when the answer is a refusal; until then
   * `onClose` does nothing.
   */
  isReady = false;
  /** The answer has been drawn. */
  drawn = false;
  /**
   * In order of place, so the entry at index i holds place i + 1.
   */
  mRanks: RankEntry[] = [];
  /**
   * The server's own place for the player; 0 or less counts as unplaced.
   */
  myRank = 0;
  /**
   * The URLs of the pictures set through `picture`, each listed once, which `clear` hands over for
   * cleaning.
   */
  mClearRes: string[] = [];

  constructor() {
    super();
    this.name = NEWBIE_RANK_NAME;
    this.zOrder = ORDER;
  }

  init(): void {
    this.visible = false;
    Waitting.show();
    // Every answer reaches `onShow`, also those the common check keeps from a handler (the
    // notice-only and session-ending codes): otherwise the board would stay invisible for good.
    ServerLink.call(uid(), "NewbieRank", (reply) => {
      ServerLink.resultBase(reply, null);
      this.onShow(reply);
    });
    this.picture(this.bg, "newbieRank/bg.png");
    this.picture(this.img_title, "newbieRank/tilte.png");
    initBtn(this.btn_close, this, this.onClose);
    this.items.vScrollBarSkin = "";
    this.items.elastic = true;
    // The last argument keeps the handler after its first run, as the list calls it for each row.
    this.lists.renderHandler = Handler.create(this, this.updateItems, null, false);
  }

  private picture(image: Image, path: string): void {
    const url = AppBridge.resCDN() + path;
    image.skin = url;
    if (!this.mClearRes.includes(url)) this.mClearRes.push(url);
  }

  onShow(reply: ServerReply): void {
    // Comes before the destroyed check, so that a board cleared during the wait still takes the
    // waiting sign away.
    Waitting.closeNow();
    if (this.destroyed) return;
    if (toNumber(reply.code, NaN) !== 0) {
      // The common reply check has shown the error.
      this.isReady = true;
      // `onClose` returns early unless `isReady` is set, hence the flag first.
      this.onClose();
      return;
    }
    this.items.visible = false;
    // Entries that are not objects are dropped before drawing, as the drawing methods read fields
    // from each one.
    this.mRanks = asList(reply.rank).filter((e): e is RankEntry => typeof e === "object" && e !== null);
    this.myRank = toNumber(reply.myrank);
    this.initRewards();
    this.showSelf();
    this.initRank();
    this.drawn = true;
    this.visible = true;
    const ipad = AppBridge.isIPAD();
    Engine.tween.clearAll(this);
    // Starts just off the left edge. On the iPad the stage is wider than the screen, so the whole
    // stage width is used.
    this.x = ipad ? -Engine.stage.width : -SCREEN_W;
    Engine.tween.to(
      this,
      { x: ipad ? IPAD_X : 0 },
      SLIDE_MS,
      Ease.expoOut,
      Handler.create(this, () => (this.isReady = true)),
    );
  }

  initRewards(): void {
    const c = rankConf() ?? {};
    const born = toNumber(GameGlobal.mUser.born_day);
    // The period runs from the registration day: with `endday` 7, the second date lies 604800
    // seconds after the first.
    this.txt_time.text =
      GameGlobal.getTimeStringAll(born) + "-" + GameGlobal.getTimeStringAll(born + toNumber(c.endday) * DAY);
    const tiers = prizeTiers(c);
    [this.reward1, this.reward2, this.reward3].forEach((panel, i) => {
      const tier = tiers[i];
      panel.visible = tier !== undefined;
      if (!tier) return;
      const n = i + 1;
      this.picture(panel, "newbieRank/floor_item.png");
      this.picture(child<Image>(panel, "img_tbg"), "newbieRank/img_rank" + n + ".png");
      child<Label>(panel, "txt_rank").text = tierText(tier.from, tier.to);
      const list = child<List>(panel, "list");
      list.repeatX = Math.max(1, tier.gifts.length);
      // Each gift takes one step; the 10 taken off is the gap after the last one.
      list.width = NEWBIE_GIFT_STEP * tier.gifts.length - 10;
      // The closure holds this panel's own tier, so the three lists share `updateGift` without
      // mixing up their gifts.
      list.renderHandler = Handler.create(
        this,
        (cell: Box, k: number) => this.updateGift(cell, tier.gifts[k]),
        null,
        false,
      );
      list.array = tier.gifts;
    });
  }

  updateGift(cell: Box, gift: [number, number, number] | undefined): void {
    if (!gift) return;
    const [type, tid, count] = gift;
    const back = child<Image>(cell, "Back");
    const icon = child<Image>(back, "icon");
    const from = child<Image>(back, "From");
    const val = child<Label>(back, "Val");
    // A cell can be drawn again for another gift, so the earlier tap handler has to go first.
    back.offAll();
    // Type 1 is an item, pictured by its `tid` and opening its info on a tap. Other types are
    // pictured by the type alone and get no tap.
    if (type === 1) {
      icon.skin = GameGlobal.itemPicture(tid);
      from.visible = true;
      val.text = count <= 1 ? "" : String(count);
      initBtn(back, this, () => ports.manager.get()?.onShowInfo(tid));
      ports.manager.get()?.unLockItem?.(tid);
    } else {
      icon.skin = getBoxSkin(type);
      from.visible = false;
      val.text = String(count);
    }
  }

  showSelf(): void {
    this.picture(this.mSelf, "newbieRank/bg_self.png");
    const own = this.myRank > 0 ? this.myRank : UNPLACED;
    // With `myRank` 0 the place becomes 100000 and reads as unranked; 250 and 10000 are shown as
    // numbers, 10001 as unranked. The stars then come from the player's own record, as the list is
    // not consulted.
    if (own > LISTED) {
      this.txt_self_rank.text = own > UNRANKED_FROM ? "未上榜" : String(own);
      this.txt_self_star.text = "能量星:" + toNumber(GameGlobal.mUser.allstars);
    } else {
      const me = UserSession.getUID();
      // Within the listed places the position in the list decides, not `myRank`, so this row
      // agrees with the list above it. A player not found there gets blank place and stars.
      const at = this.mRanks.findIndex((e) => toNumber(e.uid) === me);
      this.txt_self_rank.text = at < 0 ? "" : String(at + 1);
      this.txt_self_star.text = at < 0 ? "" : "能量星:" + toNumber(this.mRanks[at]!.star);
    }
    this.txt_self_name.text = UserSession.uo?.getName() ?? "";
    const avatar = UserSession.uo?.getAvatar();
    // Texts of 10 characters or fewer are not taken as a picture address, and the head keeps the
    // skin it has.
    if (typeof avatar === "string" && avatar.length > 10) this.img_head.skin = faceUrl(avatar);
  }

  initRank(): void {
    this.rank_s.visible = false;
    this.rank_b.visible = false;
    // With nobody ranked, both podiums and the list stay hidden.
    if (this.mRanks.length === 0) {
      this.items.visible = false;
      return;
    }
    const big = Engine.stage.height >= TALL_STAGE;
    const podium = big ? this.rank_b : this.rank_s;
    podium.visible = true;
    // The scroll area gets what is left of the stage below the chosen podium, less the bottom
    // margin.
    this.items.height = Engine.stage.height - podium.y - podium.height - NEWBIE_LIST_BOTTOM;
    this.showTop(podium, big);
    this.showRankList();
  }

  private showTop(podium: Box, big: boolean): void {
    const suffix = big ? "_b" : "_s";
    // All three steps are drawn even with fewer players: with two entries, the third step shows
    // `EMPTY_PLACE` and no star box.
    for (let p = 1; p <= 3; p++) {
      const place = child<Image>(podium, "rank" + p + suffix);
      this.picture(place, "newbieRank/img_ljt" + p + (big ? "" : "_2") + ".png");
      this.picture(child<Image>(place, "img_guang"), "newbieRank/img_guang.png");
      const name = child<Label>(place, "txt_name");
      const box = child<Box>(place, "box");
      name.text = "";
      box.visible = false;
      const entry = this.mRanks[p - 1];
      if (!entry) {
        name.text = EMPTY_PLACE;
        continue;
      }
      name.text = entryName(entry);
      if (typeof entry.face === "string" && entry.face.length > 10)
        child<Image>(place, "face").skin = faceUrl(entry.face);
      const star = child<Label>(box, "txt_star");
      star.text = String(toNumber(entry.star));
      // Measured after the text is set, since the width follows from it.
      box.width = STAR_BOX_PAD + star.textWidth;
      box.visible = true;
    }
  }

  private showRankList(): void {
    // The first three stand on the podium, so the list begins with the fourth place.
    const rest = this.mRanks.slice(3);
    if (rest.length === 0) {
      this.items.visible = false;
      return;
    }
    this.items.visible = true;
    this.lists.repeatY = rest.length;
    // Gaps lie only between rows: five rows take five heights and four gaps.
    this.lists.height = NEWBIE_ROW_SPACE * (rest.length - 1) + NEWBIE_ROW_H * rest.length;
    this.lists.array = rest;
  }

  updateItems(cell: Box, index: number): void {
    const entry = this.lists.array[index] as RankEntry | undefined;
    if (!entry) return;
    const bg = child<Image>(cell, "bg");
    this.picture(bg, "newbieRank/bg_other.png");
    // Index 0 is the fourth place, as the podium's three were cut off.
    child<Label>(bg, "txt_num").text = String(index + 4);
    child<Label>(bg, "txt_name").text = entryName(entry);
    const face = child<Image>(bg, "img_face");
    // The null clears a face left by an earlier entry when the cell is used again.
    face.skin = typeof entry.face === "string" && entry.face.length > 10 ? faceUrl(entry.face) : null;
    child<Label>(bg, "txt_star").text = "能量星:" + toNumber(entry.star);
  }

  onClose(): void {
    if (!this.isReady) return;
    this.visible = false;
    this.clear();
  }

  /**
   * Unlike `onClose`, this does not wait for `isReady`, so a reload can remove the board during
   * the wait or the slide. A second call does nothing.
   */
  clear(): void {
    if (this.destroyed) return;
    // Stops a slide still running, which would otherwise go on moving a destroyed board.
    Engine.tween.clearAll(this);
    GameGlobal.cleanImageRes(this.mClearRes);
    this.removeSelf();
    // Only this board's own reference is dropped, never that of a newer one.
    if (NewbieRank.uo === this) NewbieRank.uo = null;
    this.destroy();
  }
}
