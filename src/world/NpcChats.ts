/** The guardians' first-run intro conversation, which ends in the tutorial's first step. */
import { Engine } from "../engine";
import { Log } from "../core/Log";
import { ports } from "../core/ports";

export class NpcChats {
  static readonly stageName = "npcChats";
  static uo: NpcChats | null = null;

  /**
   * Until the conversation is built it ends at once. The hall is shown right after this call and
   * keeps a new player's buttons hidden for the intro, so its end comes on the next frame.
   */
  static show(): void {
    Log.log("NpcChats.show: the intro conversation is not built yet");
    Engine.timer.callLater(NpcChats, NpcChats.onEnd);
  }

  static clear(): void {
    Engine.timer.clear(NpcChats, NpcChats.onEnd);
    NpcChats.uo = null;
  }

  /** The intro's end gives the home screen its play button and starts the tutorial at step 1. */
  private static onEnd(): void {
    const play = ports.hall.home()?.btn_play;
    if (play) play.visible = true;
    ports.tutorial.createOverlay?.();
    ports.tutorial.overlay()?.showNewBie(1);
  }
}
