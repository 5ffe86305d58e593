/*
 * Checks the shared message dialog in its three forms: a question with one or two buttons, a
 * countdown that confirms itself, and a pair of picture buttons. All of them go through the static
 * NormalDialog.uo, so an open dialog is reused and has to be cleared between tests. The title also
 * steers behaviour, since it decides whether the cross and the mask can close the dialog. The
 * countdown moves only when updateTime is called and reads the engine's clock, so tests advance
 * the time first and then tick.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { NormalDialog } from "../../src/core/NormalDialog";
import { Handler } from "../../src/engine/events/Handler";
import { registerLayouts } from "../../src/ui";
import { bootHeadless, type HeadlessEngine } from "../support/engine";
import { click, clickNode } from "../support/pointer";
import { ports } from "../../src/core/ports";
import { tutorialStub } from "../support/ports";

let h: HeadlessEngine;

beforeEach(() => {
  AppBridge.init({});
  // With no overlay and no settings screen the dialog has to open and close without them; tests
  // that need either replace these functions.
  ports.tutorial.overlay = () => null;
  ports.screens.settings = () => null;
  h = bootHeadless();
  registerLayouts();
  // A static reference left from the test before would be taken for an open dialog and reused,
  // though it belongs to an earlier engine.
  NormalDialog.uo = null;
});

/**
 * Asks for all three, as a dialog could be destroyed, taken off the popup layer or replaced as the
 * current one independently of the others.
 */
function isOpen(d: NormalDialog): boolean {
  return !d.destroyed && d.isPopup && NormalDialog.uo === d;
}

