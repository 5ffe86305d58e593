/*
 * Checks how settings are read from environment variables: the defaults, a full set of overrides,
 * and the values refused. loadSettings gets the environment and a root folder as arguments, so the
 * tests never touch the real environment. Relative paths are resolved against that root.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loadSettings, SettingsError } from "../../server/settings";

const ROOT = "/srv/game";

describe("settings", () => {
  it("has defaults for npm start", () => {
    expect(loadSettings({}, ROOT)).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dbFile: path.resolve(ROOT, "var/game.db"),
      devMode: true,
      contentDir: path.resolve(ROOT, "cdn"),
      clientDir: path.resolve(ROOT, "dist"),
      tzOffsetHours: 8,
      bodyLimitBytes: 256 * 1024,
      requestTimeoutMs: 30_000,
      newbieIntro: true,
      logCommands: true,
      channelTag: "web",
    });
  });

  it("takes every value from the environment", () => {
    // Off, 0 and false all switch a setting off. An empty CHANNEL_TAG is a value of its own and
    // does not fall back to "web".
    const s = loadSettings(
      {
        PORT: "0",
        HOST: "0.0.0.0",
        DB_FILE: "/tmp/x.db",
        DEV_MODE: "off",
        CONTENT_DIR: "content",
        CLIENT_DIR: "build",
        SERVER_TZ_OFFSET: "5.5",
        BODY_LIMIT: "2048",
        REQUEST_TIMEOUT: "500",
        NEWBIE_INTRO: "0",
        LOG_COMMANDS: "false",
        CHANNEL_TAG: "",
      },
      ROOT,
    );
    expect(s).toMatchObject({
      port: 0,
      host: "0.0.0.0",
      dbFile: "/tmp/x.db",
      devMode: false,
      contentDir: path.resolve(ROOT, "content"),
      clientDir: path.resolve(ROOT, "build"),
      tzOffsetHours: 5.5,
      bodyLimitBytes: 2048,
      requestTimeoutMs: 500,
      newbieIntro: false,
      logCommands: false,
      channelTag: "",
    });
  });

  // Each row gives an environment and the setting its error must name. The last row names DEV_MODE
  // because that is on by default and is refused with an open host; the test above combines the
  // same host with DEV_MODE off.
  it.each([
    [{ PORT: "80a" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ DEV_MODE: "maybe" }, "DEV_MODE"],
    [{ CHANNEL_TAG: "a b" }, "CHANNEL_TAG"],
    // The channel rules pass over tags this short: every rule would be off unseen.
    [{ CHANNEL_TAG: "h5" }, "CHANNEL_TAG"],
    // A served folder would hand out the player records.
    [{ DB_FILE: "cdn/game.db" }, "DB_FILE"],
    [{ CLIENT_DIR: "var", DB_FILE: "var/data/game.db" }, "DB_FILE"],
    [{ SERVER_TZ_OFFSET: "20" }, "SERVER_TZ_OFFSET"],
    [{ BODY_LIMIT: "10" }, "BODY_LIMIT"],
    [{ REQUEST_TIMEOUT: "5" }, "REQUEST_TIMEOUT"],
    [{ HOST: "0.0.0.0" }, "DEV_MODE"],
  ])("refuses %j, naming %s", (env, name) => {
    expect(() => loadSettings(env, ROOT)).toThrow(SettingsError);
    // Given a text, toThrow looks for it within the error's message.
    expect(() => loadSettings(env, ROOT)).toThrow(name);
  });
});
