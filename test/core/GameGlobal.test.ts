/*
 * Checks how `GameGlobal` looks things up in the configuration list, the channel rules and the
 * data tables, and how it works out addresses and the player's id at start. Typically `bootCore`
 * sets up the core, then `conf`, `tables` or `mUser` supply data, and a getter is compared with an
 * exact result. Several tests guard remembered results, which may be reused until their list or
 * table is replaced and no longer. `GameGlobal` and `settings` are shared objects, so tests set
 * what they need after booting, and the address tests put `settings` back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBridge, type BridgeEnvironment } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { settings } from "../../src/core/settings";
import type { ItemRow, PayPack } from "../../src/core/TableRows";
import { MemoryStorage } from "../../src/engine/util/Storage";
import { createFakeHost } from "../support/fakeHost";
import { bootCore } from "./support/coreBoot";
import { manager } from "../../src/core/ports";

describe("configuration values", () => {
  // A missing key and an empty value differ for JSON: key 99 gives an empty object, key 2000 gives
  // null. Callers that read a field from the result must expect both.
  it("gives the first matching value, the default for a missing key, JSON by key", () => {
    const boot = bootCore();
    GameGlobal.mConf = [
      { key: "15", value: '{"open":1}' },
      { key: "15", value: "second" },
      { key: "2000", value: "" },
    ];
    expect(GameGlobal.getValue("15")).toBe('{"open":1}');
    expect(GameGlobal.getValue("99")).toBe("0");
    expect(GameGlobal.getValue(99, "x")).toBe("x");
    expect(GameGlobal.getValueJson("15")).toEqual({ open: 1 });
    expect(GameGlobal.getValueJson("99")).toEqual({});
    expect(GameGlobal.getValueJson("2000")).toBeNull();
    expect(GameGlobal.getPrfJsonVer()).toBe("");
    // This replaces the whole list. Had the row been appended, the empty row for 2000 would still
    // come first and win.
    boot.conf({ "2000": "17" });
    expect(GameGlobal.getPrfJsonVer()).toBe("?v=17");
  });

  // On WeChat both conditions must hold: 2001 is switched on and the version allowed by 1015 is
  // high enough. A missing 1015 falls back to 9999999, so it does not block paying. The browser
  // ignores the switch, as its row with 2001 at 0 shows.
  it.each<[string, BridgeEnvironment, Record<string, string>, boolean]>([
    ["WeChat without 1015 compares with 9999999", { wx: {} }, { "2001": "1" }, true],
    ["WeChat with an older allowed version", { wx: {} }, { "1015": "1000", "2001": "1" }, false],
    ["WeChat with 2001 at 0", { wx: {} }, { "1015": "2000", "2001": "0" }, false],
    ["the browser is always open", {}, { "2001": "0" }, true],
  ])("paying: %s", (_name, env, conf, open) => {
    const boot = bootCore({ env });
    boot.conf(conf);
    expect(GameGlobal.is_check_open_pay()).toBe(open);
  });
});

describe("is_md_rule", () => {
  // A key is a piece of text to find in the player's channel tag, and its value lists rule
  // numbers, some with a value after a bar. JavaScript walks whole-number keys first in rising
  // order, so these are tried as 2, 10, abc although they are written otherwise.
  const rules = JSON.stringify({ abc: "1,2,5|300", "10": "3,5|20", "2": "6,5|30,7|1" });

  // Worked example: tag "abc-10-2" asked for rule 5 contains "2", whose list holds `5|30`, so the
  // result is 30. With "abc-10" the key 2 does not match and 10 gives 20. A rule without a value
  // gives 1, no rule gives 0, and rule 1 takes its result from configuration 3000.
  it.each<[string, string | undefined, Record<string, string>, number, number]>([
    ["no channel tag", undefined, { "3002": rules }, 6, 0],
    ["a tag of two characters", "ab", { "3002": rules }, 3, 0],
    ["whole-number keys are walked first, rising", "abc-10-2", { "3002": rules }, 5, 30],
    ["the next whole-number key when the first is not in the tag", "abc-10", { "3002": rules }, 5, 20],
    ["a text key after them", "abc-x", { "3002": rules }, 5, 300],
    ["a plain rule gives 1", "xx10", { "3002": rules }, 3, 1],
    ["rule 7 reads its value", "x2x", { "3002": rules }, 7, 1],
    ["rule 1 takes configuration 3000", "abc", { "3002": rules, "3000": "6" }, 1, 6],
    ["rule 1 with 3000 at 0 never applies", "abc", { "3002": rules, "3000": "0" }, 1, 0],
    ["a rule under no matching key", "zzz", { "3002": rules }, 6, 0],
    ["5 without a bar counts as no rule", "xx10", { "3002": '{"10":"5"}' }, 5, 0],
    ["broken configuration", "abc", { "3002": "{oops" }, 1, 0],
  ])("%s", (_name, idfa, conf, n, expected) => {
    const boot = bootCore();
    boot.conf(conf);
    // The channel tag is `idfa`; the first row leaves it out altogether, which must give 0 and not
    // throw.
    GameGlobal.mUser = idfa === undefined ? {} : { idfa };
    expect(GameGlobal.is_md_rule(n)).toBe(expected);
  });

  it("reads 3002 again when a new configuration list arrives", () => {
    const boot = bootCore();
    GameGlobal.mUser = { idfa: "channel_a" };
    boot.conf({ "3002": '{"channel_a":"3"}' });
    expect(GameGlobal.is_md_rule(3)).toBe(1);
    // The tag stays the same and just the list changes, so rules kept from the first list would
    // show up here as a wrong 1 for rule 3.
    boot.conf({ "3002": '{"channel_a":"4"}' });
    expect(GameGlobal.is_md_rule(3)).toBe(0);
    expect(GameGlobal.is_md_rule(4)).toBe(1);
  });
});

describe("table look-ups", () => {
  // Table rows hold their numbers as strings. The level defaults to the id, for tests where it
  // does not matter.
  const item = (id: number, type = 1, lv = id): ItemRow => ({
    id: String(id),
    type: String(type),
    energy: "1",
    lv: String(lv),
  });

  // Rows can arrive through `setPrf` or by assigning `mPrfs` as a whole; both ways must filter
  // them.
  it.each([
    ["setPrf", (rows: unknown[]) => GameGlobal.setPrf("prf_items", rows as ItemRow[])],
    ["mPrfs", (rows: unknown[]) => (GameGlobal.mPrfs = { prf_items: rows as ItemRow[] })],
  ])("leaves a table row that is not a record out, through %s, and the look-ups go on", (_how, put) => {
    bootCore();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    put([null, item(1), 7, item(2)]);
    expect([GameGlobal.getItem(2)?.id, GameGlobal.rows("prf_items").length]).toEqual(["2", 2]);
    // Two bad rows, one warning: it is given for the table and not row by row.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it("indexes the whole item table on a miss, and forgets old rows when tables load again", () => {
    const boot = bootCore();
    boot.tables({ prf_items: [item(1), item(2)] });
    const first = GameGlobal.getItem("1");
    expect(first?.id).toBe("1");
    // The look-up hands out the table's own row, not a copy, so changing it would change the
    // table.
    expect(GameGlobal.getItem(2)).toBe(GameGlobal.rows("prf_items")[1]);
    expect(GameGlobal.getItem(99)).toBeUndefined();
    GameGlobal.setPrf("prf_items", [{ ...item(1), lv: "7" }]);
    expect(GameGlobal.getItem(1)?.lv).toBe("7");
    // Item 2 was indexed before but is missing from the new table, so an index kept from the old
    // one would still find it.
    expect(GameGlobal.getItem(2)).toBeUndefined();
  });

  it("memoises a found row until the table is replaced; a miss is looked for again", () => {
    const boot = bootCore();
    boot.tables({ prf_shop: [{ tid: "11", money: "5" }] });
    expect(GameGlobal.getShopItem(12)).toBeUndefined();
    GameGlobal.rows("prf_shop");
    // Pushed straight into the stored array, so nothing is told that the table changed. Row 12 is
    // found all the same, because the earlier miss was not remembered.
    (GameGlobal.mPrfs.prf_shop as unknown[]).push({ tid: "12", money: "9" });
    expect(GameGlobal.getShopItem(12)?.money).toBe("9");
    const row = GameGlobal.getShopItem(11);
    expect(GameGlobal.getShopItem("11")).toBe(row);
    // Loading the table anew does reset the memory: row 11 now costs 6, where the remembered row
    // said 5.
    boot.tables({ prf_shop: [{ tid: "11", money: "6" }] });
    expect(GameGlobal.getShopItem(11)?.money).toBe("6");
  });

  it("keeps an empty drop list as a found result", () => {
    const boot = bootCore();
    boot.tables({ prf_box_rate: [] });
    expect(GameGlobal.getBoxRate(5)).toEqual([]);
    (GameGlobal.mPrfs.prf_box_rate as unknown[]).push({ id: "5", tid: "1", type: "1", rate: "1", count: "1" });
    // Unlike a missing shop row, an empty list counts as an answer and is remembered, so the row
    // pushed in behind its back is not seen.
    expect(GameGlobal.getBoxRate(5)).toEqual([]);
  });

  it("gives the trip row of the highest count when asked past the guardian's rows", () => {
    const boot = bootCore();
    boot.tables({
      prf_travel_npc: [
        { npc: "1", ct: "1", need: "a" },
        { npc: "1", ct: "2", need: "b" },
        { npc: "2", ct: "1", need: "c" },
      ],
    });
    // Guardian 1 has rows for counts 1 and 2, so count 5 falls back to the row of 2. The fallback
    // works upwards only: count 0 gives nothing, as does a guardian without rows.
    expect(GameGlobal.getTravelNeeds(1, 5)?.need).toBe("b");
    expect(GameGlobal.getTravelNeeds(1, 1)?.need).toBe("a");
    expect(GameGlobal.getTravelNeeds(1, 0)).toBeUndefined();
    expect(GameGlobal.getTravelNeeds(3, 1)).toBeUndefined();
  });

  it("lists packs as marked copies by index, ties in table order, leaving the table's rows alone", () => {
    const boot = bootCore();
    const pay = (id: number, index: number): PayPack => ({ id: String(id), type: "1", rmb: 1, index: String(index) });
    // Packs 1 and 2 share index 1 and keep their table order, pack 3 follows with index 2, and
    // pack 9 is left out because of its type.
    boot.tables({ prf_pay: [pay(3, 2), pay(1, 1), pay(2, 1), { ...pay(9, 0), type: "2" }] });
    // A recorded purchase of pack 2 turns its `isFirst` to 0; packs without a record keep 1.
    GameGlobal.mUser = { user_pay: [{ id: "2", count: "1" }] };
    const packs = GameGlobal.getPays(1);
    expect(packs.map((p) => [p.id, p.isFirst])).toEqual([
      ["1", 1],
      ["2", 0],
      ["3", 1],
    ]);
    expect(GameGlobal.rows("prf_pay").some((r) => "isFirst" in r)).toBe(false);
  });

  it("marks a chain's unseen items locked on copies and leaves out the two duplicate gift boxes", () => {
    const boot = bootCore();
    // Items 183 and 226 have the same type and level, yet 226 must not appear in the chain.
    boot.tables({ prf_items: [item(183, 24, 1), item(226, 24, 1), item(184, 24, 2)] });
    // Seen items are a comma-separated list of ids. 183 is in it and gets lock 0; 184 is not and
    // gets 1.
    GameGlobal.mUser = { res: { see_itemids: "183,7" } };
    expect(GameGlobal.getSameType(24).map((r) => [r.id, r.lock])).toEqual([
      ["183", 0],
      ["184", 1],
    ]);
    // The marks belong to one player's view, so they must not end up on the shared table rows.
    expect(GameGlobal.rows("prf_items").some((r) => "lock" in r)).toBe(false);
  });

  it("gives a chain by rising level, whatever the table's order", () => {
    const boot = bootCore();
    boot.tables({ prf_items: [item(189, 26, 3), item(187, 26, 1), item(227, 25, 1), item(188, 26, 2)] });
    expect(GameGlobal.getSameType(26).map((r) => r.id)).toEqual(["187", "188", "189"]);
  });

  it("reads levels, scripted drops and the next milestone", () => {
    const boot = bootCore();
    boot.tables({
      prf_user_level: [
        { lv: "1", exp: "0", itemid: "0", itemid2: "0" },
        { lv: "2", exp: "6", itemid: "226,191,190", itemid2: "226,190" },
        { lv: "3", exp: "15", itemid: "227,190", itemid2: "227,190" },
      ],
      prf_initial_drop: [{ type: "1", energy: "2", drop: "11,25,12", count: "3" }],
      prf_travel_distance: [{ distance: "2000" }, { distance: "100000000" }],
    });
    // The level is the highest one whose `exp` has been reached: 14 lies between 6 and 15 and
    // gives 2, while exactly 15 gives 3. Amounts below the first row still give level 1.
    expect([GameGlobal.getLv(0), GameGlobal.getLv(14), GameGlobal.getLv(15), GameGlobal.getLv(-5)]).toEqual([
      1, 2, 3, 1,
    ]);
    expect(GameGlobal.getExp(3)).toBe("15");
    expect(GameGlobal.getNextReward(2)).toBe("226,191,190");
    // The last argument counts from 1: 3 gives the third entry, 12, and 4 is past the end. 0 gives
    // the first entry.
    expect([
      GameGlobal.getInitialDrop(1, 2, 0),
      GameGlobal.getInitialDrop(1, 2, 3),
      GameGlobal.getInitialDrop(1, 2, 4),
    ]).toEqual([11, 12, undefined]);
    expect(GameGlobal.getMaxDrops(1, 2)).toBe(3);
    // The next milestone must lie beyond the distance, so standing exactly on 2000 gives the one
    // after it. 0 means that none is left.
    expect([GameGlobal.getEndDis(500), GameGlobal.getEndDis(2000), GameGlobal.getEndDis(100000000)]).toEqual([
      2000, 100000000, 0,
    ]);
  });

  it("draws nextInt within its bounds", () => {
    // The draw is random, so many are checked. Both bounds are allowed results, but the loop does
    // not prove that either is reached.
    for (let i = 0; i < 500; i++) {
      const n = GameGlobal.nextInt(99, 999);
      expect(Number.isInteger(n) && n >= 99 && n <= 999).toBe(true);
    }
  });

  it("empties the list it joins", () => {
    const list = [1, 2, 3];
    expect(GameGlobal.import_listto_str(list, "|")).toBe("1|2|3");
    // Joining uses the list up, so a caller that still needs the entries has to pass a copy.
    expect(list).toEqual([]);
  });
});

describe("addresses and identity", () => {
  // `settings` outlives a single test, so the chosen address set, the account switch and these
  // hosts are put back to keep them from reaching later tests.
  afterEach(() => {
    settings.addressSet = "local";
    settings.fixedTestAccount = false;
    settings.hosts = {
      ...settings.hosts,
      game: "",
      content: "",
      test: "",
      testContent: "",
      partnerGame: "",
      partnerBucket: "",
    };
  });

  it("serves everything from the page's own origin in the local set", () => {
    bootCore({ env: { location: { origin: "http://127.0.0.1:8080", href: "http://127.0.0.1:8080/" } } });
    AppBridge.onInit();
    // The order is game address, content address, item pictures, real-name service. With an empty
    // content address the picture path stays relative to the page.
    expect([GameGlobal.url, GameGlobal.cdn, GameGlobal.itemsPath, GameGlobal.url_fcm]).toEqual([
      "http://127.0.0.1:8080/tarn/",
      "",
      "cdn/items2/",
      "http://127.0.0.1:8080/tarn/",
    ]);
  });

  // A debug build takes the test hosts whatever the platform. The TikTok row has both `wx` and
  // `tt`, so `tt` must be given precedence. The partner host has no real-name address, a phone
  // browser gets the same addresses as WeChat, and a desktop browser gets none.
  it.each<[string, 0 | 1, BridgeEnvironment, [string, string, string, string]]>([
    ["debug build", 0, { wx: {} }, ["https://t/tarn/", "https://tc/other/vesk_wx/", "cdn/items2/", "https://t/tarn/"]],
    ["WeChat", 1, { wx: {} }, ["https://g/tarn/", "https://c/vesk_wx/", "cdn/items2/", "https://r/tarn/"]],
    [
      "TikTok/Douyin",
      1,
      { wx: {}, tt: {} },
      ["https://g/tarn/", "https://c/vesk_zijie/", "cdn/items2/", "https://r/tarn/"],
    ],
    [
      "partner host",
      1,
      createFakeHost().env({ partnerMark: {} }),
      ["https://p/tarn/", "https://b/brelo_web_r/", "cdn/items2/", ""],
    ],
    ["desktop browser", 1, { userAgent: "Mozilla/5.0 (X11; Linux x86_64)" }, ["", "", "", ""]],
    [
      "phone browser",
      1,
      { userAgent: "Mozilla/5.0 Mobile Safari" },
      ["https://g/tarn/", "https://c/vesk_wx/", "cdn/items2/", "https://r/tarn/"],
    ],
  ])("edition set: %s", (_name, release, env, [url, cdn, items, fcm]) => {
    bootCore({ env });
    settings.addressSet = "edition";
    // The game host ends in a slash and the others do not; the expected addresses have a single
    // slash in both cases.
    settings.hosts = {
      test: "https://t",
      testContent: "https://tc",
      game: "https://g/",
      content: "https://c",
      realName: "https://r",
      partnerGame: "https://p",
      partnerBucket: "https://b",
    };
    // `init` builds the addresses from the build kind and the hosts, so both must be set before it
    // runs.
    GameGlobal.release = release;
    GameGlobal.init();
    expect([
      GameGlobal.url,
      GameGlobal.cdn,
      GameGlobal.itemsPath.replace(GameGlobal.cdn, ""),
      GameGlobal.url_fcm,
    ]).toEqual([url, cdn, items, fcm]);
  });

  it("gives a browser its own random id, kept across restarts of the page", () => {
    const storage = new MemoryStorage();
    bootCore({ storage });
    GameGlobal.init();
    const id = GameGlobal.openid;
    expect(id).toMatch(/^web_[0-9a-f]{24}$/);
    expect(id).not.toBe(settings.testOpenid);

    // Booting again with the same storage plays the part of a page reload. The later boot is not
    // given that storage, so a different id is expected.
    bootCore({ storage });
    GameGlobal.init();
    expect(GameGlobal.openid).toBe(id);

    bootCore();
    GameGlobal.init();
    expect(GameGlobal.openid).not.toBe(id);
  });

  it("replaces a damaged stored id, keeps the test account when asked, leaves platform editions alone", () => {
    // The stored value does not have the form of an id, so it must be replaced and not used as it
    // stands.
    const storage = new MemoryStorage({ browser_openid: "<script>" });
    bootCore({ storage });
    GameGlobal.init();
    expect(GameGlobal.openid).toMatch(/^web_/);

    bootCore();
    settings.fixedTestAccount = true;
    GameGlobal.init();
    expect(GameGlobal.openid).toBe(settings.testOpenid);

    settings.fixedTestAccount = false;
    const host = bootCore({ env: createFakeHost().env() });
    GameGlobal.init();
    expect(GameGlobal.openid).toBe(settings.testOpenid);
    // On a platform host nothing is written either: the browser's random id belongs to plain
    // browsers.
    expect(host.storage.length).toBe(0);
  });
});

describe("rule-6 helpers", () => {
  // A pair holds a number of videos and the merges it asks for. With 3 videos the pair [2,4] is
  // passed and [5,6] applies, so 5 merges are too few and 6 are enough. 10 videos lie beyond the
  // last pair, and then one merge will do.
  it.each<[string, number, string, boolean]>([
    ["below the pair's need", 3, "5", false],
    ["at the pair's need", 3, "6", true],
    ["past every limit", 10, "1", true],
  ])("get_rule6_openrule: %s", (_name, videos, merges, expected) => {
    const boot = bootCore();
    boot.conf({ "3002": '{"chan":"6"}', "3003": '{"openrule":[[2,4],[5,6]]}' });
    // The day's count is stored as text, id and number with a comma between them. The tag "chan"
    // puts the player under rule 6 through configuration 3002.
    GameGlobal.mUser = { idfa: "chan", res: { day_free: "1027," + videos } };
    expect(GameGlobal.get_rule6_openrule(Number(merges))).toBe(expected);
    expect(manager().getDay_free(1027)).toBe(videos);
  });
});
