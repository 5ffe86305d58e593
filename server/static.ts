/** Files under a root folder, found only by paths that stay inside it. */
import fs from "node:fs";
import path from "node:path";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".atlas": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".woff2": "font/woff2",
  ".sk": "application/octet-stream",
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The decoded segments of a request path, or null when a segment would leave its folder or hide a
 * separator (`..`, an encoded slash or backslash, a NUL byte, bad escapes).
 */
export function pathSegments(rawPath: string): string[] | null {
  const out: string[] = [];
  for (const part of rawPath.split("/")) {
    let seg = part;
    if (part.includes("%")) {
      try {
        seg = decodeURIComponent(part);
      } catch {
        return null;
      }
    }
    if (seg === "" || seg === ".") continue;
    if (seg === ".." || /[/\\\0]/.test(seg)) return null;
    out.push(seg);
  }
  return out;
}

/** The file at `segments` under `root`, when it exists, is a plain file and really lies inside the root. */
export function findFile(root: string, segments: readonly string[]): string | null {
  const full = path.resolve(root, ...segments);
  if (!isInside(root, full)) return null;
  try {
    const real = fs.realpathSync(full);
    if (!isInside(fs.realpathSync(root), real)) return null;
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Whether `full` lies inside `root`, by their paths alone. */
export function isInside(root: string, full: string): boolean {
  const rel = path.relative(root, full);
  return rel !== "" && !rel.startsWith("..") && !path.isAbsolute(rel);
}

/** Whether `file` (a real path, as `findFile` gives it) lies inside `folder`, links followed. */
export function liesWithin(folder: string, file: string): boolean {
  try {
    return isInside(fs.realpathSync(folder), file);
  } catch {
    return false;
  }
}
