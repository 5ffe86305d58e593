import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const page = (p: string): string => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: ".",
  publicDir: false,
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    target: "es2022",
    rolldownOptions: {
      // The game's page, and the engine's sample and benchmark pages the browser tests and benchmarks open.
      input: {
        index: page("./index.html"),
        engine: page("./e2e/pages/engine.html"),
        bench: page("./e2e/pages/bench.html"),
      },
    },
  },
});
