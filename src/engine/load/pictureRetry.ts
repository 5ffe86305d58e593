/**
 * Pictures that failed to load are tried again for a few minutes: a phone that lost its network
 * while a screen was built gets the screen's buttons and icons once the network is back, without
 * the screen being built again.
 */
import type { Texture } from "../display/Texture";
import type { TextureSource } from "../display/services";
import type { Timer } from "../time/Timer";

/** Waits before each new try of a failed picture, in ms: about five minutes in all. */
export const PICTURE_RETRY_MS: readonly number[] = [2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000, 60000];

type Done = (texture: Texture | null) => void;

interface Waiting {
  done: Done[];
  tries: number;
}

/**
 * A texture source over `fetch` (one load of a picture, null on failure): a failure is answered at
 * once, and each caller that got it is called again with the texture if a later try brings it.
 */
export function retryingTextures(
  timer: Timer,
  get: (url: string) => Texture | null,
  fetch: (url: string, done: Done) => void,
): TextureSource {
  const waiting = new Map<string, Waiting>();
  const again = (url: string, w: Waiting): void => {
    fetch(url, (texture) => {
      if (texture) {
        waiting.delete(url);
        for (const done of w.done) done(texture);
      } else if (w.tries < PICTURE_RETRY_MS.length) {
        timer.once(PICTURE_RETRY_MS[w.tries++]!, w, () => again(url, w), null, false);
      } else {
        waiting.delete(url);
      }
    });
  };
  return {
    get,
    load(url, done) {
      fetch(url, (texture) => {
        done(texture);
        if (texture) return;
        const w = waiting.get(url);
        if (w) {
          w.done.push(done);
          return;
        }
        const fresh: Waiting = { done: [done], tries: 1 };
        waiting.set(url, fresh);
        timer.once(PICTURE_RETRY_MS[0]!, fresh, () => again(url, fresh), null, false);
      });
    },
  };
}
