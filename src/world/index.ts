/** The world subsystem's screens and records as the rest of the game sees them. */
export { CityStory } from "./CityStory";
export { CityView } from "./CityView";
export { MapView } from "./MapView";
export { NewNpc } from "./NewNpc";
export { NpcBagView } from "./NpcBagView";
export { NpcChats } from "./NpcChats";
export { NpcLvupView } from "./NpcLvupView";
export { NpcRewardView } from "./NpcRewardView";
export { NpcShopView } from "./NpcShopView";
export { NpcSkinView } from "./NpcSkinView";
export { NpcView } from "./NpcView";
export { StreetView } from "./StreetView";
export { TaskUnlock } from "./TaskUnlock";
export type { ExchangeTaskRecord, UserMapRecord, UserNpcRecord } from "../core/PlayerRecord";
