/** The layouts of the screens the hall opens on request, registered with their code in a later chunk. */
import type { LayoutNode } from "../engine/layout/LayoutNode";
import { bagViewUI, bagViewUILayout } from "./view/bagViewUI";
import { boxInfoViewUI, boxInfoViewUILayout } from "./view/boxInfoViewUI";
import { fubenbagViewUI, fubenbagViewUILayout } from "./view/fuben/fubenbagViewUI";
import { fubentaskViewUI, fubentaskViewUILayout } from "./view/fubentaskViewUI";
import { fubenViewUI, fubenViewUILayout } from "./view/fubenViewUI";
import { inviteUI, inviteUILayout } from "./view/inviteUI";
import { itemInfoViewUI, itemInfoViewUILayout } from "./view/itemInfoViewUI";
import { setViewUI, setViewUILayout } from "./view/setViewUI";
import { userInfoViewUI, userInfoViewUILayout } from "./view/userInfoViewUI";

export const laterLayouts: ReadonlyArray<readonly [string, LayoutNode]> = [
  [fubenViewUI.uiName, fubenViewUILayout],
  [fubentaskViewUI.uiName, fubentaskViewUILayout],
  [fubenbagViewUI.uiName, fubenbagViewUILayout],
  [itemInfoViewUI.uiName, itemInfoViewUILayout],
  [boxInfoViewUI.uiName, boxInfoViewUILayout],
  [setViewUI.uiName, setViewUILayout],
  [userInfoViewUI.uiName, userInfoViewUILayout],
  [bagViewUI.uiName, bagViewUILayout],
  [inviteUI.uiName, inviteUILayout],
];
