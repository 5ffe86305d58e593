/**
 * The world's part of the later screens: the map, its islands and streets, their stories, the
 * unlock tasks and the guardians' screens. Until `wireWorld` fills their port none of them is open,
 * and a call that opens one waits in the hall's part for the later code.
 */
import { isShown, ports, type ClosableScreen, type WorldScreenName } from "../core/ports";
import { CityStory } from "../world/CityStory";
import { CityView } from "../world/CityView";
import { MapView } from "../world/MapView";
import { NewNpc } from "../world/NewNpc";
import { NpcBagView } from "../world/NpcBagView";
import { NpcLvupView } from "../world/NpcLvupView";
import { NpcNearView } from "../world/NpcNearView";
import { NpcRewardView } from "../world/NpcRewardView";
import { NpcShopView } from "../world/NpcShopView";
import { NpcSkinView } from "../world/NpcSkinView";
import { NpcView } from "../world/NpcView";
import { StoryHis } from "../world/StoryHis";
import { StreetView } from "../world/StreetView";
import { TaskUnlock } from "../world/TaskUnlock";

const SCREENS: Readonly<Record<WorldScreenName, () => ClosableScreen | null>> = {
  map: () => MapView.uo,
  city: () => CityView.uo,
  street: () => StreetView.uo,
  cityStory: () => CityStory.uo,
  taskUnlock: () => TaskUnlock.uo,
  npcView: () => NpcView.uo,
  newNpc: () => NewNpc.uo,
  npcReward: () => NpcRewardView.uo,
  npcBag: () => NpcBagView.uo,
  npcLvup: () => NpcLvupView.uo,
  npcSkin: () => NpcSkinView.uo,
};

/** Runs each step; one that throws is logged and does not stop the others. */
function each(steps: readonly (readonly [string, () => void])[]): void {
  for (const [name, step] of steps) {
    try {
      step();
    } catch (err) {
      console.error(`world: ${name} failed`, err);
    }
  }
}

export function wireWorld(): void {
  ports.world = {
    screen: (name) => SCREENS[name](),
    showGuardian: (npcId, fragment, eid) => void NpcView.show(npcId, fragment, eid),
    showUnlockTasks: () => void TaskUnlock.show(),
    tick: () =>
      each([
        ["NpcView", () => isShown(NpcView.uo) && NpcView.updateTime()],
        ["CityView", () => isShown(CityView.uo) && CityView.updateTime()],
      ]),
    updateRes: () => {
      if (TaskUnlock.uo) TaskUnlock.updateStar();
      if (CityView.uo) CityView.updateStar();
      if (NpcView.uo) NpcView.updateRes();
    },
    clearMaps: () => {
      MapView.clear();
      CityView.clear();
      StreetView.clear();
      NpcBagView.uo?.onClose();
    },
    clearAll: () =>
      each([
        ["NpcView", () => NpcView.clear()],
        // The guardian screen's dialogs outlive its own clear.
        ["NpcLvupView", () => NpcLvupView.clear()],
        ["NpcNearView", () => NpcNearView.clear()],
        ["NpcShopView", () => NpcShopView.clear()],
        // Both open without the guardian screen too: the island's trip gift, a street's fragment.
        ["NpcRewardView", () => NpcRewardView.clear()],
        ["NewNpc", () => NewNpc.clear()],
        ["TaskUnlock", () => TaskUnlock.clear()],
        ["MapView", () => MapView.clear()],
        ["CityView", () => CityView.clear()],
        ["StreetView", () => StreetView.clear()],
        ["CityStory", () => CityStory.clear()],
        ["StoryHis", () => StoryHis.clear()],
      ]),
  };
}
