/** server/README.md's command index names every command the server answers, and nothing else. */
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { defaultRegistry } from "../../server/commands/index";

const readme = fs.readFileSync(new URL("../../server/README.md", import.meta.url), "utf8");
const from = readme.indexOf("## Every command");
/**
 * Searching from one past the heading's start finds the following second-level heading; a "### "
 * subheading does not match.
 */
const next = readme.indexOf("\n## ", from + 1);
const index = readme.slice(from, next < 0 ? undefined : next);

describe("the server's command index", () => {
  it("lists exactly the registered commands", () => {
    // Any quoted identifier in the section counts as a listed command, so quoting other words
    // there fails the test.
    const listed = new Set([...index.matchAll(/"([A-Za-z_][A-Za-z0-9_]*)"/g)].map((m) => m[1]));
    const served = defaultRegistry().names();
    // Comparing both ways reports missing and stale names separately.
    expect(served.filter((n) => !listed.has(n))).toEqual([]);
    expect([...listed].filter((n) => !served.includes(n))).toEqual([]);
  });
});
