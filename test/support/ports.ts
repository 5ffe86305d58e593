/** Fakes for the ports' roles: a test fills only the members it looks at. */
import { wire } from "../../src/app/wire";
import { resetTracking, setTrackingTransport } from "../../src/core/api/tracking";
import { ports, resetPorts, type FingerHintPort, type HudPort, type TutorialPort } from "../../src/core/ports";

/** A tutorial overlay at no step that does nothing. */
export function tutorialStub(over: Partial<TutorialPort> = {}): TutorialPort {
  return {
    curIndex: 0,
    check: () => {},
    showNewBie: () => {},
    closeNewBie: () => {},
    isShown: () => false,
    setShown: () => {},
    isStepDone: () => false,
    setStepDone: () => {},
    showStep: () => {},
    clear: () => {},
    ...over,
  };
}

/** A HUD with the start values of its state, drawing nothing. */
export function hudStub(over: Partial<HudPort> = {}): HudPort {
  const at = () => ({ x: 0, y: 0 });
  return {
    openPassCard: 3,
    openTimeGift: 3,
    isHaveZklb: false,
    isHaveMonth: false,
    mCurGiftID: 0,
    mCurChapterid: 0,
    mEndTime: 0,
    homeViewExists: false,
    onAddTili: () => {},
    po: null,
    bg: null,
    img_tili: null,
    canLvUp: () => false,
    showMain: () => {},
    onFuben: () => {},
    updateTili: () => {},
    showTiliTime: () => {},
    updateInfinite_tili: () => {},
    onInfinite_tili: () => {},
    updateVip: () => {},
    updateGolds: () => {},
    updateMoney: () => {},
    updateLevel: () => {},
    updateLevel_fb: () => {},
    getMoneyPo: at,
    getTiliPo: at,
    getGoldsPo: at,
    getExpsPo: at,
    clear: () => {},
    ...over,
  };
}

/** A finger hint pointing nowhere that does nothing. */
export function fingerStub(over: Partial<FingerHintPort> = {}): FingerHintPort {
  return {
    cell: 0,
    visible: false,
    showQuan: () => {},
    hideQuan: () => {},
    hideRing: () => {},
    clear: () => {},
    ...over,
  };
}

/**
 * The ports as the browser entry fills them, except the loading screen: tests of the link, the
 * stores and the boards drive the session themselves, and a reload there shows no loading screen.
 * The tracking service starts a fresh run and sends nowhere.
 */
export function wireWithoutLoading(): void {
  // A test's tracking events reach no network unless it plugs in a transport of its own.
  resetTracking();
  setTrackingTransport({ send: async () => ({ status: 200, text: "ok" }) });
  resetPorts();
  const { loading } = ports;
  wire();
  ports.loading = loading;
}
