/**
 * What the home screens open but do not import: the main board screen (`SynthesisView.show`),
 * registered by the hall's module once that screen exists.
 */
export const HomeLinks: {
  /** Opens the main board; `from` says which button (0 the home screen's play button). */
  openBoard: ((from: number) => void) | null;
} = { openBoard: null };
