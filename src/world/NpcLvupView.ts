/** The level-up of a guardian. The tutorial addresses it by its stage name. */
export class NpcLvupView {
  static readonly stageName = "npcLvupView";
  static uo: NpcLvupView | null = null;

  visible = false;
}
