/** Commands of the platform bridges: WeChat subscriptions and share visits. */
import { Norv_Sdk } from "../../sdk";
import { Log } from "../Log";
import type { ServerReply } from "../PlayerRecord";
import { ServerLink } from "../ServerLink";
import { callR, uid, type Handler, type Num } from "./common";

export const platformApi = {
  WxTempidsOK(temps: string, handler: Handler): void {
    callR({ ...uid(), temps: Norv_Sdk.ToBase64URI(temps) }, "WxTempidsOK", handler);
  },

  /** An invited player reaches the sharer's list; the reply is only logged. */
  ShareIn(accid: Num, shareaccid: Num, frienduid: Num, sid: Num): void {
    ServerLink.call({ accid, shareaccid, frienduid, sid }, "ShareIn", (reply: ServerReply) =>
      Log.log("ShareIn", reply.code),
    );
  },
};
