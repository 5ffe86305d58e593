/** The guardian shop inside the guardian screen. */
export class NpcShopView {
  static uo: NpcShopView | null = null;

  static updateTime(): void {
    // Nothing to refresh until the screen exists.
  }
}
