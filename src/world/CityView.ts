/**
 * The island screen: the island's map, dragged sideways, with a marker per city (locked, open or
 * done), the island's unlock progress, the guardian's panel and trip gift, and a city's unlock
 * played out after the unlock dialog.
 */
import { Engine } from "../engine";
import { Image } from "../engine/display/Image";
import { Label } from "../engine/display/Label";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { PointerEvent } from "../engine/events/PointerEvent";
import { LoaderType, type LoadItem } from "../engine/load/Loader";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { shrinkToFit, type ImageResEntry } from "../core/DisplayUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type NumText, type ServerReply } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import type { RewardEntry } from "../core/Reward";
import { SpineLoader } from "../core/SpineLoader";
import type { SpineSkeleton } from "../core/SpineSkeleton";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { Waitting } from "../core/Waitting";
import { getNpc } from "../board/UserRes";
import { SynthesisView } from "../board/SynthesisView";
import { GiftsView } from "../events/GiftsView";
import { GiftGetDialog } from "../home/GiftGetDialog";
import { HomeView } from "../home/HomeView";
import { CITY_BAR_WIDTH, cityViewUI } from "../ui/view/map/cityViewUI";
import { MapView } from "./MapView";
import * as mapData from "./mapData";
import { CityUnlockState, type MapRow } from "./mapData";
import { distanceText, isHaveTravelGift } from "./npcData";
import { CITY_TRACE, NpcRewardView } from "./NpcRewardView";
import { NpcView } from "./NpcView";
import { checkBackPos, PanInertia } from "./PanInertia";
import { StoryHis } from "./StoryHis";
import { StreetView } from "./StreetView";

export const CITY_ORDER = 3;
export const LOCKED_CITY_TIP = "请先解锁其他区域";
export const DISTANCE_PREFIX = "旅行距离:";
export const BAR_PREFIX = "解锁进度：";
/**
 * The wait between drawing the markers from the old progress and looking at the city again. The
 * after-draw callback runs within that wait, so the lock is seen first and the change follows.
 */
export const UNLOCK_DELAY_MS = 1000;
export const CLOSE_SLIDE_MS = 250;
export const CITY_UNLOCK_SPINE = "xdtjs";
const SCREEN_WIDTH = 750;
const IPAD_X = 125;
const MARKER_W = 250;
const MARKER_H = 200;
const PLATE_W = 209;
const PLATE_H = 69;
const PULSE_MS = 500;
const PASS_CARD_LEVEL = 3;
const TALL_BOTTOM_LIFT = 50;
/** Room kept between the distance text and the guardian panel's right edge, as on its left. */
const DISC_INSET = 10;

function mapRoot(): string {
  return AppBridge.resCDN() + "map/";
}

export class CityView extends cityViewUI {
  static readonly stageName = "cityView";
  /**
   * The screen now in use, set by show and emptied by clear. The static methods do nothing while
   * it is null.
   */
  static uo: CityView | null = null;

  mMapid = 1;
  /**
   * 0 asks for no particular city: onRef then centres on an open one and schedules no unlock.
   * Above 0 it names both the city to centre on and the one whose unlock may be played.
   */
  mCityid = 0;
  /**
   * Held until the unlock animation stops, then shown in the gift dialog and dropped, so the same
   * rewards are not shown twice.
   */
  mGives: RewardEntry[] | null = null;
  mOverShow: (() => void) | null = null;
  mMapInfo: Readonly<MapRow> | undefined = undefined;
  mNpcid = 0;
  mMapWidth = 0;
  mMapHeight = 0;
  mWidthSplit = 1;
  mHeightSplit = 1;
  /**
   * Empty when the row's picture name fails the check in readIsland; tileUrl then gives null and
   * no tiles are queued for loading.
   */
  mMapPic = "";
  /** "map" opens the world map when the screen closes. */
  mCloseGoto = "";
  lastPos = 0;
  readonly mInertia = new PanInertia();
  mUnlockSp: SpineSkeleton | null = null;
  /**
   * Collects the picture addresses this screen uses, both those set through setImageRes and the
   * tiles from pre_load. clear hands the list to cleanImageRes, so a picture loaded by other means
   * must be added here to be released with the rest.
   */
  mRes_LoadRes: ImageResEntry[] = [];
  /**
   * Set by onClose and not reset, so a second press during the slide does nothing and playUnlock
   * does not start on a screen that is leaving.
   */
  private closing = false;
  /**
   * Ids of the pointers pressed on the background. The count tells a second finger from the first.
   */
  private readonly touches = new Set<number>();

