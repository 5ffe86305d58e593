import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

/** The friend ranking's bundle: one script for the open-data context, apart from the game's build. */
export default defineConfig({
  root: ".",
  publicDir: false,
  build: {
    outDir: "dist/openDataContext",
    emptyOutDir: true,
    target: "es2022",
    lib: {
      entry: fileURLToPath(new URL("./src/shareContext/index.ts", import.meta.url)),
      formats: ["iife"],
      name: "rank",
      fileName: () => "index.js",
    },
  },
});