describe("showDialog", () => {
  it("opens one dialog in the dialog layer above the screens, with the texts and two buttons", () => {
    const d = NormalDialog.showDialog("请注意", "确定要离开吗？", "", false);
    expect([d.name, d.zOrder, d.isPopup]).toEqual(["dialog", GameGlobal.zOrder + 10, true]);
    expect([d.txt_title.text, d.txt_des.text, d.txt_sure.text, d.txt_close.text]).toEqual([
      "请注意",
      "确定要离开吗？",
      "确定",
      "取消",
    ]);
    // Two buttons stand at 128 and 391; a single one moves to 258, as the next test shows.
    expect([d.btn_sure.visible, d.btn_sure.x, d.btn_close2.visible, d.btn_close2.x, d.btn_time.visible]).toEqual([
      true,
      128,
      true,
      391,
      false,
    ]);
  });

  it("shows one centred button for an empty cancel label", () => {
    const d = NormalDialog.showDialog("提示", "已领取", "", false, null, null, "", "好的");
    expect([d.btn_sure.visible, d.btn_sure.x, d.btn_close2.visible, d.txt_sure.text]).toEqual([
      true,
      258,
      false,
      "好的",
    ]);
  });

  // The title alone makes the difference: a dialog titled 提示 has no cross and ignores the mask,
  // while the other titles show the cross and let a press on the mask close it.
  it.each([
    ["提示", false, true],
    ["请注意", true, false],
    ["确定出售吗？", true, false],
  ])("titled %s: cross shown %s, still open after a press on the mask %s", (title, cross, staysOnMask) => {
    const cancel = vi.fn();
    const sure = vi.fn();
    const d = NormalDialog.showDialog(title, "文本", "", false, cancel, sure);
    expect(d.btn_close.visible).toBe(cross);
    // A point near the stage's corner, outside the dialog's panel, so the press lands on the mask.
    click(h.stage, 20, 20);
    expect(isOpen(d)).toBe(staysOnMask);
    if (cross) {
      // The press on the mask has closed the first dialog, so the cross needs a newly opened one.
      const again = NormalDialog.showDialog(title, "文本", "", false, cancel, sure);
      clickNode(again.btn_close);
      expect(isOpen(again)).toBe(false);
    }
    // The cross and the mask only dismiss the dialog; neither counts as a cancel or a
    // confirmation.
    expect(cancel).not.toHaveBeenCalled();
    expect(sure).not.toHaveBeenCalled();
  });

  it("runs the sure handler and stays open; the cancel button runs its handler once and closes", () => {
    const cancel = vi.fn();
    const sure = vi.fn();
    const d = NormalDialog.showDialog("提示", "文本", "", false, cancel, sure);
    // The confirm button does not close the dialog, so two clicks run the handler twice. A caller
    // that wants it closed has to do that itself.
    clickNode(d.btn_sure);
    clickNode(d.btn_sure);
    expect(sure).toHaveBeenCalledTimes(2);
    expect(isOpen(d)).toBe(true);
    clickNode(d.btn_close2);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(d.destroyed).toBe(true);
    expect(NormalDialog.uo).toBeNull();
    expect(h.stage.dialogs.dialogs).toEqual([]);
  });

  it("takes bound engine handlers as well as functions", () => {
    const calls: string[] = [];
    const owner = { name: "shop" };
    const d = NormalDialog.showDialog(
      "提示",
      "文本",
      "",
      false,
      null,
      Handler.create(
        owner,
        function (this: typeof owner, tag: string) {
          // Gives shop! only if the handler is run with its owner as this and with its stored
          // arguments.
          calls.push(this.name + tag);
        },
        ["!"],
        false,
      ),
    );
    clickNode(d.btn_sure);
    expect(calls).toEqual(["shop!"]);
  });

  it("reuses an open dialog and keeps the handlers a second call does not give", () => {
    const firstCancel = vi.fn();
    const secondSure = vi.fn();
    const d = NormalDialog.showDialog("提示", "一", "", false, firstCancel, null);
    // A null handler means keep the present one, not remove it: the first call's cancel and the
    // second call's sure end up on the same dialog, while the text is replaced.
    const again = NormalDialog.showDialog("提示", "二", "", false, null, secondSure);
    expect(again).toBe(d);
    expect(h.stage.dialogs.dialogs).toEqual([d]);
    expect(d.txt_des.text).toBe("二");
    clickNode(d.btn_sure);
    clickNode(d.btn_close2);
    expect([secondSure.mock.calls.length, firstCancel.mock.calls.length]).toEqual([1, 1]);
  });

  // The dialog must be closed before its cancel handler runs. Otherwise the second showDialog
  // would reuse d, and the close that follows would take the new question away with it.
  it("gives a handler that opens another dialog a fresh one", () => {
    let next: NormalDialog | null = null;
    const d = NormalDialog.showDialog("提示", "一", "", false, () => {
      next = NormalDialog.showDialog("提示", "二", "", false);
    });
    clickNode(d.btn_close2);
    expect(next).not.toBe(d);
    expect(isOpen(next!)).toBe(true);
    expect(next!.txt_des.text).toBe("二");
  });

  it("closes the tutorial overlay and brings the club button back on close", () => {
    const tutorial = tutorialStub({
      isStepDone: vi.fn(),
      setStepDone: vi.fn(),
      showStep: vi.fn(),
      closeNewBie: vi.fn(),
    });
    const settings = { isVisible: () => true, showClubButton: vi.fn(), clear: () => {} };
    ports.tutorial.overlay = () => tutorial;
    ports.screens.settings = () => settings;
    NormalDialog.showDialog("提示", "文本", "", false);
    // Closes through the static call, not a button, so the clean-up has to belong to closing
    // itself.
    NormalDialog.closeDialog();
    expect(tutorial.closeNewBie).toHaveBeenCalledTimes(1);
    expect(settings.showClubButton).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["starts the sale step once", false, 1],
    ["leaves a done sale step alone", true, 0],
  ])("%s 500 ms after the sale question opens", (_case, done, shown) => {
    // Holds the finished steps for the stub's two functions, so the dialog sees its own
    // setStepDone when it asks again.
    const steps = new Set<number>(done ? [701] : []);
    const tutorial = tutorialStub({
      isStepDone: (s) => steps.has(s),
      setStepDone: (s) => void steps.add(s),
      showStep: vi.fn(),
      closeNewBie: vi.fn(),
    });
    ports.tutorial.overlay = () => tutorial;
    NormalDialog.showDialog("确定出售吗？", "稀有物品", "", false);
    // One millisecond short of the delay the step must not have started; the next one brings it.
    h.advance(499);
    expect(tutorial.showStep).not.toHaveBeenCalled();
    h.advance(1);
    expect(tutorial.showStep).toHaveBeenCalledTimes(shown);
    // Holds in both cases: the step was done from the start, or it is marked when it is shown, so
    // it will not be offered again.
    expect(steps.has(701)).toBe(true);
  });
});

