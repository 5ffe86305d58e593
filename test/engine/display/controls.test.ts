/*
 * Checks the ready-made controls: text wrapping and placement, typed input and focus, pictures
 * with their frames and states, and progress. Text sizes come from the headless measure unless a
 * test installs its own measurer, and pictures come from a texture source that tests install
 * before they create a control. Focus and button states are driven by presses on a stage, so the
 * controls must be added to one first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Button } from "../../../src/engine/display/Button";
import { Clip } from "../../../src/engine/display/Clip";
import { Image } from "../../../src/engine/display/Image";
import { Label } from "../../../src/engine/display/Label";
import { ProgressBar } from "../../../src/engine/display/ProgressBar";
import { Sprite } from "../../../src/engine/display/Sprite";
import { installDisplayServices, resetDisplayServices } from "../../../src/engine/display/services";
import { TextInput } from "../../../src/engine/display/TextInput";
import { Texture } from "../../../src/engine/display/Texture";
import { Event } from "../../../src/engine/events/Event";
import { Stage } from "../../../src/engine/stage/Stage";
import { press, release } from "../../support/pointer";

// Measurers and texture sources are installed globally, so they are dropped after each test to
// keep later ones on the defaults.
afterEach(() => resetDisplayServices());

function textures(entries: Record<string, [number, number]>): Map<string, Texture> {
  // Textures here have a size and a url but no pixels, which is enough for sizing and cutting
  // frames.
  return new Map(Object.entries(entries).map(([url, [w, h]]) => [url, new Texture(null, w, h, null, url)]));
}

describe("Label", () => {
  it.each([
    ["CJK breaks between any two characters", "你好世界你好世界", ["你好世界你", "好世界"]],
    ["words break at spaces, which are dropped at the break", "hello world foo", ["hello", "world foo"]],
    ["a word longer than the line is cut", "abcdefghijklmno", ["abcdefghij", "klmno"]],
    ["line breaks always break", "一\n二", ["一", "二"]],
    ["mixed text", "得到ab cd", ["得到ab cd"]],
    ["a closing mark stays with the character before it", "你好世界你。好", ["你好世界", "你。好"]],
    ["closing marks in a row stay together", "你好世界！！好", ["你好世", "界！！好"]],
    ["an opening mark goes with the character after it", "你好世界「好」", ["你好世界", "「好」"]],
  ])("wraps to the width: %s", (_what, text, lines) => {
    const l = new Label(text);
    l.fontSize = 20;
    l.wordWrap = true;
    l.width = 100;
    // A line of 100 holds five CJK or ten half-width characters. Where the break after five would
    // put "。" first on the next line, the character before it moves down too; with "！！" the break
    // moves back past both marks. An opening "「" in fifth place moves down to join what follows.
    expect(l.lines.map((x) => x.text)).toEqual(lines);
  });

  it("places lines by align, valign, leading and padding inside a set size", () => {
    const l = new Label("ab\n你好");
    l.fontSize = 20;
    l.leading = 8;
    // Top, right, bottom, left: the text area starts at 20, 10 and is 200 wide and 100 high.
    l.padding = "10,0,0,20";
    l.size(220, 110);
    l.align = "center";
    l.valign = "middle";
    // Two lines 20 high with 8 between: 48 high inside 100 below the padding.
    expect(l.lines.map((x) => [x.x, x.y])).toEqual([
      [20 + (200 - 20) / 2, 10 + 26],
      [20 + (200 - 40) / 2, 10 + 26 + 28],
    ]);
    l.align = "right";
    // The first line is 20 wide and ends at the right edge of 220.
    expect(l.lines[0].x).toBe(200);
  });

  it("sizes itself to its text unless a size is set, and uses the installed measurer", () => {
    const l = new Label("价格 100");
    l.fontSize = 24;
    // Two CJK characters at 24 and four half-width ones at 12, the space included, make 96.
    expect([l.width, l.height]).toEqual([24 * 2 + 12 * 4, 24]);
    installDisplayServices({ measurer: { measure: (t) => t.length * 7 } });
    l.text = "12345";
    expect([l.textWidth, l.width]).toEqual([35, 35]);
    // A set width replaces the measured one for `width`, while `textWidth` goes on reporting the
    // text itself.
    l.width = 200;
    expect([l.textWidth, l.width]).toEqual([35, 200]);
  });
});

describe("TextInput", () => {
  it("filters typed text by restrict and maxChars, shows its prompt while empty, and fires INPUT", () => {
    const t = new TextInput();
    t.prompt = "请填写真实有效身份证号";
    t.promptColor = "#c8c8c8";
    t.restrict = "0-9X";
    t.maxChars = 18;
    const inputs: string[] = [];
    t.on(Event.INPUT, null, (v: string) => inputs.push(v));
    expect([t.displayText, t.displayColor]).toEqual(["请填写真实有效身份证号", "#c8c8c8"]);
    t.typeText("11a0105-19900307123X9");
    // The letter "a" and the hyphen fail `restrict`, which leaves 19 characters, and `maxChars`
    // cuts the final 9.
    expect(t.text).toBe("11010519900307123X");
    // Lower-case "x" is not in the allowed set and the field is full, so nothing changes and no
    // INPUT is fired; the backspace after it does fire one.
    t.typeText("x");
    t.backspace();
    expect(inputs).toEqual(["11010519900307123X", "11010519900307123"]);
    t.type = "password";
    // One mask character for each of the 17 left after the backspace.
    expect(t.displayText).toBe("*".repeat(17));
  });

  it("takes focus when pressed and loses it on a press elsewhere", () => {
    const stage = new Stage({ width: 750, height: 1334 });
    const name = new TextInput();
    name.pos(56, 254).size(500, 80);
    stage.addChild(name);
    const log: string[] = [];
    name.on(Event.FOCUS, null, () => log.push("focus"));
    name.on(Event.BLUR, null, () => log.push("blur"));
    press(stage, 100, 300);
    release(stage, 100, 300);
    expect(stage.focus).toBe(name);
    // Pressing the field that already has focus must not log a second "focus".
    press(stage, 100, 300);
    press(stage, 100, 600);
    expect(stage.focus).toBeNull();
    expect(log).toEqual(["focus", "blur"]);
  });

  it("loses focus on a press where it was once it is hidden, and takes it again when pressed after showing", () => {
    const stage = new Stage({ width: 750, height: 1334 });
    const dialog = new Sprite();
    const code = new TextInput();
    code.pos(56, 254).size(500, 80);
    dialog.addChild(code);
    stage.addChild(dialog);
    const log: string[] = [];
    code.on(Event.FOCUS, null, () => log.push("focus"));
    code.on(Event.BLUR, null, () => log.push("blur"));
    press(stage, 100, 300);
    // The parent is hidden, not the input itself, so the input's own `visible` flag is not enough
    // to tell whether it can be pressed.
    dialog.visible = false;
    press(stage, 100, 300);
    expect(stage.focus).toBeNull();
    dialog.visible = true;
    press(stage, 100, 300);
    expect(stage.focus).toBe(code);
    expect(log).toEqual(["focus", "blur", "focus"]);
  });
});

describe("Image and friends", () => {
  it("resolves a skin from the texture source, sized by the picture unless a size is set", () => {
    const cache = textures({ "local/idcard/bg.png": [686, 700] });
    installDisplayServices({ textures: { get: (url) => cache.get(url) ?? null } });
    const img = new Image("local/idcard/bg.png");
    expect([img.width, img.height]).toEqual([686, 700]);
    // Setting one side leaves the other to the picture: the height stays 700.
    img.width = 300;
    expect([img.width, img.height]).toEqual([300, 700]);
    // Setting the same skin again looks it up again (the cache entry was dropped).
    cache.delete("local/idcard/bg.png");
    img.skin = "local/idcard/bg.png";
    expect(img.texture).toBeNull();
    img.skin = null;
    expect([img.skin, img.height]).toEqual([null, 0]);
  });

  it("ignores a late picture for a skin that was replaced meanwhile", () => {
    const pending = new Map<string, (t: Texture | null) => void>();
    // `get` finds nothing and `load` keeps each callback, so the test decides when, and in which
    // order, the pictures arrive.
    installDisplayServices({ textures: { get: () => null, load: (url, done) => pending.set(url, done) } });
    const img = new Image("a.png");
    let loaded = 0;
    img.on(Event.LOADED, null, () => loaded++);
    img.skin = "b.png";
    // By now the skin is "b.png", so this result must neither set the texture nor fire LOADED.
    pending.get("a.png")!(new Texture(null, 10, 10, null, "a.png"));
    expect([img.texture, loaded]).toEqual([null, 0]);
    pending.get("b.png")!(new Texture(null, 20, 20, null, "b.png"));
    expect([img.texture?.url, img.width, loaded]).toEqual(["b.png", 20, 1]);
  });

  it("cuts a clip into frames and a button into its states", () => {
    const cache = textures({ "clip.png": [400, 100], "btn.png": [120, 180] });
    installDisplayServices({ textures: { get: (url) => cache.get(url) ?? null } });
    const clip = new Clip("clip.png");
    clip.clipX = 4;
    clip.clipY = 2;
    clip.index = 6;
    // Four columns and two rows cut 400 × 100 into frames of 100 × 50. Index 6 counts along the
    // rows: row 1, column 2, so the frame starts at 200, 50.
    expect([clip.width, clip.height, clip.displayTexture?.frame]).toEqual([
      100,
      50,
      { x: 200, y: 50, width: 100, height: 50 },
    ]);

    const stage = new Stage({ width: 750, height: 1334 });
    const btn = new Button("btn.png", "确定");
    btn.stateNum = 3;
    btn.labelColors = "#fff,#eee,#ddd";
    stage.addChild(btn);
    // Three states stacked in 180 give a height of 60, and the label takes the button's full
    // width.
    expect([btn.width, btn.height, btn.text.width]).toEqual([120, 60, 120]);
    press(stage, 10, 10);
    // Pressed is the third state: its frame starts at 2 × 60 = 120 and its colour is the third in
    // the list.
    expect([btn.displayTexture?.frame?.y, btn.text.color]).toEqual([120, "#ddd"]);
    btn.disabled = true;
    expect([btn.gray, btn.mouseEnabled]).toEqual([true, false]);
  });

  it("fills a progress bar to its value", () => {
    const bar = new ProgressBar();
    bar.size(606, 30);
    bar.value = 0.25;
    expect(bar.bar.width).toBeCloseTo(151.5);
    bar.value = 3;
    // Values above 1 are clamped, so the bar does not grow past its full 606.
    expect(bar.bar.width).toBe(606);
  });
});
