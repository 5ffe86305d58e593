import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeEnvironment } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { TraceEvent } from "../../src/core/host/HostApp";
import type { PlayerRecord } from "../../src/core/PlayerRecord";
import { ports } from "../../src/core/ports";
import { TraceEnums } from "../../src/core/traceEnums";
import type { FlowFields } from "../../src/core/traceFlows";
import { buildTrace, TraceReporter } from "../../src/core/TraceReporter";
import { createFakeHost, type FakeHost } from "../support/fakeHost";
import { bootCore, type CoreBoot } from "./support/coreBoot";

let fake: FakeHost;
let core: CoreBoot;

/** The partner host, connected. */
function partnerBoot(user: PlayerRecord = {}): void {
  fake = createFakeHost({ platform: 101 });
  core = bootCore({ env: fake.env({ partnerMark: {} }) });
  GameGlobal.mUser = user;
}

function traced(): TraceEvent[] {
  return fake.traces.map((t) => JSON.parse(t) as TraceEvent);
}

/** A trace's fields as [key, type, value]. */
function fields(event: TraceEvent): [string, number, string | number][] {
  return event.eventData.map((f) => [f.key, f.type, f.value]);
}

/** What a flow report changes: [product_type, product_id, change_type, before, change, after]. */
function change(event: TraceEvent): number[] {
  const v = Object.fromEntries(event.eventData.map((f) => [f.key, f.value]));
  return ["product_type", "product_id", "change_type", "prop_cnt_before", "prop_cnt_change", "prop_cnt"].map((k) =>
    Number(v[k]),
  );
}

function withEnv(host: FakeHost, env: (f: FakeHost) => BridgeEnvironment): [FakeHost, BridgeEnvironment] {
  return [host, env(host)];
}

const localSeconds = (...parts: [number, number, number, number, number, number]): number =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]).getTime() / 1000;

beforeEach(() => partnerBoot());

describe("a trace's fields", () => {
  it("are typed 1 text, 0 whole number, 2 fraction, in the order set; other values are left out", () => {
    const event = buildTrace("e", [
      ["a", "x"],
      ["b", 3],
      ["c", -0.5],
      ["d", ""],
      ["e", NaN],
      ["f", Infinity],
      ["g", true],
      ["h", null],
      ["i", undefined],
      ["j", { v: 1 }],
      ["k", 0],
    ]);
    expect(fields(event)).toEqual([
      ["a", 1, "x"],
      ["b", 0, 3],
      ["c", 2, -0.5],
      ["d", 1, ""],
      ["k", 0, 0],
    ]);
  });
});

describe("the partner host's events", () => {
  const flow: FlowFields = {
    user_level: 7,
    product_type: 1,
    product_id: 0,
    change_type: 0,
    prop_cnt_before: 100,
    prop_cnt_change: 50,
    prop_cnt: 150,
    gear: 0,
    scene_id: 11,
    reason: 31,
  };
  const flowFields: [string, number, number][] = [
    ["user_level", 0, 7],
    ["product_type", 0, 1],
    ["product_id", 0, 0],
    ["change_type", 0, 0],
    ["prop_cnt_before", 0, 100],
    ["prop_cnt_change", 0, 50],
    ["prop_cnt", 0, 150],
    ["gear", 0, 0],
    ["scene_id", 0, 11],
    ["reason", 0, 31],
  ];

  it.each<[string, (r: TraceReporter) => void, [string, number, string | number][]]>([
    ["t_register", (r) => r.t_register("ad-7"), [["adjust_id", 1, "ad-7"]]],
    [
      "t_login_step",
      (r) => r.t_login_step(TraceEnums.login_step.T_LoadData, TraceEnums.login_reason.T_ERRRep3),
      [
        ["login_step", 0, 2],
        ["fail_reason", 0, 3],
      ],
    ],
    [
      "t_login",
      (r) => r.t_login(12, "1-3-0"),
      [
        ["user_level", 0, 12],
        ["progress_rate", 1, "1-3-0"],
      ],
    ],
    [
      "t_advert",
      (r) => r.t_advert("speedup_12", "", 2, 0, ""),
      [
        ["ad_space", 0, 10],
        ["ad_channel", 1, ""],
        ["advert_step", 0, 2],
        ["advert_log", 1, ""],
        ["ad_revenue", 0, 0],
        ["ad_type", 0, 0],
      ],
    ],
    ["t_novice_step", (r) => r.t_novice_step(103), [["novice_step", 0, 103]]],
    ["t_online_time", (r) => r.t_online_time(30), [["online_time", 0, 30]]],
    [
      "t_activity",
      (r) => r.t_activity(TraceEnums.active_name.T_DaySign, TraceEnums.active_type.T_Play, 1, 4),
      [
        ["activity_name", 0, 5],
        ["activity_type", 0, 1],
        ["gear", 0, 1],
        ["activity_step", 0, 4],
      ],
    ],
    [
      "t_pet",
      (r) =>
        r.t_pet({
          user_level: 7,
          progress_rate: "2-4",
          animal_cnt: 2,
          animal_id: 3,
          animal_level: 2,
          animal_chip: 1,
          animal_favors: 40,
        }),
      [
        ["user_level", 0, 7],
        ["progress_rate", 1, "2-4"],
        ["animal_cnt", 0, 2],
        ["animal_id", 0, 3],
        ["animal_level", 0, 2],
        ["animal_chip", 0, 1],
        ["animal_favors", 0, 40],
      ],
    ],
    ["t_goods_flow", (r) => r.t_goods_flow(flow), flowFields],
    ["t_important_flow", (r) => r.t_important_flow(flow), flowFields],
    [
      "t_pay_flow",
      (r) => r.t_pay_flow("GPA.3301", 0, 0, 0, 12, 499),
      [
        ["order_id", 1, "GPA.3301"],
        ["pay_type_id", 0, 0],
        ["partner", 0, 0],
        ["scene_id", 0, 0],
        ["product_id", 0, 12],
        ["product_cnt", 0, 1],
        ["gear", 0, 0],
        ["cost", 0, 499],
      ],
    ],
  ])("%s", (name, send, want) => {
    send(TraceReporter.getInst());
    expect(traced().map((e) => [e.eventName, fields(e)])).toEqual([[name, want]]);
  });

  it("user_set: the player's profile from the record", () => {
    partnerBoot({
      time: localSeconds(2026, 1, 5, 9, 8, 7),
      // Milliseconds are read as such.
      born: localSeconds(2025, 12, 31, 23, 0, 0) * 1000,
      res: { gold: "120", money: 30, exp: "7" },
      allstars: 55,
      user_pay: [
        { id: 1, all_rmb: 6 },
        { id: 2, all_rmb: "0.5" },
      ],
      exchange_task: [{ pos1: 1, pos2: 3, pos3: 0 }],
    });
    TraceReporter.getInst().user_set();
    expect(traced().map((e) => [e.eventName, fields(e)])).toEqual([
      [
        "user_set",
        [
          ["last_login", 1, "2026-1-5 09:08:07.000"],
          ["register_time", 1, "2025-12-31 23:00:00.000"],
          ["diam_cnt", 0, 120],
          ["coin_cnt", 0, 30],
          ["star_cnt", 0, 55],
          ["ad_times", 0, 0],
          ["pay_amt", 2, 6.5],
          ["progess_rate", 1, "1-3-0"],
          ["user_level", 0, 7],
          ["task_finished_count", 0, 0],
          ["appname", 1, "vesk"],
        ],
      ],
    ]);
  });
});