  /**
   * Opens the island screen (0 is island 1), centred on `cityid` when given; after a city unlock
   * `gives` are the rewards and `overShow` stores the new progress once the old has been drawn.
   */
  static show(
    mapid: NumText = 0,
    cityid: NumText = 0,
    gives: RewardEntry[] | null = null,
    overShow: (() => void) | null = null,
  ): CityView {
    const island = toNumber(mapid) || 1;
    let view = CityView.uo;
    if (view && !view.destroyed) {
      // Must be compared before keep, which overwrites mMapid; afterwards the two would be equal
      // for any island.
      const same = view.mMapid === island;
      view.keep(island, cityid, gives, overShow);
      // The tiles of the same island are already in place, so redrawing the markers is enough.
      // Another island needs its row read and its own tiles loaded.
      if (same) view.onRef();
      else {
        view.readIsland();
        view.loadAndShow();
      }
      return view;
    }
    view = new CityView();
    view.zOrder = CITY_ORDER;
    view.name = CityView.stageName;
    // Hidden until onShow, which runs after loading, so no half-built map is seen.
    view.visible = false;
    // Has to come before init, because readIsland looks up the island by mMapid.
    view.keep(island, cityid, gives, overShow);
    CityView.uo = view;
    GameGlobal.addChild(view);
    view.init();
    view.loadAndShow();
    return view;
  }

  /** Destroys the island screen at once. */
  static clear(): void {
    CityView.uo?.clear();
  }

  /** The one-second tick while the screen shows. */
  static updateTime(): void {
    CityView.uo?.updateTime();
  }

  static updateStar(): void {
    CityView.uo?.updateStar();
  }

  static isHaveTravelGift(npcid: NumText): boolean {
    return isHaveTravelGift(npcid);
  }

  private keep(mapid: number, cityid: NumText, gives: RewardEntry[] | null, overShow: (() => void) | null): void {
    this.mMapid = mapid;
    this.mCityid = toNumber(cityid);
    this.mGives = gives;
    this.mOverShow = overShow;
  }

  private loadAndShow(): void {
    Waitting.show2();
    // The screen may be destroyed while the tiles load, so drawing is skipped then, but the
    // waiting layer is closed in either case.
    this.pre_load(() => {
      if (!this.destroyed) this.onShow();
      Waitting.closeBg();
    });
  }

  private init(): void {
    this.readIsland();
    this.mPanel.pos(0, 0);
    this.mPanel.size(SCREEN_WIDTH, Engine.stage.height);
    if (GameGlobal.is_1624()) this.mBottom.bottom = TALL_BOTTOM_LIFT;
    initBtn(this.btn_back, this, this.onClose);
    initBtn(this.mBtnGift, this, this.onGift);
    initBtn(this.mBtnMap, this, () => {
      this.mCloseGoto = "map";
      this.onClose();
    });
    initBtn(this.mBtnNpc, this, () => NpcView.show(toNumber(GameGlobal.mUser.curNpc) || 1));
    initBtn(this.mBtnStory, this, () => {
      if (!StoryHis.uo) StoryHis.show(this.mMapid, 0);
    });
    this.mBtnActive.visible = GameGlobal.is_check_open_pay() && UserSession.getLv() >= PASS_CARD_LEVEL;
    initBtn(this.mBtnActive, this, () => GiftsView.show(false));
    const root = mapRoot();
    GameGlobal.setImageRes(this.mTitleBack, root + "xbt.png", this.mRes_LoadRes);
    GameGlobal.setImageRes(this.mBarBack, root + "jdt-1.png", this.mRes_LoadRes);
    GameGlobal.setImageRes(this.mBarImg, root + "jdt-2.png", this.mRes_LoadRes);
    GameGlobal.setImageRes(this.mDiscBack, root + "bg_12.png", this.mRes_LoadRes);
    GameGlobal.setImageRes(this.mBtnGift, root + "btns/gift.png", this.mRes_LoadRes);
    GameGlobal.setImageRes(this.mGiftPao, root + "qp-img.png", this.mRes_LoadRes);
    GameGlobal.setImageRes(this.mBtnActive, root + "btns/btn_active.png", this.mRes_LoadRes);
    GameGlobal.setImageRes(this.mBtnStory, root + "btns/btn_story.png", this.mRes_LoadRes);
    GameGlobal.setImageRes(this.mBtnNpc, root + "btns/btn_npc.png", this.mRes_LoadRes);
    // The pan listens on the background. Leaving it counts as a release, so a finger that slides
    // off does not stay in touches and make the next press look like a second finger.
    this.bg.on(Event.MOUSE_DOWN, this, this.onMouseDown);
    this.bg.on(Event.MOUSE_UP, this, this.onMouseUp);
    this.bg.on(Event.MOUSE_OUT, this, this.onMouseUp);
  }

