/** Shapes shared by the server library and its transports. */

/** A reply as the game server sends it: `code` 0 is success; the command's own fields ride along. */
export interface SdkReply {
  code: number | string;
  error?: string;
  [field: string]: unknown;
}

export type SdkCallback = (reply: SdkReply) => void;

/** A request field: texts and numbers travel as given, flags as the caller encoded them. */
export type SdkParamValue = string | number | boolean | null | undefined;

export interface CallOptions {
  cmd: string;
  callback?: SdkCallback;
  params?: Record<string, SdkParamValue>;
  ispost?: boolean;
  /** Base address of another server; the command goes to `<otherurl>api/<cmd>` there. */
  otherurl?: string;
}

/** One HTTP exchange. `url` carries no query; `query` holds the GET fields as texts. */
export interface TransportRequest {
  url: string;
  method: "GET" | "POST";
  query: Record<string, string>;
  /** JSON text of the fields for POST. */
  body?: string;
  /** Aborted when the library gives up on the request. */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  text: string;
}

export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}
