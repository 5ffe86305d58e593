/**
 * How the loader gets bytes: a browser fetcher over the network, or a headless one over a map and
 * the file system. The loader adds caching, sharing, parsing and completion on top.
 */
import type { Texture } from "../display/Texture";

export interface ResourceFetcher {
  text(url: string): Promise<string>;
  buffer(url: string): Promise<ArrayBuffer>;
  /** A picture as a Texture whose `url` is the address asked for. */
  image(url: string): Promise<Texture>;
}

/** The address without its query ("?v=...") and fragment: what names the file itself. */
export function stripQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** The folder part of an address, with its trailing slash ("" when there is none). */
export function urlDir(url: string): string {
  const path = stripQuery(url);
  return path.slice(0, path.lastIndexOf("/") + 1);
}

export function extensionOf(url: string): string {
  const path = stripQuery(url);
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}
