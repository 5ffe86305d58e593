/**
 * A guardian's trip gift, a guardian or an outfit taken on a second device, then asked for here on
 * the older record: the refusal brings the server's records, so the offer goes and is not asked again.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { UserSession } from "../../src/core/UserSession";
import { getExitemCt } from "../../src/board/UserRes";
import { HomeView } from "../../src/home/HomeView";
import { CityView } from "../../src/world/CityView";
import { NpcSkinView } from "../../src/world/NpcSkinView";
import { NpcView } from "../../src/world/NpcView";
import { clickNode } from "../support/pointer";
import type { SessionBoot } from "../home/support/sessionBoot";
import { reloadEdited } from "../board/support/dungeonEntry";
import { closeOffers, inHall, keptReload, now } from "../core/support/keptReload";

let s: SessionBoot;
// The screens go before the session they stand on. The optional call covers a case that failed
// before its session was assigned.
afterEach(() => {
  NpcSkinView.clear();
  NpcView.clear();
  CityView.clear();
  s?.cleanup();
});
/**
 * Takes a getter because each case assigns its own session later, in hall().
 */
const { settle, watchSent } = keptReload(() => s);

interface Doc {
  res: Record<string, unknown>;
  user_npc: Record<string, string>[];
  exitems: { tid: string; count: string }[];
}

/** Guardian `npcid`, home from its trip a minute ago with its gift waiting. */
const back = (npcid: number): Record<string, string> => ({
  ...{ npcid: String(npcid), lv: "1", near: "0", skin: "0", travelcount: "1", traveltime: "600" },
  ...{ travelend: String(now() - 60), travelreward: "0", alldistance: "0", pics: "" },
});
const held = (counts: Record<number, number>): Doc["exitems"] =>
  Object.entries(counts).map(([tid, count]) => ({ tid, count: String(count) }));

/** The same player's other device carries out `cmd` on the server. */
function elsewhere(cmd: string, fields: Record<string, unknown>): void {
  // Goes straight to the server app with this device's login key: the stored player moves on while
  // this device keeps the record it loaded.
  const reply = s.server!.app.dispatch(cmd, {
    uid: UserSession.getUID(),
    login_key: GameGlobal.mLoginTickKey,
    ...fields,
  });
  // If this command failed, the later tap would not meet the refusal under test; the command's
  // name is shown on failure.
  expect(reply.code, cmd).toBe(0);
}

/**
 * Parsed anew at each call, so a call made after a command sees what that command stored.
 */
const stored = (): Doc => JSON.parse(s.server!.app.db.playerByUid(UserSession.getUID())!.doc) as Doc;
/**
 * An item without an entry counts as 0, and counts kept as text become numbers.
 */
const count = (doc: Doc, tid: number): number => Number(doc.exitems.find((e) => e.tid === String(tid))?.count ?? 0);

/** The hall with `change` made to the stored player, loaded as this device's record. */
async function hall(change: (doc: Doc) => void): Promise<void> {
  // The session must be assigned before the reload, which edits the stored player and loads it
  // here. Offers are closed last, so that none stands over the hall.
  s = await inHall({ level: 3 });
  await reloadEdited<Doc>(s, change);
  closeOffers();
}

describe("a trip gift claimed on another device", () => {
  // Each button is given as a function, since its screen exists only once `open` has run.
  it.each([
    ["guardian", () => NpcView.show(1), () => NpcView.uo!.btn_getGift],
    ["island", () => CityView.show(1), () => CityView.uo!.mBtnGift],
  ])("goes from the %s screen and the hall's badge with the refusal", async (_n, open, button: () => Sprite) => {
    await hall((doc) => void (doc.user_npc = [back(1)]));
    open();
    await settle();
    s.engine.advance(1000);
    const badge = HomeView.uo!.npc_tip;
    expect([button().visible, badge.visible]).toEqual([true, true]);
    elsewhere("TravelReward", { npcid: 1, griddata: "" });
    // Watching starts after the other device's claim, so the count below covers this device's
    // requests alone.
    const sent = watchSent();
    clickNode(button());
    await settle();
    s.engine.advance(1000);
    // One request and one tip, then both the button and the badge are gone. The last value
    // compares this device's claim mark with the server's, which shows that the refusal brought
    // the newer record.
    expect([
      sent.filter((c) => c === "TravelReward").length,
      s.tips,
      button().visible,
      badge.visible,
      GameGlobal.mUser.npc?.find((n) => String(n.npcid) === "1")?.travelreward,
    ]).toEqual([1, ["没有可领取的旅行礼物"], false, false, stored().user_npc[0]?.travelreward]);
  });
});

