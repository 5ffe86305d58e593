/**
 * The discount offers in a real browser: a browser player (channel "web") who paid once and has
 * not paid for two and a half days is given the offers at the hall entry; the money offer opens by
 * itself, and buying it by the development payment pays its money and ends it; the next hall entry
 * goes on to the stamina offer.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CONF } from "../server/confValues";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { textOf, toHall, waitForGame, waitShown } from "./support/game";
import { tap } from "./support/play";

/** The sample's money offer: 120 money for 0.99, offered two to three days after a payment. */
const MONEY_OFFER = "415";

interface Doc {
  res: { level: number; money: number; conf_count: string };
  user_pay: { id: string; count: string; time: string; type: string; all_rmb: string }[];
  last_paytime: number;
}

const readDoc = (h: BrowserHarness, uid: number) => JSON.parse(h.app.db.playerByUid(uid)!.doc) as Doc;

const heldOffers = (h: BrowserHarness, uid: number): string =>
  (readDoc(h, uid).res.conf_count.match(/(?:^|,)4005,([^,]*)/) ?? [])[1] ?? "";

describe("the discount offers in a browser", () => {
  // The harness keeps the channel rules off for the other browser tests; this one runs the sample's.
  const game = useDebugGame({}, { "3002": DEFAULT_CONF["3002"] });

  it("opens the money offer at the hall entry and sells it once", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    try {
      await toHall(page);
      const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
      // Level 3 opens the offers; one 6-yuan payment two and a half days ago makes them due.
      const paid = Math.floor(Date.now() / 1000) - 216_000;
      const doc = readDoc(h, uid);
      doc.res.level = 3;
      doc.user_pay = [{ id: "1", count: "1", time: String(paid), type: "1", all_rmb: "6" }];
      doc.last_paytime = paid;
      h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));

      await page.reload();
      await toHall(page);
      await waitShown(page, "action_discount,btn_buy");
      expect(await textOf(page, "action_discount,txt_count")).toBe("120");
      expect(await textOf(page, "action_discount,txt_rmb")).toContain("0.99");
      // The server accepted the offers the client started, the money offer among them.
      await expect.poll(() => heldOffers(h, uid), { timeout: 10_000 }).toContain(`5_${MONEY_OFFER}_`);

      const money = readDoc(h, uid).res.money;
      await tap(page, "action_discount,btn_buy");
      await expect
        .poll(() => readDoc(h, uid).user_pay.find((e) => e.id === MONEY_OFFER)?.count, { timeout: 10_000 })
        .toBe("1");
      expect(readDoc(h, uid).res.money).toBe(money + 120);
      await waitForGame(page, (g) => g.find("action_discount") === null);

      // Bought, the money offer is over; the next hall entry goes on to the stamina offer.
      await page.reload();
      await toHall(page);
      await waitShown(page, "action_discount,btn_buy");
      expect(await textOf(page, "action_discount,txt_count")).toBe("486");
      expect(errors).toEqual([]);
    } catch (err) {
      await page.screenshot({ path: artifactPath("offers-failure.png") });
      throw err;
    }
  });
});
