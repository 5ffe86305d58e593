/**
 * Puts the session in place: the loading screen calls it when the server library has started and
 * when loading is done, and it reaches the loading screen, the command builder and the tracking
 * service through its links. Kept apart from `UserSession` because all three import the session.
 */
import { LoadingLinks, LoadingView } from "./LoadingView";
import { ServerApi } from "./ServerApi";
import { SessionLinks } from "./sessionLinks";
import { UserSession } from "./UserSession";

export function registerSession(): void {
  SessionLinks.loading = LoadingView;
  SessionLinks.api = ServerApi;
  SessionLinks.track = (keyname, fields) => LoadingLinks.track(keyname, fields);
  LoadingLinks.session = {
    initGame: () => void UserSession.initGame(),
    enterHall: (first) => UserSession.uo?.enterHall(first),
  };
}

registerSession();
