import { describe, expect, it } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { stageSetup, type StageEnvironment } from "../../src/core/StageSettings";
import { createFakeHost } from "../support/fakeHost";
import { bootCore } from "./support/coreBoot";

const phone = { screenWidth: 1080, screenHeight: 2340 };

describe("stage set-up per edition", () => {
  it.each<[string, StageEnvironment, Partial<ReturnType<typeof stageSetup>>]>([
    [
      "Mango TV at ratio 0.5625 shows the design stage whole",
      { isMgtv: true, isIPAD: false, screenWidth: 1080, screenHeight: 1920 },
      { designWidth: 750, designHeight: 1334, scaleMode: "showall", alignH: "center", alignV: "middle" },
    ],
    [
      "Mango TV on a tall screen grows the stage",
      { isMgtv: true, isIPAD: false, ...phone },
      { designWidth: 750, designHeight: 1625, scaleMode: "showall" },
    ],
    [
      "Mango TV without a screen size keeps the design stage",
      { isMgtv: true, isIPAD: false, screenWidth: 0, screenHeight: 0 },
      { designWidth: 750, designHeight: 1334 },
    ],
    [
      "an iPad host gets the 1000-wide stage, screens at x 125",
      { isMgtv: false, isIPAD: true, ...phone },
      { designWidth: 1000, designHeight: 0, scaleMode: "fixedwidth", screenOffsetX: 125 },
    ],
    [
      "every other edition is 750 wide with the height following the screen",
      { isMgtv: false, isIPAD: false, ...phone },
      { designWidth: 750, designHeight: 0, scaleMode: "fixedwidth", alignH: "left", alignV: "top", screenOffsetX: 0 },
    ],
  ])("%s", (_name, env, expected) => {
    expect(stageSetup(env)).toMatchObject(expected);
  });

  it.each([
    ["a host reporting isIPAD 1", createFakeHost({ isIPAD: 1 }).env(), true],
    ["a host without the property", createFakeHost().env(), false],
    ["the partner host, whose object has no isIPAD", createFakeHost({ isIPAD: 1 }).env({ partnerMark: {} }), false],
    ["the browser", {}, false],
  ])("%s: iPad stage %s", (_name, env, ipad) => {
    bootCore({ env });
    expect(AppBridge.isIPAD()).toBe(ipad);
  });
});