describe("a guardian won on another device", () => {
  it("shows owned once its unlock is refused, and is not unlocked again at its next showing", async () => {
    // Guardian 2's four fragments, held on both devices until the other one wins it.
    await hall((doc) => {
      // Guardian 1 is owned but idle, with no trip and so no gift waiting.
      doc.user_npc = [{ ...back(1), travelend: "0", traveltime: "0" }];
      doc.exitems = held({ 6: 1, 7: 1, 8: 1, 9: 1 });
    });
    elsewhere("UnlockNpc", { npcid: 2 });
    const sent = watchSent();
    // Nothing is tapped: showing the page is enough to ask for the unlock. The first round is
    // refused; the second opens a new page, which must find the guardian owned and send nothing,
    // so the total stays at one.
    for (let k = 0; k < 2; k++) {
      NpcView.clear();
      NpcView.show(2);
      await settle();
      s.engine.advance(3000);
    }
    const page = NpcView.uo!;
    // The fragments must match the server's counts as well, since the other device's unlock spent
    // them there.
    expect([
      sent.filter((c) => c === "UnlockNpc").length,
      s.tips,
      page.lock.visible,
      page.model.visible,
      GameGlobal.mUser.npc?.some((n) => String(n.npcid) === "2"),
      [6, 7, 8, 9].map((tid) => getExitemCt(tid)),
    ]).toEqual([1, ["已经拥有该守护神"], false, true, true, [6, 7, 8, 9].map((tid) => count(stored(), tid))]);
  });
});

describe("an outfit exchanged on another device", () => {
  it("shows owned, with the cards left, once this device's exchange is refused", async () => {
    await hall((doc) => {
      doc.user_npc = [{ ...back(1), travelend: "0", traveltime: "0" }];
      doc.exitems = held({ 111: 20 });
    });
    // Taken from the tables by type and guardian, so the case follows whichever outfit is listed
    // first.
    const outfit = GameGlobal.rows("prf_exchange_items").find((r) => r.type === "7" && String(r.npcid) === "1")!;
    elsewhere("NpcSkin_Buy", { npcid: 1, skin: Number(outfit.id) });
    NpcView.show(1);
    NpcSkinView.show(1);
    await settle();
    s.engine.advance(1000);
    const page = NpcSkinView.uo!;
    const i = page.mSkins.findIndex((k) => String(k.id) === String(outfit.id));
    // Looked up again at each call, so the check after the refusal reads the cell as the list
    // shows it then.
    const exchange = () =>
      ((page.lists.getCell(i) as Sprite).getChildByName("bg2") as Sprite).getChildByName("btn_dui") as Sprite;
    expect(exchange().visible).toBe(true);
    const sent = watchSent();
    // The outfit's own button comes first, then the page's card button; the two clicks together
    // must send a single exchange.
    clickNode(exchange());
    clickNode(page.btn_dui_card);
    await settle();
    s.engine.advance(1000);
    // In `mSkins` a `lock` of 1 stands for an owned outfit, which is why its exchange button is
    // hidden.
    expect([
      sent.filter((c) => c === "NpcSkin_Buy").length,
      s.tips,
      page.mSkins[i]?.lock,
      exchange().visible,
      page.txt_skin_card.text,
    ]).toEqual([1, ["已拥有该服装"], 1, false, String(count(stored(), 111))]);
    // The price in `pos` has been paid once, by the other device; the refused exchange here took
    // no cards.
    expect(count(stored(), 111)).toBe(20 - Number(outfit.pos));
  });
});
