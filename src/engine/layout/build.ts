/**
 * Builds control trees from layout data: creates each control by type, sets its properties, adds
 * its children, and makes every control with a `var` a field of the owner (the view being built).
 */
import { Sprite } from "../display/Sprite";
import { controlTypes } from "./ControlTypes";
import { checkFields, type LayoutNode } from "./LayoutNode";

interface BuildContext {
  layoutName: string;
  owner: object;
  fields: Array<[string, Sprite]>;
}

/** Builds `data` into an existing root (a view): the root takes the top-level properties and children. */
export function buildInto(root: Sprite, data: LayoutNode, layoutName: string): void {
  checkFields(data, layoutName);
  const ctx: BuildContext = { layoutName, owner: root, fields: [] };
  applyProps(root, data, ctx);
  addChildren(root, data, ctx);
  bindFields(ctx);
}

/** Builds a free-standing control (a list cell); its `var`s become fields of the control itself. */
export function buildControl(data: LayoutNode, layoutName = "(inline layout)"): Sprite {
  checkFields(data, layoutName);
  const root = create(data, layoutName);
  const ctx: BuildContext = { layoutName, owner: root, fields: [] };
  applyProps(root, data, ctx);
  addChildren(root, data, ctx);
  bindFields(ctx);
  return root;
}

function create(data: LayoutNode, layoutName: string): Sprite {
  let cls;
  try {
    cls = controlTypes.get(data.type);
  } catch (err) {
    throw new Error(`Layout "${layoutName}": ${(err as Error).message}${describeProps(data)}`, { cause: err });
  }
  return new cls();
}

function addChildren(parent: Sprite, data: LayoutNode, ctx: BuildContext): void {
  for (const childData of data.child ?? []) {
    const child = create(childData, ctx.layoutName);
    applyProps(child, childData, ctx);
    addChildren(child, childData, ctx);
    parent.addChild(child);
  }
}

function applyProps(node: Sprite, data: LayoutNode, ctx: BuildContext): void {
  const props = data.props ?? {};
  const target = node as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(props)) {
    if (key === "var") {
      if (node !== ctx.owner && typeof value === "string" && value !== "") ctx.fields.push([value, node]);
      continue;
    }
    if (!(key in node)) {
      throw new Error(`Layout "${ctx.layoutName}": ${data.type}${describeProps(data)} has no property "${key}"`);
    }
    try {
      target[key] = value;
    } catch (err) {
      throw new Error(
        `Layout "${ctx.layoutName}": ${data.type}${describeProps(data)} property "${key}": ${(err as Error).message}`,
        { cause: err },
      );
    }
  }
}

function bindFields(ctx: BuildContext): void {
  const owner = ctx.owner as Record<string, unknown>;
  for (const [name] of ctx.fields) {
    const current = owner[name];
    // Declared fields start undefined; anything else would be a property of the view overwritten.
    if (current !== undefined && !(current instanceof Sprite)) {
      throw new Error(`Layout "${ctx.layoutName}": field "${name}" clashes with a property of the view`);
    }
  }
  for (const [name, node] of ctx.fields) owner[name] = node;
}

function describeProps(data: LayoutNode): string {
  const id = data.props?.var ?? data.props?.name;
  return typeof id === "string" && id ? ` "${id}"` : "";
}
