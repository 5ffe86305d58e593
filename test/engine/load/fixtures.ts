/** Small picture headers and a loader over a map, for the loader tests. */
import { createTestClock } from "../../support/clock";
import { HeadlessFetcher, type HeadlessEntry } from "../../../src/engine/load/HeadlessFetcher";
import { Loader } from "../../../src/engine/load/Loader";

export function png(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

export function jpeg(width: number, height: number): Uint8Array {
  // SOI, an APP0 segment to skip, then SOF0 with the size.
  const app0 = [0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46];
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 3, 0, 0, 0, 0, 0, 0];
  return new Uint8Array([0xff, 0xd8, ...app0, ...sof, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
}

export function gif(width: number, height: number): Uint8Array {
  return new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, width & 255, width >> 8, height & 255, height >> 8, 0, 0]);
}

export function setup(files: Record<string, HeadlessEntry> = {}) {
  const t = createTestClock({ printErrors: false });
  const fetcher = new HeadlessFetcher({ files });
  const loader = new Loader({ fetcher, timer: t.timer });
  /** Addresses the loader's ERROR event reported. */
  const failedUrls: string[] = [];
  loader.on("error", null, (url: string) => failedUrls.push(url));
  return { ...t, fetcher, loader, failedUrls };
}
