/**
 * A layout as data: a control type, its properties and its children. Two properties are not
 * control properties: `var` makes the control a field of the view being built, and an inline
 * List `itemRender` is a layout of its own (its `var`s belong to each cell).
 */
export interface LayoutNode {
  type: string;
  props?: Record<string, unknown>;
  child?: LayoutNode[];
}

export function isLayoutNode(value: unknown): value is LayoutNode {
  return typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";
}

/** Every `var` of a layout, in tree order, not entering inline item renderers. */
export function layoutFields(data: LayoutNode): string[] {
  const out: string[] = [];
  const walk = (n: LayoutNode): void => {
    const v = n.props?.var;
    if (typeof v === "string" && v !== "") out.push(v);
    for (const c of n.child ?? []) walk(c);
  };
  walk(data);
  return out;
}

/** Fails on a `var` used twice in one layout, naming it. */
export function checkFields(data: LayoutNode, layoutName: string): void {
  const seen = new Set<string>();
  for (const name of layoutFields(data)) {
    if (seen.has(name)) throw new Error(`Layout "${layoutName}": field "${name}" is declared twice`);
    seen.add(name);
  }
}
