/**
 * Wires the hall into the session: the game manager and the VIP marks of the board subsystem, the
 * top HUD with the home screen, and the guardians' intro. Start-up code reaches them only through
 * `SessionLinks`, so it never imports the features built on top of it; the main board reaches the
 * HUD through `BoardScreenLinks.hud`, and the home screens open the board through `HomeLinks`.
 */
import { SessionLinks } from "../core/sessionLinks";
import { notBuiltYet } from "../core/standIn";
import { BoardScreenLinks } from "../board/boardScreenLinks";
import { GameManager } from "../board/GameManager";
import { SynthesisView } from "../board/SynthesisView";
import { VipMark } from "../board/VipMark";
import { NpcChats } from "../world/NpcChats";
import { HomeLinks } from "./homeLinks";
import { MainView } from "./MainView";

export function registerHall(): void {
  SessionLinks.initVipMark = () => void VipMark.init();
  SessionLinks.manager = () => GameManager.uo;
  SessionLinks.createManager = () => GameManager.uo ?? new GameManager();
  SessionLinks.showMainView = () => void MainView.show();
  SessionLinks.showIntro = () => NpcChats.show();
  // The tutorial overlay and the finger hint are built with the tutorial.
  SessionLinks.createTutorial = () => notBuiltYet("Newbie", "init");
  HomeLinks.openBoard = () => SynthesisView.show();
  // Read at each use: a reload builds a new HUD.
  BoardScreenLinks.hud = {
    get po() {
      return MainView.uo?.po ?? null;
    },
    get bg() {
      return MainView.uo?.bg ?? null;
    },
    get canLvUp() {
      return MainView.uo?.canLvUp() ?? false;
    },
    showMain: (first) => MainView.uo?.showMain(first),
    onFuben: (from) => MainView.uo?.onFuben(from),
  };
}

registerHall();
