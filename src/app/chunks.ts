/**
 * The page's later code arrives as chunks fetched while the game runs. A phone's line may drop for
 * a moment, so a failed download is tried again a few times, further apart each time, before the
 * failure is reported: the calls held for that code run once it is in.
 */

/** The waits before each new try, in ms: about forty seconds in all. */
export const CHUNK_RETRY_MS: readonly number[] = [1000, 3000, 9000, 27000];

/** Runs `then` after `ms` of the game's clock. */
export type Wait = (ms: number, then: () => void) => void;

/** `load` once, and again after each of `delays` while it fails; rejects with the last failure. */
export function loadChunk<T>(
  load: () => Promise<T>,
  wait: Wait,
  delays: readonly number[] = CHUNK_RETRY_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const attempt = (tried: number): void => {
      load().then(resolve, (error: unknown) => {
        const delay = delays[tried];
        if (delay === undefined) reject(error);
        else wait(delay, () => attempt(tried + 1));
      });
    };
    attempt(0);
  });
}

/** The wait before a chunk whose every try failed is fetched again, for as long as that takes. */
export const CHUNK_AGAIN_MS = 60000;

/**
 * `load`'s download, shared by every call while it is on its way and once it is in (its code is
 * wired once); a call after it failed starts a new one, so that whoever asks again gets a fresh try.
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null;
  return () => {
    current ??= load().catch((error: unknown) => {
      current = null;
      throw error;
    });
    return current;
  };
}

/**
 * `loadChunk` in rounds until the code is in, for code that nothing but a player's tap waits on:
 * each failed round is heard by `failed`, with its number from 1, and the next starts `again` ms later.
 */
export function loadChunkUntilIn<T>(
  load: () => Promise<T>,
  wait: Wait,
  failed: (error: unknown, round: number) => void,
  again: number = CHUNK_AGAIN_MS,
  delays: readonly number[] = CHUNK_RETRY_MS,
): Promise<T> {
  let rounds = 0;
  return new Promise<T>((resolve) => {
    const round = (): void => {
      loadChunk(load, wait, delays).then(resolve, (error: unknown) => {
        failed(error, ++rounds);
        wait(again, round);
      });
    };
    round();
  });
}

/** The page's two chunks after the start-up's, as the browser entry fetches them. */
export interface GameCode {
  importHall: () => Promise<{ wireGame(): void }>;
  importLater: () => Promise<{ wireLater(): void }>;
  wait: Wait;
  /** Settles once the hall is on screen. */
  hallOnScreen: Promise<void>;
  /** A round of the later screens' download that failed, numbered from 1. */
  laterFailed: (error: unknown, round: number) => void;
  /** The later screens are in and wired. */
  laterIn?: () => void;
}

/**
 * The hall's code, shared: every wait for it gets the download on its way or in, and its code is
 * wired once; a wait after a failed download starts a new one. Once it is in, the later screens are
 * fetched after the hall is on screen, so that they take none of the line from the hall's pictures,
 * and tried again until they are in, since the openings held for them wait on nothing else.
 */
export function gameCodeLoader(code: GameCode): () => Promise<void> {
  return sharedLoad(() =>
    loadChunk(code.importHall, code.wait).then((hall) => {
      hall.wireGame();
      void code.hallOnScreen.then(() =>
        loadChunkUntilIn(code.importLater, code.wait, code.laterFailed).then((later) => {
          later.wireLater();
          code.laterIn?.();
        }),
      );
    }),
  );
}
