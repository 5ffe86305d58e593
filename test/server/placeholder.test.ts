/*
 * Checks the pictures and files the server makes up for missing content. Pictures are decoded from
 * their PNG bytes and examined for size, colour, outline and label. A second group installs a
 * texture service that answers with placeholder sizes, builds the layouts and cell badges on it,
 * and looks for unsized pictures that stick out of their parent. The last group asks a test server
 * for missing sounds, skeletons and atlases, and reads the replies by hand or with the engine's
 * own parsers.
 */
import { inflateSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GLYPH_HEIGHT, GLYPH_WIDTH } from "../../server/font";
import {
  isBackdrop,
  isOutline,
  placeholderColour,
  placeholderLabel,
  placeholderPng,
  placeholderSize,
} from "../../server/placeholder";
import { crc32 } from "../../server/png";
import { parseAtlas } from "../../src/engine/load/Atlas";
import { parseSkeletonTemplate } from "../../src/engine/load/SkeletonTemplate";
import { CELL_SIZE } from "../../src/board/boardGeometry";
import { CellPictures } from "../../src/board/cell/CellPictures";
import { showConverterBadge, showSelection, showTopBadge, showUnopenedBadge } from "../../src/board/cell/cellMarks";
import { Image } from "../../src/engine/display/Image";
import { installDisplayServices, resetDisplayServices } from "../../src/engine/display/services";
import { Sprite } from "../../src/engine/display/Sprite";
import { Texture } from "../../src/engine/display/Texture";
import { buildControl } from "../../src/engine/layout/build";
import type { LayoutNode } from "../../src/engine/layout/LayoutNode";
import { allLayouts } from "../../src/ui";
import { taskCardLayout } from "../../src/ui/view/synthesisViewUI";
import { get, makeServer, type TestServer } from "./fixtures";

interface Decoded {
  width: number;
  height: number;
  /**
   * Both coordinates count from 0 at the top left and must lie inside the picture: an x past the
   * width would read bytes of the next row.
   */
  pixel(x: number, y: number): [number, number, number];
  /** The colour a tRNS chunk declares transparent, if the picture has one. */
  transparent: [number, number, number] | null;
}

