/**
 * The story scene of a street: its lines one after another over their backgrounds, each revealed
 * wrapped line by wrapped line through four clipping panels; automatic or by press.
 */
import { Engine } from "../engine";
import type { Label } from "../engine/display/Label";
import type { Panel } from "../engine/display/Panel";
import { Handler } from "../engine/events/Handler";
import type { PointerEvent } from "../engine/events/PointerEvent";
import { Event } from "../engine/events/Event";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import type { ImageResEntry } from "../core/DisplayUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type NumText } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import { Waitting } from "../core/Waitting";
import { HomeView } from "../home/HomeView";
import { cityStoryUI, STORY_LABEL_Y, STORY_PANEL_Y, STORY_TEXT_WIDTH } from "../ui/view/map/cityStoryUI";
import { CityStoryList, isSafePictureName, loadStoryLines, type StoryLine } from "./mapData";

export const STORY_ORDER = 12;
export const AUTO_LABEL = "手 动";
export const MANUAL_LABEL = "自 动";
/** A shown line waits this long before the automatic next one. */
export const AUTO_NEXT_MS = 2000;
export const CLOSE_SLIDE_MS = 250;
const SCREEN_WIDTH = 750;
const IPAD_X = 125;
const CLOSED_WIDTH = 0.1;
const REVEAL_MIN_MS = 1000;
const REVEAL_UNIT_MS = 3000;

/** The reveal of one wrapped line of c characters: its time, and the panel width it opens to. */
export function revealOf(chars: number, hostApp = false): { ms: number; width: number } {
  const perUnit = hostApp ? 25 : 23;
  const extra = hostApp ? 65 : 50;
  const ms = Math.max(REVEAL_MIN_MS, (chars / perUnit) * REVEAL_UNIT_MS);
  return { ms, width: (STORY_TEXT_WIDTH * ms) / REVEAL_UNIT_MS + extra };
}

function storyRoot(): string {
  return AppBridge.resCDN() + "map/story/";
}

function bgPicture(line: StoryLine): string | null {
  return isSafePictureName(line.bg) ? storyRoot() + "bg/" + String(line.bg) + ".jpg" : null;
}

function npcPicture(line: StoryLine): string | null {
  if (toNumber(line.type) !== 2 || toNumber(line.npc) <= 0 || !isSafePictureName(line.npc)) return null;
  return AppBridge.resCDN() + "npc/" + String(line.npc) + ".png";
}

type LineState = "revealing" | "shown";

export class CityStory extends cityStoryUI {
  static readonly stageName = "cityStory";
  static uo: CityStory | null = null;
  /** The lines of each scene fetched in this login, by task id. */
  static readonly StoryInfoList = CityStoryList;

  mTid = 0;
  mLines: StoryLine[] = [];
  /** The next line to show. */
  mIndex = 0;
  isAuto = true;
  mRes_LoadRes: ImageResEntry[] = [];
  private state: LineState = "shown";
  private closing = false;
  private readonly panels: Panel[];
  private readonly says: Label[];
  /** Bumped by every reveal, so a stopped reveal's pending steps do nothing. */
  private revealRun = 0;

  constructor() {
    super();
    this.panels = [this.mPan1, this.mPan2, this.mPan3, this.mPan4];
    this.says = [this.mSay1, this.mSay2, this.mSay3, this.mSay4];
  }

