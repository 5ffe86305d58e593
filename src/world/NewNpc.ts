/** The new-guardian screen. The tutorial addresses it by its stage name. */
export class NewNpc {
  static readonly stageName = "newNpc";
  static uo: NewNpc | null = null;

  visible = false;
}
