/** The server library's public face. */
export { Norv_Sdk, NETWORK_ERROR_CODE, NETWORK_ERROR_TEXT, isNetworkError, networkError } from "./Norv_Sdk";
export type { NorvSdk } from "./Norv_Sdk";
export { fetchTransport, requestUrl } from "./transport";
export type {
  CallOptions,
  SdkCallback,
  SdkParamValue,
  SdkReply,
  Transport,
  TransportRequest,
  TransportResponse,
} from "./types";
