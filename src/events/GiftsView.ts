/** The gift hub's services: its list of offers comes with the hub itself. */
import { notBuiltYet } from "../core/standIn";

export interface GiftsEntry {
  id: number;
  sort: number;
  isred?: boolean;
  [field: string]: unknown;
}

export class GiftsView {
  static uo: GiftsView | null = null;
  static readonly stageName = "giftsView";
  static readonly zOrder = 10;

  visible = false;

  static get visible(): boolean {
    return GiftsView.uo?.visible ?? false;
  }

  static show(closeChain = true): void {
    notBuiltYet("GiftsView", "show", closeChain);
  }

  static initList(): void {
    if (GiftsView.uo) notBuiltYet("GiftsView", "initList");
  }

  static refreshList(): void {
    if (GiftsView.uo) notBuiltYet("GiftsView", "refreshList");
  }

  static up_loop(): void {
    if (GiftsView.uo) notBuiltYet("GiftsView", "up_loop");
  }

  /** The hub's entries; none until the hub's offers are built. */
  static getGiftsList(): GiftsEntry[] {
    return [];
  }

  static onClose(): void {
    GiftsView.uo = null;
  }
}
