/**
 * Layout of a dungeon chapter's bag: the main bag's controls (mask, frame, title, close button and
 * the scrolling list of slots), registered under the dungeon's own name.
 */
import type { LayoutNode } from "../../../engine/layout/LayoutNode";
import { bagViewUI, bagViewUILayout } from "../bagViewUI";

export const fubenbagViewUILayout: LayoutNode = bagViewUILayout;

export class fubenbagViewUI extends bagViewUI {
  static override readonly uiName = "ui.view.fuben.fubenbagViewUI";

  constructor() {
    super(fubenbagViewUI.uiName);
  }
}
