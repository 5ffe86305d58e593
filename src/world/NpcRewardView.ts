/** The trip reward of a guardian. The tutorial addresses it by its stage name. */
export class NpcRewardView {
  static readonly stageName = "npcRewardView";
  static uo: NpcRewardView | null = null;

  visible = false;
}