  /** The island's row, guardian, map sizes, head, progress, distance and gift button. */
  private readIsland(): void {
    // An unknown island gives no row. The fallbacks below then leave a blank name, zero width, a
    // single tile cell and no picture.
    const row = mapData.getMapInfo(this.mMapid);
    this.mMapInfo = row;
    this.mNpcid = toNumber(row?.npcid);
    this.mCityName.text = String(row?.name ?? "");
    this.updateStar();
    this.updateDistance();
    this.mMapWidth = toNumber(row?.all_w);
    // At least as tall as the stage, since the map cannot be dragged up or down to hide a gap. A
    // 1200 high map on a 1334 high stage becomes 1334, and its tiles are stretched to match.
    this.mMapHeight = Math.max(toNumber(row?.all_h), Engine.stage.height);
    // Never below 1, because initMap divides by both counts to size the tiles.
    this.mWidthSplit = Math.max(1, toNumber(row?.split_w));
    this.mHeightSplit = Math.max(1, toNumber(row?.split_h));
    // The closing slash is removed for the check but stays in the kept value, because tileUrl adds
    // the tile name straight after it. "3/" is checked as "3", and tile 0, 1 becomes "3/0_1.jpg"
    // under the map root.
    this.mMapPic = mapData.isSafePictureName(String(row?.pic ?? "").replace(/\/$/, "")) ? String(row?.pic) : "";
    GameGlobal.setImageRes(this.mHandIcon, AppBridge.resCDN() + "npc/head/" + this.mNpcid + ".png", this.mRes_LoadRes);
    this.ref_bar_info();
    this.mBtnGift.visible = isHaveTravelGift(this.mNpcid);
  }

  updateStar(): void {
    this.txt_star.text = String(toNumber(GameGlobal.mUser.res?.star));
  }

  private updateDistance(): void {
    const npc = getNpc(this.mNpcid);
    if (!npc) return;
    this.txt_dis.text = DISTANCE_PREFIX + distanceText(npc.alldistance);
    if (AppBridge.isAPK()) this.txt_dis.stroke = 0;
    // Distances add up over many trips; the text stays on the guardian's panel.
    shrinkToFit(this.txt_dis, this.mDiscBack.width - this.txt_dis.x - DISC_INSET);
  }

  /** The island's progress: open cities of all cities, also on the world map's marker. */
  ref_bar_info(): void {
    const info = mapData.getMapBarInfo(this.mMapid);
    // This screen shows the last two numbers, the count of cities. The first two feed the
    // exploration percentage on the world map, which gets the same array and so need not compute
    // it again.
    const [, , open, all] = info;
    this.mBarName.text = BAR_PREFIX + open + "/" + all;
    // With 3 of 12 cities open the bar is a quarter of CITY_BAR_WIDTH. An island without cities
    // gives 0 instead of a division by zero, and the cap keeps the bar within its frame.
    this.mBar.width = all > 0 ? (CITY_BAR_WIDTH * Math.min(open, all)) / all : 0;
    MapView.uo?.updateMapBarInfo(this.mMapid, info);
  }

  private tileUrl(i: number, j: number): string | null {
    if (this.mMapPic === "") return null;
    return mapRoot() + this.mMapPic + i + "_" + j + ".jpg";
  }

  private pre_load(done: () => void): void {
    const items: (string | LoadItem)[] = [];
    for (let i = 0; i < this.mWidthSplit; i++) {
      for (let j = 0; j < this.mHeightSplit; j++) {
        const url = this.tileUrl(i, j);
        if (url) {
          items.push(url);
          this.mRes_LoadRes.push(url);
        }
      }
    }
    // The new progress is not stored until onRef has drawn, so a city about to be unlocked still
    // reads as locked here. That is what tells that the animation will be needed.
    if (this.mCityid > 0 && mapData.cityIsUnlock(this.mMapid, this.mCityid) === CityUnlockState.locked) {
      items.push({ url: SpineLoader.urlOf(CITY_UNLOCK_SPINE), type: LoaderType.SKELETON });
    }
    // With nothing to load, done runs at once, within the caller's own call, not later as after a
    // load.
    if (items.length === 0) return done();
    Engine.loader.load(items, Handler.create(this, done));
  }

