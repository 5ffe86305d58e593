/**
 * The release build as the project's configuration makes it: the page's first script carries the
 * loading screen's code only, the hall's comes in a chunk of its own, the screens the hall opens
 * later in another that the hall's does not wait for, and the data tables come in one file the
 * first script knows by name.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { build, type Rollup } from "vite";
import { AppBridge } from "../../src/core/AppBridge";
import { LOADING_PICTURES } from "../../src/core/AppMain";
import { GameGlobal } from "../../src/core/GameGlobal";
import { PAGE_PRELOADS } from "../../src/core/loadingPictures";
import { LoadingView } from "../../src/core/LoadingView";

/**
 * Module ids in the build are absolute paths, so the tests build the paths they look for from this
 * folder.
 */
const root = path.resolve(import.meta.dirname, "../..");
/**
 * Folders directly under src. The first test wants none of them in the entry script and each of
 * them in some other chunk, so a new hall folder is covered only once it is listed here.
 */
const HALL = ["board", "events", "home", "shop", "world"];
/** Screens the hall only opens on request, with what they alone import. */
const LATER = [
  "board/FubenView.ts",
  "board/FubentaskView.ts",
  "board/FubenbagView.ts",
  "home/ItemInfoView.ts",
  "home/SetView.ts",
  "home/UserInfoView.ts",
  "board/FubenshopView.ts",
  "home/BagView.ts",
  "home/Invite.ts",
  "ui/view/fubenViewUI.ts",
  "ui/view/setViewUI.ts",
  "world/MapView.ts",
  "world/CityView.ts",
  "world/StreetView.ts",
  "world/TaskUnlock.ts",
  "world/StoryHis.ts",
  "world/CityStory.ts",
  "world/NpcView.ts",
  "world/NpcBagView.ts",
  "world/NpcLvupView.ts",
  "world/NpcNearView.ts",
  "world/NpcRewardView.ts",
  "world/NpcShopView.ts",
  "world/NpcSkinView.ts",
  "world/NewNpc.ts",
  "world/NpcLink.ts",
  "world/PanInertia.ts",
  "world/mapData.ts",
  "ui/view/map/mapViewUI.ts",
  "ui/view/npc/npcViewUI.ts",
  "events/AchievementView.ts",
  "events/Action_xuanshi.ts",
  "events/Box_achievement_item.ts",
  "events/ChangeBg.ts",
  "events/DaySignview.ts",
  "events/Luck.ts",
  "events/NewbieRank.ts",
  "events/PassCardView.ts",
  "events/NewFree.ts",
  "events/Rule6View.ts",
  "events/SplbView.ts",
  "events/SurpriseGift.ts",
  "events/VipView.ts",
  "shop/Action_tili200.ts",
  "shop/Box_free.ts",
  "shop/Box_shop.ts",
  "shop/Box_special_shop.ts",
  "shop/CfmbView.ts",
  "shop/PayInfo.ts",
  "shop/ShopView.ts",
  "shop/TiliGiftView.ts",
  "shop/TimeShopView.ts",
  "shop/TotalGiftView.ts",
  "shop/UserGiftView.ts",
  "ui/items/shopBoxesUI.ts",
  "ui/view/shopViewUI.ts",
  "ui/view/timeShopViewUI.ts",
  "ui/view/vipViewUI.ts",
  "ui/view/surpriseGiftUI.ts",
  "ui/view/achievementViewUI.ts",
  "ui/view/luckUI.ts",
  "ui/view/passCardViewUI.ts",
];

type Output = (Rollup.OutputChunk | Rollup.OutputAsset)[];
/**
 * Filled once before the tests and only read by them. The test that needs other content makes a
 * build of its own and leaves this one alone.
 */
let output: Output = [];

