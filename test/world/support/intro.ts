/** Taps a new player's intro conversation through to its end, as the player would. */
import { NpcChats } from "../../../src/world/NpcChats";

export function tapThroughIntro(): void {
  for (let k = 0; k < 200 && NpcChats.uo; k++) NpcChats.uo.onTap();
}
