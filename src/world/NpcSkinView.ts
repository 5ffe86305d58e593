/** The outfits of a guardian. The tutorial addresses it by its stage name. */
export class NpcSkinView {
  static readonly stageName = "npcSkinView";
  static uo: NpcSkinView | null = null;

  visible = false;
}
