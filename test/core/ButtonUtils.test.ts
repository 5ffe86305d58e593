/*
 * Checks how a sprite is made into a button and how that is undone. Each test places a button
 * inside a parent that counts the presses reaching it, then drives both with simulated pointer
 * events and engine time. The count shows whether the button keeps a press to itself, while the
 * scale and the engine's recorder show its pulse and sound.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { initBtn, releaseBtn } from "../../src/core/ButtonUtils";
import { SoundManager } from "../../src/core/SoundManager";
import { Engine } from "../../src/engine";
import { Sprite } from "../../src/engine/display/Sprite";
import { Event } from "../../src/engine/events/Event";
import { clickNode, pressNode, releaseNode } from "../support/pointer";
import { bootCore, type CoreBoot } from "./support/coreBoot";

let boot: CoreBoot;
let parent: Sprite;
let button: Sprite;
let parentPresses: number;

beforeEach(() => {
  boot = bootCore();
  SoundManager.reset();
  parent = new Sprite();
  parent.size(750, 1334);
  parentPresses = 0;
  // Counts presses and not clicks: a button has to stop the press itself, or a parent that reacts
  // to it would run too.
  parent.on(Event.MOUSE_DOWN, null, () => parentPresses++);
  button = new Sprite();
  button.size(100, 60);
  button.pos(100, 100);
  parent.addChild(button);
  Engine.stage.addChild(parent);
});

describe("initBtn", () => {
  it("runs the handler on its caller with the bound arguments, or with the button", () => {
    const owner = { seen: [] as unknown[][] };
    function handler(this: typeof owner, ...args: unknown[]): void {
      this.seen.push(args);
    }
    initBtn(button, owner, handler, [7, "x"]);
    clickNode(button);
    const other = new Sprite();
    other.size(50, 50);
    other.pos(300, 300);
    parent.addChild(other);
    initBtn(other, owner, handler);
    clickNode(other);
    // Bound arguments replace the button, they are not added to it: the first call gets 7 and "x"
    // only, the second just the sprite.
    expect(owner.seen).toEqual([[7, "x"], [other]]);
  });

  // The pulse is relative to the given scale: 1 goes to 1.2 and 0.5 to 0.6, each 100 ms after the
  // press, and both are back after 200 ms.
  it.each<[string, boolean, string, number, number[], string[]]>([
    ["pulses and plays the button sound by default", true, "btn", 1, [1.2, 1], ["cdn/sounds/btn.wav"]],
    ["pulses around its own scale", true, "close", 0.5, [0.6, 0.5], ["cdn/sounds/close.wav"]],
    ["neither scales nor sounds without pulse and sound", false, "", 1, [1, 1], []],
  ])("a press %s, and does not reach the parent", (_name, pulse, sound, scale, scales, played) => {
    let clicks = 0;
    initBtn(button, null, () => clicks++, null, pulse, sound, scale);
    pressNode(button);
    boot.engine.advance(100);
    const top = button.scaleX;
    boot.engine.advance(100);
    releaseNode(button);
    expect([top, button.scaleX]).toEqual(scales);
    expect([clicks, parentPresses]).toEqual([1, 0]);
    expect(boot.engine.recorder.played("sound")).toEqual(played);
  });

  it("releaseBtn removes the click and the press", () => {
    let clicks = 0;
    initBtn(button, null, () => clicks++);
    releaseBtn(button);
    clickNode(button);
    // The press now reaches the parent, so releasing takes away the blocking along with the
    // handler and the sound.
    expect([clicks, parentPresses, boot.engine.recorder.played()]).toEqual([0, 1, []]);
  });
});
