/** One series block of the codex: the series' name and its items, each seen, rewarded or still to claim. */
import { Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import type { AchievementRow } from "../core/TableRows";
import { manager, ports } from "../core/ports";
import { box_achievement_itemUI, CODEX_CELL, CODEX_SPACE_Y, CODEX_TITLE_H } from "../ui/items/box_achievement_itemUI";
import { codexIds, type CodexReward } from "./codexData";

/** What a block asks of the codex it stands in. */
export interface CodexOwner {
  claimed(kind: 2, id: number): boolean;
  getCurReward(kind: 2, id: number): CodexReward | null;
  onGet(kind: 2, id: number, reward: CodexReward): void;
  /** Pictures the codex releases when it closes. */
  mClearRes: string[];
}

const COLUMNS = 4;

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

export class Box_achievement_item extends box_achievement_itemUI {
  ids: number[] = [];

  constructor(private readonly owner: CodexOwner) {
    super();
    this.lists.renderHandler = Handler.create(this, this.updateItems, null, false);
  }

  /** Builds the block for a series: min(n, 4) columns, ⌈n / 4⌉ rows, 134 a row less the last gap. */
  init(row: Readonly<AchievementRow>): void {
    this.txt_name.text = String(row.name_2 ?? "");
    GameGlobal.setImageRes(this.title_bg, AppBridge.resCDN() + "achievement/title_floor.png", this.owner.mClearRes);
    this.ids = codexIds(row.tids);
    const n = this.ids.length;
    const rows = Math.ceil(n / COLUMNS);
    this.lists.repeatX = Math.max(1, Math.min(n, COLUMNS));
    this.lists.repeatY = Math.max(1, rows);
    this.lists.height = rows > 0 ? (CODEX_CELL + CODEX_SPACE_Y) * rows - CODEX_SPACE_Y : 0;
    this.height = CODEX_TITLE_H + this.lists.height;
    this.lists.array = [...this.ids];
  }

  updateList(): void {
    this.lists.refresh();
  }

  /** One item cell, from its place in the series. */
  updateItems(cell: Box, index: number): void {
    const id = this.ids[index];
    if (id === undefined) return;
    const bg = child<Image>(cell, "bg");
    const icon = child<Image>(bg, "icon");
    const done = child<Image>(bg, "img_done");
    const reward = child<Image>(bg, "img_reward");
    const get = child<Image>(bg, "btn_get");
    done.visible = reward.visible = get.visible = icon.visible = false;
    child<Label>(bg, "lv").text = String(index + 1);
    releaseBtn(get);
    releaseBtn(bg);
    if (!manager().getIsUnLock(id)) {
      GameGlobal.setImageRes(bg, AppBridge.resCDN() + "achievement/img_icon_bg.png", this.owner.mClearRes);
      return;
    }
    icon.visible = true;
    icon.skin = GameGlobal.itemPicture(id);
    bg.skin = AppBridge.resLocal() + "common/img_item_bg2.png";
    if (this.owner.claimed(2, id)) {
      initBtn(bg, this, () => ports.manager.get()?.onShowInfo(id), null, false);
      return;
    }
    const r = this.owner.getCurReward(2, id);
    // Without a configured reward there is nothing to claim.
    if (!r) return;
    done.visible = reward.visible = get.visible = true;
    reward.skin = r.skin;
    initBtn(get, this, () => this.owner.onGet(2, id, r));
  }
}
