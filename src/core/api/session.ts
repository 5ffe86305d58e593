/**
 * Start-up, session and reporting commands: the platforms' open-id exchanges, the tables, the
 * real-name check and the client's reports.
 */
import { Norv_Sdk, type SdkParamValue } from "../../sdk";
import { AppBridge } from "../AppBridge";
import { GameGlobal } from "../GameGlobal";
import { adClueFields, ServerLink } from "../ServerLink";
import { UserSession } from "../UserSession";
import { callR, uid, isIOS, type Handler, type Num } from "./common";
import { ports } from "../ports";

export const sessionApi = {
  TtOpenID(code: string, handler: Handler): void {
    ServerLink.call({ code, ...adClueFields(ports.platform.madeTt()?.mLaunch?.query) }, "TtOpenID", handler);
  },

  /** Mango TV: the host SDK's start-up answer and the page query, both as base64url JSON. */
  CheckOpenid(sdkResult: unknown, pageQuery: unknown, handler: Handler): void {
    ServerLink.call(
      {
        allparams: Norv_Sdk.ToBase64URI(JSON.stringify(sdkResult ?? null)),
        urlparams: Norv_Sdk.ToBase64URI(JSON.stringify(pageQuery ?? {})),
      },
      "CheckOpenid",
      handler,
    );
  },

  TestPrf(name: string, handler: Handler): void {
    ServerLink.call({ name }, "TestPrf", handler);
  },

  /**
   * The real-name check, sent to its own server with the account number as `uid`. It goes in a
   * request body, never in an address, which servers and proxies write to their logs.
   */
  checkIDCard(type: Num, name: string, id: string): void {
    ServerLink.callURL(
      GameGlobal.url_fcm,
      {
        uid: String(GameGlobal.mUser.account ?? ""),
        type,
        name: Norv_Sdk.ToBase64URI(name),
        id: Norv_Sdk.ToBase64URI(id),
      },
      "IDCheck",
      (reply) => UserSession.uo?.onIDCard(reply),
      true,
    );
  },

  /** Host app only; nothing sends it. */
  sendIDFA(): void {
    if (!AppBridge.isAPK()) return;
    const app = AppBridge.getApp() as { getIDFA?: () => unknown } | null | undefined;
    ServerLink.call(
      {
        accountid: GameGlobal.mUser.account as SdkParamValue,
        ios: isIOS(),
        token: String(app?.getIDFA?.() ?? ""),
      },
      "SendIDFA",
    );
  },

  SaveUserErr(err: string): void {
    ServerLink.call({ ...uid(), err }, "SaveUserErr");
  },

  OnlineTime(second: Num): void {
    ServerLink.call({ ...uid(), second }, "OnlineTime");
  },

  ClearAccount(handler: Handler): void {
    callR(uid(), "ClearAccount", handler);
  },
};