describe("the partner host's store of the player id", () => {
  it("takes the id, and a host whose store refuses it does not stop the game", () => {
    partnerBoot();
    TraceReporter.getInst().init(52);
    expect(fake.store.get("gameUID")).toBe("52");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fake.host.setItem = () => {
      throw new Error("Java exception was raised during method invocation");
    };
    expect(() => TraceReporter.getInst().init(53)).not.toThrow();
    expect([fake.store.get("gameUID"), warn.mock.calls.length]).toEqual(["52", 1]);
    warn.mockRestore();
  });
});

describe("the resource report", () => {
  it.each<[string, Record<string, unknown>, unknown, number[][]]>([
    [
      "gold up and money down are reported, the same stars and lower stamina are not",
      { tili: 50, gold: 100, money: 20, star: 9 },
      { tili: 40, gold: 150, money: 5, star: 9 },
      [
        [1, 0, 0, 100, 50, 150],
        [2, 0, 1, 20, 15, 5],
      ],
    ],
    ["stamina that rose", { tili: 50 }, { tili: "60" }, [[0, 0, 0, 50, 10, 60]]],
    ["stars that fell to none", { star: 4 }, { star: 0 }, [[3, 0, 1, 4, 4, 0]]],
    ["texts and numbers of the same value", { gold: "100", money: 3 }, { gold: 100, money: "3" }, []],
    ["a reply that does not carry a resource, which the merge keeps", { gold: 100 }, { exp: 9 }, []],
    ["a reply without a record", { gold: 100 }, null, []],
  ])("%s", (_name, own, res, want) => {
    partnerBoot({ res: { exp: 7, ...own } });
    TraceReporter.getInst().important_flowing(res, 11, 31);
    const events = traced();
    expect(events.map(change)).toEqual(want);
    for (const e of events) {
      expect(e.eventName).toBe("t_important_flow");
      expect(fields(e).filter(([k]) => ["user_level", "gear", "scene_id", "reason"].includes(k))).toEqual([
        ["user_level", 0, 7],
        ["gear", 0, 0],
        ["scene_id", 0, 11],
        ["reason", 0, 31],
      ]);
    }
  });
});

