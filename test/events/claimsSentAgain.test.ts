import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordInvite } from "../../server/commands/invite";
import type { JsonValue } from "../../server/players";
import { Engine } from "../../src/engine";
import { networkError } from "../../src/sdk";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi, type ReplyHandler } from "../../src/core/ServerApi";
import { bootScreen, resetScreenGame, type ScreenHarness } from "../board/support/screenHarness";

const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);

/** One friend the player invited, not yet counted: enough for the first tier. Answers the friend's account. */
function invitedFriend(h: ScreenHarness): string {
  const friend = Number(h.t.app.dispatch("login", { openid: "web_invited_friend", platform: 0 }).uid);
  recordInvite(h.t.app.db, h.uid, { uid: friend, account: String(friend) }, now());
  return String(friend);
}

const mailsOf = (doc: Record<string, JsonValue>) => doc.mails as { items: string }[];

describe("a claim whose reply was lost, against the local server", () => {
  beforeEach(() => vi.restoreAllMocks());
  afterEach(() => resetScreenGame());

  it.each<
    [
      string,
      string[],
      (h: ScreenHarness) => string,
      (asked: string, done: ReplyHandler) => void,
      (h: ScreenHarness, r: ServerReply) => void,
    ]
  >([
    [
      "GetInviteGift",
      // The invitation screen shows its own refusals; the link shows none.
      [],
      invitedFriend,
      (accounts, done) => ServerApi.GetInviteGift(accounts, done),
      (h, r) => {
        // The reply moves the screen on to the next tier, which no friend counts for yet.
        expect(r.nextinv).toMatchObject({ need_count: 3, shareinfo: [] });
        const claims = h.t.app.db.sqlite.prepare("SELECT COUNT(*) AS n FROM invite_claims WHERE uid = ?");
        expect(claims.get(h.uid)).toEqual({ n: 1 });
      },
    ],
    [
      "ExcodeGift",
      ["网络异常,请稍后再试"],
      () => "WELCOME2026",
      (code, done) => ServerApi.ExcodeGift(code, done),
      (h, r) => {
        // One reward mail, the one the kept reply shows.
        const reward = (m: { items: string }) => m.items === "4,1,200";
        expect(mailsOf(r as Record<string, JsonValue>).filter(reward)).toHaveLength(1);
        expect(mailsOf(h.serverDoc()).filter(reward)).toHaveLength(1);
      },
    ],
  ])("%s sent again is answered with the reply the server kept", async (cmd, tips, setUp, ask, paidOnce) => {
    const h = await bootScreen({ closed: true, edit: (d) => void (d.mails = []) });
    const asked = setUp(h);
    const replies: ServerReply[] = [];
    const push = (r: ServerReply): void => void replies.push(r);
    h.loseReply(cmd);
    ask(asked, push);
    await h.settle();
    h.rewrite(cmd, () => {});
    ask(asked, push);
    await h.settle();
    expect(h.tips).toEqual(tips);
    expect(replies.map((r) => r.code)).toEqual([networkError().code, 0]);
    paidOnce(h, replies[1]!);
  });
});
