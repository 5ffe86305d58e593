/**
 * Atlases in our own JSON format: one picture and named rectangles of it.
 *   {"frames": {"tzh_0.png": {"x": 0, "y": 0, "w": 100, "h": 100}, ...}, "meta": {"image": "tzh.png"}}
 * The picture sits beside the atlas file (`meta.image` defaults to the atlas name with ".png");
 * each frame is cached as a Texture under the atlas folder plus the frame name.
 */
import type { Texture, TextureFrame } from "../display/Texture";
import { stripQuery, urlDir } from "./ResourceFetcher";

export interface AtlasData {
  /** Picture address, resolved against the atlas folder. */
  imageUrl: string;
  frames: Map<string, TextureFrame>;
}

export class AtlasResource {
  /** Frame textures by frame name ("tzh_0.png"). */
  readonly frames = new Map<string, Texture>();

  constructor(
    readonly url: string,
    readonly image: Texture,
    frames: Map<string, TextureFrame>,
  ) {
    const dir = urlDir(url);
    for (const [name, f] of frames) this.frames.set(name, image.sub(f, dir + name));
  }

  /** Cache addresses of the frames: atlas folder plus frame name. */
  get frameUrls(): string[] {
    return [...this.frames.values()].map((t) => t.url);
  }

  getFrame(name: string): Texture | null {
    return this.frames.get(name) ?? null;
  }
}

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Reads an atlas file; throws with the reason when it is not one. */
export function parseAtlas(text: string, atlasUrl: string): AtlasData {
  const doc: unknown = JSON.parse(text);
  if (!doc || typeof doc !== "object") throw new Error("not an atlas object");
  const { frames, meta } = doc as { frames?: unknown; meta?: { image?: unknown } };
  if (!frames || typeof frames !== "object" || Array.isArray(frames)) throw new Error("atlas without frames");
  const out = new Map<string, TextureFrame>();
  for (const [name, raw] of Object.entries(frames as Record<string, unknown>)) {
    const f = raw as { x?: unknown; y?: unknown; w?: unknown; h?: unknown } | null;
    if (!f || !isNum(f.x) || !isNum(f.y) || !isNum(f.w) || !isNum(f.h) || f.w <= 0 || f.h <= 0) {
      throw new Error(`atlas frame "${name}" needs numeric x, y and positive w, h`);
    }
    out.set(name, { x: f.x, y: f.y, width: f.w, height: f.h });
  }
  const base = stripQuery(atlasUrl);
  const fallback = base.slice(base.lastIndexOf("/") + 1).replace(/\.[^.]*$/, "") + ".png";
  const image = meta && typeof meta.image === "string" && meta.image ? meta.image : fallback;
  return { imageUrl: urlDir(atlasUrl) + image, frames: out };
}
