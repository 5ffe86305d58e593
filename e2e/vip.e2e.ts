/**
 * The VIP ladder in a real browser: a money top-up bought by the development payment lifts the
 * player to VIP 1, which opens the ladder on its first page beneath the shop; the player closes the
 * shop, claims the level's gift, and the server keeps the gift as taken.
 */
import { describe, expect, it } from "vitest";
import { artifactPath, PHONE, useDebugGame } from "./support/browser";
import { findNode, textOf, toHall, waitForGame, waitShown } from "./support/game";
import { tap } from "./support/play";

interface StoredVip {
  vip: { vip: number; gifts: string };
  user_bag_tp: { itemid: string }[];
}

describe("the VIP ladder in a browser", () => {
  const game = useDebugGame();

  it("reaches VIP 1 by a top-up and claims its gift", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
    const stored = (): StoredVip => JSON.parse(h.app.db.playerByUid(uid)!.doc) as StoredVip;

    // The money top-ups; the 30 yuan pack reaches VIP 1.
    await tap(page, "mainView,btn_add3");
    let pack = "";
    for (let i = 0; i < 6 && pack === ""; i++) {
      const path = `shopView,box_money,lists,pack_${i},bg,btn_buy`;
      await waitShown(page, `shopView,box_money,lists,pack_0,bg,btn_buy`);
      if ((await textOf(page, `${path},txt_need`)) === "￥30") pack = path;
    }
    expect(pack).not.toBe("");
    const node = await findNode(page, pack);
    expect(node?.visible).toBe(true);
    await tap(page, pack);

    // The new level opens the ladder on the level's page, its gift ready, under the shop.
    await waitShown(page, "vipView,bg,gift,btn_get");
    await tap(page, "shopView,btn_close");
    await waitForGame(page, (g) => g.find("shopView")?.visible !== true);
    expect(stored().vip.vip).toBe(1);
    expect(await textOf(page, "vipView,bg,img_lb,txt_viptq")).toBe("VIP1礼包(未领取)");
    expect(await textOf(page, "vipView,bg,bar,img_vip_bg,txt_vip_lv")).toBe("VIP1");
    await page.screenshot({ path: artifactPath("vip-ladder.png") });

    await tap(page, "vipView,bg,gift,btn_get");
    await expect.poll(() => stored().vip.gifts, { timeout: 10_000, interval: 50 }).toBe("0,1,0,0,0,0,0,0,0,0,0");
    await expect
      .poll(() => textOf(page, "vipView,bg,img_lb,txt_viptq"), { timeout: 10_000, interval: 50 })
      .toBe("VIP2礼包(未获得)");
    expect(stored().user_bag_tp.map((e) => String(e.itemid))).toEqual(expect.arrayContaining(["190", "191", "192"]));
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
