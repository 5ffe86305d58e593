/**
 * Control type names of layouts ("Image", "Label", ...) mapped to the classes built for them. The
 * controls that import the builder themselves (List, View, Dialog) or the running engine
 * (animations) register their own types, as importing them here would be circular; the engine's
 * index loads them all, so every type is ready once the engine is.
 */
import { Box } from "../display/Box";
import { Button } from "../display/Button";
import { Clip } from "../display/Clip";
import { Image } from "../display/Image";
import { Label, Text } from "../display/Label";
import { HBox, VBox } from "../display/LayoutBox";
import { HtmlView } from "../display/HtmlView";
import { Panel } from "../display/Panel";
import { ProgressBar } from "../display/ProgressBar";
import { Sprite } from "../display/Sprite";
import { TextInput } from "../display/TextInput";

export type ControlClass = new () => Sprite;

/** The engine's own types; kept across `reset`. */
const builtIns = new Map<string, ControlClass>([
  ["Sprite", Sprite],
  ["Box", Box],
  ["Image", Image],
  ["Label", Label],
  ["Text", Text],
  ["Button", Button],
  ["HBox", HBox],
  ["VBox", VBox],
  ["Panel", Panel],
  ["TextInput", TextInput],
  ["Clip", Clip],
  ["ProgressBar", ProgressBar],
  ["HTMLDivElement", HtmlView],
  ["HtmlView", HtmlView],
]);

/** For an engine control registering its own type from its module. */
export function registerBuiltInControl(type: string, cls: ControlClass): void {
  builtIns.set(type, cls);
}

export class ControlTypes {
  private readonly added = new Map<string, ControlClass>();

  register(type: string, cls: ControlClass): void {
    this.added.set(type, cls);
  }

  get(type: string): ControlClass {
    const cls = this.added.get(type) ?? builtIns.get(type);
    if (!cls) throw new Error(`Unknown control type "${type}"`);
    return cls;
  }

  has(type: string): boolean {
    return this.added.has(type) || builtIns.has(type);
  }

  /** Back to the built-in types only. */
  reset(): void {
    this.added.clear();
  }
}

export const controlTypes = new ControlTypes();

export function registerControlType(type: string, cls: ControlClass): void {
  controlTypes.register(type, cls);
}
