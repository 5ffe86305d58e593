import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { defaultRegistry } from "../../server/commands";
import { COMMAND_NAMES, commandEntry, type CommandName } from "../../src/wire";

const registry = defaultRegistry();
const entries = COMMAND_NAMES.map((name) => [name, commandEntry(name)!] as const);

/** The local server answers a game command that is not pending, and the other servers' commands it stands in for. */
function answeredLocally(name: CommandName): boolean {
  const e = commandEntry(name)!;
  return e.host === "game" ? e.pending !== true : e.standIn === true;
}

describe("the catalogue and the local server's handlers", () => {
  it.each(entries)("%s: a handler exactly when the local server answers it", (name, entry) => {
    expect(registry.get(name) !== undefined).toBe(answeredLocally(name));
    // Fields are declared for what the local server answers, and only there.
    expect(entry.fields !== undefined).toBe(answeredLocally(name));
  });

  it("has no handler for a command outside the catalogue", () => {
    const outside = registry.names().filter((name) => commandEntry(name) === undefined);
    expect(outside).toEqual([]);
  });

  it("marks only game commands pending, and only other servers' commands as stood in for", () => {
    for (const [name, entry] of entries) {
      if (entry.pending) expect([name, entry.host]).toEqual([name, "game"]);
      if (entry.standIn) expect([name, entry.host]).not.toEqual([name, "game"]);
    }
  });
});

/** Every source text under `src/`, outside the wire itself. */
function clientSources(dir = path.resolve("src")): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    if (d.isDirectory()) return full.endsWith(`${path.sep}wire`) ? [] : clientSources(full);
    return d.name.endsWith(".ts") ? [fs.readFileSync(full, "utf8")] : [];
  });
}

describe("the catalogue and the client", () => {
  it("lists no command that nothing in the client sends", () => {
    const text = clientSources().join("\n");
    const unsent = COMMAND_NAMES.filter((name) => !text.includes(`"${name}"`));
    expect(unsent).toEqual([]);
  });
});
