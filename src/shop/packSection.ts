/** The money and gold top-up sections' grid: each pack's picture, amount, price and first-purchase bonus. */
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { List } from "../engine/display/List";
import type { View } from "../engine/display/View";
import { Handler } from "../engine";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { toNumber } from "../core/PlayerRecord";
import type { PayPackOffer } from "../core/TableRows";
import { manager } from "../core/ports";
import { CELL_SPACE, ITEM_CELL_H, ITEM_CELL_W, LIST_TOP, SECTION_BOTTOM } from "../ui/items/shopBoxesUI";
import { firstBonusText, priceText, showsFirstBonus } from "./payRules";
import { child } from "./shopCells";

const COLUMNS = 3;

/** The section's grid, as many rows as the packs need, and the section as tall as its grid. */
export function fillPacks(section: View & { lists: List }, packs: PayPackOffer[]): void {
  const list = section.lists;
  const columns = Math.max(1, Math.min(COLUMNS, packs.length));
  const rows = Math.max(1, Math.ceil(packs.length / COLUMNS));
  list.repeatX = columns;
  list.repeatY = rows;
  list.width = columns * ITEM_CELL_W + (columns - 1) * CELL_SPACE;
  list.height = rows * ITEM_CELL_H + (rows - 1) * CELL_SPACE;
  list.x = (section.width - list.width) / 2;
  section.height = LIST_TOP + list.height + SECTION_BOTTOM;
  list.renderHandler = Handler.create(
    section,
    (cell: Box, index: number) => {
      cell.name = "pack_" + String(index);
      showPack(cell, packs[index]);
    },
    null,
    false,
  );
  list.array = packs;
}

function showPack(cell: Box, pack: PayPackOffer | undefined): void {
  if (!pack) return;
  const id = Math.trunc(toNumber(pack.id));
  child<Image>(cell, "bg", "icon").skin = "local/icons/shop_" + String(id) + ".png";
  child<Label>(cell, "bg", "txt_count").text = String(toNumber(pack.count_2));
  const buy = child<Image>(cell, "bg", "btn_buy");
  child<Label>(buy, "txt_need").text = priceText(pack.rmb);
  const bonus = showsFirstBonus(pack);
  const flg = child<Image>(cell, "bg", "flg");
  const tipBg = child<Image>(cell, "bg", "tip_bg");
  flg.visible = bonus;
  child<Label>(flg, "txt_percent").text = bonus ? firstBonusText(pack) : "";
  const tip = typeof pack.tips === "string" ? pack.tips : "";
  tipBg.visible = bonus && tip !== "";
  child<Label>(tipBg, "tip").text = bonus ? tip : "";
  releaseBtn(buy);
  initBtn(buy, cell, () => manager().onPay(pack.id));
}
