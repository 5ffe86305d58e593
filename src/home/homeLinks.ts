/**
 * What the home screens open or read but do not import: the main board screen (`SynthesisView.show`)
 * the dungeon, and the mail screen's new-mail check, registered once those screens exist.
 */
export const HomeLinks: {
  /** Opens the main board; `from` says which button (0 the home screen's play button). */
  openBoard: ((from: number) => void) | null;
  /**
   * Readies the dungeon's board store for a chapter (`FubenGridData.setCurGrids`) and calls
   * `ready` once it is; null until the dungeon exists.
   */
  openDungeon: ((chapter: number, ready: () => void) => void) | null;
  /** Opens the dungeon board on a chapter (`FubenView.show`). */
  showDungeon: ((chapter: number) => void) | null;
  /** New mail waits (`MailView.haveNewMail`); none until the mail screen registers. */
  haveNewMail: () => boolean;
} = { openBoard: null, openDungeon: null, showDungeon: null, haveNewMail: () => false };