/** The game's page built for release, in memory, with `env` set meanwhile. */
async function releaseBuild(env: Record<string, string> = {}): Promise<Output> {
  // `env` is spread last, so a caller can override the release flag as well as add variables.
  const vars = { VITE_RELEASE: "1", ...env };
  // A variable that was not set is kept here as undefined, which is how the clean-up tells it from
  // one that held a value.
  const before = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    const out = (await build({
      configFile: path.join(root, "vite.config.ts"),
      logLevel: "silent",
      build: { write: false, sourcemap: false, rolldownOptions: { input: path.join(root, "index.html") } },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    // The build may give one result or a list of them; wrapping and flattening brings both to one
    // list of chunks and assets.
    return [out].flat().flatMap((o) => o.output);
  } finally {
    for (const [k, v] of Object.entries(before)) {
      // Assigning undefined to a key of process.env would store the text "undefined", so a
      // variable that was unset before has to be deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

const tablesOf = (out: Output): Record<string, unknown> => {
  // The middle of the file name is left open in the pattern, and the check below requires exactly
  // one match, so tables split over two files or missing altogether fail here.
  const tables = out.filter((a): a is Rollup.OutputAsset => a.type === "asset" && /tables-.*\.json$/.test(a.fileName));
  expect(tables).toHaveLength(1);
  return JSON.parse(String(tables[0]!.source)) as Record<string, unknown>;
};

beforeAll(async () => {
  output = await releaseBuild();
}, 60_000);

describe("the game's release bundle", () => {
  it("keeps the hall's folders out of the entry script and loads them as a separate chunk", () => {
    const chunks = output.filter((c): c is Rollup.OutputChunk => c.type === "chunk");
    // The first step of each module's path below src, each once: src/board/FubenView.ts gives
    // "board". A module outside src gives "..", which matches no hall folder.
    const folders = (c: Rollup.OutputChunk): string[] => [
      ...new Set(Object.keys(c.modules).map((id) => path.relative(path.join(root, "src"), id).split(path.sep)[0]!)),
    ];
    const entry = chunks.find((c) => c.isEntry)!;
    // Comparing the offending folders with an empty list, rather than testing a flag, makes a
    // failure name them.
    expect(folders(entry).filter((f) => HALL.includes(f))).toEqual([]);
    // This half keeps the check above from passing merely because the hall's code is absent from
    // the build: each folder must turn up in at least one chunk that is not the entry.
    const lazy = chunks.filter((c) => !c.isEntry).flatMap(folders);
    expect(HALL.filter((f) => !lazy.includes(f))).toEqual([]);
  });

  it("brings the screens the hall opens later in a chunk the hall's does not wait for", () => {
    const chunks = output.filter((c): c is Rollup.OutputChunk => c.type === "chunk");
    // All chunks whose modules include the file; the keys of `modules` are absolute paths, hence
    // the join with the root.
    const holding = (file: string) => chunks.filter((c) => path.join(root, "src", file) in c.modules);
    // One known file stands for each chunk: HomeView for the hall's, FubenView for the later one.
    const [hall] = holding("home/HomeView.ts");
    const [later] = holding("board/FubenView.ts");
    // Each file must yield a list of exactly one name, the later chunk's. A file in no chunk
    // yields an empty list and one copied into two chunks yields two names, and both fail.
    expect(LATER.map((f) => holding(f).map((c) => c.fileName))).toEqual(LATER.map(() => [later!.fileName]));
    // `imports` holds static imports only, which must load before a chunk can run. A dynamic
    // import is listed elsewhere, so the later chunk may still be fetched on demand.
    expect(hall!.imports).not.toContain(later!.fileName);
    expect(chunks.find((c) => c.isEntry)!.imports).not.toContain(later!.fileName);
  });

  it("carries the small md5 in the entry script in place of the library", () => {
    const entry = output.find((c): c is Rollup.OutputChunk => c.type === "chunk" && c.isEntry)!;
    const ids = Object.keys(entry.modules);
    expect(ids.filter((id) => id.includes("js-md5"))).toEqual([]);
    expect(ids).toContain(path.join(root, "src/app/md5.ts"));
  });

  it("holds every table of the content in one file, named in the entry script", () => {
    const bundle = tablesOf(output);
    const dir = path.join(root, "cdn/json");
    // Key order does not matter, so both sides are sorted; the spread copies the game's own list,
    // which sort would otherwise reorder in place.
    expect(Object.keys(bundle).sort()).toEqual([...GameGlobal.prfs].sort());
    for (const name of GameGlobal.prfs) {
      // Both sides are compared as parsed data, so the build may change the spacing of the tables
      // but not their values.
      expect(bundle[name]).toEqual(JSON.parse(fs.readFileSync(path.join(dir, name + ".json"), "utf8")));
    }
    const entry = output.find((c): c is Rollup.OutputChunk => c.type === "chunk" && c.isEntry)!;
    const name = output.find((a) => a.type === "asset" && /tables-.*\.json$/.test(a.fileName))!.fileName;
    expect(entry.code.includes(name)).toBe(true);
  });

  it("takes its tables from the content the server is set to serve", async () => {
    // The changed content lives in a temporary copy, so the project's own tables stay as they are
    // for the other tests.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "bundle-content-"));
    try {
      fs.cpSync(path.join(root, "cdn/json"), path.join(dir, "json"), { recursive: true });
      const file = path.join(dir, "json/prf_shop.json");
      const shop = JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: Record<string, string>[] };
      // One changed value is enough to tell the two contents apart: a build that still read
      // cdn/json would bring the old price and fail the comparison below.
      shop.RECORDS[0]!.gold = "12345";
      fs.writeFileSync(file, JSON.stringify(shop));
      // The variable names the folder above json, not json itself. The build helper puts it back
      // once the build ends, even if the build fails.
      const bundle = tablesOf(await releaseBuild({ CONTENT_DIR: dir }));
      expect(bundle.prf_shop).toEqual(shop);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it("has the page ask, behind its script, for the first pictures the start-up will ask for", () => {
    const html = output.find((a): a is Rollup.OutputAsset => a.type === "asset" && a.fileName === "index.html")!;
    const page = String(html.source);
    // The pattern fixes the attributes and their order, so a link written in another way is not
    // counted and the list below comes out short.
    const preloads = [...page.matchAll(/<link rel="preload" as="fetch" href="([^"]+)" crossorigin="anonymous">/g)];
    AppBridge.init({});
    const first = [
      ...LOADING_PICTURES.map((p) => AppBridge.resAPK() + p),
      ...LoadingView.getLoadingRes().map((i) => i.url),
    ];
    // Order counts as well as content: the page's list must equal the start of the combined one,
    // loading pictures first, then the loading view's resources, cut at PAGE_PRELOADS.
    expect(preloads.map((m) => m[1])).toEqual(first.slice(0, PAGE_PRELOADS));
    expect(page.indexOf('<script type="module"')).toBeLessThan(preloads[0]!.index);
  });

  it("makes the partner host's page: the game's page with the partner mark set before its script runs", () => {
    const pageOf = (name: string): string =>
      String(output.find((a): a is Rollup.OutputAsset => a.type === "asset" && a.fileName === name)!.source);
    const script = /<script type="module"[^>]* src="([^"]+)"/;
    const [game, partner] = [pageOf("index.html"), pageOf("index_brelo.html")];
    // The captured address is compared, so both pages must start the same entry script and differ
    // only around it.
    expect(script.exec(partner)?.[1]).toBe(script.exec(game)?.[1]);
    // A module script runs once the page is parsed, after every classic script in it.
    expect(partner.indexOf("window.app_brelo_md = {};")).toBeGreaterThan(-1);
    // The searched tag has no attributes, so it finds a classic inline script and cannot match the
    // module script itself.
    expect(partner.indexOf("<script>")).toBeLessThan(partner.search(script));
    expect([game.includes("app_brelo_md"), partner.includes('rel="preload"')]).toEqual([false, false]);
  });
});
