/** Home screen, account and social commands: rankings, the player card, names, codes, invites, mail. */
import { Norv_Sdk } from "../../sdk";
import { ServerLink } from "../ServerLink";
import { callR, uid, tili, type Handler, type Num } from "./common";

/**
 * Commands up to ExcodeGift go through callR; the invite and mail ones call ServerLink directly,
 * with the same order of fields, command name and handler.
 */
export const socialApi = {
  SortStar(handler: Handler): void {
    callR(uid(), "SortStar", handler);
  },

  SortPower(handler: Handler): void {
    callR(uid(), "SortPower", handler);
  },

  SortExp(handler: Handler): void {
    callR(uid(), "SortExp", handler);
  },

  SortDistance(handler: Handler): void {
    callR(uid(), "SortDistance", handler);
  },

  UserInfo(getuid: Num, handler: Handler): void {
    callR({ ...uid(), getuid }, "UserInfo", handler);
  },

  DefHead(id: Num, handler: Handler): void {
    callR({ ...uid(), id }, "DefHead", handler);
  },

  /** "SaveUserInfo": the name travels as base64url. */
  updateName(face: Num, name: string, handler: Handler): void {
    // Base64url text has no spaces, "&" or non-Latin letters, so a name holding them cannot upset
    // a URL. The code in ExcodeGift gets no such encoding and goes as given.
    callR({ ...uid(), name: Norv_Sdk.ToBase64URI(name), face }, "SaveUserInfo", handler);
  },

  ExcodeGift(code: string, handler: Handler): void {
    callR({ ...uid(), code }, "ExcodeGift", handler);
  },

  GetInviteList(handler: Handler): void {
    ServerLink.call(uid(), "GetInviteList", handler);
  },

  GetInviteGift(inv_uids: string, handler: Handler): void {
    // One string carries the whole list, so a caller with several ids joins them first.
    ServerLink.call({ ...uid(), inv_uids }, "GetInviteGift", handler);
  },

  ReadMail(mid: Num, handler: Handler): void {
    ServerLink.call({ ...uid(), mid }, "ReadMail", handler);
  },

  GetGiftMail(mid: Num, handler: Handler): void {
    // Unlike ReadMail, which sends only the mail's id beside uid(), this record also carries the
    // tili() fields.
    ServerLink.call({ ...uid(), mid, ...tili() }, "GetGiftMail", handler);
  },
};
