/*
 * Drives a SoundPlayer against a recording backend, with both on the same test clock, so that
 * starts, ends and volumes can be checked without real audio. Advancing the clock ends a playing
 * sound once its configured length has passed, and the player then runs the complete handler given
 * with it. Handlers made by mark push a name and a reading into done, so the tests compare done
 * for completions and ask rec what was played or is still playing.
 */
import { describe, expect, it } from "vitest";
import { createTestClock } from "../../support/clock";
import { Handler } from "../../../src/engine/events/Handler";
import { RecorderBackend } from "../../../src/engine/sound/RecorderBackend";
import { SoundPlayer } from "../../../src/engine/sound/SoundPlayer";

function setup() {
  const t = createTestClock({ printErrors: false });
  // These lengths fix the expected readings: merge1 lasts 400 ms per run, an address without an
  // entry lasts 1000 ms, and broken.mp3 is refused.
  const rec = new RecorderBackend({
    timer: t.timer,
    durations: { "sound/merge1.mp3": 400 },
    defaultDuration: 1000,
    unplayable: ["sound/broken.mp3"],
  });
  const player = new SoundPlayer({ backend: rec, timer: t.timer });
  const done: string[] = [];
  // The reading is taken when the handler runs, not when mark is called, so the entry shows the
  // moment of completion.
  const mark = (name: string) => Handler.create(null, () => done.push(`${name}@${t.now()}`));
  return { ...t, rec, player, done, mark };
}

describe("SoundPlayer", () => {
  // Runs follow one another and complete comes once, after the last: 2 × 400 ms gives merge@800.
  // Advancing to 2000 would also expose a second completion.
  it.each([
    ["once", 1, "merge@400"],
    ["twice", 2, "merge@800"],
  ])("runs complete when an effect played %s has ended", (_n, loops, want) => {
    const s = setup();
    s.player.playSound("sound/merge1.mp3", loops, s.mark("merge"));
    s.advance(2000);
    expect(s.done).toEqual([want]);
    expect(s.player.soundCount).toBe(0);
  });

  // A caller can count on complete even when nothing is heard, but never from inside playSound, so
  // code after the call still runs first. In these cases done is empty right after the call and
  // has one entry a frame later.
  it.each([
    ["it cannot be played", (s: ReturnType<typeof setup>) => s.player.playSound("sound/broken.mp3", 1, s.mark("x"))],
    [
      "effects are muted",
      (s: ReturnType<typeof setup>) => {
        s.player.soundMuted = true;
        s.player.playSound("sound/merge1.mp3", 1, s.mark("x"));
      },
    ],
    ["the address is empty", (s: ReturnType<typeof setup>) => s.player.playSound("", 1, s.mark("x"))],
  ])("completes on the next frame, not inside the call, when %s", (_n, act) => {
    const s = setup();
    act(s);
    expect(s.done).toEqual([]);
    s.advanceFrames(1);
    expect(s.done).toHaveLength(1);
    expect(s.rec.played()).toEqual([]);
  });

  it("a stopped effect does not complete; stopSound stops only that address", () => {
    const s = setup();
    s.player.playSound("sound/merge1.mp3", 1, s.mark("a"));
    s.player.playSound("sound/merge1.mp3", 1, s.mark("b"));
    s.player.playSound("sound/get_item.mp3", 1, s.mark("c"));
    // Both plays of this address stop and neither completes at 400; get_item runs on to the
    // default length, hence c@1000.
    s.player.stopSound("sound/merge1.mp3");
    s.advance(2000);
    expect(s.done).toEqual(["c@1000"]);
  });

  it("tests can end a sound by hand", () => {
    const s = setup();
    // A loop count of 0 means endless: a minute passes, sixty times the default length, and
    // nothing completes.
    s.player.playSound("sound/lvup.mp3", 0, s.mark("forever"));
    s.advance(60_000);
    expect(s.done).toEqual([]);
    s.rec.end("sound/lvup.mp3");
    s.advanceFrames(1);
    expect(s.done).toHaveLength(1);
  });

  describe("music", () => {
    it("loops forever, keeps playing when asked again, and gives way to another track", () => {
      const s = setup();
      s.player.playMusic("sound/bg.mp3");
      s.advance(10_000);
      // Asking for the track already playing must not restart it, so the recorder still lists a
      // single music play.
      s.player.playMusic("sound/bg.mp3");
      expect(s.rec.played("music")).toEqual(["sound/bg.mp3"]);
      s.player.playMusic("sound/bg3.mp3");
      expect(s.rec.playing("music").map((c) => c.url)).toEqual(["sound/bg3.mp3"]);
      s.player.stopMusic();
      expect(s.rec.playing("music")).toEqual([]);
      expect(s.player.musicUrl).toBeNull();
    });

    it("muting stops the track and unmuting brings it back; stopMusic while muted forgets it", () => {
      const s = setup();
      s.player.playMusic("sound/bg.mp3");
      // Muting stops the sound but the player keeps the chosen address. A choice made meanwhile
      // replaces it, so unmuting starts bg2 and not bg.
      s.player.musicMuted = true;
      expect(s.rec.playing("music")).toEqual([]);
      s.player.playMusic("sound/bg2.mp3"); // chosen while muted
      s.player.musicMuted = false;
      expect(s.rec.playing("music").map((c) => c.url)).toEqual(["sound/bg2.mp3"]);

      s.player.musicMuted = true;
      // Without this the unmuting below would bring bg2 back.
      s.player.stopMusic();
      s.player.musicMuted = false;
      expect(s.rec.playing("music")).toEqual([]);
    });
  });

  it("applies volumes to playing and new sounds of their kind only, held to 0..1", () => {
    const s = setup();
    s.player.playMusic("sound/bg.mp3");
    s.player.playSound("sound/merge1.mp3");
    s.player.musicVolume = 0.25;
    // Out of range on purpose: 7 is held to 1, both for merge1, already playing, and for get_item,
    // started afterwards.
    s.player.soundVolume = 7;
    s.player.playSound("sound/get_item.mp3");
    expect(s.rec.playing().map((c) => [c.url, c.volume])).toEqual([
      ["sound/bg.mp3", 0.25],
      ["sound/merge1.mp3", 1],
      ["sound/get_item.mp3", 1],
    ]);
  });

  it("stopAll stops effects and music without completing them", () => {
    const s = setup();
    s.player.playMusic("sound/bg.mp3");
    s.player.playSound("sound/merge1.mp3", 1, s.mark("a"));
    s.player.stopAll();
    s.advance(2000);
    expect([s.rec.playing(), s.done]).toEqual([[], []]);
  });

  it("a throwing complete handler is reported and the next ones still run", () => {
    const s = setup();
    s.player.playSound(
      "sound/broken.mp3",
      1,
      Handler.create(null, () => {
        throw new Error("bad");
      }),
    );
    // Both completions fall on the same frame, so the first one's throw must be caught per handler
    // and land in errors for this one to run.
    s.player.playSound("sound/broken.mp3", 1, s.mark("next"));
    s.advanceFrames(1);
    expect(s.done).toHaveLength(1);
    expect(s.errors.map((e) => e.where)).toEqual(["sound complete"]);
  });
});