/** Reads back what the writer makes (RGB, filter 0), checking every chunk's CRC on the way. */
function decode(png: Buffer): Decoded {
  // The fixed PNG signature; the chunks follow from offset 8.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let off = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  let transparent: [number, number, number] | null = null;
  while (off < png.length) {
    const len = png.readUInt32BE(off);
    const type = png.subarray(off + 4, off + 8).toString("ascii");
    const data = png.subarray(off + 8, off + 8 + len);
    // A chunk's CRC covers its type and data but not the length in front, hence the start at off +
    // 4.
    expect(png.readUInt32BE(off + 8 + len)).toBe(crc32(png.subarray(off + 4, off + 8 + len)));
    types.push(type);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8, colour type 2 (RGB without alpha), then compression, filter method and
      // interlacing, which are 0. The three bytes a pixel assumed below depend on this.
      expect([...data.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    }
    // PNG lets the compressed stream be split over several IDAT chunks, so the pieces are joined
    // before inflating.
    if (type === "IDAT") idat.push(data);
    // For RGB pictures tRNS holds three 16-bit numbers even at 8 bits a channel, so they compare
    // directly with what `pixel` returns.
    if (type === "tRNS") transparent = [data.readUInt16BE(0), data.readUInt16BE(2), data.readUInt16BE(4)];
    // 12 is the length field, the type and the CRC, 4 bytes each.
    off += 12 + len;
  }
  expect(types[0]).toBe("IHDR");
  expect(types[types.length - 1]).toBe("IEND");
  const raw = inflateSync(Buffer.concat(idat));
  // A row is one filter byte plus three bytes a pixel, so a 100 × 100 picture inflates to 100 ×
  // 301 = 30100 bytes.
  expect(raw.length).toBe(height * (1 + width * 3));
  return {
    width,
    height,
    transparent,
    pixel(x, y) {
      // Skips the rows above, this row's filter byte and the pixels to the left. In a picture 100
      // wide, (2, 50) is at 50 × 301 + 1 + 6 = 15057. Only filter 0 lets the bytes be read as the
      // colour itself.
      const i = y * (1 + width * 3) + 1 + x * 3;
      return [raw[i]!, raw[i + 1]!, raw[i + 2]!];
    },
  };
}

describe("placeholder pictures", () => {
  // A .jpg path is answered with PNG data too, and a leading `cdn/` does not change the size.
  it.each([
    ["apk/0/logo_1.jpg", 750, 1624],
    ["apk/0/loading_bg.png", 606, 36],
    ["local/mainUI/bt_play.png", 162, 205],
    ["local/mainUI/img_dot.png", 100, 100],
    ["bgs/unknown_bg.jpg", 750, 1334],
    ["cdn/apk/0/logo_1.jpg", 750, 1624],
  ])("%s is a valid PNG of %i x %i", (p, w, h) => {
    const img = decode(placeholderPng(p));
    expect([img.width, img.height]).toEqual([w, h]);
    // The tile's inside (off the border and the label) carries the path's colour.
    expect(img.pixel(Math.floor(w / 2), Math.floor(h / 8) + 2)).toEqual(placeholderColour(p));
  });

  it.each([
    ["the tutorial's frame", "newbie/kuang.png"],
    ["the lucky wheel's selection frame", "luck/img_s.png"],
    ["the pass card's veil over a level not reached", "passCard/img_gray.png"],
    ["the guardian list's selection frame", "local/npcUI/selected.png"],
  ])("paints %s as a border around a transparent inside, so what it frames shows", (_, p) => {
    const img = decode(placeholderPng(p));
    expect(img.transparent).not.toBeNull();
    // The middle has the colour declared transparent, while two pixels in from the left edge the
    // frame is still painted. The play button below is the opposite case, with no transparent
    // colour.
    expect(img.pixel(50, 50)).toEqual(img.transparent);
    expect(img.pixel(2, 50)).toEqual(placeholderColour(p));
    expect(isOutline(p)).toBe(true);
    expect(decode(placeholderPng("local/mainUI/bt_play.png")).transparent).toBeNull();
    expect(isOutline("local/mainUI/bt_play.png")).toBe(false);
  });

  /** The pixels that are neither the tile's colour nor its border's: the label's ink. */
  function inkBox(p: string): { count: number; x0: number; y0: number; x1: number; y1: number; ink: Set<string> } {
    const img = decode(placeholderPng(p));
    const fill = placeholderColour(p);
    // The border is the tile's colour with its channels halved, so 200 becomes 100. Colours are
    // joined into texts because a Set compares arrays by identity.
    const plain = new Set([fill.join(","), fill.map((c) => c >> 1).join(",")]);
    // Starts inside out, so the first ink pixel sets all four edges. With no ink the count stays 0
    // and the edges mean nothing.
    const box = { count: 0, x0: Infinity, y0: Infinity, x1: -1, y1: -1, ink: new Set<string>() };
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const c = img.pixel(x, y).join(",");
        if (plain.has(c)) continue;
        box.count++;
        box.ink.add(c);
        box.x0 = Math.min(box.x0, x);
        box.y0 = Math.min(box.y0, y);
        box.x1 = Math.max(box.x1, x);
        box.y1 = Math.max(box.y1, y);
      }
    }
    return box;
  }

  it.each([
    "local/dialog/bg_nomal.png",
    "local/dialog/bg_1.png",
    "bgs/main_bg2.jpg",
    "local/mainUI/img_task_bg.png",
    "local/mainUI/img_items_bg.png",
    "local/mainUI/img_bg1.png",
    "local/mainUI/tip.png",
    "local/mainUI/img_pao2.png",
    "local/mainUI/img_selected.png",
    "local/head/head_frame.png",
    "local/head/kuang.png",
  ])("leaves the background or frame %s without a label", (p) => {
    // The rule, the label's text and the painted pixels are checked separately, so ink drawn in
    // spite of an empty label would show.
    expect(isBackdrop(p)).toBe(true);
    expect(placeholderLabel(p)).toBe("");
    expect(inkBox(p).count).toBe(0);
  });

  it("counts every picture a layout draws as nine slices as a frame", () => {
    // The skins come from the layouts themselves, so a nine-slice picture added to one of them is
    // checked without being listed here.
    const skins: string[] = [];
    const walk = (n: LayoutNode): void => {
      const { skin, sizeGrid } = n.props ?? {};
      if (typeof skin === "string" && skin && typeof sizeGrid === "string" && sizeGrid) skins.push(skin);
      n.child?.forEach(walk);
    };
    for (const [, data] of allLayouts) walk(data);
    // Without this, a walk that found nothing would pass the next check.
    expect(skins.length).toBeGreaterThan(3);
    expect(skins.filter((p) => !isBackdrop(p))).toEqual([]);
  });

  it.each([
    ["local/common/img_close.png", "img_close"],
    ["local/mainUI/bt_play.png", "bt_play"],
    ["cdn/items2/icon_25.png", "icon_25"],
    ["local/mainUI/btn_achievement.png", "btn_achievement"],
  ])("writes the name of %s small near its top, in a contrasting ink", (p, name) => {
    expect(isBackdrop(p)).toBe(false);
    expect(placeholderLabel(p)).toBe(name);
    const [w, h] = placeholderSize(p);
    const box = inkBox(p);
    expect(box.count).toBeGreaterThan(0);
    // One line of 5 × 7 glyphs, unscaled, centred, in the top quarter.
    expect(box.y1 - box.y0 + 1).toBeLessThanOrEqual(GLYPH_HEIGHT);
    expect(box.y1).toBeLessThan(h / 4);
    // Room for a glyph and one column of gap per letter: `bt_play` may be at most 7 × 6 = 42 wide.
    expect(box.x1 - box.x0 + 1).toBeLessThanOrEqual(name.length * (GLYPH_WIDTH + 1));
    // This is twice the distance between the ink's centre and the picture's, so 2 allows one pixel
    // off. Ink from 60 to 101 in a width of 162 gives 60 + 101 + 1 − 162 = 0.
    expect(Math.abs(box.x0 + box.x1 + 1 - w)).toBeLessThanOrEqual(2);
    // A single ink colour means glyphs with hard edges, and lets the contrast below be read from
    // one entry.
    expect([...box.ink]).toHaveLength(1);
    // Weighs the channels by how bright they look, so the contrast asked for is one of brightness,
    // on a scale to 255, and not just of hue.
    const luma = (c: number[]) => c[0]! * 0.299 + c[1]! * 0.587 + c[2]! * 0.114;
    const ink = [...box.ink][0]!.split(",").map(Number);
    expect(Math.abs(luma(ink) - luma(placeholderColour(p)))).toBeGreaterThan(60);
  });

  it("writes nothing on dots and badges, which carry a count or sit on a corner", () => {
    for (const p of ["local/mainUI/img_hit.png", "local/mainUI/img_red.png", "local/common/img_time.png"]) {
      expect(placeholderLabel(p), p).toBe("");
      expect(inkBox(p).count, p).toBe(0);
    }
  });

  it("gives neighbouring paths visibly different colours", () => {
    const paths = [
      "local/icons/icon_tili.png",
      "local/icons/icon_tili2.png",
      "local/icons/icon_tili3.png",
      "base/cur.png",
    ];
    const colours = paths.map((p) => placeholderColour(p));
    // Compares the four colours in six pairs. The distance adds up the three channel differences,
    // so it could reach 765, and more than 30 is asked for.
    for (let i = 0; i < colours.length; i++) {
      for (let j = i + 1; j < colours.length; j++) {
        const d = colours[i]!.reduce((s, c, k) => s + Math.abs(c - colours[j]![k]!), 0);
        expect(d, `${paths[i]} vs ${paths[j]}`).toBeGreaterThan(30);
      }
    }
  });
});

