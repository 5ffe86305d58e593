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
