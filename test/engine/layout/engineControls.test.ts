/**
 * Imports the engine as game code does, through its index (here by the headless boot), and the
 * builder: every type a layout may name must build without its control's module imported first.
 */
import { afterEach, expect, it } from "vitest";
import { Engine } from "../../../src/engine";
import { buildControl } from "../../../src/engine/layout/build";
import { bootHeadless } from "../../support/engine";

afterEach(() => Engine.shutdown());

it.each([
  ["Sprite", "Sprite"],
  ["Box", "Box"],
  ["Image", "Image"],
  ["Label", "Label"],
  ["Text", "Text"],
  ["Button", "Button"],
  ["HBox", "HBox"],
  ["VBox", "VBox"],
  ["Panel", "Panel"],
  ["List", "List"],
  ["TextInput", "TextInput"],
  ["Clip", "Clip"],
  ["ProgressBar", "ProgressBar"],
  ["HTMLDivElement", "HtmlView"],
  ["HtmlView", "HtmlView"],
  ["View", "View"],
  ["Dialog", "Dialog"],
  ["Animation", "FrameAnimation"],
  ["FrameAnimation", "FrameAnimation"],
])("a layout of type %s builds a %s once the engine is imported", (type, className) => {
  bootHeadless();
  expect(buildControl({ type, child: [{ type }] }).constructor.name).toBe(className);
});
