/**
 * Claims sent and not yet answered, kept with the player's record rather than the screen that sent
 * them: a screen closed and opened again must not send the same claim twice, and a new login (or a
 * test's new player) starts with none out.
 */
import type { PlayerRecord } from "./PlayerRecord";

const outByUser = new WeakMap<PlayerRecord, Map<string, Set<unknown>>>();

/** The keys of `kind`'s claims out for `user`; the same set on every call. */
export function claimsOut<K>(user: PlayerRecord, kind: string): Set<K> {
  let kinds = outByUser.get(user);
  if (!kinds) outByUser.set(user, (kinds = new Map()));
  let out = kinds.get(kind);
  if (!out) kinds.set(kind, (out = new Set()));
  return out as Set<K>;
}

/**
 * The screen a claim's reply is drawn on: the one of its kind open now (the one that asked, or one
 * opened again since), when it still shows what was claimed; else the one that asked.
 */
export function openNow<T extends { readonly destroyed: boolean }>(
  open: T | null | undefined,
  asker: T,
  showsIt: (view: T) => boolean = () => true,
): T {
  return open && !open.destroyed && showsIt(open) ? open : asker;
}
