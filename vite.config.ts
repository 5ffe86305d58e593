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

/** The tables of the content the local server serves: `CONTENT_DIR` as its settings read it, cdn/ unless set. */
function contentTables(): string {
  const dir = process.env.CONTENT_DIR?.trim();
  return path.resolve(page("."), dir ? dir : "cdn", "json");
}

/**
 * A release build's data tables in one file, so that a slow line fetches them in one request
 * instead of 36: every table of the content's json folder under its name, as the files hold it.
 * The client learns the file's name through `__TABLE_BUNDLE__`; a debug build takes its tables
 * from the server and gets none.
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

/**
 * The partner host's page, `index_brelo.html`: the game's page as built, with the partner edition's
 * mark set (and portrait asked for) in a classic script, which runs before the page's module scripts,
 * and without the game page's preloads.
 */
function partnerPage(): Plugin {
  const mark = [
    "<script>",
    "window.app_brelo_md = {};",
    'try { screen.orientation.lock("portrait").catch(function () {}); } catch (e) {}',
    "</script>",
  ].join("");
  return {
    name: "partner-page",
    apply: "build",
    // After the page's own plugin has written the built page.
    enforce: "post",
    generateBundle(_options, bundle) {
      const game = bundle["index.html"];
      if (game?.type !== "asset") return;
      // The partner's content comes from its own addresses: the page asks for nothing ahead of the game.
      const html = String(game.source).replace(/\s*<link rel="preload"[^>]*>/g, "");
      const at = html.indexOf("<script");
      if (at < 0) this.error("the game's page has no script to put the partner mark before");
      this.emitFile({ type: "asset", fileName: "index_brelo.html", source: html.slice(0, at) + mark + html.slice(at) });
    },
  };
}

export default defineConfig({
  root: ".",
  publicDir: false,
  plugins: [tableBundle(contentTables()), preloadFirstPictures(page("./src/core/loadingPictures.json")), partnerPage()],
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
      // The game's page, and the engine's sample and benchmark pages the browser tests and benchmarks open.
      input: {
        index: page("./index.html"),
        engine: page("./e2e/pages/engine.html"),
        bench: page("./e2e/pages/bench.html"),
      },
    },
  },
});
