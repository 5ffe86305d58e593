/**
 * Node only (never imported by the browser build): reads the files addresses name from folders of
 * the file system for the headless fetcher. An address that climbs out of its folder reads nothing.
 */
import { readFile } from "node:fs/promises";
import * as path from "node:path";
import type { FileReader } from "./HeadlessFetcher";

export interface NodeFileReaderOptions {
  /** Folder for relative addresses ("local/x.png"). */
  root: string;
  /** Address prefixes served from other folders, e.g. {"http://127.0.0.1:8080/cdn/": "/srv/cdn"}. */
  mounts?: Record<string, string>;
}

export function createNodeFileReader(opts: NodeFileReaderOptions): FileReader {
  const mounts = Object.entries(opts.mounts ?? {}).sort((a, b) => b[0].length - a[0].length);
  return async (address) => {
    let dir = opts.root;
    let rel = address;
    const mount = mounts.find(([prefix]) => address.startsWith(prefix));
    if (mount) {
      dir = mount[1];
      rel = address.slice(mount[0].length);
    } else if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith("//")) {
      return null; // another server's address, not a file of ours
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(rel);
    } catch {
      return null;
    }
    if (decoded.includes("\0")) return null;
    const base = path.resolve(dir);
    const file = path.resolve(base, decoded.replace(/^\/+/, ""));
    if (file !== base && !file.startsWith(base + path.sep)) return null;
    try {
      return new Uint8Array(await readFile(file));
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === "ENOENT" || code === "ENOTDIR" || code === "EISDIR") return null;
      throw err;
    }
  };
}
