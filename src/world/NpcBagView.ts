/** The trip luggage of a guardian. The tutorial addresses it by its stage name. */
export class NpcBagView {
  static readonly stageName = "npcBagView";
  static uo: NpcBagView | null = null;

  visible = false;
}
