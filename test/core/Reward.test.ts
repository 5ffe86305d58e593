import { beforeEach, describe, expect, it, vi } from "vitest";
import { Image } from "../../src/engine/display/Image";
import { Label } from "../../src/engine/display/Label";
import { Sprite } from "../../src/engine/display/Sprite";
import { Event } from "../../src/engine/events/Event";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import {
  getBoxSkin,
  gives_to_array,
  init_icon_item,
  items_to_array,
  rewardPicture,
  rewards_from_groups,
} from "../../src/core/Reward";
import { bootHeadless } from "../support/engine";
import { ports, resetPorts, type GameManagerPort } from "../../src/core/ports";

beforeEach(() => {
  bootHeadless();
  AppBridge.init({});
  GameGlobal.itemsPath = "cdn/items2/";
  resetPorts();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

const triples = (list: { type: unknown; tid: unknown; count: unknown }[]): unknown[][] =>
  list.map((e) => [e.type, e.tid, e.count]);

describe("reading rewards", () => {
  it.each<[string, unknown, string[][]]>([
    [
      "six values give two entries",
      "1,11,2,4,1,50",
      [
        ["1", "11", "2"],
        ["4", "1", "50"],
      ],
    ],
    ["four values give one", "1,11,2,4", [["1", "11", "2"]]],
    ["spaces are trimmed", " 5, 1 ,20 ", [["5", "1", "20"]]],
    ["a group that is not numbers is left out, the rest kept", "1,abc,2,4,1,50", [["4", "1", "50"]]],
    ["an empty value spoils only its group", "1,,2,4,1,50", [["4", "1", "50"]]],
    ["empty text", "", []],
    ["not a text", { a: 1 }, []],
  ])("comma list: %s", (_name, text, expected) => {
    expect(triples(items_to_array(text))).toEqual(expected);
  });

  it("is reachable under GameGlobal's names, as the reward screens call it", () => {
    expect(triples(GameGlobal.items_to_array("1,11,2"))).toEqual([["1", "11", "2"]]);
    expect(GameGlobal.init_icon_item).toBe(init_icon_item);
  });

  it.each<[string, string, string[][]]>([
    [
      "two groups",
      "1,11,2|4,1,50",
      [
        ["1", "11", "2"],
        ["4", "1", "50"],
      ],
    ],
    ["a group of four fields is left out", "1,11,2,9|4,1,50", [["4", "1", "50"]]],
    ["empty groups are skipped", "|1,11,2||", [["1", "11", "2"]]],
  ])('"|" list: %s', (_name, text, expected) => {
    expect(triples(rewards_from_groups(text))).toEqual(expected);
  });

  it("keeps a reply's entries whose kind, id and count read as numbers, with their other fields", () => {
    const gives = gives_to_array([
      { type: 2, tid: 1, count: "5" },
      { type: "8", tid: "111", count: 1, icon: "cdn,bg/5" },
      { type: "x", tid: 1, count: 1 },
      null,
      { type: 4, count: 10 },
    ]);
    expect(triples(gives)).toEqual([
      [2, 1, "5"],
      ["8", "111", 1],
      [4, 0, 10],
    ]);
    expect(gives[1].icon).toBe("cdn,bg/5");
    expect(gives_to_array("nope")).toEqual([]);
  });
});

describe("reward pictures", () => {
  it.each<[string, unknown, unknown, unknown, string]>([
    ["an item", 1, 15, undefined, "cdn/items2/icon_15.png"],
    ["stamina", 2, 1, undefined, "local/icons/icon_tili3.png"],
    ["dungeon experience", 33, 1, undefined, "local/icons/img_exp_fb.png"],
    ["a head", 9, 3, undefined, "cdn/head/3.png"],
    ["an exchange item", 11, 40, undefined, "cdn/tool/40.png"],
    ["a picture named by its icon", 8, 111, "cdn,bg/5", "cdn/bg/5.png"],
    ["kind 8 without an icon", 8, 111, undefined, ""],
    ["an icon leaving its root", 8, 1, "cdn,../../secret", ""],
    ["an icon under an unknown root", 8, 1, "file,etc/passwd", ""],
    ["an item id that is not a number", 1, "../x", undefined, ""],
  ])("%s", (_name, type, tid, icon, expected) => {
    expect(rewardPicture(type, tid, icon)).toBe(expected);
  });

  it("uses the entry's own icon before the kind's picture", () => {
    expect(getBoxSkin(4, "local,icons/big_gold")).toBe("local/icons/big_gold.png");
    expect(getBoxSkin(4)).toBe("local/icons/shop_8.png");
  });
});

describe("init_icon_item", () => {
  function cell() {
    return { picture: new Image(), info: new Sprite(), count: new Label() };
  }

  it.each<[string, number, number, number, string, boolean, string | null]>([
    ["an item shows its count and the info button", 1, 15, 3, "x3", true, "cdn/items2/icon_15.png"],
    ["an exchange item of one shows no count", 11, 40, 1, "", false, "cdn/tool/40.png"],
    ["an exchange item of two shows it", 11, 40, 2, "x2", false, "cdn/tool/40.png"],
    ["a head shows no count", 9, 3, 1, "", false, "cdn/head/3.png"],
    ["gold shows its picture and count", 4, 1, 50, "x50", false, "local/icons/shop_8.png"],
    ["kind 8 has no picture of its own", 8, 111, 1, "x1", false, null],
  ])("%s", (_name, type, tid, count, text, info, skin) => {
    const c = cell();
    init_icon_item(c.picture, c.info, c.count, type, tid, count, 90);
    expect([c.count.text, c.info.visible, c.picture.skin]).toEqual([text, info, skin]);
    if (type === 9) expect([c.picture.width, c.picture.height]).toEqual([90, 90]);
  });

  it("opens the item's info from the button, and only for the item the cell shows now", () => {
    const shown: number[] = [];
    const gm = { onShowInfo: (id: number) => void shown.push(id) } as unknown as GameManagerPort;
    ports.manager.get = () => gm;
    const c = cell();
    init_icon_item(c.picture, c.info, c.count, 1, 15, 1);
    init_icon_item(c.picture, c.info, c.count, 1, 16, 1);
    c.info.event(Event.CLICK);
    expect(shown).toEqual([16]);
  });
});
