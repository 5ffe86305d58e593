/**
 * Skeleton templates in our own JSON format (the ".sk" files): the size the animation takes, the
 * pictures it draws (beside the file) and its named actions in order, each with a length in ms.
 *   {"name": "zhch", "width": 750, "height": 1334, "images": ["zhch.png"],
 *    "actions": [{"name": "ru", "duration": 500}, {"name": "loading", "duration": 1000}]}
 * The skeleton display object plays actions by name or by index (0 is the first).
 */
import type { Texture } from "../display/Texture";
import { stripQuery, urlDir } from "./ResourceFetcher";

export interface SkeletonAction {
  name: string;
  duration: number;
}

export interface SkeletonTemplateData {
  name: string;
  width: number;
  height: number;
  /** Picture addresses, resolved against the template's folder. */
  imageUrls: string[];
  actions: SkeletonAction[];
}

export class SkeletonTemplate {
  constructor(
    readonly url: string,
    readonly data: SkeletonTemplateData,
    /** One per picture; null where a picture failed to load (the animation still runs). */
    readonly textures: (Texture | null)[],
  ) {}

  /** Every picture loaded; an incomplete template plays, but is worth loading again. */
  get complete(): boolean {
    return !this.textures.includes(null);
  }

  get name(): string {
    return this.data.name;
  }

  get width(): number {
    return this.data.width;
  }

  get height(): number {
    return this.data.height;
  }

  get actions(): readonly SkeletonAction[] {
    return this.data.actions;
  }

  getAction(nameOrIndex: string | number): SkeletonAction | null {
    if (typeof nameOrIndex === "number") return this.data.actions[nameOrIndex] ?? null;
    return this.data.actions.find((a) => a.name === nameOrIndex) ?? null;
  }
}

const isPositive = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v > 0;

/** Reads a template file; throws with the reason when it is not one. */
export function parseSkeletonTemplate(text: string, url: string): SkeletonTemplateData {
  const doc: unknown = JSON.parse(text);
  if (!doc || typeof doc !== "object" || Array.isArray(doc)) throw new Error("not a template object");
  const d = doc as Record<string, unknown>;
  if (!isPositive(d.width) || !isPositive(d.height)) throw new Error("template needs a positive width and height");
  if (!Array.isArray(d.actions) || d.actions.length === 0) throw new Error("template needs at least one action");
  const actions: SkeletonAction[] = d.actions.map((a: unknown, i) => {
    const act = a as { name?: unknown; duration?: unknown } | null;
    if (!act || typeof act.name !== "string" || !act.name || !isPositive(act.duration)) {
      throw new Error(`template action ${i} needs a name and a positive duration`);
    }
    return { name: act.name, duration: act.duration };
  });
  const images = d.images ?? [];
  if (!Array.isArray(images) || !images.every((s) => typeof s === "string" && s)) {
    throw new Error("template images must be a list of picture names");
  }
  const base = stripQuery(url);
  const fileName = base.slice(base.lastIndexOf("/") + 1).replace(/\.[^.]*$/, "");
  const dir = urlDir(url);
  return {
    name: typeof d.name === "string" && d.name ? d.name : fileName,
    width: d.width,
    height: d.height,
    imageUrls: (images as string[]).map((s) => dir + s),
    actions,
  };
}
