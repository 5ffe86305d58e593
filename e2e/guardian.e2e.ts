/**
 * The guardians in a real browser: a new player's intro conversation hands over to the tutorial;
 * a player holding the first guardian's fragment wins it on the guardian screen, packs its trip's
 * supplies and sends it off, and once the trip's time has passed on the server claims its gift.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { findNode, inGame, passIntro, screenOf, textOf, toHall, waitForGame, waitShown } from "./support/game";
import { tap } from "./support/play";

/** The first guardian: one fragment (5) wins it; its first trip takes one each of supplies 1 to 4. */
const NPC = 1;
const FRAGMENT = 5;
const SUPPLIES = [1, 2, 3, 4];
/** A supply cell of the trip dialog's store (four to a row). */
const TOOL_W = 150;

interface Doc {
  newbie: number;
  res: { level: number };
  exitems: { tid: string; count: string }[];
  user_npc: { npcid: string; travelend: string; travelreward: string; travelcount: string }[];
}

const readDoc = (h: BrowserHarness, uid: number) => JSON.parse(h.app.db.playerByUid(uid)!.doc) as Doc;
const held = (doc: Doc, tid: number) => Number(doc.exitems.find((e) => Number(e.tid) === tid)?.count ?? 0);
const until = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 30_000, interval: 100 });
const sentCount = (page: Page, cmd: string) => inGame(page, (g, c) => g.sent().filter((s) => s === c).length, cmd);

/** A dialog that pops in is at rest once its panel has its full width. */
async function popped(page: Page, path: string, width: number): Promise<void> {
  await waitForGame(
    page,
    (g, a) => g.find(a.path)?.visible === true && Math.abs(g.find(a.path)!.width - a.width) < 0.5,
    { path, width },
  );
}

describe("the guardians in a browser", () => {
  const game = useDebugGame({ newbieIntro: true });

  it("leads from the intro into the tutorial, then wins a guardian, sends it on a trip and claims its gift", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    // The page's session key, for commands sent in-process on its behalf.
    let loginKey = "";
    page.on("request", (req) => {
      const body = req.postData();
      const fromBody = body?.startsWith("{") ? (JSON.parse(body) as { login_key?: unknown }).login_key : undefined;
      const key = typeof fromBody === "string" ? fromBody : new URL(req.url()).searchParams.get("login_key");
      if (key) loginKey = key;
    });
    let step = "the intro";
    try {
      await waitShown(page, "LoginBtn");
      await tap(page, "LoginBtn");
      // The conversation shows before the hall and taps through to it.
      await waitShown(page, "npcChats");
      expect((await findNode(page, "homeView,btn_play"))?.visible).not.toBe(true);
      await passIntro(page);
      await waitForGame(page, (g) => g.find("npcChats")?.visible !== true);
      await waitForGame(page, (g) => g.tutorial().step === 1 && g.tutorial().shown);

      step = "the set-up";
      const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
      const doc = readDoc(h, uid);
      doc.newbie = 0;
      doc.res.level = 10;
      doc.user_npc = [];
      doc.exitems = [FRAGMENT, ...SUPPLIES].map((tid) => ({ tid: String(tid), count: "1" }));
      h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
      await page.reload();
      await toHall(page);

      step = "the unlock";
      await tap(page, "homeView,btn_npc");
      // Holding every fragment, the screen wins the guardian by itself and shows it.
      await waitShown(page, "newNpc,btn_close");
      await until(() => readDoc(h, uid).user_npc.map((n) => Number(n.npcid))).toEqual([NPC]);
      expect(held(readDoc(h, uid), FRAGMENT)).toBe(0);
      expect(await sentCount(page, "UnlockNpc")).toBe(1);
      await page.screenshot({ path: artifactPath("guardian-won.png") });
      // A tap while the dialog still pops in can miss its button: tap until it has gone.
      await until(async () => {
        const open = (await findNode(page, "newNpc"))?.visible === true;
        const close = open ? await screenOf(page, "newNpc,btn_close") : null;
        if (close) await page.mouse.click(close.x, close.y);
        return open;
      }).toBe(false);

      step = "the trip";
      await tap(page, "npcView,box_left,btn_bag");
      await popped(page, "npcBagView,bg", 700);
      // The store's cells share one layout: the first is found by name, the next three to its right.
      const first = await screenOf(page, "npcBagView,tools,box_tool,tool");
      const perUnit = await inGame(page, (g) => {
        const a = g.screenOf("npcBagView,bg")!;
        const b = g.screenOf("npcBagView,btn_go")!;
        const fa = g.find("npcBagView,bg")!;
        const fb = g.find("npcBagView,btn_go")!;
        return (b.y - a.y) / (fb.y + fb.height / 2 - (fa.y + fa.height / 2));
      });
      for (let i = 0; i < SUPPLIES.length; i++) {
        await page.mouse.click(first!.x + i * TOOL_W * perUnit, first!.y);
      }
      // Packed: the store shows none of them left.
      await waitForGame(page, (g) => g.text("npcBagView,tools,box_tool,tool,have") === "0");
      await tap(page, "npcBagView,btn_go");
      await waitForGame(page, (g) => g.find("npcBagView") === null && g.find("npcView,ing")?.visible === true);
      const out = readDoc(h, uid);
      expect(SUPPLIES.map((id) => held(out, id))).toEqual([0, 0, 0, 0]);
      expect(out.user_npc[0].travelcount).toBe("2");

      step = "the gift";
      expect(loginKey).not.toBe("");
      const passed = h.app.dispatch("DevPassTime", { uid, login_key: loginKey, seconds: 3600 });
      expect(passed.code).toBe(0);
      expect(Number(readDoc(h, uid).user_npc[0].travelend)).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
      await tap(page, "npcView,btn_getGift");
      await waitShown(page, "npcRewardView,bg");
      await until(() => Number(readDoc(h, uid).user_npc[0].travelreward)).not.toBe(0);
      // The first trip's hundred metres.
      await until(() => textOf(page, "npcRewardView,txt_cur_dis")).toBe("0.1km");
      expect(await sentCount(page, "TravelReward")).toBe(1);
      await page.screenshot({ path: artifactPath("guardian-gift.png") });
      expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
    } catch (err) {
      await page.screenshot({ path: artifactPath("guardian-failed.png") });
      const sent = (await inGame(page, (g) => g.sent())).join(",");
      throw new Error(`${step}: ${String(err)}; sent: ${sent}`, { cause: err });
    }
  });
});
