/**
 * The story history: the story sections of an island or of one city, under a header per city,
 * numbered per city; a done street's section plays its scene again, a locked one names its street.
 */
import { Engine } from "../engine";
import { Image } from "../engine/display/Image";
import { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import type { ImageResEntry } from "../core/DisplayUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type NumText } from "../core/PlayerRecord";
import { Notices } from "../core/ui/Notices";
import { Waitting } from "../core/Waitting";
import { HomeView } from "../home/HomeView";
import { storyHisUI } from "../ui/view/map/storyHisUI";
import { CityStory, CLOSE_SLIDE_MS } from "./CityStory";
import {
  cityIsUnlock,
  cityKey,
  cityOverTask,
  CityUnlockState,
  getCities,
  loadStorySections,
  StoryHisList,
  type CityRow,
  type StoryEntry,
} from "./mapData";

export const STORY_HIS_ORDER = 12;
export const DATA_ERROR_TEXT = "data error.";
/** Sections shown per city at most. */
export const MAX_SECTIONS = 15;
const NUMERALS = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十", "十一", "十二", "十三", "十四", "十五"];
/** The highest city id a re-layout walks to. */
const LAST_CITY_ID = 49;
const ROW_STEP = 100;
const ROW_X = 18;
const FIRST_Y = 10;
const ROW_WIDTH = 632;
const ROW_HEIGHT = 84;
const SCREEN_WIDTH = 750;

function hisRoot(): string {
  return AppBridge.resCDN() + "map/story/his/";
}

/** The section's number as the history writes it. */
export function sectionNumeral(n: number): string {
  return NUMERALS[n - 1] ?? String(n);
}

function centredLabel(text: string, fontSize: number, color: string): Label {
  const label = new Label();
  label.fontSize = fontSize;
  label.color = color;
  label.text = text;
  label.align = "center";
  label.valign = "middle";
  label.size(ROW_WIDTH, ROW_HEIGHT);
  label.mouseEnabled = false;
  return label;
}

export class StoryHis extends storyHisUI {
  static readonly stageName = "storyHis";
  static uo: StoryHis | null = null;
  /** The sections of each city fetched in this login. */
  static readonly StoryInfoList = StoryHisList;

  mMapid = 0;
  mCityid = 0;
  mRes_LoadRes: ImageResEntry[] = [];
  /** The cities whose sections are open. */
  private readonly opened = new Set<number>();
  private closing = false;

  static show(mapid: NumText, cityid: NumText): StoryHis {
    let view = StoryHis.uo;
    if (!view || view.destroyed) {
      view = new StoryHis();
      view.zOrder = STORY_HIS_ORDER;
      view.name = StoryHis.stageName;
      view.visible = false;
      StoryHis.uo = view;
      GameGlobal.addChild(view);
      initBtn(view.btn_close, view, view.onClose);
    }
    view.mMapid = toNumber(mapid);
    view.mCityid = toNumber(cityid);
    Waitting.show();
    const shown = view;
    view.pre_load(() => {
      if (!shown.destroyed) shown.onShow();
      Waitting.closeNow();
    });
    return view;
  }

  /** Destroys the live history at once. */
  static clear(): void {
    StoryHis.uo?.clear();
  }

  private pre_load(done: () => void): void {
    loadStorySections(
      this.mMapid,
      this.mCityid,
      () => {
        if (this.destroyed) return done();
        const root = hisRoot();
        const urls = [root + "bg_1.png", root + "bg_2.png"];
        for (const url of urls) if (!this.mRes_LoadRes.includes(url)) this.mRes_LoadRes.push(url);
        Engine.loader.load(urls, Handler.create(this, done));
      },
      () => {
        Waitting.closeNow();
        this.clear();
      },
    );
  }

  onShow(): void {
    const mine = StoryHisList.get(cityKey(this.mMapid, this.mCityid));
    if (!mine) {
      this.clear();
      Notices.tip.showTipStr(DATA_ERROR_TEXT);
      return;
    }
    const pan = this.mHisPan;
    for (const c of [...pan.children]) c.destroy();
    pan.removeChildren();
    pan.vScrollBarSkin = "";
    pan.elastic = true;
    this.opened.clear();
    const whole = this.mCityid === 0;
    let y = FIRST_Y;
    let single: Sprite | null = null;
    for (const city of getCities(this.mMapid)) {
      if (!whole && toNumber(city.id) !== this.mCityid) continue;
      if (String(city.title ?? "") === "") continue;
      const header = this.init_one_obj(city, whole);
      header.pos(ROW_X, y);
      pan.addChild(header);
      const entries = StoryHisList.get(cityKey(this.mMapid, city.id)) ?? [];
      entries.slice(0, MAX_SECTIONS).forEach((entry, i) => {
        const row = this.init_sub_obj(entry, i + 1, city);
        row.pos(ROW_X, y);
        row.visible = false;
        pan.addChild(row);
      });
      single = header;
      y += ROW_STEP;
    }
    if (!whole && single) this.openHis(single, false);
    this.visible = true;
  }

  /** A city's header; on the island's history it toggles the city's sections. */
  private init_one_obj(city: Readonly<CityRow>, whole: boolean): Image {
    const header = new Image();
    header.size(ROW_WIDTH, ROW_HEIGHT);
    header.name = String(toNumber(city.id));
    GameGlobal.setImageRes(header, hisRoot() + "bg_1.png", this.mRes_LoadRes);
    header.addChild(centredLabel(String(city.title ?? ""), 34, "#ffffff"));
    if (!whole) return header;
    const arrow = new Image();
    arrow.name = "SanJiao";
    arrow.size(18, 11);
    arrow.anchor(0.5, 0.5);
    arrow.pos(600, 60);
    arrow.scaleY = -1;
    arrow.mouseEnabled = false;
    GameGlobal.setImageRes(arrow, hisRoot() + "sj.png", this.mRes_LoadRes);
    header.addChild(arrow);
    if (cityIsUnlock(this.mMapid, city.id) === CityUnlockState.locked) {
      header.gray = true;
      return header;
    }
    this.armOnRelease(header, () => this.toggle(header, arrow));
    return header;
  }

  /** The n-th section of a city: plays its scene once its street is done, else names the street. */
  private init_sub_obj(entry: StoryEntry, n: number, city: Readonly<CityRow>): Image {
    const row = new Image();
    row.size(ROW_WIDTH, ROW_HEIGHT);
    row.name = String(toNumber(entry.pos2)) + "_" + String(n);
    GameGlobal.setImageRes(row, hisRoot() + "bg_2.png", this.mRes_LoadRes);
    const numeral = "第" + sectionNumeral(n) + "节";
    if (!cityOverTask(this.mMapid, entry.pos2, entry.id)) {
      const street = String(city.name ?? "") + String(entry.pos2) + "-" + String(entry.pos3 ?? "");
      row.addChild(centredLabel(numeral + "(" + street + "解锁)", 32, "#C0C0C0"));
      return row;
    }
    row.addChild(centredLabel(numeral, 32, "#D0557A"));
    const play = new Image();
    play.name = "Video";
    play.size(40, 43);
    play.anchor(0.5, 0.5);
    play.pos(565, 40);
    play.mouseEnabled = false;
    play.skin = AppBridge.isTTGame() ? AppBridge.resCDN() + "tt/ic_video_ads.png" : "local/icons/ic_video_ads.png";
    row.addChild(play);
    this.armOnRelease(row, () => {
      if (!CityStory.uo) CityStory.show(entry.id);
    });
    return row;
  }

  /** The first press arms the control; from then on every release on it runs `act`. */
  private armOnRelease(node: Sprite, act: () => void): void {
    let armed = false;
    node.on(Event.MOUSE_DOWN, this, () => {
      if (armed) return;
      armed = true;
      node.on(Event.MOUSE_UP, this, act);
    });
  }

  private toggle(header: Sprite, arrow: Sprite): void {
    const city = toNumber(header.name);
    if (this.opened.has(city)) {
      this.opened.delete(city);
      this.closeHis(header);
      arrow.scaleY = -1;
    } else {
      this.opened.add(city);
      this.openHis(header, true);
      arrow.scaleY = 1;
    }
  }

  /**
   * Lays the city's sections out under its header and the later headers under them; when
   * following, a later open header's sections too. Gives the y of the last section placed, or of
   * the header when the city has none.
   */
  openHis(header: Sprite, follow: boolean): number {
    const pan = this.mHisPan;
    const city = toNumber(header.name);
    let y = header.y;
    for (let n = 1; n <= MAX_SECTIONS; n++) {
      const row = pan.getChildByName(city + "_" + n);
      if (!row) break;
      y += ROW_STEP;
      row.y = y;
      row.visible = true;
    }
    this.placeLater(city, y, follow);
    return y;
  }

  /** Hides the city's sections and lays the later headers out from its header on. */
  closeHis(header: Sprite): void {
    const pan = this.mHisPan;
    const city = toNumber(header.name);
    for (let n = 1; n <= MAX_SECTIONS; n++) {
      const row = pan.getChildByName(city + "_" + n);
      if (!row) break;
      row.visible = false;
      row.y = 0;
    }
    this.placeLater(city, header.y, true);
  }

  private placeLater(city: number, from: number, follow: boolean): void {
    const pan = this.mHisPan;
    let y = from;
    for (let id = city + 1; id <= LAST_CITY_ID; id++) {
      const next = pan.getChildByName(String(id));
      if (!next) continue;
      y += ROW_STEP;
      next.y = y;
      if (follow && this.opened.has(id)) y = this.openHis(next, false);
    }
  }

  onClose(): void {
    if (this.closing) return;
    HomeView.uo?.checkGift();
    this.closing = true;
    if (StoryHis.uo === this) StoryHis.uo = null;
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
    Engine.timer.clearAll(this);
    GameGlobal.cleanImageRes(this.mRes_LoadRes);
    // A history shown during this one's closing slide stays the live one.
    if (StoryHis.uo === this) StoryHis.uo = null;
    this.removeSelf();
    this.destroy();
  }
}
