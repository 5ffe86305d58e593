/** The codex's only reward claimed, its reply answered after the codex closed: the hall's dot follows. */
import { afterEach, describe, expect, it } from "vitest";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Event } from "../../src/engine/events/Event";
import { GameManager } from "../../src/board/GameManager";
import { GameGlobal } from "../../src/core/GameGlobal";
import { AchievementView } from "../../src/events/AchievementView";
import { codexHasReward, itemsSeen } from "../../src/events/codexData";
import { HomeView } from "../../src/home/HomeView";
import { reloadEdited, toHall } from "../board/support/dungeonEntry";
import { keptReload } from "../core/support/keptReload";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

let s: SessionBoot;
afterEach(() => {
  AchievementView.clear();
  s?.cleanup();
});
const { settle, holdEach } = keptReload(() => s);
const part = (n: Sprite, ...names: string[]): Sprite =>
  names.reduce<Sprite>((x, m) => x.getChildByName(m) as Sprite, n);
const dot = (b: Sprite): boolean => (b.getChildByName("red") as Sprite).visible;

describe("the codex's only reward claimed", () => {
  it.each(["before", "after"] as const)("the hall's dot goes dark, the codex closed %s the reply", async (when) => {
    s = bootSession({ server: true });
    await toHall(s);
    // Every entry seen so far claimed, so that the dot waits on item 4 alone.
    const seen = GameGlobal.rows("prf_achivement").reduce((n, r) => n + itemsSeen(r.tids), 0);
    const npcs = (GameGlobal.mUser.npc ?? []).length;
    await reloadEdited<{ books: unknown }>(s, (doc) => {
      const ids = (n: number, from: number): string => Array.from({ length: n }, (_, i) => from + i).join(",");
      doc.books = { npcids: ids(npcs, 1), items: ids(seen, 900001) };
    });
    GameManager.uo!.unLockItem(4);
    GameManager.uo!.flushSeenItems(() => {});
    await settle();
    expect(codexHasReward()).toBe(true);
    AchievementView.show();
    const view = AchievementView.uo!;
    part(view.btns.getCell(1)!, "bg").event("click");
    const family = part(view.types.getCell(0)!, "bg");
    family.event(Event.MOUSE_DOWN);
    family.event(Event.MOUSE_UP);
    const hold = holdEach("UnlockBook");
    part(view.blocks[0]!.lists.getCell(3)!, "bg", "btn_get").event("click");
    await settle();
    if (when === "before") view.onClose();
    HomeView.uo!.checkAchievementRed();
    expect(dot(HomeView.uo!.btn_achievement)).toBe(true);
    await hold.releaseAll();
    if (when === "after") view.onClose();
    await settle();
    expect(hold.sent()).toBe(1);
    expect(dot(HomeView.uo!.btn_achievement)).toBe(false);
  });
});
