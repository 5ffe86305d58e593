/** The screens whose code comes after the hall's: what opens one meanwhile waits for it, and runs once. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wireGame } from "../../src/app/hall";
import { hallLayouts } from "../../src/ui/hall";
import { wireLater } from "../../src/app/later";
import { laterLayouts } from "../../src/ui/later";
import { wireStart } from "../../src/app/start";
import { FubenshopView } from "../../src/board/FubenshopView";
import { FubenView } from "../../src/board/FubenView";
import { ports, resetPorts } from "../../src/core/ports";
import { BagView } from "../../src/home/BagView";
import { BoxInfoView } from "../../src/home/BoxInfoView";
import { Invite } from "../../src/home/Invite";
import { ItemInfoView } from "../../src/home/ItemInfoView";
import { SetView } from "../../src/home/SetView";
import { UserInfoView } from "../../src/home/UserInfoView";
import { allLayouts } from "../../src/ui";
import { startLayouts } from "../../src/ui/start";
import { NpcView } from "../../src/world/NpcView";
import { TaskUnlock } from "../../src/world/TaskUnlock";

let opened: string[] = [];

/** Each later screen's `show` records its arguments and builds nothing. */
function recordShows(): void {
  const shows: [{ show(...args: never[]): unknown }, string][] = [
    [FubenView, "dungeon"],
    [FubenshopView, "dungeon shop"],
    [BagView, "bag"],
    [Invite, "invite"],
    [ItemInfoView, "item"],
    [BoxInfoView, "box"],
    [SetView, "settings"],
    [UserInfoView, "profile"],
    [NpcView, "guardian"],
    [TaskUnlock, "unlock tasks"],
  ];
  for (const [screen, name] of shows) {
    vi.spyOn(screen, "show").mockImplementation((...args: unknown[]) => {
      opened.push([name, ...args.map(String)].join(" "));
      return null;
    });
  }
}

beforeEach(() => {
  opened = [];
  resetPorts();
  recordShows();
  wireStart();
  wireGame();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPorts();
});

describe("the later screens' ports", () => {
  it("answer not open and hold every opening until the code is in, then run each once in order", () => {
    ports.dungeon.show(2);
    ports.screens.showItemInfo(1101);
    ports.screens.showSettings();
    ports.dungeon.show(2);
    ports.screens.showBoxInfo(9001);
    ports.screens.showProfile(70001, 3, null);
    ports.dungeon.showShop(2, 1);
    ports.screens.showBag(1);
    ports.screens.showInvite();
    ports.world.showGuardian(3, true, 9001);
    ports.world.showUnlockTasks();
    ports.world.showGuardian(1);
    expect(opened).toEqual([]);
    const { screen, tasks, bag, shop } = ports.dungeon;
    expect([screen(), tasks(), bag(), shop()]).toEqual([null, null, null, null]);
    const { itemInfo, boxInfo, settings, profile } = ports.screens;
    expect([itemInfo(), boxInfo(), settings(), profile(), ports.screens.bag()]).toEqual([null, null, null, null, null]);
    expect((["map", "street", "taskUnlock", "npcView", "npcBag"] as const).map(ports.world.screen)).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);

    wireLater();
    expect(opened).toEqual([
      "dungeon 2",
      "item 1101",
      "settings",
      "dungeon 2",
      "box 9001",
      "profile 70001 3 null",
      "dungeon shop 2 1",
      "bag 1",
      "invite",
      "guardian 3 true 9001",
      "unlock tasks",
      "guardian 1 undefined undefined",
    ]);

    ports.dungeon.show(1);
    ports.screens.showItemInfo(1102);
    ports.world.showGuardian(2);
    expect(opened.slice(12)).toEqual(["dungeon 1", "item 1102", "guardian 2 undefined undefined"]);
  });

  it("register every layout of the game between the start-up, the hall and the later screens, each once", () => {
    const parts = [...startLayouts, ...hallLayouts, ...laterLayouts];
    expect(new Set(parts.map(([name]) => name)).size).toBe(parts.length);
    expect(parts.length).toBe(allLayouts.length);
  });
});