describe("placeholders where the game shows a picture at its own size", () => {
  /** How far past its parent's box a picture may reach: a red dot may overlap its button's edge. */
  const SLACK = 4;

  beforeEach(() => {
    // Gives an unsized picture the size of its placeholder at once, so the layouts measure as they
    // would with placeholders served.
    installDisplayServices({
      textures: {
        get: (url) => {
          const [w, h] = placeholderSize(url);
          return new Texture(null, w, h, null, url);
        },
      },
    });
  });
  // Installed services would outlast the test, so they are taken out again.
  afterEach(() => resetDisplayServices());

  /** The unsized pictures under `root` that reach outside their parent's box, as "skin: bounds". */
  function overflowing(root: Sprite): string[] {
    const out: string[] = [];
    const walk = (node: Sprite): void => {
      const parent = node.parent;
      // A picture with a width or height of its own is left out, as its size no longer rests on
      // the placeholder alone. The root has no parent to compare with.
      if (node instanceof Image && node.skin && !node.hasExplicitWidth && !node.hasExplicitHeight && parent) {
        const b = node.getBounds();
        // In a parent 100 wide, a left edge at -4 still passes and so does a right edge at 104,
        // while 105 is reported.
        const inside =
          b.x >= -SLACK &&
          b.y >= -SLACK &&
          b.x + b.width <= parent.width + SLACK &&
          b.y + b.height <= parent.height + SLACK;
        if (!inside) out.push(`${node.skin}: ${b.x},${b.y} ${b.width}x${b.height} in ${parent.width}x${parent.height}`);
      }
      // Goes on below a picture that was reported, so one run lists the others too.
      for (const c of node.children) walk(c);
    };
    walk(root);
    return out;
  }

  it("keeps every picture the layouts leave unsized inside its parent", () => {
    const layouts: (readonly [string, LayoutNode])[] = [...allLayouts, ["task card", taskCardLayout]];
    for (const [name, data] of layouts) expect(overflowing(buildControl(data, name)), name).toEqual([]);
  });

  it.each<[string, (pics: CellPictures) => void]>([
    ["an unopened gift box's time badge", showUnopenedBadge],
    ["the top-of-chain badge", showTopBadge],
    ["the converter badge", (pics) => showConverterBadge(pics, 0)],
    ["the selection frame", showSelection],
  ])("keeps %s inside its board cell", (_what, show) => {
    const cell = new Sprite();
    cell.size(CELL_SIZE, CELL_SIZE);
    const pics = new CellPictures(cell);
    show(pics);
    // A mark that drew nothing would pass the bounds check, so its presence is checked first.
    expect(cell.numChildren).toBeGreaterThan(0);
    expect(overflowing(cell)).toEqual([]);
    pics.dropAll();
  });
});