  onShow(): void {
    ports.tutorial.finger()?.hideQuan();
    this.initMap();
    this.visible = true;
    this.x = AppBridge.isIPAD() ? IPAD_X : 0;
  }

  private initMap(): void {
    const back = this.mBack;
    // Loops over a copy, so the loop holds even if destroying a child changes the list.
    for (const c of [...back.children]) c.destroy();
    back.removeChildren();
    back.scale(1, 1);
    back.size(this.mMapWidth, this.mMapHeight);
    // The pivot is the map point shown at the middle of the screen, while the position stays
    // fixed. Panning and centring therefore change the pivot: for a 2000 wide map, pivot 1000 sits
    // at screen x 375.
    back.pivot(this.mMapWidth / 2, this.mMapHeight / 2);
    back.pos(SCREEN_WIDTH / 2, Engine.stage.height / 2);
    const tw = this.mMapWidth / this.mWidthSplit;
    const th = this.mMapHeight / this.mHeightSplit;
    for (let i = 0; i < this.mWidthSplit; i++) {
      for (let j = 0; j < this.mHeightSplit; j++) {
        const tile = new Image(this.tileUrl(i, j));
        tile.pos(i * tw, j * th);
        tile.size(tw, th);
        back.addChild(tile);
      }
    }
    // Markers are added after the tiles, which puts them on top.
    this.onRef();
  }

  /** Draws every city's marker, centres the map, plays a pending unlock, then runs the after-draw callback. */
  onRef(): void {
    const cities = mapData.getCities(this.mMapid);
    let cx = toNumber(cities[0]?.x);
    let cy = toNumber(cities[0]?.y);
    for (const city of cities) {
      const id = toNumber(city.id);
      const state = this.init_point(this.mMapid, id);
      // Without a wanted city the loop runs on, so the last open city in the list wins: with done,
      // open, open, locked the map centres on the third. If none is open, the first city's
      // position stays.
      if (id === this.mCityid || (this.mCityid === 0 && state === CityUnlockState.open)) {
        cx = toNumber(city.x);
        cy = toNumber(city.y);
      }
    }
    // A target without a position is neither centred on nor given its delayed unlock.
    if (cx > 0 && cy > 0) {
      this.mBack.pivot(cx, cy);
      checkBackPos(this.mBack);
      if (this.mCityid > 0) {
        // Read before the after-draw callback below stores new progress, so this is the old state.
        // Locked leads to the unlock animation, and open to a redraw in case the city has become
        // done.
        const state = mapData.cityIsUnlock(this.mMapid, this.mCityid);
        if (state === CityUnlockState.locked) {
          Engine.timer.once(UNLOCK_DELAY_MS, this, this.playUnlock, [this.mMapid, this.mCityid]);
        } else if (state === CityUnlockState.open) {
          Engine.timer.once(UNLOCK_DELAY_MS, this, this.redrawIfDone, [this.mMapid, this.mCityid]);
        }
      }
    }
    const after = this.mOverShow;
    // Emptied before the call, so a later redraw, or one started from within the callback, does
    // not run it again.
    this.mOverShow = null;
    after?.();
  }

  private playUnlock(mapid: number, cityid: number): void {
    // A second has passed since this was scheduled, and show may have moved the same screen to
    // another island, where the city id would match a different marker.
    if (this.destroyed || this.closing || mapid !== this.mMapid) return;
    // Still locked means the new progress was not stored, so the lock stays and no animation
    // plays.
    if (mapData.cityIsUnlock(mapid, cityid) === CityUnlockState.locked) return;
    const marker = this.mBack.getChildByName(String(cityid));
    if (!marker) return;
    this.mUnlockSp?.clear();
    marker.getChildByName("Suo")?.destroy();
    const sp = SpineLoader.init().initSpine(CITY_UNLOCK_SPINE);
    this.mUnlockSp = sp;
    sp.onStop(this, () => {
      // The animation sits inside the marker, which init_point destroys and rebuilds, so it is
      // cleared first.
      sp.clear();
      // Leaves the field alone if a newer animation has already taken its place.
      if (this.mUnlockSp === sp) this.mUnlockSp = null;
      if (this.destroyed) return;
      this.init_point(mapid, cityid);
      // The bar was drawn before the new progress was stored: count the city now it shows open.
      this.ref_bar_info();
      if (this.mGives) GiftGetDialog.show_list(this.mGives);
      this.mGives = null;
      SynthesisView.uo?.checkExTask();
    });
    // Places the animation at 125, 85 in the marker, close to the plate's centre at 125, 80. The
    // lock is gone by now, but the plate remains beneath.
    sp.showSpine(MARKER_W / 2, MARKER_H / 2 - 15, marker, "", false);
  }

