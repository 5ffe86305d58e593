/**
 * The local game server's settings, in one place. Every value has a default for `npm start` and
 * can be overridden by an environment variable of the same name; nothing secret lives here.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { isInside } from "./static";

export interface Settings {
  /** PORT: TCP port; 0 picks a free one. */
  readonly port: number;
  /** HOST: address to listen on. */
  readonly host: string;
  /** DB_FILE: the SQLite file of the player records; its folder is created on start. */
  readonly dbFile: string;
  /** DEV_MODE: allows logins by a page-given player id and other identities the server cannot verify. */
  readonly devMode: boolean;
  /** CONTENT_DIR: the content folder served under /cdn/ (data tables in json/). */
  readonly contentDir: string;
  /** CLIENT_DIR: the built client served at /. */
  readonly clientDir: string;
  /** SERVER_TZ_OFFSET: hours east of UTC of the server's days and configured times. */
  readonly tzOffsetHours: number;
  /** BODY_LIMIT: largest request body accepted, in bytes. */
  readonly bodyLimitBytes: number;
  /** REQUEST_TIMEOUT: milliseconds a request's headers and body may take to arrive; slower ones are closed. */
  readonly requestTimeoutMs: number;
  /**
   * NEWBIE_INTRO: a new player's first login answers `newbie` 1, which leads into the tutorial. On by
   * default; 0 lets a new player start in the hall untutored (as most browser tests do).
   */
  readonly newbieIntro: boolean;
  /** LOG_COMMANDS: one line per command on stdout. */
  readonly logCommands: boolean;
  /**
   * CHANNEL_TAG: the sales channel a new player is registered under (`idfa`), matched against the
   * channel rules of configuration "3002". Empty: no channel, so no channel rule applies.
   */
  readonly channelTag: string;
}

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v.trim() === "" ? fallback : v.trim();
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = text(env, name, "").toLowerCase();
  if (v === "") return fallback;
  if (["1", "true", "on", "yes"].includes(v)) return true;
  if (["0", "false", "off", "no"].includes(v)) return false;
  throw new SettingsError(`${name}: expected on/off, got "${env[name]}"`);
}

function num(env: Env, name: string, fallback: number, min: number, max: number, integer: boolean): number {
  const raw = text(env, name, "");
  if (raw === "") return fallback;
  const v = Number(raw);
  if (!Number.isFinite(v) || v < min || v > max || (integer && !Number.isInteger(v))) {
    throw new SettingsError(
      `${name}: expected ${integer ? "a whole number" : "a number"} in ${min}..${max}, got "${raw}"`,
    );
  }
  return v;
}

/**
 * Unlike `text`, an empty value stands: it means "no channel". A tag of one or two characters is
 * refused: the channel rules pass over such tags, so it would switch every rule off unseen.
 */
function channel(env: Env, name: string, fallback: string): string {
  const v = env[name]?.trim() ?? fallback;
  if (!/^([\w-]{3,32})?$/.test(v)) {
    throw new SettingsError(`${name}: expected empty, or 3 to 32 letters, digits, "_" or "-", got "${env[name]}"`);
  }
  return v;
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Reads the settings; throws `SettingsError` naming the variable when a value is unusable. */
export function loadSettings(env: Env = process.env, root: string = PROJECT_ROOT): Settings {
  const settings: Settings = {
    port: num(env, "PORT", 8080, 0, 65535, true),
    host: text(env, "HOST", "127.0.0.1"),
    dbFile: path.resolve(root, text(env, "DB_FILE", "var/game.db")),
    devMode: flag(env, "DEV_MODE", true),
    contentDir: path.resolve(root, text(env, "CONTENT_DIR", "cdn")),
    clientDir: path.resolve(root, text(env, "CLIENT_DIR", "dist")),
    tzOffsetHours: num(env, "SERVER_TZ_OFFSET", 8, -12, 14, false),
    bodyLimitBytes: num(env, "BODY_LIMIT", 256 * 1024, 1024, 64 * 1024 * 1024, true),
    requestTimeoutMs: num(env, "REQUEST_TIMEOUT", 30_000, 100, 600_000, true),
    newbieIntro: flag(env, "NEWBIE_INTRO", true),
    logCommands: flag(env, "LOG_COMMANDS", true),
    channelTag: channel(env, "CHANNEL_TAG", "web"),
  };
  // Development logins trust what the page says; they must never be reachable from other machines.
  if (settings.devMode && !isLoopback(settings.host)) {
    throw new SettingsError(`DEV_MODE is on, so HOST must be a loopback address (got "${settings.host}")`);
  }
  // The served folders hand out any file in them: the player records (and their write-ahead log) with them.
  for (const [name, folder] of [
    ["CONTENT_DIR", settings.contentDir],
    ["CLIENT_DIR", settings.clientDir],
  ] as const) {
    if (isInside(folder, settings.dbFile)) {
      throw new SettingsError(`DB_FILE: must not lie inside ${name}, which is served (got "${settings.dbFile}")`);
    }
  }
  return Object.freeze(settings);
}

/** Settings for tests and tools: the defaults with the given values replaced. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  // Tests keep the intro on, the way the game runs once the intro conversation exists.
  return Object.freeze({ ...loadSettings({}), newbieIntro: true, logCommands: false, ...overrides });
}