describe("showDialogTime", () => {
  // The game loop keeps its own phase: its first tick may come at any moment after the opening.
  it.each([1000, 1, 300, 500, 999])(
    "counts down a second a tick and confirms on the tenth, the first tick %i ms after opening",
    (first) => {
      const sure = vi.fn();
      const cancel = vi.fn();
      const d = NormalDialog.showDialogTime("您的游戏数据将在10秒后清除！", "不清除", 10, cancel, sure);
      expect([d.txt_title.text, d.btn_time.visible, d.btn_sure.visible, d.btn_close2.visible]).toEqual([
        "请注意",
        true,
        false,
        false,
      ]);
      expect(d.txt_time.text).toBe("不清除(10)");
      // Only the first tick comes after the chosen gap; tick sets the gap to 1000 for all later
      // ones.
      let gap = first;
      const tick = () => {
        h.advance(gap);
        gap = 1000;
        NormalDialog.updateTime();
      };
      tick();
      // The first tick takes off one second however early it comes, so 10 becomes 9 even after 1
      // ms.
      expect(d.txt_time.text).toBe("不清除(9)");
      // Eight more ticks lead from 9 to 1, and the tenth confirms. The label does not show 0.
      for (let i = 0; i < 8; i++) tick();
      expect(d.txt_time.text).toBe("不清除(1)");
      expect(sure).not.toHaveBeenCalled();
      tick();
      expect(sure).toHaveBeenCalledTimes(1);
      expect(d.destroyed).toBe(true);
      // The game loop goes on ticking after the dialog is gone, which must not confirm a second
      // time.
      NormalDialog.updateTime();
      expect(sure).toHaveBeenCalledTimes(1);
      expect(cancel).not.toHaveBeenCalled();
    },
  );

  // The first tick leaves 9. A gap of 5000 ms then takes off five at once and shows 4, while
  // 200,000 ms goes far past zero and must still confirm just once.
  it.each<[number, string, number]>([
    [5_000, "不清除(4)", 0],
    [200_000, "closed", 1],
  ])("a tick after %i ms without ticks counts the whole gap: %s, confirmed %i times", (gap, shown, confirmed) => {
    const sure = vi.fn();
    const d = NormalDialog.showDialogTime("清除", "不清除", 10, null, sure);
    h.advance(1000);
    NormalDialog.updateTime();
    h.advance(gap);
    NormalDialog.updateTime();
    expect([d.destroyed ? "closed" : d.txt_time.text, sure.mock.calls.length]).toEqual([shown, confirmed]);
  });

  // The countdown button is the way to refuse: pressing it cancels, whereas letting the time run
  // out confirms.
  it("runs the cancel handler and closes on a press of the countdown button", () => {
    const sure = vi.fn();
    const cancel = vi.fn();
    const d = NormalDialog.showDialogTime("清除", "不清除", 10, cancel, sure);
    clickNode(d.btn_time);
    expect([cancel.mock.calls.length, sure.mock.calls.length, d.destroyed]).toEqual([1, 0, true]);
  });
});

describe("showVideoTT", () => {
  it("shows both picture buttons; the confirm one stays open, the cancel one closes", () => {
    const sure = vi.fn();
    const d = NormalDialog.showVideoTT("看视频领奖励", sure, "local/dialog/btn_video.png", "local/dialog/btn_no.png");
    expect([d.txt_title.text, d.btn_close.visible]).toEqual(["提示", false]);
    expect([d.btn_sure.skin, d.btn_sure.x, d.btn_close2.skin, d.btn_close2.x]).toEqual([
      "local/dialog/btn_video.png",
      128,
      "local/dialog/btn_no.png",
      391,
    ]);
    // The labels are blanked because the pictures take their place; a label kept from another form
    // would be drawn over them.
    expect([d.btn_sure.visible, d.btn_close2.visible, d.txt_sure.text, d.txt_close.text]).toEqual([true, true, "", ""]);
    clickNode(d.btn_sure);
    expect([sure.mock.calls.length, isOpen(d)]).toEqual([1, true]);
    // No cancel handler is passed in this form, so the button has nothing to run and simply
    // closes.
    clickNode(d.btn_close2);
    expect(d.destroyed).toBe(true);
  });
});
