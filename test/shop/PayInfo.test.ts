/*
 * Tests the payment choice dialog with pointer clicks: which wallet is preselected, which request
 * a confirmation sends, and what stays on the stage and in storage afterwards. Each test starts
 * with boot, which sets the stored choice before PayInfo.show reads it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { wire } from "../../src/app/wire";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { HostApp } from "../../src/core/host/HostApp";
import { resetPorts } from "../../src/core/ports";
import { Engine } from "../../src/engine";
import { PayInfo } from "../../src/shop/PayInfo";
import { registerLayouts } from "../../src/ui";
import { bootLink, loginAs, type LinkHarness } from "../core/support/linkHarness";
import { clickNode } from "../support/pointer";

let h: LinkHarness;

/**
 * An empty object counts as a host app, null means none. Leaving stored undefined writes nothing,
 * which differs from storing "0".
 */
function boot(stored?: string, host: HostApp | null = {}): void {
  h = bootLink();
  AppBridge.init(host ? { host } : {});
  registerLayouts();
  loginAs(88);
  wire();
  GameGlobal.mPrfs = { prf_pay: [{ id: "23", type: "4", rmb: "1.99" }] } as never;
  if (stored !== undefined) AppBridge.setItem("paytype", stored);
}

const onStage = () => Engine.stage.children.filter((c) => c.name === "payInfo");
/**
 * Reads the selection from the pictures: the selected row's tag uses the skin ending in
 * select1.png.
 */
const tags = (d: PayInfo) =>
  [d.pay1, d.pay2].map((row) =>
    (row.getChildByName("tag") as unknown as { skin: string }).skin.endsWith("select1.png"),
  );

// A dialog that was closed stays on the stage, hidden, so it has to be taken off by hand.
afterEach(() => {
  for (const c of onStage()) c.removeSelf();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the payment choice", () => {
  // The stored text is brought into the range 1 to 2: "5" becomes 2, "0" becomes 1, and text that
  // is no number falls back to 1.
  it.each<[string, string | undefined, number]>([
    ["nothing stored", undefined, 1],
    ["Alipay stored", "2", 2],
    ["a choice above the two", "5", 2],
    ["a choice below them", "0", 1],
    ["an unreadable choice", "abc", 1],
  ])("preselects by the stored choice: %s", (_name, stored, choice) => {
    boot(stored);
    const d = PayInfo.show(23);
    expect([d.mSelect, tags(d), d.money.text, d.mID, d.visible]).toEqual([
      choice,
      [choice === 1, choice === 2],
      "1.99元",
      23,
      true,
    ]);
    expect([d.zOrder, onStage()]).toEqual([GameGlobal.zOrder + 999, [d]]);
  });

  // Confirming destroys the dialog, so the next purchase builds a new one, unlike closing, which
  // keeps it for reuse.
  it("pays with the chosen wallet, leaves the stage and keeps the choice for the next purchase", () => {
    boot();
    const d = PayInfo.show(23);
    clickNode(d.pay2);
    expect(tags(d)).toEqual([false, true]);
    clickNode(d.paySure);
    expect(h.last("AliPrePay").params).toMatchObject({ itemid: 23 });
    expect([d.destroyed, onStage(), AppBridge.getItem("paytype")]).toEqual([true, [], "2"]);
    const next = PayInfo.show(23);
    expect([next === d, next.mSelect]).toEqual([false, 2]);
    clickNode(next.pay1);
    clickNode(next.paySure);
    expect(h.last("WxPrePay").params).toMatchObject({ itemid: 23 });
  });

  it.each<[string, HostApp | null, boolean]>([
    ["on an iOS host", {}, true],
    ["without a host app", null, false],
  ])("sends nothing %s, and still keeps the choice", (_name, host, ios) => {
    boot(undefined, host);
    GameGlobal.app_ios = ios;
    const d = PayInfo.show(23);
    clickNode(d.pay2);
    clickNode(d.paySure);
    expect([h.sent.filter((s) => s.cmd.endsWith("PrePay")), AppBridge.getItem("paytype")]).toEqual([[], "2"]);
  });

  it("closes without paying: hidden on the stage, the choice as stored, reused by the next purchase", () => {
    boot("2");
    const d = PayInfo.show(23);
    clickNode(d.pay1);
    clickNode(d.btnClose);
    expect([d.visible, onStage(), AppBridge.getItem("paytype"), h.sent.length]).toEqual([false, [d], "2", 0]);
    // With the table emptied, item 99 has no price to show, so the reused dialog keeps its earlier
    // text. The selection goes back to the stored 2, although wallet 1 was tapped before closing.
    GameGlobal.mPrfs = { prf_pay: [] } as never;
    const again = PayInfo.show(99);
    expect([again, again.mSelect, again.money.text, again.visible]).toEqual([d, 2, "1.99元", true]);
  });
});
