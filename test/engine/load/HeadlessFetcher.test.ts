/*
 * Checks how pictures and text are served without a browser: sizes are read from picture headers,
 * and addresses are resolved against an in-memory map and real folders. The folder tests build a
 * fresh temporary tree per call, so deleting a map entry in one test cannot affect another.
 */
import { mkdtemp, mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { describe, expect, it } from "vitest";
import { HeadlessFetcher } from "../../../src/engine/load/HeadlessFetcher";
import { readImageSize } from "../../../src/engine/load/imageSize";
import { createNodeFileReader } from "../../../src/engine/load/nodeFileReader";
import { gif, jpeg, png } from "./fixtures";

describe("picture sizes from headers", () => {
  it.each([
    ["PNG", png(750, 1624), { width: 750, height: 1624 }],
    ["JPEG after another segment", jpeg(300, 200), { width: 300, height: 200 }],
    ["GIF", gif(16, 9), { width: 16, height: 9 }],
    ["a truncated PNG", png(10, 10).slice(0, 20), null],
    ["a JPEG without a frame header", new Uint8Array([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0]), null],
    ["text", new TextEncoder().encode("not a picture at all"), null],
    ["nothing", new Uint8Array(0), null],
  ])("%s", (_name, bytes, size) => {
    expect(readImageSize(bytes)).toEqual(size);
  });

  it("an unreadable picture becomes a 1 x 1 texture without a source", async () => {
    // Unrecognised bytes do not reject the promise. The map entry is found without the query,
    // while the texture's url keeps it.
    const f = new HeadlessFetcher({ files: { "x.png": "garbage" } });
    expect(await f.image("x.png?v=2")).toMatchObject({ width: 1, height: 1, source: null, url: "x.png?v=2" });
  });
});

describe("HeadlessFetcher over the file system", () => {
  // The reader's root is the local folder. The text file and the cdn folder lie beside it, so the
  // first is out of reach and the second is reachable through its mount prefix.
  async function folder() {
    const root = await mkdtemp(path.join(tmpdir(), "fetcher-"));
    await mkdir(path.join(root, "local/mainUI"), { recursive: true });
    await writeFile(path.join(root, "local/mainUI/bb.png"), png(40, 30));
    await writeFile(path.join(root, "secret.txt"), "outside");
    const cdn = path.join(root, "cdn");
    await mkdir(path.join(cdn, "json"), { recursive: true });
    await writeFile(path.join(cdn, "json/prf_bag.json"), '{"RECORDS": []}');
    const reader = createNodeFileReader({
      root: path.join(root, "local"),
      mounts: { "http://127.0.0.1:8080/cdn/": cdn },
    });
    // The same path exists on disk as 40 x 30, so the size shows which source answered.
    return new HeadlessFetcher({ readFile: reader, files: { "mainUI/bb.png": { width: 5, height: 5 } } });
  }

  it("reads relative and mounted addresses, the query dropped; the map wins over the folder", async () => {
    const f = await folder();
    expect(await f.text("http://127.0.0.1:8080/cdn/json/prf_bag.json?v=3")).toBe('{"RECORDS": []}');
    expect(await f.image("mainUI/bb.png")).toMatchObject({ width: 5, height: 5 });
    // With the map entry gone, the file on disk shows through.
    f.delete("mainUI/bb.png");
    expect(await f.image("mainUI/bb.png")).toMatchObject({ width: 40, height: 30 });
  });

  // The file named in the plain climb row does exist above the root, so that refusal comes from
  // the path leaving the root, not from absence.
  it.each([
    ["a missing file", "mainUI/none.png"],
    ["a climb out of the folder", "../secret.txt"],
    ["an encoded climb", "..%2Fsecret.txt"],
    ["another server", "http://evil.example/secret.txt"],
    ["a folder", "mainUI"],
  ])("refuses %s as not found", async (_name, url) => {
    const f = await folder();
    await expect(f.text(url)).rejects.toThrow(/not found/);
  });
});
