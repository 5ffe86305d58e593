/**
 * The parts of later subsystems that the server link and the session call: the board stores, a few
 * screens and the platform bridges (the game manager's part is in `serviceLinks`). Each registers
 * itself here when it exists, so that start-up code never imports the features built on top of it.
 */
import type { SdkParamValue } from "../sdk";
import type { NumText, ServerReply } from "./PlayerRecord";

/** A board save record: one comma list per cell field, or no field at all when nothing changed. */
export interface SaveRecord {
  uid?: NumText;
  [field: string]: SdkParamValue;
}

/** The part of a cell record a confirmation touches. */
export interface MarkedCell {
  ischange?: NumText;
}

/** A board store as the link sees it (`GridData`, `FubenGridData`). */
export interface BoardLink {
  /**
   * Names what the store holds now ("main", or the dungeon chapter). A reply is confirmed only
   * while this still equals what it was when the command was sent.
   */
  boardKey(): string;
  /** The save record of the cells marked 1 or 2 and their positions; marks them 2. */
  updateData(): [SaveRecord, number[]];
  /** The record a confirmation resets: the board screen's cell while the screen exists, else the stored record. */
  sentCell(position: number): MarkedCell | null | undefined;
  /** Rewrites the local snapshot after a confirmation; does nothing while the board screen is not up. */
  saveData(): void;
}

/** The main store also keeps the time of the last server command, which drives its reload check. */
export interface MainBoardLink extends BoardLink {
  mUpdate: number;
}

export const BoardLinks: { main: MainBoardLink | null; fuben: BoardLink | null } = {
  main: null,
  fuben: null,
};

/** Screens that the link refreshes when they exist. */
export const ScreenLinks: {
  /** `AddTili`, the buy-stamina dialog. */
  addTili: { updateBtn(): void } | null;
  /** `CheckIDCard`, the real-name check. */
  checkIDCard: { onBack(reply: ServerReply): void } | null;
} = { addTili: null, checkIDCard: null };

/** The launch options of a mini-game, with the query of the link that started it. */
export interface LaunchOptions {
  query?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The share that started the game. */
export interface ShareInfo {
  shareid: NumText;
  friend_uid: NumText;
  friend_etime: NumText;
}

/** What the link reads of the WeChat and TikTok/Douyin bridges. */
export interface MiniGameLink {
  mScene: unknown;
  mLaunch: LaunchOptions | null;
  reloginct: number;
  login(): void;
}

export interface WxLink extends MiniGameLink {
  getShareInfo(): ShareInfo | null;
  onWxMdsPay(order: unknown, rmb: number): void;
  onWxMdsCheckPay(): void;
  onWxKefuCheckPay(count?: number): void;
}

export const PlatformLinks: { wx: WxLink | null; tt: MiniGameLink | null } = { wx: null, tt: null };

/** Unregisters everything; a test starts from here. */
export function resetLinks(): void {
  BoardLinks.main = null;
  BoardLinks.fuben = null;
  ScreenLinks.addTili = null;
  ScreenLinks.checkIDCard = null;
  PlatformLinks.wx = null;
  PlatformLinks.tt = null;
}
