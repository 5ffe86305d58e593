/*
 * Runs the newbie ranking end to end against the local server, with no reply written by hand. The
 * test waits for the hall, gets past the intro and the tutorial, writes two players' stars
 * straight into the server's database and then opens the board. The edits must precede
 * NewbieRank.show(), because the board draws from the reply to the request it sends on opening.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ports } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { NewbieRank } from "../../src/events/NewbieRank";
import { MainView } from "../../src/home/MainView";
import { toBase64Url } from "../../src/sdk/base64";
import type { Label } from "../../src/engine/display/Label";
import { tapThroughIntro } from "../world/support/intro";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

let s: SessionBoot;
afterEach(() => {
  NewbieRank.clear();
  s.cleanup();
});

describe("the newbie ranking against the local server", () => {
  it("ranks a new player among the sample window's newcomers and shows the other's decoded name", async () => {
    s = bootSession({ server: true });
    s.start();
    await s.until(() => MainView.uo !== null, "the hall");
    await s.until(() => {
      // Tapping is repeated at each poll, since the intro needs several taps before the tutorial's
      // overlay exists.
      tapThroughIntro();
      return ports.tutorial.overlay() !== null;
    }, "the tutorial");
    ports.tutorial.overlay()?.closeNewBie();
    const app = s.server!.app;
    const other = app.dispatch("login", { openid: "guest_newcomer_1", platform: 0 });
    // Rewrites the stored document, so the server ranks by these values without the game being
    // played.
    const edit = (uid: number, stars: number, name = "") => {
      const row = app.db.playerByUid(uid)!;
      const doc = JSON.parse(row.doc) as { AllStar: number; user: { name: string } };
      doc.AllStar = stars;
      doc.user.name = name;
      app.db.saveDoc(uid, JSON.stringify(doc), 0);
    };
    // Names are stored encoded; 30 stars against the own 12 put this newcomer first and the player
    // second, leaving place 3 open.
    edit(Number(other.uid), 30, toBase64Url("小樱"));
    edit(UserSession.getUID(), 12);
    NewbieRank.show();
    await s.until(() => NewbieRank.uo?.visible === true, "the ranking");
    const board = NewbieRank.uo!;
    const name = (p: number) =>
      (board.rank_s.getChildByName("rank" + p + "_s")!.getChildByName("txt_name") as Label).text;
    expect([name(1), name(3)]).toEqual(["小樱", "空位以待"]);
    expect([board.txt_self_rank.text, board.txt_self_star.text]).toEqual(["2", "能量星:12"]);
    expect((board.reward1.getChildByName("txt_rank") as Label).text).toBe("第1名奖品");
  });
});