describe("stand-ins for the other files the content names", () => {
  let t: TestServer;
  beforeEach(() => {
    t = makeServer();
  });
  afterEach(() => t.cleanup());

  /** The WAV's format and its samples, which must all be silent. */
  function readWav(b: Buffer): { rate: number; samples: Int16Array } {
    expect([b.toString("ascii", 0, 4), b.toString("ascii", 8, 16), b.toString("ascii", 36, 40)]).toEqual([
      "RIFF",
      "WAVEfmt ",
      "data",
    ]);
    // The RIFF size leaves out its own first 8 bytes, while the data size below counts just the
    // samples behind the 44-byte header.
    expect(b.readUInt32LE(4)).toBe(b.length - 8);
    // Format 1 is plain PCM, then one channel and 16 bits a sample.
    expect([b.readUInt16LE(20), b.readUInt16LE(22), b.readUInt16LE(34)]).toEqual([1, 1, 16]);
    const size = b.readUInt32LE(40);
    expect(size).toBe(b.length - 44);
    // The slice copies the samples into a buffer of their own: an Int16Array must start at an even
    // offset, and a Buffer may begin anywhere within a larger one.
    return {
      rate: b.readUInt32LE(24),
      samples: new Int16Array(b.buffer.slice(b.byteOffset + 44, b.byteOffset + 44 + size)),
    };
  }

  it.each(["/cdn/sounds/btn.wav", "/cdn/sounds/Add.ogg"])(
    "answers the missing sound %s with a moment of silence",
    (target) => {
      const res = get(t.app, target);
      expect(res.status).toBe(200);
      expect(res.headers["Content-Type"]).toMatch(/^audio\//);
      // The .ogg path gets WAV data as well, so both replies are read the same way.
      const wav = readWav(res.body);
      // More than a twentieth of a second: at 8000 samples a second that would be over 400.
      expect(wav.samples.length).toBeGreaterThan(wav.rate / 20);
      expect(wav.samples.every((s) => s === 0)).toBe(true);
    },
  );

  it("answers a missing MP3 with whole silent frames", () => {
    // The query behind the path must not hide the .mp3 ending.
    const res = get(t.app, "/cdn/sounds/bg1.mp3?v=2");
    expect([res.status, res.headers["Content-Type"]]).toEqual([200, "audio/mpeg"]);
    // The length of an unpadded frame at 128 kbit/s and 44.1 kHz: 144 × 128000 / 44100 = 417.96,
    // cut to 417.
    const FRAME = 417;
    expect(res.body.length % FRAME).toBe(0);
    for (let at = 0; at < res.body.length; at += FRAME) {
      // Sync, MPEG-1 layer III without checksum, 128 kbit/s at 44.1 kHz, mono; no side information.
      expect([...res.body.subarray(at, at + 4)]).toEqual([0xff, 0xfb, 0x90, 0xc4]);
      expect(res.body.subarray(at + 4, at + FRAME).every((x) => x === 0)).toBe(true);
    }
  });

  it("answers a missing skeleton template with one the engine reads, which draws nothing", () => {
    const res = get(t.app, "/cdn/spine/zhch.sk");
    expect(res.status).toBe(200);
    const template = parseSkeletonTemplate(res.body.toString("utf8"), "cdn/spine/zhch.sk");
    expect(template.name).toBe("zhch");
    // With no picture addresses in it, the template names no further files to load, yet it still
    // has an action.
    expect(template.imageUrls).toEqual([]);
    expect(template.actions.length).toBeGreaterThan(0);
  });

  it("answers a missing atlas with an empty one the engine reads, whose picture is a placeholder too", () => {
    const res = get(t.app, "/res/atlas/anim/tzh.atlas");
    expect(res.status).toBe(200);
    const atlas = parseAtlas(res.body.toString("utf8"), "res/atlas/anim/tzh.atlas");
    expect(atlas.frames.size).toBe(0);
    // The picture is expected beside the atlas under the same name. It is requested too, or the
    // engine would trade one missing file for another.
    expect(atlas.imageUrl).toBe("res/atlas/anim/tzh.png");
    expect(get(t.app, "/" + atlas.imageUrl).headers["Content-Type"]).toBe("image/png");
  });

  it.each(["/cdn/json/prf_nothing.json", "/cdn/notes.txt", "/cdn/sounds/"])("still answers 404 for %s", (target) => {
    expect(get(t.app, target).status).toBe(404);
  });
});
