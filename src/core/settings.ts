/**
 * The client's settings, read once from the build environment (Vite's `import.meta.env`, `VITE_*`
 * variables) with defaults, so that a deployment changes addresses and ids without touching code.
 * Nothing secret belongs here: everything in this module ships inside the client.
 */

/** Which address set `GameGlobal.init` uses: the edition's own ("edition") or the one-machine set ("local"). */
export type AddressSetName = "edition" | "local";

export interface ClientSettings {
  /** "local": game server `<page origin>/tarn/`, content from the same origin; "edition": the edition's addresses. */
  addressSet: AddressSetName;
  /** 1: release build; 0: debug build (test addresses, logging, debug paths). */
  release: 0 | 1;
  /** Hours east of UTC of the server's clock, for times written in configuration values. */
  serverTzHours: number;
  /** Host names (scheme and host, no path) of the deployment's servers; empty when not deployed. */
  hosts: {
    test: string;
    testContent: string;
    game: string;
    content: string;
    realName: string;
    partnerGame: string;
    partnerBucket: string;
  };
  /**
   * The tracking service: its address (scheme and host) and its id of this game. Without an
   * address the one-machine set sends to the page's own server, and the editions send nothing.
   */
  tracking: { host: string; gameId: string };
  /** The fixed test account id of the browser edition, used only when `fixedTestAccount` is on. */
  testOpenid: string;
  /** Browser edition: log in as the fixed test account instead of this device's own random id. */
  fixedTestAccount: boolean;
  /** Platform ids that are identifiers, not secrets. */
  mgtv: { appId: string; videoId: string; channelId: string; mediaId: string };
  wx: { videoAdUnitId: string; offerId: string; env: number };
  tt: { videoAdUnitId: string };
  /** The WeCom customer service the host app opens: the corporation id and the service link. */
  wecom: { corpId: string; serviceUrl: string };
}

type EnvValue = string | boolean | undefined;

declare global {
  interface ImportMeta {
    /** Vite's build-time values; absent under Node without Vite. */
    readonly env?: Readonly<Record<string, EnvValue>>;
  }
}

/** Vite replaces `import.meta.env` at build time; under Node without Vite it is absent. */
function readEnv(): Record<string, EnvValue> {
  try {
    const env = (import.meta as { env?: Record<string, EnvValue> }).env;
    if (env && typeof env === "object") return env;
  } catch {
    // import.meta without env: plain Node.
  }
  return {};
}

function text(env: Record<string, EnvValue>, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === "string" && v !== "" ? v : fallback;
}

function flag(env: Record<string, EnvValue>, key: string, fallback: boolean): boolean {
  const v = env[key];
  if (typeof v === "boolean") return v;
  if (v === "1" || v === "true") return true;
  if (v === "0" || v === "false") return false;
  return fallback;
}

function num(env: Record<string, EnvValue>, key: string, fallback: number): number {
  const v = env[key];
  if (typeof v !== "string" || v.trim() === "") return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Whether this is a debug build, fixed when the bundle is built: Vite writes the value of
 * VITE_RELEASE into the expression, so the minifier folds it and leaves out what only a debug build
 * carries (the browser tests' inspection object). Read the same way as `release` below: a debug
 * build only when VITE_RELEASE says so. Under Node without Vite, `import.meta.env` is absent.
 */
export const DEBUG_BUILD: boolean =
  import.meta.env !== undefined && (import.meta.env.VITE_RELEASE === "0" || import.meta.env.VITE_RELEASE === "false");

/** Builds the settings from an environment map; exported so that tests can try other environments. */
export function readSettings(env: Record<string, EnvValue> = readEnv()): ClientSettings {
  const set = text(env, "VITE_ADDRESS_SET", "local");
  return {
    addressSet: set === "edition" ? "edition" : "local",
    release: flag(env, "VITE_RELEASE", true) ? 1 : 0,
    serverTzHours: num(env, "VITE_SERVER_TZ_HOURS", 8),
    hosts: {
      test: text(env, "VITE_HOST_TEST", ""),
      testContent: text(env, "VITE_HOST_TEST_CONTENT", ""),
      game: text(env, "VITE_HOST_GAME", ""),
      content: text(env, "VITE_HOST_CONTENT", ""),
      realName: text(env, "VITE_HOST_REAL_NAME", ""),
      partnerGame: text(env, "VITE_HOST_PARTNER_GAME", ""),
      partnerBucket: text(env, "VITE_HOST_PARTNER_BUCKET", ""),
    },
    tracking: {
      host: text(env, "VITE_HOST_TRACKING", ""),
      gameId: text(env, "VITE_TRACKING_GAME_ID", ""),
    },
    testOpenid: text(env, "VITE_TEST_OPENID", "test_openid_1063"),
    fixedTestAccount: flag(env, "VITE_FIXED_TEST_ACCOUNT", false),
    mgtv: {
      appId: text(env, "VITE_MGTV_APP_ID", ""),
      videoId: text(env, "VITE_MGTV_VIDEO_ID", ""),
      channelId: text(env, "VITE_MGTV_CHANNEL_ID", ""),
      mediaId: text(env, "VITE_MGTV_MEDIA_ID", ""),
    },
    wx: {
      videoAdUnitId: text(env, "VITE_WX_VIDEO_AD_UNIT", ""),
      offerId: text(env, "VITE_WX_OFFER_ID", ""),
      env: num(env, "VITE_WX_PAY_ENV", 0),
    },
    tt: { videoAdUnitId: text(env, "VITE_TT_VIDEO_AD_UNIT", "") },
    wecom: {
      corpId: text(env, "VITE_WECOM_CORP_ID", ""),
      serviceUrl: text(env, "VITE_WECOM_SERVICE_URL", ""),
    },
  };
}

/** The settings of this build. Tests may change fields; nothing caches a copy. */
export const settings: ClientSettings = readSettings();
