import path from "node:path";
import fs from "node:fs";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BUSY_TIMEOUT_MS, GameDb } from "../../server/db";
import { tempDir } from "./fixtures";

let dir: string;
let file: string;
let db: GameDb;
let other: Database.Database;

beforeEach(() => {
  dir = tempDir();
  file = path.join(dir, "game.db");
  db = new GameDb(file);
  // Another server's connection to the same file, which does not wait at all.
  other = new Database(file, { timeout: 0 });
});
afterEach(() => {
  other.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("two servers on one database file", () => {
  it("takes the write lock when a command's transaction begins, before it has read anything", () => {
    db.transaction(() => {
      expect(() => other.exec("BEGIN IMMEDIATE")).toThrow(/locked|busy/i);
    });
    other.exec("BEGIN IMMEDIATE");
    other.exec("COMMIT");
  });

  it("waits for the other's transaction instead of failing at once", () => {
    expect(db.sqlite.pragma("busy_timeout", { simple: true })).toBe(BUSY_TIMEOUT_MS);
  });
});
