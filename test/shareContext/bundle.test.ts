/** The friend ranking builds into one script of its own, made of the engine and the ranking alone. */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { build, type Rollup } from "vite";

describe("the friend ranking's bundle", () => {
  it("is one script holding no module of the game", async () => {
    const root = path.resolve(import.meta.dirname, "../..");
    const out = (await build({
      configFile: path.join(root, "vite.shareContext.config.ts"),
      logLevel: "silent",
      build: { write: false },
    })) as Rollup.RollupOutput[];
    const chunks = out.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === "chunk");
    const folders = new Set(
      chunks
        .flatMap((c) => Object.keys(c.modules))
        .map((id) => path.relative(path.join(root, "src"), id).split(path.sep)[0]),
    );
    expect([chunks.map((c) => c.fileName), [...folders].sort()]).toEqual([["index.js"], ["engine", "shareContext"]]);
  }, 30_000);
});
