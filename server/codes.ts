/** Reply codes of the local server. The session-ending ones are the client's; the rest are ours. */
export const Code = {
  OK: 0,
  /** Login refused; the client shows the error and does not retry. */
  LOGIN_REFUSED: -2,
  BAD_REQUEST: -400,
  UNKNOWN_COMMAND: -404,
  METHOD_NOT_ALLOWED: -405,
  BODY_TOO_LARGE: -413,
  SERVER_ERROR: -500,
  /** The key is an earlier session of the player: a later login happened elsewhere. */
  LOGGED_IN_ELSEWHERE: -1035,
  /** No session: no key, or a key the server never issued. */
  NO_SESSION: -1036,
} as const;

/** What every command answers: `code` 0 for success, `error` a text for the player otherwise. */
export interface Reply {
  code: number;
  error?: string;
  [field: string]: unknown;
}

export function fail(code: number, error: string): Reply {
  return { code, error };
}
