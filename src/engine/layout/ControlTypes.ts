/**
 * Control type names of layouts ("Image", "List", ...) mapped to the classes built for them. Other
 * engine parts (animations, HTML text) register their own types. View and Dialog register themselves
 * (they import the builder, which imports this module, so importing them here would be circular).
 */
import { Box } from "../display/Box";
import { Button } from "../display/Button";
import { Clip } from "../display/Clip";
import { Image } from "../display/Image";
import { Label, Text } from "../display/Label";
import { HBox, VBox } from "../display/LayoutBox";
import { HtmlView } from "../display/HtmlView";
import { List } from "../display/List";
import { Panel } from "../display/Panel";
import { ProgressBar } from "../display/ProgressBar";
import { Sprite } from "../display/Sprite";
import { TextInput } from "../display/TextInput";

export type ControlClass = new () => Sprite;

const selfRegistered = new Map<string, ControlClass>();

/** For engine classes that cannot be imported here; kept across `reset`. */
export function registerBuiltInControl(type: string, cls: ControlClass): void {
  selfRegistered.set(type, cls);
}

export class ControlTypes {
  private readonly added = new Map<string, ControlClass>();
  private builtIns: Map<string, ControlClass> | null = null;

  register(type: string, cls: ControlClass): void {
    this.added.set(type, cls);
  }

  get(type: string): ControlClass {
    const cls = this.added.get(type) ?? this.builtIn().get(type) ?? selfRegistered.get(type);
    if (!cls) throw new Error(`Unknown control type "${type}"`);
    return cls;
  }

  has(type: string): boolean {
    return this.added.has(type) || this.builtIn().has(type) || selfRegistered.has(type);
  }

  /** Back to the built-in types only. */
  reset(): void {
    this.added.clear();
  }

  // Filled on first use: List imports the builder, so it may not be ready when this module loads.
  private builtIn(): Map<string, ControlClass> {
    this.builtIns ??= new Map<string, ControlClass>([
      ["Sprite", Sprite],
      ["Box", Box],
      ["Image", Image],
      ["Label", Label],
      ["Text", Text],
      ["Button", Button],
      ["HBox", HBox],
      ["VBox", VBox],
      ["Panel", Panel],
      ["List", List],
      ["TextInput", TextInput],
      ["Clip", Clip],
      ["ProgressBar", ProgressBar],
      ["HTMLDivElement", HtmlView],
      ["HtmlView", HtmlView],
    ]);
    return this.builtIns;
  }
}

export const controlTypes = new ControlTypes();

export function registerControlType(type: string, cls: ControlClass): void {
  controlTypes.register(type, cls);
}
