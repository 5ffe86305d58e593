/** The world's port as the later code fills it: which screen answers each name, and what the hall's calls reach. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wire } from "../../src/app/wire";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports, resetPorts, type WorldScreenName } from "../../src/core/ports";
import { CityStory } from "../../src/world/CityStory";
import { CityView } from "../../src/world/CityView";
import { MapView } from "../../src/world/MapView";
import { NewNpc } from "../../src/world/NewNpc";
import { NpcBagView } from "../../src/world/NpcBagView";
import { NpcLvupView } from "../../src/world/NpcLvupView";
import { NpcRewardView } from "../../src/world/NpcRewardView";
import { NpcSkinView } from "../../src/world/NpcSkinView";
import { NpcView } from "../../src/world/NpcView";
import { StreetView } from "../../src/world/StreetView";
import { TaskUnlock } from "../../src/world/TaskUnlock";

type Singleton = { uo: unknown };
const SCREENS: [WorldScreenName, Singleton][] = [
  ["map", MapView],
  ["city", CityView],
  ["street", StreetView],
  ["cityStory", CityStory],
  ["taskUnlock", TaskUnlock],
  ["npcView", NpcView],
  ["newNpc", NewNpc],
  ["npcReward", NpcRewardView],
  ["npcBag", NpcBagView],
  ["npcLvup", NpcLvupView],
  ["npcSkin", NpcSkinView],
];

/** A screen that records the calls made on it. */
function stub(calls: string[], name: string, visible = true): Record<string, unknown> {
  const record = (what: string) => () => void calls.push(`${name}.${what}`);
  return {
    name,
    visible,
    destroyed: false,
    txt_have: { text: "" },
    updateTime: record("updateTime"),
    updateStar: record("updateStar"),
    updateRes: record("updateRes"),
    clear: record("clear"),
    onClose: record("onClose"),
  };
}

let calls: string[] = [];

beforeEach(() => {
  calls = [];
  resetPorts();
  wire();
});

afterEach(() => {
  for (const [, screen] of SCREENS) screen.uo = null;
  GameGlobal.mUser = {};
  vi.restoreAllMocks();
  resetPorts();
});

describe("the world's port", () => {
  it("answers each name with that screen, and nothing while none is open", () => {
    expect(SCREENS.map(([name]) => ports.world.screen(name))).toEqual(SCREENS.map(() => null));
    for (const [name, screen] of SCREENS) screen.uo = stub(calls, name);
    expect(SCREENS.map(([name]) => (ports.world.screen(name) as unknown as { name: string }).name)).toEqual(
      SCREENS.map(([name]) => name),
    );
  });

  it("ticks the guardians' and the island's screens only while they show, and one failing stops not the other", () => {
    NpcView.uo = stub(calls, "npc", false) as unknown as NpcView;
    CityView.uo = stub(calls, "city") as unknown as CityView;
    ports.world.tick();
    expect(calls).toEqual(["city.updateTime"]);

    vi.spyOn(console, "error").mockImplementation(() => {});
    const broken = (): never => {
      throw new Error("broken");
    };
    NpcView.uo = { ...stub(calls, "npc"), updateTime: broken } as unknown as NpcView;
    ports.world.tick();
    expect(calls).toEqual(["city.updateTime", "city.updateTime"]);
  });

  it("redraws the resources of the open screens; for a guardian clears the map's and closes the luggage", () => {
    GameGlobal.mUser.res = { star: 12 };
    for (const [name, screen] of SCREENS) screen.uo = stub(calls, name);
    ports.world.updateRes();
    expect([...calls, (TaskUnlock.uo as unknown as { txt_have: { text: string } }).txt_have.text]).toEqual([
      "city.updateStar",
      "npcView.updateRes",
      "12",
    ]);

    calls = [];
    for (const [name, screen] of SCREENS) screen.uo = stub(calls, name);
    ports.world.clearMaps();
    expect(calls).toEqual(["map.clear", "city.clear", "street.clear", "npcBag.onClose"]);
  });
});
