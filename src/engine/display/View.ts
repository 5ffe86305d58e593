/**
 * A screen or part of one built from a registered layout. A generated class declares the fields
 * and builds in its constructor, after `super()` so that its field declarations do not undo the build:
 * `class warnningUI extends View { autotips!: Image; constructor() { super(); this.createView("ui.items.warnningUI"); } }`
 */
import { buildInto } from "../layout/build";
import { registerBuiltInControl } from "../layout/ControlTypes";
import { type LayoutRegistry, layouts } from "../layout/LayoutRegistry";
import { Box } from "./Box";

export class View extends Box {
  /** Where `createView` finds layouts by name. */
  static layouts: LayoutRegistry = layouts;

  createView(layoutName: string): void {
    buildInto(this, View.layouts.get(layoutName), layoutName);
  }
}

registerBuiltInControl("View", View);
