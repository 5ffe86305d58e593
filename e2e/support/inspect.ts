/**
 * Reading what a page publishes for the browser tests, with its declared type: the game's
 * `window.__game` (a debug build) and the engine sample's `window.__engine`. The function given
 * runs in the page on the published object; like any page function it sees nothing of the test's
 * scope, only the object and `arg` (which must survive JSON).
 */
import type { Page } from "playwright-core";
import type { GameInspect, InspectGlobal } from "../../src/core/DebugInspect";
import type { EngineGlobal, EngineInspect } from "../pages/engine";

/** Each published object by the name it is published under. */
export type Published = Required<InspectGlobal & EngineGlobal>;

export type { GameInspect, EngineInspect };

export type OnPage<T, A, R> = (target: T, arg: A) => R;

/** Page source calling `fn` on the published object, or evaluating `absent` while there is none. */
function source(name: keyof Published, fn: OnPage<never, never, unknown>, arg: unknown, absent: string): string {
  const fnSource = fn.toString();
  const argSource = arg === undefined ? "undefined" : JSON.stringify(arg);
  return `(() => {
    const target = globalThis[${JSON.stringify(name)}];
    return target === undefined ? ${absent} : (${fnSource})(target, ${argSource});
  })()`;
}

/** `fn(object, arg)` run in the page; fails when the page has not published the object. */
export function readPublished<K extends keyof Published, R, A = undefined>(
  page: Page,
  name: K,
  fn: OnPage<Published[K], A, R>,
  arg?: A,
): Promise<R> {
  const absent = `(() => { throw new Error(${JSON.stringify(`the page publishes no ${name}`)}); })()`;
  return page.evaluate<R>(source(name, fn, arg, absent));
}

export interface WaitOptions {
  /** ms; 30 s unless told. */
  timeout?: number;
  /** "raf" (every frame, the default) or an interval in ms. */
  polling?: number | "raf";
}

/** Waits, polling in the page, until the object is published and `fn(object, arg)` is truthy. */
export async function waitPublished<K extends keyof Published, A = undefined>(
  page: Page,
  name: K,
  fn: OnPage<Published[K], A, unknown>,
  arg?: A,
  options: WaitOptions = {},
): Promise<void> {
  const handle = await page.waitForFunction(source(name, fn, arg, "false"), undefined, {
    timeout: options.timeout ?? 30_000,
    polling: options.polling ?? "raf",
  });
  await handle.dispose();
}

/** `fn(game, arg)` on the debug build's inspection object. */
export const inGame = <R, A = undefined>(page: Page, fn: OnPage<GameInspect, A, R>, arg?: A): Promise<R> =>
  readPublished(page, "__game", fn, arg);

/** Waits until `fn(game, arg)` holds on the debug build's inspection object. */
export const waitForGame = <A = undefined>(
  page: Page,
  fn: OnPage<GameInspect, A, unknown>,
  arg?: A,
  options?: WaitOptions,
): Promise<void> => waitPublished(page, "__game", fn, arg, options);
