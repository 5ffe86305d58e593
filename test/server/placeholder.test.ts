import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { placeholderColour, placeholderPng } from "../../server/placeholder";
import { crc32 } from "../../server/png";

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
