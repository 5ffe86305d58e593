/*
 * Drives the bridge between the stage's text fields and the page's input element the way a player
 * would, by taps and keys on a fake page. A tap goes either to a shown page input or to the stage,
 * keys go to the focused input, and the tests compare the engine's field with the page's input
 * after each exchange. Several cases end a field's use in different ways and then check that the
 * next tap starts afresh. Calls to the stage's update stand for a frame passing, and some cases
 * leave it out on purpose.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sprite } from "../../../src/engine/display/Sprite";
import { TextInput } from "../../../src/engine/display/TextInput";
import { Event } from "../../../src/engine/events/Event";
import { TextInputBridge } from "../../../src/engine/render/TextInputBridge";
import { Stage } from "../../../src/engine/stage/Stage";
import { FakePage } from "./fakePage";

afterEach(() => vi.unstubAllGlobals());

/** A dialog with a code field, a close button that empties and hides it, and a button that empties the field. */
function scene() {
  const stage = new Stage({ width: 750, height: 1334 });
  stage.setScreenSize(750, 1334);
  // Comes before the bridge because its constructor puts the fake document in place as a global.
  const page = new FakePage(stage, 750, 1334);
  const bridge = new TextInputBridge(stage, page.canvas);
  const dialog = new Sprite();
  const field = new TextInput();
  field.pos(100, 300).size(400, 60);
  const close = new Sprite().pos(600, 100).size(60, 60);
  const clear = new Sprite().pos(520, 300).size(60, 60);
  dialog.addChildren(field, close, clear);
  stage.addChild(dialog);
  // The click handlers and the tests read the field through this object, so a test can swap in a
  // new field and the buttons act on that one.
  const s = { stage, page, bridge, dialog, field };
  close.on(Event.CLICK, null, () => {
    s.field.text = "";
    dialog.visible = false;
  });
  clear.on(Event.CLICK, null, () => (s.field.text = ""));
  return s;
}

type Scene = ReturnType<typeof scene>;
/**
 * A point inside the field, which covers x 100 to 500 and y 300 to 360.
 */
const FIELD = { x: 300, y: 330 };

describe("TextInputBridge", () => {
  it.each<[string, (s: Scene) => void]>([
    ["closed with a press on its close button", (s) => s.page.tap(630, 130)],
    ["emptied by a press on a button beside it", (s) => s.page.tap(550, 330)],
    [
      "hidden and emptied by the game while it kept the focus",
      (s) => {
        s.field.text = "";
        s.dialog.visible = false;
        s.stage.update(16);
      },
    ],
    [
      "hidden and emptied by the game, and shown again before a frame",
      (s) => {
        // No update follows: the field is shown again before the stage has run a frame with it
        // hidden.
        s.field.text = "";
        s.dialog.visible = false;
      },
    ],
    [
      "destroyed and replaced by a new field in its place",
      (s) => {
        s.field.destroy();
        // Starts with a text of its own, so the keys typed later must give "QXYZ", with nothing
        // left of "ABC".
        s.field = new TextInput("Q");
        s.field.pos(100, 300).size(400, 60);
        s.dialog.addChild(s.field);
        s.stage.update(16);
      },
    ],
  ])("gives the keys to the field tapped after the last one was %s, from its own text", (_how, end) => {
    const s = scene();
    const first = s.field;
    s.page.tap(FIELD.x, FIELD.y);
    s.page.type("ABC");
    expect(first.text).toBe("ABC");
    end(s);
    s.dialog.visible = true;
    // Read before the tap: empty where the field was cleared, "Q" where it was replaced. Text left
    // over in the page's input would show up in front of the new keys.
    const own = s.field.text;
    s.page.tap(FIELD.x, FIELD.y);
    s.page.type("XYZ");
    expect(s.stage.focus).toBe(s.field);
    expect([s.field.text, s.page.input?.value]).toEqual([own + "XYZ", own + "XYZ"]);
    if (first !== s.field) expect(first.text).toBe("ABC");
  });

  it("lets go of a field that is hidden: the field loses the focus, and the page keeps no input in its place nor any text", () => {
    const s = scene();
    const log: string[] = [];
    s.field.on(Event.BLUR, null, () => log.push("blur"));
    s.page.tap(FIELD.x, FIELD.y);
    s.page.type("ABC");
    s.dialog.visible = false;
    s.stage.update(16);
    expect([s.stage.focus, log, s.page.activeElement, s.page.input?.value]).toEqual([null, ["blur"], null, ""]);
    // A press on the spot reaches the stage, and keys reach nothing.
    const under = new Sprite().pos(0, 0).size(750, 1334);
    const presses: number[] = [];
    under.on(Event.MOUSE_DOWN, null, () => presses.push(1));
    // Index 0 puts it beneath the dialog. It hears the press only if no page input still covers
    // the spot, as a tap on a shown input never reaches the stage.
    s.stage.addChildAt(under, 0);
    s.page.tap(FIELD.x, FIELD.y);
    s.page.type("XYZ");
    expect([presses, s.field.text, s.page.input?.value]).toEqual([[1], "ABC", ""]);
  });

  // The canvas draws no caret or selection: a tap on the focused field that moves the page's caret must not move the keys.
  it.each([
    ["at the start of its text", 0],
    ["inside its text", 4],
  ])("types after the text after a second tap on the focused field %s", (_where, caret) => {
    const s = scene();
    s.page.tap(FIELD.x, FIELD.y);
    s.page.type("WELCOME2026");
    s.page.tap(FIELD.x, FIELD.y);
    // Puts the caret where a browser's tap might. Were it left at 0, the key would give
    // "XWELCOME2026"; at 4 it would land inside the word.
    s.page.input!.setSelectionRange(caret);
    s.page.type("X");
    expect(s.field.text).toBe("WELCOME2026X");
  });

  it("moves the keys from one field to another, each starting from its own text, and submits only the focused one", () => {
    const s = scene();
    const other = new TextInput("11");
    other.restrict = "0-9";
    other.pos(100, 500).size(400, 60);
    s.dialog.addChild(other);
    const entered: string[] = [];
    for (const f of [s.field, other]) f.on(Event.ENTER, null, (t: string) => entered.push(t));
    s.page.tap(FIELD.x, FIELD.y);
    s.page.type("AB");
    // Lands in the second field, which covers y 500 to 560, and so takes the focus from the first.
    s.page.tap(300, 530);
    // The "x" is outside the allowed digits and is dropped, so "11" becomes "1123" in both the
    // field and the page.
    s.page.type("2x3");
    // The filtered text goes back to the page, so the next key lands after it.
    expect(s.page.input?.value).toBe("1123");
    s.page.type("4");
    // Sent to the focused input only, so the list of entered texts must hold "11234" and nothing
    // from the first field.
    s.page.activeElement?.key("Enter");
    expect([s.field.text, other.text, entered]).toEqual(["AB", "11234", ["11234"]]);
  });
});
