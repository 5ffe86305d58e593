import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";

const page = (p: string): string => fileURLToPath(new URL(p, import.meta.url));

/** Whether this build is a release build: as the client's settings read VITE_RELEASE, release unless it says no. */
function releaseBuild(): boolean {
  const v = process.env.VITE_RELEASE;
  return v !== "0" && v !== "false";
}

/**
 * A release build's data tables in one file, so that a slow line fetches them in one request
 * instead of 36: every table of cdn/json under its name, as the files hold it. The client learns
 * the file's name through `__TABLE_BUNDLE__`; a debug build takes its tables from the server and
 * gets none.
 */
function tableBundle(dir: string): Plugin {
  let fileName = "";
  let source = "";
  return {
    name: "table-bundle",
    apply: "build",
    config() {
      if (!releaseBuild()) return;
      const tables: Record<string, unknown> = {};
      for (const file of fs.readdirSync(dir).sort()) {
        if (file.endsWith(".json"))
          tables[file.slice(0, -5)] = JSON.parse(fs.readFileSync(path.join(dir, file), "utf8"));
      }
      source = JSON.stringify(tables);
      fileName = `assets/tables-${crypto.createHash("sha256").update(source).digest("base64url").slice(0, 10)}.json`;
      return { define: { __TABLE_BUNDLE__: JSON.stringify(fileName) } };
    },
    generateBundle() {
      if (fileName) this.emitFile({ type: "asset", fileName, source });
    },
  };
}

/**
 * The game's page asks for the start-up's first pictures itself, behind its script: on a slow line
 * the other connections would stand idle while the script downloads, and the script finds them in
 * when it asks. Fetch preloads, as the engine's loader fetches, in the start-up's order: the
 * loading screen's pictures (`AppMain`), then the first resources (`LoadingView.getLoadingRes`).
 */
function preloadFirstPictures(listFile: string): Plugin {
  return {
    name: "first-pictures",
    apply: "build",
    transformIndexHtml(_html, ctx): HtmlTagDescriptor[] {
      // The partner host's page takes its content from the partner's own addresses.
      if (path.resolve(ctx.filename) !== page("./index.html")) return [];
      const lists = JSON.parse(fs.readFileSync(listFile, "utf8")) as {
        loading: string[];
        local: string[];
        newbie: string[];
        pagePreloads: number;
      };
      const first = [
        ...lists.loading.map((p) => "apk/0/" + p),
        "cdn/spine/zhch.png",
        "cdn/spine/zhch.sk",
        ...lists.local.map((p) => "local/" + p),
        ...lists.newbie,
      ];
      return first.slice(0, lists.pagePreloads).map((href) => ({
        tag: "link",
        attrs: { rel: "preload", as: "fetch", href, crossorigin: "anonymous" },
        injectTo: "body",
      }));
    },
  };
}

export default defineConfig({
  root: ".",
  publicDir: false,
  plugins: [tableBundle(page("./cdn/json")), preloadFirstPictures(page("./src/core/loadingPictures.json"))],
  // The server link hashes texts only: the page's first script takes a small md5 in the library's place.
  resolve: { alias: [{ find: /^js-md5$/, replacement: page("./src/app/md5.ts") }] },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    target: "es2022",
    rolldownOptions: {
      // What client and server share declares its commands' schemas and nothing else: a screen that
      // reads one constant of it must not carry every schema and their validation library.
      treeshake: { moduleSideEffects: [{ test: /[\\/]src[\\/]wire[\\/]/, sideEffects: false }] },
      // The game's page, the partner host's page, and the engine's sample and benchmark pages the
      // browser tests and benchmarks open.
      input: {
        index: page("./index.html"),
        partner: page("./index_brelo.html"),
        engine: page("./e2e/pages/engine.html"),
        bench: page("./e2e/pages/bench.html"),
      },
    },
  },
});