  private redrawIfDone(mapid: number, cityid: number): void {
    if (this.destroyed || mapid !== this.mMapid) return;
    if (mapData.cityIsUnlock(mapid, cityid) === CityUnlockState.done) this.init_point(mapid, cityid);
  }

  /** Builds a city's marker for its state; gives the state, 0 for a city without a marker. */
  init_point(mapid: NumText, cityid: NumText): number {
    const city = mapData.getCityInfo(mapid, cityid);
    if (!city || toNumber(city.x) <= 0) return CityUnlockState.locked;
    const id = toNumber(cityid);
    // The marker is named by the city id, which is also how playUnlock finds it. Removing the old
    // one first keeps a redraw from stacking two.
    this.mBack.getChildByName(String(id))?.destroy();
    const state = mapData.cityIsUnlock(mapid, cityid);
    const root = mapRoot();
    const marker = new Image();
    marker.name = String(id);
    marker.size(MARKER_W, MARKER_H);
    // The row's position is the marker's centre: a city at 600, 400 gets its top left corner at
    // 475, 300.
    marker.pos(toNumber(city.x) - MARKER_W / 2, toNumber(city.y) - MARKER_H / 2);
    const plate = new Image(root + (state === CityUnlockState.done ? "b_r2.png" : "b_w2.png"));
    plate.name = "Plate";
    plate.sizeGrid = "30,40,30,40";
    plate.size(PLATE_W, PLATE_H);
    // Works out to 20.5, 45.5, so the plate's centre, used below for the lock and the name, is
    // 125, 80.
    plate.pos((MARKER_W - PLATE_W) / 2, MARKER_H / 2 - 20 - PLATE_H / 2);
    plate.mouseEnabled = false;
    marker.addChild(plate);
    const px = plate.x + PLATE_W / 2;
    const py = plate.y + PLATE_H / 2;
    if (state === CityUnlockState.locked) {
      const lock = new Image(root + "suo2.png");
      lock.name = "Suo";
      lock.size(24, 32);
      lock.anchor(0.5, 0.5);
      lock.pos(px + 5, py - 5);
      lock.mouseEnabled = false;
      marker.addChild(lock);
    } else {
      const name = new Label();
      name.name = "Name";
      name.text = String(city.name ?? "");
      name.fontSize = 30;
      name.bold = true;
      name.color = state === CityUnlockState.done ? "#ffffff" : "#F54E71";
      name.anchor(0.5, 0.5);
      name.pos(px + 5, py - 3);
      name.mouseEnabled = false;
      marker.addChild(name);
      if (state === CityUnlockState.done) {
        const tick = new Image(root + "dui.png");
        tick.name = "Dui";
        tick.size(36, 35);
        // The tick's right edge lies 15 beyond the plate's: 20.5 + 209 + 15 - 36 gives x 208.5,
        // ending at 244.5, still inside the 250 wide marker.
        tick.pos(plate.x + PLATE_W + 15 - 36, plate.y - 14);
        tick.mouseEnabled = false;
        marker.addChild(tick);
      }
    }
    this.mBack.addChild(marker);
    // Locked cities get the button too, since a tap on one has to show the tip.
    initBtn(marker, this, this.onCity, [id]);
    return state;
  }

  private onCity(cityid: number): void {
    // Read at the tap, not as drawn: a reload that kept the screen open may have brought a city
    // opened on another device. A city never locks again, so a changed state leaves this screen.
    const state = mapData.cityIsUnlock(this.mMapid, cityid);
    if (state === CityUnlockState.locked) {
      Notices.tip.showTipStr(LOCKED_CITY_TIP);
      return;
    }
    StreetView.show(this.mMapid, cityid);
    if (StreetView.uo) StreetView.uo.mCloseGoto = "city";
    // Goes at once, without the slide or the gift and task checks of onClose, as the street screen
    // takes over.
    this.clear();
  }

