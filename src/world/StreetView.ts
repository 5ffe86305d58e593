/**
 * The street screen of one city: five streets at a time along the street picture, the selected
 * street's price and rewards, and its unlock with the star flight, the stamp, the rewards and the
 * story. A board cell reads its singleton to hold back a tutorial step.
 */
import { Engine } from "../engine";
import { Image } from "../engine/display/Image";
import { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import { LoaderType, type LoadItem } from "../engine/load/Loader";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import type { ImageResEntry } from "../core/DisplayUtils";
import { GameGlobal } from "../core/GameGlobal";
import {
  toNumber,
  type ExchangeTaskRecord,
  type NumText,
  type ServerReply,
  type UserMapRecord,
} from "../core/PlayerRecord";
import type { RewardEntry } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import { SpineLoader } from "../core/SpineLoader";
import type { SpineSkeleton } from "../core/SpineSkeleton";
import type { TraceSite } from "../core/traceEnums";
import { isShown, ports, tutorialStep } from "../core/ports";
import { UserSession } from "../core/UserSession";
import { Waitting } from "../core/Waitting";
import { SynthesisView } from "../board/SynthesisView";
import { GiftsView } from "../events/GiftsView";
import { GiftGetDialog } from "../home/GiftGetDialog";
import { MainView } from "../home/MainView";
import {
  GIFT_CELL_SIZE,
  GIFT_CELLS_PER_ROW,
  SLOT_COUNT,
  SLOT_SHORT,
  SLOT_SHORT_SCALE,
  SLOT_TALL,
  streetViewUI,
} from "../ui/view/map/streetViewUI";
import { CityStory } from "./CityStory";
import { CityView } from "./CityView";
import * as mapData from "./mapData";
import { CityList, cityKey, STREET_TRACE, type CityRow, type MapRow } from "./mapData";
import { MapView } from "./MapView";
import { NpcView } from "./NpcView";
import { StoryHis } from "./StoryHis";

export const STREET_ORDER = 5;
export const STAR_GAP_MS = 200;
export const REWARDS_DELAY_MS = 300;
const TUTORIAL_SHOW_MS = 500;
const STAMP_MS = 200;
const PASS_CARD_LEVEL = 3;
const TALL_MAP_HEIGHT = 1624;
const SHORT_MAP_HEIGHT = 1334;
const MAX_STARS = 3;
/** The fragment kind of an exchange item. */
const FRAGMENT_TYPE = 2;
const NO_BACK_STEP = 201;

/** The tutorial steps the street screen moves on: shown, then a street selected. */
const SHOW_STEPS: ReadonlyMap<number, number> = new Map([
  [103, 104],
  [902, 903],
]);
const SELECT_STEPS: ReadonlyMap<number, number> = new Map([
  [104, 105],
  [903, 904],
]);

function streetRoot(): string {
  return AppBridge.resCDN() + "map/street/";
}

function stars(): number {
  return toNumber(GameGlobal.mUser.res?.star);
}

/**
 * The streets whose unlock is out, by task id, kept with the player: a street screen opened again
 * meanwhile draws from a record the reply has not changed yet.
 */
function unlocksOut(): Set<number> {
  return claimsOut<number>(GameGlobal.mUser, "streetUnlock");
}

function moveTutorial(steps: ReadonlyMap<number, number>): void {
  const next = steps.get(tutorialStep());
  if (next !== undefined) ports.tutorial.overlay()?.showNewBie(next);
}

function closeTutorialHint(): void {
  ports.tutorial.overlay()?.closeNewBie();
}

/**
 * A refusal of an unlock made already (on another device, or by a reply lost) carries the server's
 * map and open list: the record takes them as it takes a success's, and the board's star marker
 * follows. Any other refusal changes nothing.
 */
export function takeMadeUnlock(reply: ServerReply, trace: TraceSite): void {
  if (!Array.isArray(reply.user_map) && !Array.isArray(reply.user_exchange_task)) return;
  const made = mapData.applyCompleteExTask(reply, trace);
  if (made.user_map) mapData.setUserMap(made.user_map);
  SynthesisView.uo?.checkExTask();
}

/** The street a city shows first: the first open task of the city, else its first not done, else its last. */
export function pickStreet(
  list: readonly ExchangeTaskRecord[],
  record: UserMapRecord | undefined,
): ExchangeTaskRecord | null {
  if (list.length === 0) return null;
  const ids = new Set(list.map((t) => toNumber(t.id)));
  const open = (GameGlobal.mUser.exchange_task ?? []).find((t) => ids.has(toNumber(t.id)));
  if (open) return list.find((t) => toNumber(t.id) === toNumber(open.id)) ?? open;
  if (record && toNumber(record.over_all) !== 1) {
    const done = new Set(
      String(record.over_tids ?? "")
        .split(",")
        .filter((s) => s.trim() !== "")
        .map((s) => toNumber(s, NaN)),
    );
    const first = list.find((t) => !done.has(toNumber(t.id)));
    if (first) return first;
  }
  return list[list.length - 1];
}

/** Streets 1-5, 11-15 ... stand on the first picture, 6-10, 16-20 ... on the second. */
export function pictureOf(street: number): 1 | 2 {
  return (street - 1) % 10 < 5 ? 1 : 2;
}

/** How many stars fly for a price, and by how much the counter drops as each but the last sets off. */
export function starFlight(need: number): { count: number; step: number } {
  const count = need <= 0 ? 1 : Math.min(need, MAX_STARS);
  return { count, step: Math.floor(need / count) };
}

export class StreetView extends streetViewUI {
  static readonly stageName = "streetView";
  static uo: StreetView | null = null;
  /** The street lists of the cities fetched in this login. */
  static readonly CityList = CityList;

  mMapid = 1;
  mCityid = 0;
  mCityNum = 0;
  mTaskid = 0;
  mMapInfo: Readonly<MapRow> | undefined = undefined;
  mCityInfo: Readonly<CityRow> | undefined = undefined;
  mNpcid = 0;
  mNowUserMap: UserMapRecord | undefined = undefined;
  mGives: RewardEntry[] | null = null;
  /**
   * An unlock plays, from its stars to its reward pop-up: the back button waits, as the pop-up's
   * close is what tells the story, the board's star marker and the tutorial that follow.
   */
  private unlockShowing = false;
  /** "city" opens the island screen when the screen closes. */
  mCloseGoto = "";
  mRes_LoadRes: ImageResEntry[] = [];
  /** The slots are drawn again (a new stage size, a refused unlock): the street shown selected is no player's pick. */
  private redrawing = false;
  /** Set once the screen has drawn its streets; a resize before that has nothing to lay out. */
  private shown = false;
  private readonly slots: Image[];
  private readonly spines = new Map<Sprite, SpineSkeleton>();
  /**
   * The street list last drawn, with its city's key: a reload of the same player that keeps the
   * screen open empties the cache it came from, and the open screen must still show its streets.
   */
  private kept: { key: string; list: ExchangeTaskRecord[] } | null = null;

  constructor() {
    super();
    this.slots = [this.mItem1, this.mItem2, this.mItem3, this.mItem4, this.mItem5];
  }

  /** Opens the streets of a city (island 0 is island 1), on a street when one is given. */
  static show(mapid: NumText = 0, cityid: NumText = 0, num: NumText = 0, taskid: NumText = 0): StreetView {
    closeTutorialHint();
    const island = toNumber(mapid) || 1;
    const city = toNumber(cityid);
    let view = StreetView.uo;
    if (view && !view.destroyed) {
      const same = view.mMapid === island && view.mCityid === city;
      view.keep(island, city, num, taskid);
      if (same) view.onRef();
      else view.loadAndShow();
      return view;
    }
    view = new StreetView();
    view.zOrder = STREET_ORDER;
    view.name = StreetView.stageName;
    view.visible = false;
    view.keep(island, city, num, taskid);
    StreetView.uo = view;
    GameGlobal.addChild(view);
    view.init();
    view.loadAndShow();
    return view;
  }

  /** Makes sure the street list of the screen's city is fetched, then runs `next`. */
  static checkData(next: () => void): void {
    const view = StreetView.uo;
    if (!view) return;
    mapData.checkData(view.mMapid, view.mCityid, next, () => view.clear());
  }

  /** Destroys the street screen at once. */
  static clear(): void {
    StreetView.uo?.clear();
  }

  private keep(mapid: number, cityid: number, num: NumText, taskid: NumText): void {
    if (mapid !== this.mMapid || cityid !== this.mCityid) this.kept = null;
    this.mMapid = mapid;
    this.mCityid = cityid;
    this.mCityNum = toNumber(num);
    this.mTaskid = toNumber(taskid);
  }

  private loadAndShow(): void {
    Waitting.show2();
    this.pre_load(() => {
      if (this.destroyed) return Waitting.closeBg();
      StreetView.checkData(() => {
        if (!this.destroyed) this.onShow();
        Waitting.closeBg();
      });
    });
  }

  private init(): void {
    initBtn(this.btn_back, this, this.onClose);
    initBtn(this.mBtnStory, this, () => {
      if (!StoryHis.uo) StoryHis.show(this.mMapid, this.mCityid);
    });
    initBtn(this.mBtnNpc, this, () => NpcView.show(toNumber(GameGlobal.mUser.curNpc) || 1));
    this.mBtnActive.visible = GameGlobal.is_check_open_pay() && UserSession.getLv() >= PASS_CARD_LEVEL;
    initBtn(this.mBtnActive, this, () => GiftsView.show(false));
    initBtn(this.mBtnGo, this, this.onStart);
  }

  private streetPicture(n: 1 | 2): string {
    const prefix = GameGlobal.is_1624() ? "" : "s";
    return streetRoot() + this.mMapid + "/" + prefix + n + ".jpg";
  }

  private pre_load(done: () => void): void {
    const items: (string | LoadItem)[] = [this.streetPicture(1), this.streetPicture(2)];
    for (const name of ["js", "quan", "sp", "xjq"]) {
      items.push({ url: SpineLoader.urlOf(name), type: LoaderType.SKELETON });
    }
    Engine.loader.load(items, Handler.create(this, done));
  }

  onShow(): void {
    const finger = ports.tutorial.finger();
    if (finger?.visible) finger.hideQuan();
    this.placeMap();
    const root = streetRoot();
    const list = this.mRes_LoadRes;
    for (const slot of this.slots) {
      GameGlobal.setImageRes(slot, root + "head.png", list);
      GameGlobal.setImageRes(slot.getChildByName("Face") as Image, root + "heady/" + this.mMapid + ".png", list);
      GameGlobal.setImageRes(slot.getChildByName("Back") as Image, root + "nm_bk.png", list);
    }
    GameGlobal.setImageRes(this.mTitleBack, root + "title_back.png", list);
    this.mStarBk.skin = "local/mainUI/img_star_bg2.png";
    GameGlobal.setImageRes(this.mBottom, root + "bottom.png", list);
    GameGlobal.setImageRes(this.mHeadBk, root + "headbk.png", list);
    GameGlobal.setImageRes(this.mNumBack, root + "nm_bk2.png", list);
    GameGlobal.setImageRes(this.mBtnGo, root + "btn_go.png", list);
    const btns = AppBridge.resCDN() + "map/btns/";
    GameGlobal.setImageRes(this.mBtnNpc, btns + "btn_npc.png", list);
    GameGlobal.setImageRes(this.mBtnActive, btns + "btn_active.png", list);
    GameGlobal.setImageRes(this.mBtnStory, btns + "btn_story.png", list);
    this.onRef();
    this.visible = true;
    this.shown = true;
    Engine.timer.once(TUTORIAL_SHOW_MS, this, () => moveTutorial(SHOW_STEPS));
  }

  /** The tall street picture from the top of a tall stage; the short one, centred, on any other. */
  private placeMap(): void {
    const tall = GameGlobal.is_1624();
    this.mBack.height = tall ? TALL_MAP_HEIGHT : SHORT_MAP_HEIGHT;
    this.mBack.y = tall ? 0 : (Engine.stage.height - SHORT_MAP_HEIGHT) / 2;
    this.mTop.y = tall ? 75 : 50;
  }

  /**
   * The screen's edges size it with the stage; the picture and the slots' places then follow the
   * new height, as a new opening would lay them, while the bottom bar follows by itself. Not a
   * selection: the tutorial stays on its step.
   */
  protected override onResize(): void {
    // The layout sizes the screen in the constructor and again as it is added, before anything is drawn.
    if (!this.shown || this.destroyed) return;
    this.placeMap();
    this.redrawStreets();
  }

  /** The streets drawn again as the record holds them, the tutorial left on its step. */
  private redrawStreets(): void {
    this.redrawing = true;
    try {
      this.onRef();
    } finally {
      this.redrawing = false;
    }
  }

  /** The city's streets from the cache, else the list last drawn for it; empty when the fetch brought none. */
  private streets(): ExchangeTaskRecord[] {
    const key = cityKey(this.mMapid, this.mCityid);
    const list = CityList.get(key);
    if (list) {
      this.kept = { key, list };
      return list;
    }
    return this.kept?.key === key ? this.kept.list : [];
  }

  private cityRecord(): UserMapRecord | undefined {
    return (GameGlobal.mUser.user_map ?? []).find(
      (r) => toNumber(r.mapid) === this.mMapid && toNumber(r.cityid) === this.mCityid,
    );
  }

  onRef(): void {
    if (this.destroyed) return;
    this.mNowUserMap = this.cityRecord();
    this.mMapInfo = mapData.getMapInfo(this.mMapid);
    this.mNpcid = toNumber(this.mMapInfo?.npcid);
    this.mCityInfo = mapData.getCityInfo(this.mMapid, this.mCityid);
    this.mCityName.text = String(this.mCityInfo?.name ?? "");
    this.mTipsName.text = String(this.mCityInfo?.title ?? "");
    this.txt_have.text = String(stars());
    const list = this.streets();
    if (this.mCityNum === 0 || this.mTaskid === 0) {
      const pick = pickStreet(list, this.mNowUserMap);
      this.mTaskid = toNumber(pick?.id);
      this.mCityNum = toNumber(pick?.pos3);
    }
    if (this.mCityNum <= 0) {
      this.showEmpty();
      return;
    }
    const shown = pictureOf(this.mCityNum);
    this.mBack.skin = this.streetPicture(shown);
    for (const n of [1, 2] as const) {
      const url = this.streetPicture(n);
      if (!this.mRes_LoadRes.includes(url)) this.mRes_LoadRes.push(url);
    }
    const start = 5 * Math.floor((this.mCityNum - 1) / 5);
    this.slots.forEach((slot, k) => {
      const task = list[start + k];
      if (task) this.updateItem(slot, k, task);
      else this.hideSlot(slot);
    });
  }

  /** A city without streets: no slots, no rewards, a grey unlock button. */
  private showEmpty(): void {
    for (const slot of this.slots) this.hideSlot(slot);
    this.mGiftList.removeChildren();
    this.mNeedStar.text = "";
    this.mNumTxt.text = "";
    this.setUnlockButton(null);
  }

  private hideSlot(slot: Image): void {
    slot.visible = false;
    for (const name of ["Light", "SP", "Story"]) this.cl_img_sk(slot.getChildByName(name));
    releaseBtn(slot);
  }

  private isDone(task: ExchangeTaskRecord): boolean {
    return mapData.cityOverTask(this.mMapid, this.mCityid, toNumber(task.id));
  }

  private isOffered(task: ExchangeTaskRecord): boolean {
    return (GameGlobal.mUser.exchange_task ?? []).some((t) => toNumber(t.id) === toNumber(task.id));
  }

  updateItem(slot: Image, k: number, task: ExchangeTaskRecord): void {
    const tall = GameGlobal.is_1624();
    const [x, y] = (tall ? SLOT_TALL : SLOT_SHORT)[k];
    const scale = tall ? 1 : SLOT_SHORT_SCALE;
    slot.pos(x, y);
    slot.scale(scale, scale);
    slot.visible = true;
    const light = slot.getChildByName("Light") as Image;
    const face = slot.getChildByName("Face") as Image;
    const tg = slot.getChildByName("Tg") as Image;
    const back = slot.getChildByName("Back") as Image;
    const sp = slot.getChildByName("SP") as Image;
    const story = slot.getChildByName("Story") as Image;
    (back.getChildByName("Num") as Label).text = this.mCityid + "-" + toNumber(task.pos3);
    const root = streetRoot();
    const done = this.isDone(task);
    if (done) {
      this.cl_img_sk(light);
      light.skin = null;
      tg.skin = root + "tg.png";
      for (const n of [face, back]) {
        n.gray = true;
        n.alpha = 0.7;
      }
    } else if (!this.isOffered(task)) {
      this.hideSlot(slot);
      return;
    } else {
      if (stars() >= toNumber(task.need_star)) {
        light.skin = root + "unlock_light.png";
        this.st_img_sk(light, "quan");
      } else {
        this.cl_img_sk(light);
        light.skin = null;
      }
      tg.skin = null;
      for (const n of [face, back]) {
        n.gray = false;
        n.alpha = 1;
      }
    }
    if (!done && this.paysFragment(task)) {
      sp.skin = root + "icon_sp.png";
      this.st_img_sk(sp, "sp");
    } else {
      sp.skin = null;
      this.cl_img_sk(sp);
    }
    if (!done && toNumber(task.story) >= 1) {
      story.skin = root + "story.png";
      this.st_img_sk(story, "xjq");
    } else {
      story.skin = null;
      this.cl_img_sk(story);
    }
    releaseBtn(slot);
    initBtn(slot, this, () => this.selectObj(task), null, true, "btn", scale);
    if (toNumber(task.id) === this.mTaskid) this.selectObj(task);
  }

  private paysFragment(task: ExchangeTaskRecord): boolean {
    const type = toNumber(task.type);
    if (type !== 0 && type !== 2) return false;
    return String(task.eid ?? "")
      .split(",")
      .some((id) => id.trim() !== "" && toNumber(GameGlobal.getExchangeItem(id)?.type) === FRAGMENT_TYPE);
  }

  /** Selects a street: its rewards, price and number below, and the unlock button for it. */
  selectObj(task: ExchangeTaskRecord): void {
    if (!this.redrawing) moveTutorial(SELECT_STEPS);
    this.mTaskid = toNumber(task.id);
    this.mCityNum = toNumber(task.pos3);
    this.fillRewards(task);
    GameGlobal.setImageRes(this.mFace, streetRoot() + "headf/" + this.mMapid + ".png", this.mRes_LoadRes);
    this.mNeedStar.text = "x" + toNumber(task.need_star);
    this.mNumTxt.text = this.mCityid + "-" + toNumber(task.pos3);
    const can = !this.isDone(task) && stars() >= toNumber(task.need_star);
    this.setUnlockButton(can ? task : null);
  }

  private setUnlockButton(task: ExchangeTaskRecord | null): void {
    const btn = this.mBtnUnlock;
    releaseBtn(btn);
    // One unlock at a time: selecting a street meanwhile must not arm the button again.
    btn.disabled = unlocksOut().size > 0;
    if (!task) {
      btn.skin = streetRoot() + "unlock2.png";
      this.cl_img_sk(btn);
      return;
    }
    btn.skin = streetRoot() + "unlock.png";
    this.st_img_sk(btn, "js");
    initBtn(btn, this, () => this.call_unlock(task));
  }

  private fillRewards(task: ExchangeTaskRecord): void {
    const box = this.mGiftList;
    for (const c of [...box.children]) c.destroy();
    box.removeChildren();
    mapData.getTaskRewards(task).forEach((reward, i) => {
      const cell = new Image("local/common/img_item_bg2.png");
      cell.size(GIFT_CELL_SIZE, GIFT_CELL_SIZE);
      cell.pos(
        (i % GIFT_CELLS_PER_ROW) * (GIFT_CELL_SIZE + 6),
        Math.floor(i / GIFT_CELLS_PER_ROW) * (GIFT_CELL_SIZE + 6),
      );
      const icon = new Image(reward.picture);
      icon.name = "icon";
      icon.size(GIFT_CELL_SIZE, GIFT_CELL_SIZE);
      cell.addChild(icon);
      const count = new Label(String(reward.count));
      count.name = "count";
      count.fontSize = 20;
      count.color = "#ffffff";
      count.stroke = 2;
      count.strokeColor = "#000000";
      count.pos(GIFT_CELL_SIZE - 30, GIFT_CELL_SIZE - 24);
      cell.addChild(count);
      box.addChild(cell);
    });
  }

  /** To the board: the map screens close without opening others. */
  private onStart(): void {
    if (this.unlockShowing) return;
    MapView.uo?.onClose();
    if (CityView.uo) {
      CityView.uo.mCloseGoto = "";
      CityView.uo.onClose();
    }
    this.mCloseGoto = "";
    MainView.uo?.onPlay();
    this.onClose();
  }

  // ---- the unlock

  call_unlock(task: ExchangeTaskRecord): void {
    const out = unlocksOut();
    if (out.size > 0) return;
    const id = toNumber(task.id);
    out.add(id);
    this.mBtnUnlock.disabled = true;
    const mapid = this.mMapid;
    const cityid = this.mCityid;
    ServerApi.CompleteExTask(id, (reply: ServerReply) => {
      out.delete(id);
      // The screen open now on the city draws the reply: this one or one opened again since.
      const live = openNow(StreetView.uo, this, (v) => v.mMapid === mapid && v.mCityid === cityid);
      if (!mapData.replyOk(reply)) {
        // Also with no street screen open on the city.
        takeMadeUnlock(reply, STREET_TRACE);
        // The link has shown the error already (the local -3 of a payment check included).
        if (live.destroyed) return;
        live.mBtnUnlock.disabled = out.size > 0;
        // Another device may have made it: draw the streets as the last login brought them.
        live.redrawStreets();
        return;
      }
      // The server has made the unlock: the record takes it even with no street screen open on the
      // city; only then is the show lost.
      const made = mapData.applyCompleteExTask(reply, STREET_TRACE);
      if (made.user_map) mapData.setUserMap(made.user_map);
      if (live.destroyed) return;
      live.mGives = reply.gives !== undefined ? made.gives : null;
      live.later_unlock(task);
    });
  }

  /** The stars fly to the button, the street is stamped, then the rewards and the story follow. */
  private later_unlock(task: ExchangeTaskRecord): void {
    closeTutorialHint();
    this.unlockShowing = true;
    const need = toNumber(task.need_star);
    const { count, step } = starFlight(need);
    const from = this.mStarBk.localToGlobal({ x: 40, y: 50 });
    const btn = this.mBtnUnlock;
    const to = btn.localToGlobal({ x: btn.width / 2 + 10, y: btn.height / 2 + 5 });
    const stage = Engine.stage;
    const setOff = (k: number): void => {
      const last = k === count - 1;
      this.txt_have.text = last ? String(stars()) : String(toNumber(this.txt_have.text) - step);
      GameGlobal.showStarSpine(from.x, from.y, to.x, to.y, stage, last ? () => this.starsArrived(task) : null);
    };
    setOff(0);
    // One handler per star: a timer of the same handler would replace the one before.
    for (let k = 1; k < count; k++) Engine.timer.once(STAR_GAP_MS * k, this, () => setOff(k));
  }

  private starsArrived(task: ExchangeTaskRecord): void {
    if (this.destroyed) return;
    this.txt_have.text = String(stars());
    GameGlobal.showTips_pos(this.mBottom, 635, 50, "-" + toNumber(task.need_star));
    const slot = this.slotOf(task);
    const tg = slot?.getChildByName("Tg") as Image | null;
    if (tg) {
      tg.skin = streetRoot() + "tg.png";
      Engine.tween.to(
        tg,
        { scaleX: 1.4, scaleY: 1.4 },
        STAMP_MS,
        Ease.expoOut,
        Handler.create(this, () => Engine.tween.to(tg, { scaleX: 1, scaleY: 1 }, STAMP_MS, Ease.expoOut)),
      );
    }
    this.mNowUserMap = this.cityRecord();
    if (slot) this.updateItem(slot, this.slots.indexOf(slot), task);
    const gives = this.mGives;
    if (!gives) {
      this.unlockShowing = false;
      SynthesisView.uo?.checkExTask();
      return;
    }
    Engine.timer.once(REWARDS_DELAY_MS, this, () => {
      this.unlockShowing = false;
      GiftGetDialog.show_list(gives, () => this.afterRewards(task), toNumber(task.id));
    });
  }

  /** Runs also when the pop-up led on to the guardian screen and this screen is gone. */
  private afterRewards(task: ExchangeTaskRecord): void {
    if (toNumber(task.story) >= 1) CityStory.show(toNumber(task.id));
    const island = CityView.uo;
    if (island) {
      island.ref_bar_info();
      island.init_point(this.mMapid, this.mCityid);
    }
    SynthesisView.uo?.checkExTask();
    if (this.destroyed) return;
    this.mCityNum = 0;
    this.mTaskid = 0;
    this.onRef();
  }

  private slotOf(task: ExchangeTaskRecord): Image | null {
    const list = this.streets();
    const start = 5 * Math.floor((this.mCityNum - 1) / 5);
    const k = list.findIndex((t) => toNumber(t.id) === toNumber(task.id)) - start;
    return k >= 0 && k < SLOT_COUNT ? this.slots[k] : null;
  }

  // ---- looping markers

  private st_img_sk(img: Sprite, name: string): void {
    if (this.spines.has(img)) return;
    const sp = SpineLoader.init().initSpine(name);
    sp.name = "SK";
    this.spines.set(img, sp);
    sp.showSpine(img.width / 2, img.height / 2, img, "", true);
  }

  private cl_img_sk(img: Sprite | null): void {
    if (!img) return;
    const sp = this.spines.get(img);
    if (!sp) return;
    this.spines.delete(img);
    sp.clear();
    sp.destroy();
  }

  // ---- closing

  onClose(): void {
    // Only while the step shows: one closed unshown (above its level) stays current and would strand the player.
    if (tutorialStep() === NO_BACK_STEP && isShown(ports.tutorial.overlay())) return;
    if (this.unlockShowing) return;
    closeTutorialHint();
    const back = this.mCloseGoto === "city";
    const island = this.mMapid;
    this.clear();
    if (back) {
      CityView.show(island);
      if (CityView.uo) CityView.uo.mCloseGoto = "map";
    }
  }

  clear(): void {
    if (this.destroyed) return;
    this.visible = false;
    Engine.timer.clearAll(this);
    for (const img of [...this.spines.keys()]) this.cl_img_sk(img);
    GameGlobal.cleanImageRes(this.mRes_LoadRes);
    if (StreetView.uo === this) StreetView.uo = null;
    this.removeSelf();
    this.destroy();
  }
}
