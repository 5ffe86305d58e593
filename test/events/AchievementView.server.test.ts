/*
 * Runs an item claim from the codex against the in-process server, with the client's real
 * requests. A newly seen item must be uploaded before it can be claimed, so the test unlocks one,
 * claims it at once through the view, and checks the order of requests, the tips, and the money in
 * the server's database. One case lets the upload through, the other makes it fail.
 */
import { afterEach, expect, it } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Event } from "../../src/engine/events/Event";
import { toNumber } from "../../src/core/PlayerRecord";
import { UserSession } from "../../src/core/UserSession";
import { GameManager } from "../../src/board/GameManager";
import { AchievementView } from "../../src/events/AchievementView";
import { Norv_Sdk } from "../../src/sdk";
import { toHall } from "../board/support/dungeonEntry";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

let s: SessionBoot;
afterEach(() => {
  AchievementView.clear();
  s?.cleanup();
});

/** The fourth item of the first family, not seen by a new player; a dropper, paid 5 money. */
const ITEM = 4;
/**
 * Walks down by child name. The cast hides a missing child, so a wrong name fails at the next
 * access.
 */
const part = (node: Sprite, ...names: string[]): Sprite =>
  names.reduce<Sprite>((n, name) => n.getChildByName(name) as Sprite, node);

it.each<[string, boolean, string[], boolean]>([
  ["pays, the items it waited for sent first", true, [], true],
  [
    "still goes when that upload fails, and the server's refusal is shown",
    false,
    ["网络异常,请稍后再试", "尚未收集", "尚未收集"],
    false,
  ],
])("a claim on an item first seen less than 30 s after the last upload %s", async (_name, uploadGoes, tips, paid) => {
  s = bootSession({ server: true });
  const app = s.server!.app;
  const sent: string[] = [];
  const inner = inProcessTransport(app);
  Norv_Sdk.setTransport({
    send(request) {
      const cmd = request.url.slice(request.url.lastIndexOf("/") + 1);
      sent.push(cmd);
      // Only the upload is answered with a 503, without reaching the server; the claim still goes
      // through, so its refusal is the server's own.
      return !uploadGoes && cmd === "SaveItemids" ? Promise.resolve({ status: 503, text: "" }) : inner.send(request);
    },
  });
  await toHall(s);
  // Parsed anew from the database on each call, so the later comparison sees what the server saved
  // and not the client's copy.
  const stored = () => JSON.parse(app.db.playerByUid(UserSession.getUID())!.doc) as { res: { money: unknown } };
  const money = toNumber(stored().res.money);
  GameManager.uo!.unLockItem(ITEM);
  // Seen within 30 s of the hall's start: it waits for the next upload.
  expect(sent).not.toContain("SaveItemids");

  AchievementView.show();
  const view = AchievementView.uo!;
  part(view.btns.getCell(1)!, "bg").event("click");
  const family = part(view.types.getCell(0)!, "bg");
  family.event(Event.MOUSE_DOWN);
  family.event(Event.MOUSE_UP);
  // Cells count from 0, so item 4 is in cell 3.
  part(view.blocks[0]!.lists.getCell(ITEM - 1)!, "bg", "btn_get").event("click");
  await s.until(() => !view.isGeting, "the claim's answer");

  // The upload comes first in both cases, and its failure does not hold back the claim.
  expect(sent.filter((c) => c === "SaveItemids" || c === "UnlockBook")).toEqual(["SaveItemids", "UnlockBook"]);
  expect(s.tips).toEqual(tips);
  expect(view.claimed(2, ITEM)).toBe(paid);
  expect(toNumber(stored().res.money)).toBe(paid ? money + 5 : money);
});
