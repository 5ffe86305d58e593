import { inflateSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { placeholderColour, placeholderPng } from "../../server/placeholder";
import { crc32 } from "../../server/png";
import { parseAtlas } from "../../src/engine/load/Atlas";
import { parseSkeletonTemplate } from "../../src/engine/load/SkeletonTemplate";
import { get, makeServer, type TestServer } from "./fixtures";

interface Decoded {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number];
}

/** Reads back what the writer makes (RGB, filter 0), checking every chunk's CRC on the way. */
function decode(png: Buffer): Decoded {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let off = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (off < png.length) {
    const len = png.readUInt32BE(off);
    const type = png.subarray(off + 4, off + 8).toString("ascii");
    const data = png.subarray(off + 8, off + 8 + len);
    expect(png.readUInt32BE(off + 8 + len)).toBe(crc32(png.subarray(off + 4, off + 8 + len)));
    types.push(type);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([...data.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    }
    if (type === "IDAT") idat.push(data);
    off += 12 + len;
  }
  expect(types[0]).toBe("IHDR");
  expect(types[types.length - 1]).toBe("IEND");
  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe(height * (1 + width * 3));
  return {
    width,
    height,
    pixel(x, y) {
      const i = y * (1 + width * 3) + 1 + x * 3;
      return [raw[i]!, raw[i + 1]!, raw[i + 2]!];
    },
  };
}

describe("placeholder pictures", () => {
  it.each([
    ["apk/0/logo_1.jpg", 750, 1624],
    ["apk/0/loading_bg.png", 606, 36],
    ["local/mainUI/bt_play.png", 100, 100],
    ["bgs/unknown_bg.jpg", 750, 1334],
    ["cdn/apk/0/logo_1.jpg", 750, 1624],
  ])("%s is a valid PNG of %i x %i", (p, w, h) => {
    const img = decode(placeholderPng(p));
    expect([img.width, img.height]).toEqual([w, h]);
    // The tile's inside (off the border and the label) carries the path's colour.
    expect(img.pixel(Math.floor(w / 2), Math.floor(h / 8) + 2)).toEqual(placeholderColour(p));
  });

  it("writes a label in a contrasting ink", () => {
    const p = "local/common/img_close.png";
    const img = decode(placeholderPng(p));
    const bg = placeholderColour(p);
    const row = Math.floor(img.height / 2);
    const inks = new Set<string>();
    for (let x = 0; x < img.width; x++) inks.add(img.pixel(x, row).join(","));
    expect(inks.size).toBeGreaterThan(1);
    expect(inks.has(bg.join(","))).toBe(true);
  });

  it("gives neighbouring paths visibly different colours", () => {
    const paths = [
      "local/icons/icon_tili.png",
      "local/icons/icon_tili2.png",
      "local/icons/icon_tili3.png",
      "base/cur.png",
    ];
    const colours = paths.map((p) => placeholderColour(p));
    for (let i = 0; i < colours.length; i++) {
      for (let j = i + 1; j < colours.length; j++) {
        const d = colours[i]!.reduce((s, c, k) => s + Math.abs(c - colours[j]![k]!), 0);
        expect(d, `${paths[i]} vs ${paths[j]}`).toBeGreaterThan(30);
      }
    }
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
    expect(b.readUInt32LE(4)).toBe(b.length - 8);
    expect([b.readUInt16LE(20), b.readUInt16LE(22), b.readUInt16LE(34)]).toEqual([1, 1, 16]);
    const size = b.readUInt32LE(40);
    expect(size).toBe(b.length - 44);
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
      const wav = readWav(res.body);
      expect(wav.samples.length).toBeGreaterThan(wav.rate / 20);
      expect(wav.samples.every((s) => s === 0)).toBe(true);
    },
  );

  it("answers a missing MP3 with whole silent frames", () => {
    const res = get(t.app, "/cdn/sounds/bg1.mp3?v=2");
    expect([res.status, res.headers["Content-Type"]]).toEqual([200, "audio/mpeg"]);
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
    expect(template.imageUrls).toEqual([]);
    expect(template.actions.length).toBeGreaterThan(0);
  });

  it("answers a missing atlas with an empty one the engine reads, whose picture is a placeholder too", () => {
    const res = get(t.app, "/res/atlas/anim/tzh.atlas");
    expect(res.status).toBe(200);
    const atlas = parseAtlas(res.body.toString("utf8"), "res/atlas/anim/tzh.atlas");
    expect(atlas.frames.size).toBe(0);
    expect(atlas.imageUrl).toBe("res/atlas/anim/tzh.png");
    expect(get(t.app, "/" + atlas.imageUrl).headers["Content-Type"]).toBe("image/png");
  });

  it.each(["/cdn/json/prf_nothing.json", "/cdn/notes.txt", "/cdn/sounds/"])("still answers 404 for %s", (target) => {
    expect(get(t.app, target).status).toBe(404);
  });
});