describe("the exchange-item report", () => {
  const owned = [
    { tid: 1, count: 3 },
    { tid: 2, count: 5 },
    { tid: 3, count: 2 },
    { tid: 4, count: 1 },
  ];

  it.each<[string, unknown, number[][]]>([
    [
      "more, fewer, gone and new, the owned first",
      [
        { tid: 9, count: 2 },
        { tid: "1", count: "3" },
        { tid: 3, count: "1" },
        { tid: 2, count: 8 },
      ],
      [
        [3, 2, 0, 5, 3, 8],
        [0, 3, 1, 2, 1, 1],
        [6, 4, 1, 1, 1, 0],
        [0, 9, 4, 0, 2, 2],
      ],
    ],
    [
      "an empty list: everything gone",
      [],
      [
        [0, 1, 1, 3, 3, 0],
        [3, 2, 1, 5, 5, 0],
        [0, 3, 1, 2, 2, 0],
        [6, 4, 1, 1, 1, 0],
      ],
    ],
    ["no list: nothing replaced, nothing reported", undefined, []],
  ])("%s", (_name, list, want) => {
    partnerBoot({ res: { exp: 7 }, exitems: owned });
    core.tables({
      prf_exchange_items: [
        { id: "2", type: "3", npcid: "0" },
        { id: "4", type: "6", npcid: "0" },
      ],
    });
    TraceReporter.getInst().items_flowing(list, 31, 35);
    expect(traced().map((e) => e.eventName)).toEqual(want.map(() => "t_goods_flow"));
    expect(traced().map(change)).toEqual(want);
  });
});

describe("the guardian report", () => {
  const user: PlayerRecord = {
    res: { exp: 7 },
    npc: [
      { npcid: 3, lv: 2, near: 40 },
      { npcid: "5", lv: "1", near: "0" },
    ],
    user_map: [
      { mapid: 3, cityid: 1, complete_num: 2 },
      { mapid: 5, cityid: 9, complete_num: 9 },
      { mapid: "3", cityid: "2", complete_num: "4" },
    ],
    exitems: [
      { tid: 11, count: 1 },
      { tid: 12, count: 4 },
      { tid: 13, count: 1 },
    ],
  };

  it.each<[string, PlayerRecord, number | string, (string | number)[] | null]>([
    ["an owned guardian, with its last map record", user, 3, [7, "2-4", 2, 3, 2, 2, 40]],
    ["a guardian id as text", user, "5", [7, "9-9", 2, 5, 1, 1, 0]],
    ["a guardian without a map record", { ...user, user_map: [] }, 3, [7, "0-0", 2, 3, 2, 2, 40]],
    ["a guardian the player does not own", user, 8, null],
    ["id 0", user, 0, null],
    ["a player without guardians", { ...user, npc: [] }, 3, null],
  ])("%s", (_name, u, id, want) => {
    partnerBoot(u);
    core.tables({
      prf_exchange_items: [
        { id: "11", type: "1", npcid: "3" },
        { id: "12", type: "1", npcid: "3" },
        { id: "13", type: "1", npcid: "5" },
      ],
    });
    TraceReporter.getInst().npc_change(id);
    const events = traced();
    expect(events.map((e) => e.eventName)).toEqual(want ? ["t_pet"] : []);
    if (want) expect(fields(events[0]).map(([, , v]) => v)).toEqual(want);
  });
});

describe("the reporting port", () => {
  it("names scene and reason by their members on the partner host", () => {
    partnerBoot({ res: { exp: 7, gold: 10 }, exitems: [] });
    ports.tracking.reportRes({ gold: 20 }, "T_Synthesis", "T_TaskComplete");
    ports.tracking.reportItems([{ tid: 2, count: 1 }], "T_Fuben", "T_TaskCompleteFb");
    const ids = traced().map((e) =>
      fields(e)
        .filter(([k]) => k === "scene_id" || k === "reason")
        .map(([, , v]) => v),
    );
    expect(ids).toEqual([
      [11, 31],
      [16, 35],
    ]);
  });

  it("keeps every member's value as its place in the list", () => {
    const { items_change_scene: scenes, items_change_reason: reasons } = TraceEnums;
    expect([Object.keys(scenes).length, scenes.T_Game, scenes.T_Fuben, scenes.T_Vip]).toEqual([36, 0, 16, 35]);
    expect([Object.keys(reasons).length, reasons.T_Pay, reasons.T_TaskCompleteFb, reasons.T_VIP]).toEqual([
      56, 0, 35, 55,
    ]);
  });

  it.each<[string, () => [FakeHost, BridgeEnvironment], boolean]>([
    ["a plain host app", () => withEnv(createFakeHost({ platform: 102 }), (f) => f.env()), false],
    ["the browser", () => [createFakeHost(), {}], false],
    [
      "a partner host that offers no storage (not connected)",
      () => withEnv(createFakeHost({ without: ["setItem"] }), (f) => f.env({ partnerMark: {} })),
      true,
    ],
  ])("calls nothing on %s and throws nothing", (_name, make, warns) => {
    const [host, env] = make();
    fake = host;
    core = bootCore({ env });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    GameGlobal.mUser = { res: { gold: 10 }, exitems: [], npc: [{ npcid: 3 }] };
    expect(() => {
      ports.tracking.reportRes({ gold: 20 }, "T_Game", "T_Pay");
      ports.tracking.reportItems([{ tid: 1, count: 1 }], "T_Game", "T_Pay");
      ports.tracking.reportNpc(3);
    }).not.toThrow();
    expect(fake.count("trace")).toBe(0);
    // Only the unconnected partner host writes its dropped traces to the console.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(warns ? Array(3).fill("error-appManager=null") : []);
  });
});
