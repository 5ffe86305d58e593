/** Layouts registered under their dotted names ("ui.view.synthesisViewUI"), read when a view is built. */
import { checkFields, type LayoutNode } from "./LayoutNode";

export class LayoutRegistry {
  private readonly layouts = new Map<string, LayoutNode>();

  register(name: string, data: LayoutNode): void {
    if (this.layouts.has(name) && this.layouts.get(name) !== data) {
      throw new Error(`Layout "${name}" is already registered`);
    }
    checkFields(data, name);
    this.layouts.set(name, data);
  }

  get(name: string): LayoutNode {
    const data = this.layouts.get(name);
    if (!data) throw new Error(`Layout "${name}" is not registered`);
    return data;
  }

  has(name: string): boolean {
    return this.layouts.has(name);
  }

  get names(): string[] {
    return [...this.layouts.keys()];
  }

  reset(): void {
    this.layouts.clear();
  }
}

/** The registry views build from; `resetLayouts` empties it between tests. */
export const layouts = new LayoutRegistry();

export function registerLayout(name: string, data: LayoutNode): void {
  layouts.register(name, data);
}

export function resetLayouts(): void {
  layouts.reset();
}
