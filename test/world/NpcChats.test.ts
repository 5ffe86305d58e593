/*
 * Tests two guardian dialogs: the intro conversation, which types its lines out and hands over to
 * the tutorial, and the greeting of a new guardian. `boot` replaces the conversation's lines and
 * the ports it reports to at its end, and the clock in `b.h` drives the typing. Both dialogs are
 * held in static fields and cleared after each test, before the ports are put back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports, resetPorts } from "../../src/core/ports";
import { NewNpc } from "../../src/world/NewNpc";
import { NpcChats, TYPE_STEP_MS } from "../../src/world/NpcChats";
import { clickNode } from "../support/pointer";
import { bootNpc, type NpcBoot } from "./support/npcBoot";

let b: NpcBoot;
const chats = () => NpcChats.uo as NpcChats;

afterEach(() => {
  NpcChats.clear();
  NewNpc.clear();
  resetPorts();
  vi.restoreAllMocks();
});

/**
 * Without lines the table from `bootNpc` stays. An empty array is not the same as null: it does
 * replace the table, which is how the case with no lines is set up.
 */
function boot(lines: { type: string; name: string; chat: string }[] | null = null): void {
  b = bootNpc();
  if (lines) GameGlobal.mPrfs = { ...GameGlobal.mPrfs, prf_npc_chats: lines } as never;
  // Starts hidden, so finding it visible later proves that the end of the conversation showed it.
  const play = { visible: false };
  const created = vi.fn();
  // Spreading keeps the other members of the port, so only the one under test is replaced.
  ports.hall = { ...ports.hall, home: () => ({ btn_play: play }) as never };
  ports.tutorial = { ...ports.tutorial, createOverlay: created };
  // These two are not part of the `NpcBoot` type, hence the cast where they are read back.
  Object.assign(b, { play, created });
}

describe("the intro conversation", () => {
  it("types a line of n characters complete after n - 1 steps", () => {
    boot([{ type: "2", name: "知夏", chat: "你好呀旅人" }]);
    NpcChats.show();
    // The first character is there at once, so five characters need only four steps.
    expect(chats().txt_center.text).toBe("你");
    // A line of type 2 puts the name on the left and shows the guardian; type 1 puts it on the
    // right and hides the guardian.
    expect([chats().left_name.text, chats().npc.visible, chats().next.visible]).toEqual(["知夏", true, false]);
    b.h.clock.advance(3 * TYPE_STEP_MS);
    expect(chats().txt_center.text).toBe("你好呀旅");
    expect(chats().isAction).toBe(true);
    b.h.clock.advance(TYPE_STEP_MS);
    expect([chats().txt_center.text, chats().isAction, chats().next.visible]).toEqual(["你好呀旅人", false, true]);
  });

  it("a tap while typing shows the whole line, the next tap the next line, and the end starts the tutorial", () => {
    boot([
      { type: "2", name: "知夏", chat: "你好呀旅人" },
      { type: "1", name: "我", chat: "你好" },
    ]);
    const { play, created } = b as unknown as { play: { visible: boolean }; created: () => void };
    NpcChats.show();
    clickNode(chats().theMask);
    expect(chats().txt_center.text).toBe("你好呀旅人");
    clickNode(chats().theMask);
    expect([chats().mCurIndex, chats().right_name.text, chats().left_name.text]).toEqual([1, "我", ""]);
    expect(chats().npc.visible).toBe(false);
    // The second line has two characters, so one step completes it and the next tap ends the
    // conversation.
    b.h.clock.advance(TYPE_STEP_MS);
    clickNode(chats().theMask);
    expect(NpcChats.uo).toBeNull();
    expect(play.visible).toBe(true);
    expect(created).toHaveBeenCalledTimes(1);
    expect(b.tutorial.shown).toEqual([1]);
  });

  it("with no lines ends at once and starts the tutorial", () => {
    boot([]);
    NpcChats.show();
    // The dialog closes itself within `show`, without a tap or any time passing.
    expect(NpcChats.uo).toBeNull();
    expect(b.tutorial.shown).toEqual([1]);
  });
});

describe("the new guardian", () => {
  const row = (id: number) => GameGlobal.getNpc(id)!;

  it("shows the guardian's greeting and takes no close before its pop-in has ended", () => {
    b = bootNpc();
    const v = NewNpc.show(row(1));
    expect([v.txt_name.text, v.txt_des.text]).toEqual(["知夏", "很高兴认识你！以后就由我来守护你的旅途吧。"]);
    // The pop-in is still running, so the click is ignored; after 400 ms a click closes the
    // dialog.
    clickNode(v.theMask);
    expect(NewNpc.uo).toBe(v);
    b.h.clock.advance(400);
    clickNode(v.btn_ok);
    expect(NewNpc.uo).toBeNull();
  });

  // Step 501 follows only for guardian 1, and only if its group has not been shown before.
  it.each([
    [1, false, [501]],
    [1, true, []],
    [2, false, []],
  ])("closing guardian %i's dialog, the back-button group shown before: %s, leads to %j", (id, seen, steps) => {
    b = bootNpc();
    // Has to come after the boot, which creates the tutorial record this is added to.
    if (seen) b.tutorial.groups.add(501);
    const v = NewNpc.show(row(id));
    b.h.clock.advance(400);
    clickNode(v.btn_close);
    expect(b.tutorial.shown).toEqual(steps);
  });

  it("on a host app shows only the OK button, centred; in the browser the share does nothing", () => {
    b = bootNpc();
    const browser = NewNpc.show(row(1));
    expect(browser.btn_share.visible).toBe(true);
    clickNode(browser.btn_share);
    NewNpc.clear();
    // The host is switched before the second dialog is shown, and the first is cleared so that a
    // new one is laid out.
    vi.spyOn(AppBridge, "isAPK").mockReturnValue(true);
    const host = NewNpc.show(row(1));
    expect([host.btn_share.visible, host.btn_ok.x]).toEqual([false, 375]);
  });
});
