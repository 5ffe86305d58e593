/** What the dungeon's task strip and stage-rewards screen show alike: skin cards and dungeon experience. */
import { AppBridge } from "../core/AppBridge";
import { NormalInfo } from "../core/NormalInfo";
import { toNumber } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import { showIconEffect } from "./ManagerDisplay";

export const SKIN_CARD = { type: 8, tid: 111 };
export const SKIN_CARD_NAME = "皮肤卡";
export const SKIN_CARD_TIPS = "用于兑换守护神皮肤，可通过副本任务及进度奖励等方式获得。";

/** The skin-card info card. */
export function showSkinInfo(): void {
  NormalInfo.show({
    skin: AppBridge.resLocal() + "icons/img_skin_card.png",
    name: SKIN_CARD_NAME,
    tips: SKIN_CARD_TIPS,
  });
}

/** Dungeon-experience icons flying to the HUD's counter. */
export function showExpsEff_fb(count: number, x = 0, y = 0): void {
  const to = ports.hud.get()?.getExpsPo();
  if (to) showIconEffect("img_exp_fb", count, x, y, to.x, to.y, 0.8);
}

/** A picture path part from a reply value: whole numbers only. */
export function wholePart(v: unknown): string | null {
  const n = toNumber(v, NaN);
  return Number.isInteger(n) && n >= 0 ? String(n) : null;
}
