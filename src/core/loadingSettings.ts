/**
 * Settings of the loading screen, read from the build environment (`VITE_*`) with defaults: the
 * legal notice lines of the build and the host of the user agreement and privacy pages.
 */

type EnvValue = string | boolean | undefined;

export interface LoadingSettings {
  /** The values after "著作权人：", "登记号：", "审批文号：", "出版物号：" and "出版单位：". */
  legal: { owner: string; registration: string; approval: string; isbn: string; publisher: string };
  /** Scheme and host of the protocol pages; empty: the page's own origin. */
  protocolHost: string;
}

function readEnv(): Record<string, EnvValue> {
  try {
    const env = (import.meta as { env?: Record<string, EnvValue> }).env;
    if (env && typeof env === "object") return env;
  } catch {
    // import.meta without env: plain Node.
  }
  return {};
}

function text(env: Record<string, EnvValue>, key: string): string {
  const v = env[key];
  return typeof v === "string" ? v : "";
}

export function readLoadingSettings(env: Record<string, EnvValue> = readEnv()): LoadingSettings {
  return {
    legal: {
      owner: text(env, "VITE_LEGAL_OWNER"),
      registration: text(env, "VITE_LEGAL_REGISTRATION"),
      approval: text(env, "VITE_LEGAL_APPROVAL"),
      isbn: text(env, "VITE_LEGAL_ISBN"),
      publisher: text(env, "VITE_LEGAL_PUBLISHER"),
    },
    protocolHost: text(env, "VITE_PROTOCOL_HOST").replace(/\/+$/, ""),
  };
}

/** The settings of this build; tests may change fields. */
export const loadingSettings: LoadingSettings = readLoadingSettings();