  // ---- the trip gift

  private onGift(): void {
    // The button stays until the reply; the claim goes once until then.
    NpcRewardView.claimGift(this.mNpcid, CITY_TRACE);
  }

  /** A trip-gift reply, taken as the guardian screen takes it; the gift button goes with it. */
  onGetGiftBack(reply: ServerReply): void {
    NpcRewardView.onGetGiftBack(this.mNpcid, reply, CITY_TRACE);
  }

  updateTime(): void {
    // Without a waiting gift the tick leaves the button as it is; it does not hide it.
    if (!isHaveTravelGift(this.mNpcid)) return;
    this.mBtnGift.visible = true;
    // Growing and shrinking take 500 ms each, as long as the one-second tick. Clearing first keeps
    // a late pulse from running against the new one.
    Engine.tween.clearAll(this.mBtnGift);
    const gift = this.mBtnGift;
    Engine.tween.to(
      gift,
      { scaleX: 1.2, scaleY: 1.2 },
      PULSE_MS,
      null,
      Handler.create(this, () => {
        // The button may have been destroyed while it was growing.
        if (!gift.destroyed) Engine.tween.to(gift, { scaleX: 1, scaleY: 1 }, PULSE_MS);
      }),
    );
  }

  // ---- panning, sideways only

  private onMouseDown(e: PointerEvent): void {
    this.touches.add(e.touchId);
    this.bg.off(Event.MOUSE_MOVE, this, this.onMouseMove2);
    // The listener is already off here, so a second finger stops the drag. Lifting one of the two
    // does not resume it; that takes a new press.
    if (this.touches.size === 2) return;
    this.lastPos = e.stageX;
    this.bg.on(Event.MOUSE_MOVE, this, this.onMouseMove2);
    // The inertia also reports vertical travel, as the world map uses it; taking just the first
    // value keeps this glide sideways.
    this.mInertia.start(this.mBack, (ox) => {
      this.mBack.pivotX += ox;
      checkBackPos(this.mBack);
    });
  }

  private onMouseMove2(e: PointerEvent): void {
    // Subtracted because a smaller pivot moves the map right: a finger going 30 to the right takes
    // pivotX from 900 to 870, and the map follows it.
    this.mBack.pivotX -= e.stageX - this.lastPos;
    this.lastPos = e.stageX;
    checkBackPos(this.mBack);
  }

  private onMouseUp(e: PointerEvent): void {
    this.touches.delete(e.touchId);
    this.bg.off(Event.MOUSE_MOVE, this, this.onMouseMove2);
    this.mInertia.mouseUp();
  }

  // ---- closing

  onClose(): void {
    if (this.closing) return;
    this.closing = true;
    HomeView.uo?.checkGift();
    // An unlock's show cut short here refreshes nothing: the board's star marker follows the stars spent.
    SynthesisView.uo?.checkExTask();
    Engine.timer.clearAll(this);
    // Must stay ahead of the slide below, which is a tween on this same object and would be
    // cancelled too. The timers go as well, so a pending unlock does not start during the slide.
    Engine.tween.clearAll(this);
    const to = AppBridge.isIPAD() ? -Engine.stage.width : -SCREEN_WIDTH;
    Engine.tween.to(
      this,
      { x: to, alpha: 0 },
      CLOSE_SLIDE_MS,
      Ease.expoOut,
      Handler.create(this, () => this.clear()),
    );
    if (this.mCloseGoto === "map") {
      this.mCloseGoto = "";
      // MapView.show begins by clearing this screen, so on this path it is gone at once. The guard
      // in clear makes a repeated call harmless.
      MapView.show();
    }
  }

  clear(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.mUnlockSp?.clear();
    this.mUnlockSp = null;
    for (const c of [...this.mBack.children]) c.destroy();
    this.mInertia.clearTimer();
    GameGlobal.cleanImageRes(this.mRes_LoadRes);
    // Needed here as well as in onClose, because onCity and the static clear come straight to this
    // method with an unlock possibly still scheduled.
    Engine.timer.clearAll(this);
    // Compared first, so clearing an older screen does not drop the reference to a newer one.
    if (CityView.uo === this) CityView.uo = null;
    this.removeSelf();
    this.destroy();
  }
}
