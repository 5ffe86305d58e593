/*
 * Guards the import boundaries between the wire, the server and the rest of src by reading the
 * source text. Each test lists a folder's TypeScript files, resolves what they import and expects
 * no offenders.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(".");

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    if (d.isDirectory()) return sources(full);
    return /\.ts$/.test(d.name) ? [full] : [];
  });
}

/** What a file imports: package names as written, relative paths resolved from the project root. */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, "utf8");
  // Matches static, side-effect and dynamic imports and re-exports, but only with double quotes; a
  // single-quoted import would go unseen.
  const specs = [...text.matchAll(/(?:from|import)\s*\(?\s*"([^"]+)"/g)].map((m) => m[1]!);
  return specs.map((s) => (s.startsWith(".") ? path.relative(ROOT, path.resolve(path.dirname(file), s)) : s));
}

function offending(folder: string, allowed: (spec: string) => boolean): string[] {
  return sources(path.join(ROOT, folder)).flatMap((file) =>
    importsOf(file)
      .filter((spec) => !allowed(spec))
      .map((spec) => `${path.relative(ROOT, file)} -> ${spec}`),
  );
}

/**
 * The separator keeps a sibling folder with a longer name, such as "src/wireless", from counting
 * as "src/wire".
 */
const under = (spec: string, folder: string): boolean => spec === folder || spec.startsWith(folder + path.sep);

describe("what the wire and the server may import", () => {
  it("keeps the wire to itself, the server library and valibot", () => {
    expect(offending("src/wire", (s) => s === "valibot" || under(s, "src/wire") || under(s, "src/sdk"))).toEqual([]);
  });

  it("lets the server take from src only the wire and the server library", () => {
    // Package names and the server's own files pass because they are not under src; only paths
    // into src are limited.
    expect(offending("server", (s) => !under(s, "src") || under(s, "src/wire") || under(s, "src/sdk"))).toEqual([]);
  });

  it("lets nothing under src import the server", () => {
    expect(offending("src", (s) => !under(s, "server"))).toEqual([]);
  });
});
