/** The page's first script carries the loading screen's code only; the hall's comes in a chunk of its own. */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { build, type Rollup } from "vite";

const root = path.resolve(import.meta.dirname, "../..");

describe("the game's release bundle", () => {
  it("keeps the hall's folders out of the entry script and loads them as a separate chunk", async () => {
    const before = process.env.VITE_RELEASE;
    process.env.VITE_RELEASE = "1";
    let out: Rollup.RollupOutput[];
    try {
      out = [
        (await build({
          configFile: false,
          root,
          publicDir: false,
          logLevel: "silent",
          build: { write: false, target: "es2022", rolldownOptions: { input: path.join(root, "index.html") } },
        })) as Rollup.RollupOutput,
      ].flat();
    } finally {
      if (before === undefined) delete process.env.VITE_RELEASE;
      else process.env.VITE_RELEASE = before;
    }
    const chunks = out.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === "chunk");
    const folders = (c: Rollup.OutputChunk): string[] => [
      ...new Set(Object.keys(c.modules).map((id) => path.relative(path.join(root, "src"), id).split(path.sep)[0]!)),
    ];
    const entry = chunks.find((c) => c.isEntry)!;
    const hall = ["board", "events", "home", "shop", "world"];
    expect(folders(entry).filter((f) => hall.includes(f))).toEqual([]);
    const lazy = chunks.filter((c) => !c.isEntry).flatMap(folders);
    expect(hall.filter((f) => !lazy.includes(f))).toEqual([]);
  }, 60_000);
});
