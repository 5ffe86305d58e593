/**
 * The world map of islands: one large picture the player drags and pinches, a marker per island
 * (open with its exploration, or locked under fog), and the unlock of an island played out after
 * the unlock dialog. What the board and the tutorial read of a city's progress lives here too.
 */
import { Engine } from "../engine";
import { Image } from "../engine/display/Image";
import { Label } from "../engine/display/Label";
import { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { PointerEvent } from "../engine/events/PointerEvent";
import { LoaderType, type LoadItem } from "../engine/load/Loader";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import type { ImageResEntry } from "../core/DisplayUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type NumText } from "../core/PlayerRecord";
import type { RewardEntry } from "../core/Reward";
import { SpineLoader } from "../core/SpineLoader";
import type { SpineSkeleton } from "../core/SpineSkeleton";
import { ports } from "../core/ports";
import { Waitting } from "../core/Waitting";
import { SynthesisView } from "../board/SynthesisView";
import { GiftGetDialog } from "../home/GiftGetDialog";
import { HomeView } from "../home/HomeView";
import { mapViewUI } from "../ui/view/map/mapViewUI";
import { CityView } from "./CityView";
import * as mapData from "./mapData";
import { type MapRow } from "./mapData";
import { checkBackPos, PanInertia } from "./PanInertia";

export const MAP_ORDER = 3;
export const LOCKED_NAME = "待解锁";
export const EXPLORE_NAME = "探索度";
/** From the map's drawing to the island's unlock. */
export const UNLOCK_DELAY_MS = 1000;
export const FOG_FADE_MS = 1500;
export const CLOSE_SLIDE_MS = 250;
export const UNLOCK_SPINE = "ddtjs";
const SCREEN_WIDTH = 750;
const IPAD_X = 125;
const MARKER_SIZE = 200;
const PINCH_RATE = 0.0005;
const PINCH_STEP_MAX = 100;
const START_DISTANCE = 200;
const TALL_BOTTOM_LIFT = 50;
const FULL_COLOR = "#FF0000";
const PART_COLOR = "#B46D17";

/** Called once after the map has drawn (the unlock dialog stores the new progress there). */
export type AfterDraw = () => void;

function mapRoot(): string {
  return AppBridge.resCDN() + "map/";
}

export class MapView extends mapViewUI {
  static readonly stageName = "mapView";
  static uo: MapView | null = null;
  static readonly mMapWidth = 1860;
  static readonly mMapHeight = 2786;
  static readonly mWidthSplit = 2;
  static readonly mHeightSplit = 2;

  mGotoMapid = 0;
  mGives: RewardEntry[] | null = null;
  mOverShow: AfterDraw | null = null;
  mUnlockSp: SpineSkeleton | null = null;
  lastDistance = START_DISTANCE;
  readonly mInertia = new PanInertia();
  mRes_LoadRes: ImageResEntry[] = [];
  /** The pointers down on the map, by touch id, at their last stage positions. */
  private readonly touches = new Map<number, { x: number; y: number }>();
  private closing = false;

  // ---- look-ups the other screens read

  static getMapInfo(mapid: NumText): Readonly<MapRow> | undefined {
    return mapData.getMapInfo(mapid);
  }

  static getCityInfo(mapid: NumText, cityid: NumText): Readonly<mapData.CityRow> | undefined {
    return mapData.getCityInfo(mapid, cityid);
  }

  static mapIsUnlock(mapid: NumText): boolean {
    return mapData.mapIsUnlock(mapid);
  }

  static cityIsUnlock(mapid: NumText, cityid: NumText): mapData.CityUnlockState {
    return mapData.cityIsUnlock(mapid, cityid);
  }

  static getMapBarInfo(mapid: NumText): [number, number, number, number] {
    return mapData.getMapBarInfo(mapid);
  }

  /** True while the city is open and at most one of its street tasks is done. */
  static cityOneTask(island: NumText, city: NumText): boolean {
    return mapData.cityOneTask(island, city);
  }

  /** True when the street task is done: the whole city is, or the task is listed as done. */
  static cityOverTask(mapid: NumText, cityid: NumText, taskid: NumText): boolean {
    return mapData.cityOverTask(mapid, cityid, taskid);
  }

  static cityDoneTask(mapid: NumText, cityid: NumText, taskid: NumText): boolean {
    return MapView.cityOverTask(mapid, cityid, taskid);
  }

  // ---- showing

  /**
   * Opens the world map (or refreshes it), centred on `mapid` when given; after an island unlock
   * `gives` are the rewards and `overShow` stores the new progress once the old has been drawn.
   */
  static show(mapid: NumText = 0, gives: RewardEntry[] | null = null, overShow: AfterDraw | null = null): MapView {
    CityView.clear();
    let view = MapView.uo;
    if (view && !view.destroyed) {
      view.keep(mapid, gives, overShow);
      view.onRef();
      return view;
    }
    view = new MapView();
    view.zOrder = MAP_ORDER;
    view.name = MapView.stageName;
    view.visible = false;
    MapView.uo = view;
    GameGlobal.addChild(view);
    view.keep(mapid, gives, overShow);
    view.init();
    Waitting.show2();
    const shown = view;
    view.pre_load(() => {
      if (!shown.destroyed) shown.onShow();
      Waitting.closeBg();
    });
    return view;
  }

  /** Destroys the world map at once. */
  static clear(): void {
    MapView.uo?.clear();
  }

  private keep(mapid: NumText, gives: RewardEntry[] | null, overShow: AfterDraw | null): void {
    this.mGotoMapid = toNumber(mapid);
    this.mGives = gives;
    this.mOverShow = overShow;
  }

  private init(): void {
    Engine.stage.multiTouchEnabled = true;
    initBtn(this.btn_back, this, this.onClose);
    this.bg.on(Event.MOUSE_DOWN, this, this.onMouseDown);
    this.bg.on(Event.MOUSE_UP, this, this.onMouseUp);
    this.bg.on(Event.MOUSE_OUT, this, this.onMouseUp);
    this.lastDistance = START_DISTANCE;
    this.test1.visible = false;
    this.test2.visible = false;
    this.mPanel.height = Engine.stage.height;
    if (GameGlobal.is_1624()) this.mBottom.bottom = TALL_BOTTOM_LIFT;
  }

  private tileUrl(i: number, j: number): string {
    return mapRoot() + "1/" + i + "_" + j + ".jpg";
  }

  private fogUrl(id: number): string {
    return mapRoot() + "1/zz" + id + ".png";
  }

  /** The islands drawn under fog: locked, with a marker position. */
  private foggedIslands(): Readonly<MapRow>[] {
    return GameGlobal.rows<MapRow>("prf_map").filter((r) => toNumber(r.x) > 0 && !mapData.mapIsUnlock(r.id));
  }

  private pre_load(done: () => void): void {
    const items: (string | LoadItem)[] = [];
    for (let i = 0; i < MapView.mWidthSplit; i++) {
      for (let j = 0; j < MapView.mHeightSplit; j++) items.push(this.tileUrl(i, j));
    }
    for (const row of this.foggedIslands()) items.push(this.fogUrl(toNumber(row.id)));
    for (const it of items) if (typeof it === "string") this.mRes_LoadRes.push(it);
    if (this.mGotoMapid > 0 && !mapData.mapIsUnlock(this.mGotoMapid)) {
      items.push({ url: SpineLoader.urlOf(UNLOCK_SPINE), type: LoaderType.SKELETON });
    }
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
    for (const c of [...back.children]) c.destroy();
    back.removeChildren();
    back.size(MapView.mMapWidth, MapView.mMapHeight);
    back.pivot(MapView.mMapWidth / 2, MapView.mMapHeight / 2);
    back.pos(SCREEN_WIDTH / 2, Engine.stage.height / 2);
    const tw = MapView.mMapWidth / MapView.mWidthSplit;
    const th = MapView.mMapHeight / MapView.mHeightSplit;
    for (let i = 0; i < MapView.mWidthSplit; i++) {
      for (let j = 0; j < MapView.mHeightSplit; j++) {
        const tile = new Image(this.tileUrl(i, j));
        tile.pos(tw * i, th * j);
        tile.size(tw, th);
        back.addChild(tile);
      }
    }
    for (const row of this.foggedIslands()) {
      const id = toNumber(row.id);
      const fog = new Image(this.fogUrl(id));
      fog.name = "mask" + id;
      fog.pos(toNumber(row.mask_x), toNumber(row.mask_y));
      fog.mouseEnabled = false;
      back.addChild(fog);
    }
    this.onRef();
  }

  /** Draws every island's marker, centres the map, plays a pending unlock, then runs the after-draw callback. */
  onRef(): void {
    const rows = GameGlobal.rows<MapRow>("prf_map");
    let cx = toNumber(rows[0]?.x);
    let cy = toNumber(rows[0]?.y);
    for (const row of rows) {
      const id = toNumber(row.id);
      const open = this.init_point(id);
      if (id === this.mGotoMapid || (this.mGotoMapid === 0 && open)) {
        cx = toNumber(row.x);
        cy = toNumber(row.y);
      }
    }
    if (cx > 0 && cy > 0) {
      this.setPointCenter(cx, cy);
      if (this.mGotoMapid > 0 && !mapData.mapIsUnlock(this.mGotoMapid)) {
        Engine.timer.once(UNLOCK_DELAY_MS, this, this.playUnlock, [this.mGotoMapid]);
      }
    }
    const after = this.mOverShow;
    this.mOverShow = null;
    after?.();
  }

  private setPointCenter(x: number, y: number): void {
    this.mBack.pivot(x, y);
    checkBackPos(this.mBack);
  }

  /** The island's unlock, once the new progress says it is open: the animation, the fog's fade, the rewards. */
  private playUnlock(id: number): void {
    if (this.destroyed || this.closing || !mapData.mapIsUnlock(id)) return;
    const marker = this.mBack.getChildByName(String(id));
    if (!marker) return;
    this.mUnlockSp?.clear();
    for (const c of [...marker.children]) c.destroy();
    marker.removeChildren();
    const sp = SpineLoader.init().initSpine(UNLOCK_SPINE);
    this.mUnlockSp = sp;
    sp.onStop(this, () => {
      sp.clear();
      if (this.mUnlockSp === sp) this.mUnlockSp = null;
      this.fadeFog(id);
    });
    sp.showSpine(MARKER_SIZE / 2, MARKER_SIZE / 2 - 3, marker, "", false);
  }

  private fadeFog(id: number): void {
    if (this.destroyed) return;
    const fog = this.mBack.getChildByName("mask" + id);
    const done = (): void => {
      if (this.destroyed) return;
      fog?.destroy();
      this.init_point(id);
      if (this.mGives) GiftGetDialog.show_list(this.mGives);
      this.mGives = null;
      SynthesisView.uo?.checkExTask();
    };
    if (!fog) return done();
    Engine.tween.to(fog, { alpha: 0 }, FOG_FADE_MS, null, Handler.create(this, done));
  }

  /** Builds the island's marker; true when the island is open. */
  init_point(id: number): boolean {
    const row = mapData.getMapInfo(id);
    if (!row || toNumber(row.x) <= 0) return false;
    const old = this.mBack.getChildByName(String(id));
    old?.destroy();
    const open = mapData.mapIsUnlock(id);
    const marker = new Sprite();
    marker.name = String(id);
    marker.size(MARKER_SIZE, MARKER_SIZE);
    marker.pos(toNumber(row.x) - MARKER_SIZE / 2, toNumber(row.y) - MARKER_SIZE / 2);
    const c = MARKER_SIZE / 2;
    const icon = new Image(mapRoot() + (open ? "liang.png" : "an.png"));
    icon.name = "Icon";
    icon.anchor(0.5, 0.5);
    icon.pos(c, c - (open ? 40 : 25));
    marker.addChild(icon);
    if (open) {
      const name = new Image(mapRoot() + "name/name_" + id + ".png");
      name.anchor(0.5, 0.5);
      name.pos(c, c + 40);
      marker.addChild(name);
      marker.addChild(this.markerLabel("Tsd", EXPLORE_NAME, 24, PART_COLOR, c - 25, c + 90));
      marker.addChild(this.markerLabel("TsdVal", "", 24, PART_COLOR, c + 45, c + 90));
    } else {
      marker.addChild(this.markerLabel("LabName", LOCKED_NAME, 20, "#2F2F2F", c, c + 50));
    }
    this.mBack.addChild(marker);
    if (open) {
      this.updateMapBarInfo(id);
      initBtn(marker, this, this.onIsland, [id]);
    } else {
      // No button, and the map still pans from it; but a reload that kept the map open may bring
      // the island opened on another device, so the tap reads the record.
      marker.on(Event.CLICK, this, () => {
        if (mapData.mapIsUnlock(id)) this.onIsland(id);
      });
    }
    return open;
  }

  private markerLabel(name: string, text: string, size: number, color: string, x: number, y: number): Label {
    const label = new Label();
    label.name = name;
    label.text = text;
    label.fontSize = size;
    label.color = color;
    label.stroke = 2;
    label.strokeColor = "#ffffff";
    label.anchor(0.5, 0.5);
    label.pos(x, y);
    label.mouseEnabled = false;
    return label;
  }

  private onIsland(id: number): void {
    CityView.show(id);
    if (CityView.uo) CityView.uo.mCloseGoto = "map";
    this.clear();
  }

  /** Rewrites the island's exploration from its progress numbers (computed when not given). */
  updateMapBarInfo(mapid: NumText, info?: readonly number[]): void {
    const label = this.mBack.getChildByName(String(toNumber(mapid)))?.getChildByName("TsdVal") as Label | null;
    if (!label) return;
    const [done, total] = info ?? mapData.getMapBarInfo(mapid);
    const value = mapData.exploreValue(done, total);
    label.text = value + "%";
    label.color = value >= 100 ? FULL_COLOR : PART_COLOR;
    label.stroke = 2;
    label.strokeColor = "#ffffff";
  }

  // ---- dragging and pinching

  private onMouseDown(e: PointerEvent): void {
    this.touches.set(e.touchId, { x: e.stageX, y: e.stageY });
    this.bg.off(Event.MOUSE_MOVE, this, this.onMouseMove);
    this.bg.off(Event.MOUSE_MOVE, this, this.onMouseMove2);
    if (this.touches.size === 2) {
      this.lastDistance = this.touchDistance();
      this.bg.on(Event.MOUSE_MOVE, this, this.onMouseMove);
    } else {
      this.bg.on(Event.MOUSE_MOVE, this, this.onMouseMove2);
    }
    this.mInertia.start(this.mBack, (ox, oy) => {
      this.mBack.pivot(this.mBack.pivotX + ox, this.mBack.pivotY + oy);
      checkBackPos(this.mBack);
    });
  }

  private onMouseUp(e: PointerEvent): void {
    this.touches.delete(e.touchId);
    this.bg.off(Event.MOUSE_MOVE, this, this.onMouseMove);
    this.bg.off(Event.MOUSE_MOVE, this, this.onMouseMove2);
    this.mInertia.mouseUp();
  }

  private track(e: PointerEvent): void {
    if (this.touches.has(e.touchId)) this.touches.set(e.touchId, { x: e.stageX, y: e.stageY });
  }

  /** The distance between the two pointers down; 0 unless exactly two are. */
  private touchDistance(): number {
    if (this.touches.size !== 2) return 0;
    const [a, b] = [...this.touches.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }

  private onMouseMove(e: PointerEvent): void {
    this.track(e);
    this.ScaleMap();
  }

  private onMouseMove2(e: PointerEvent): void {
    // Each finger moves the map by its own travel; one the map never saw pressed (it pressed a
    // marker) moves nothing, else a still finger's first move would count from another's place.
    const last = this.touches.get(e.touchId);
    if (!last) return;
    const back = this.mBack;
    back.pivot(back.pivotX - (e.stageX - last.x), back.pivotY - (e.stageY - last.y));
    this.track(e);
    checkBackPos(back);
  }

  ScaleMap(): void {
    const distance = this.touchDistance();
    const change = Math.max(-PINCH_STEP_MAX, Math.min(PINCH_STEP_MAX, distance - this.lastDistance));
    let scale = Math.min(1, this.mBack.scaleX + PINCH_RATE * change);
    if (MapView.mMapWidth * scale <= SCREEN_WIDTH) scale = SCREEN_WIDTH / MapView.mMapWidth;
    if (MapView.mMapHeight * scale <= Engine.stage.height) scale = Engine.stage.height / MapView.mMapHeight;
    this.mBack.scale(scale, scale);
    checkBackPos(this.mBack);
    this.lastDistance = distance;
  }

  // ---- closing

  onClose(): void {
    if (this.closing) return;
    this.closing = true;
    HomeView.uo?.checkGift();
    // An unlock's show cut short here refreshes nothing: the board's star marker follows the stars spent.
    SynthesisView.uo?.checkExTask();
    Engine.stage.multiTouchEnabled = false;
    // An unlock not begun yet is not played on a map that is going.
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
    this.visible = false;
    this.mUnlockSp?.clear();
    this.mUnlockSp = null;
    for (const c of [...this.mBack.children]) c.destroy();
    GameGlobal.cleanImageRes(this.mRes_LoadRes);
    Engine.timer.clearAll(this);
    this.mInertia.clearTimer();
    Engine.stage.multiTouchEnabled = false;
    if (MapView.uo === this) MapView.uo = null;
    this.removeSelf();
    this.destroy();
  }
}