  static show(tid: NumText): CityStory {
    let view = CityStory.uo;
    if (!view || view.destroyed) {
      view = new CityStory();
      view.zOrder = STORY_ORDER;
      view.name = CityStory.stageName;
      view.visible = false;
      CityStory.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.setAuto(true);
    Waitting.show2();
    const shown = view;
    view.pre_load(toNumber(tid), () => {
      if (CityStory.uo !== shown) return Waitting.closeBg();
      shown.onShow(toNumber(tid));
      Waitting.closeBg();
    });
    return view;
  }

  /** Destroys the live scene at once. */
  static clear(): void {
    CityStory.uo?.clear();
  }

  private init(): void {
    initBtn(this.btn_back, this, this.onClose);
    this.mBtnAuto.on(Event.MOUSE_DOWN, this, (e: PointerEvent) => e.stopPropagation());
    initBtn(this.mBtnAuto, this, this.onAuto, null, false);
    initBtn(this.mSayBack, this, this.onSayNext, null, false);
    initBtn(this.mBg, this, this.onSayNext, null, false);
    const root = storyRoot();
    GameGlobal.setImageRes(this.mSayBack, root + "bg.png", this.mRes_LoadRes);
    GameGlobal.setImageRes(this.mBackName, root + "name.png", this.mRes_LoadRes);
    GameGlobal.setImageRes(this.mBtnNext, root + "sanjiao.png", this.mRes_LoadRes);
    GameGlobal.setImageRes(this.mBtnAuto, root + "autobk.png", this.mRes_LoadRes);
  }

  private pre_load(tid: number, done: () => void): void {
    loadStoryLines(
      tid,
      (lines) => {
        // A scene gone meanwhile (a reload) still ends its wait, which takes the curtain down.
        if (this.destroyed) return done();
        this.mLines = lines;
        this.loadPictures(lines, done);
      },
      () => this.clear(),
    );
  }

  private loadPictures(lines: StoryLine[], done: () => void): void {
    const urls = new Set<string>();
    for (const line of lines) {
      const bg = bgPicture(line);
      if (bg) urls.add(bg);
      const npc = npcPicture(line);
      if (npc) urls.add(npc);
    }
    for (const url of urls) if (!this.mRes_LoadRes.some((e) => e === url)) this.mRes_LoadRes.push(url);
    if (urls.size === 0) return done();
    Engine.loader.load([...urls], Handler.create(this, done));
  }

  onShow(tid: number): void {
    this.mTid = tid;
    this.mIndex = 0;
    ports.tutorial.finger()?.hideQuan();
    this.visible = true;
    this.x = AppBridge.isIPAD() ? IPAD_X : 0;
    this.mBtnNext.visible = true;
    this.panels.forEach((p, k) => (p.y = STORY_PANEL_Y[k]));
    this.says.forEach((s, k) => {
      s.y = STORY_LABEL_Y[k];
      s.text = "";
    });
    this.mIsOver.visible = false;
    this.start_Say();
  }

  /** Shows the next line, or the end of the scene, or closes it after the end. */
  start_Say(): void {
    if (this.closing || this.destroyed) return;
    this.stopReveal();
    this.openPanels();
    if (this.mIndex >= this.mLines.length) {
      if (!this.mIsOver.visible) {
        this.mBtnNext.visible = false;
        this.mIsOver.visible = true;
        this.state = "shown";
      } else {
        this.onClose();
      }
      return;
    }
    const line = this.mLines[this.mIndex++];
    if (GameGlobal.is_1624()) this.mBg.height = Engine.stage.height;
    Engine.timer.clearAll(this);
    this.mBg.skin = bgPicture(line);
    this.mNpc.skin = null;
    this.mName.text = String(line.name ?? "");
    const type = toNumber(line.type);
    this.mBackName.visible = type !== 0;
    const npc = npcPicture(line);
    if (npc) {
      this.mNpc.skin = npc;
      this.mNpc.scale(0.9, 0.9);
    }
    const root = storyRoot();
    if (type === 1) {
      this.mBackName.skin = root + "name.png";
      this.mBackName.x = 0;
      this.mName.align = "left";
      this.mBtnNext.skin = root + "sanjiao.png";
      this.mBtnNext.x = 655;
    } else if (type >= 2) {
      this.mBackName.skin = root + "name2.png";
      this.mBackName.x = 455;
      this.mName.align = "right";
      this.mBtnNext.skin = root + "sanjiao2.png";
      this.mBtnNext.x = 40;
    }
    const say = String(line.say ?? "");
    const height = AppBridge.isAPK() ? 35 : 32;
    for (const s of this.says) s.text = say;
    for (const p of this.panels) {
      p.width = CLOSED_WIDTH;
      p.height = height;
    }
    this.state = "revealing";
    this.reveal(0, ++this.revealRun);
  }

  /** Opens panel k over its wrapped line, then the next; after the fourth (or the last line) the line is shown. */
  private reveal(k: number, run: number): void {
    if (run !== this.revealRun || this.destroyed) return;
    const wrapped = this.mSay1.lines;
    if (k >= this.panels.length || k >= wrapped.length) {
      this.lineShown();
      return;
    }
    const { ms, width } = revealOf([...wrapped[k].text].length, AppBridge.isAPK());
    Engine.tween.to(
      this.panels[k],
      { width },
      ms,
      Ease.linear,
      Handler.create(this, () => this.reveal(k + 1, run)),
    );
  }

  private stopReveal(): void {
    this.revealRun++;
    for (const p of this.panels) Engine.tween.clearAll(p);
  }

  private openPanels(): void {
    for (const p of this.panels) p.width = STORY_TEXT_WIDTH;
  }

  private lineShown(): void {
    this.state = "shown";
    if (!this.isAuto) return;
    if (this.mIndex >= this.mLines.length) this.start_Say();
    else Engine.timer.once(AUTO_NEXT_MS, this, this.start_Say);
  }

  /** A press on the text or the background: shows the whole line, or goes on to the next. */
  onSayNext(): void {
    if (this.closing) return;
    if (this.state === "shown") {
      this.start_Say();
      return;
    }
    this.stopReveal();
    this.openPanels();
    this.lineShown();
  }

  onAuto(): void {
    if (this.closing) return;
    if (this.isAuto) {
      this.setAuto(false);
      // A pending automatic step would go on in manual mode.
      Engine.timer.clear(this, this.start_Say);
      return;
    }
    this.setAuto(true);
    if (this.state === "shown") this.start_Say();
  }

  private setAuto(on: boolean): void {
    this.isAuto = on;
    this.mAutoName.text = on ? AUTO_LABEL : MANUAL_LABEL;
  }

  onClose(): void {
    if (this.closing) return;
    HomeView.uo?.checkGift();
    this.closing = true;
    if (CityStory.uo === this) CityStory.uo = null;
    this.stopReveal();
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this);
    const to = AppBridge.isIPAD() ? -Engine.stage.width : -SCREEN_WIDTH;
    Engine.tween.to(
      this,
      { x: to, alpha: 0 },
      CLOSE_SLIDE_MS,
      Ease.expoOut,
      Handler.create(this, () => this.clear()),
    );
  }

  clear(): void {
    if (this.destroyed) return;
    this.stopReveal();
    this.visible = false;
    Engine.timer.clearAll(this);
    GameGlobal.cleanImageRes(this.mRes_LoadRes);
    // A scene shown during this one's closing slide stays the live one.
    if (CityStory.uo === this) CityStory.uo = null;
    this.removeSelf();
    this.destroy();
  }
}
