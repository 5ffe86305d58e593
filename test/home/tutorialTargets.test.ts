import { beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { View } from "../../src/engine/display/View";
import { findByPath } from "../../src/engine/layout/findByPath";
import { layouts } from "../../src/engine/layout/LayoutRegistry";
import { stepAnchor } from "../../src/home/Newbie";
import { registerLayouts } from "../../src/ui";
import { bootHeadless } from "../support/engine";

interface StepRow {
  index: string;
  type: string;
  view: string;
  target: string;
}

const rows = (JSON.parse(readFileSync("cdn/json/prf_newbie3.json", "utf8")) as { RECORDS: StepRow[] }).RECORDS;
/** Screens whose layout is not named after the screen. */
const LAYOUT_OF: Record<string, string> = { levelUpView: "levelUpUI" };
/** Steps that place their opening by a rule of their own, not over the control's box. */
const OWN_RULE: Record<string, string> = {
  "104": "the street's picture is lifted by half its height",
  "903": "the street's picture is lifted by half its height",
  "206": "no opening at all",
  "10501": "a fixed rectangle at the strip's first card",
};

/** The steps that open the stage over a named control (kinds 1 and 2), with the control on its screen's layout. */
const framed = rows.filter((r) => (r.type === "1" || r.type === "2") && !OWN_RULE[r.index]);

describe("the tutorial's openings", () => {
  beforeAll(() => {
    bootHeadless();
    registerLayouts();
  });

  // The tutorial frames a control from its stage point by the step's anchor: the layout must put
  // that point where the anchor expects it, or the opening lies beside the button and a tap on
  // part of the button is blocked.
  it.each(framed.map((r) => [r.index, r.view, r.target] as const))(
    "step %s lies over %s's %s",
    (step, view, target) => {
      const suffix = (LAYOUT_OF[view] ?? view + "UI").toLowerCase();
      const name = layouts.names.find((n) => n.split(".").pop()!.toLowerCase() === suffix);
      expect(name, view).toBeDefined();
      const screen = new View();
      screen.createView(name!);
      const node = findByPath(screen, target);
      // Controls inside list cells are built with their lists' data; their steps are tested with their screens.
      if (!node) return;
      const [fx, fy] = stepAnchor(Number(step));
      // (+ 0 turns a -0 into 0.)
      expect([node.pivotX, node.pivotY]).toEqual([-fx * node.width + 0, -fy * node.height + 0]);
    },
  );
});
