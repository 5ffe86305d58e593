/**
 * The small display helpers every screen shares: reward icons flying to the HUD, the dialogs'
 * pop-in, reward names, the item info dialogs, the subscription check and a random helper.
 */
import { Engine } from "../engine";
import { Image } from "../engine/display/Image";
import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord } from "../core/json";
import { toNumber, type NumText } from "../core/PlayerRecord";
import { SpineLoader } from "../core/SpineLoader";
import { SpineSkeleton } from "../core/SpineSkeleton";
import { ports } from "../core/ports";

// ---- fly-in effects

const BASE_ORDER = GameGlobal.zOrder;
/** Flying sprites still on the stage; a stop of the game manager removes them. */
const flying = new Set<Sprite>();

function launch<T extends Sprite>(node: T): T {
  flying.add(node);
  node.onDestroy.push(() => flying.delete(node));
  Engine.stage.addChild(node);
  return node;
}

function land(node: Sprite): void {
  flying.delete(node);
  // A trail still waiting for its template must also leave the loader's list.
  if (node instanceof SpineSkeleton) node.clear();
  if (!node.destroyed) node.destroy();
}

/** Removes every icon still flying, with its timers and tweens. */
export function clearFlyIns(): void {
  for (const node of [...flying]) land(node);
}

/** Icons still flying. */
export function flyInCount(): number {
  return flying.size;
}

/** `count` icons "icons/" + picture + ".png" fly from a start point (the screen's middle without one) to the target. */
export function showIconEffect(
  picture: string,
  count: number,
  fromX: number,
  fromY: number,
  toX: number,
  toY: number,
  scale = 1,
): void {
  if (!Engine.booted) return;
  const startX = fromX !== 0 && fromY !== 0 ? fromX : 375;
  const startY = fromX !== 0 && fromY !== 0 ? fromY : Engine.stage.height / 2;
  const url = AppBridge.resLocal() + "icons/" + picture + ".png";
  for (let k = 0; k < count; k++) {
    const icon = launch(new Image(url));
    icon.name = "icon";
    icon.zOrder = BASE_ORDER;
    icon.anchor(0.5, 0.5);
    icon.pos(startX + Random(-100, 100, true), startY + Random(-15, 15, true));
    if (scale !== 1) icon.scale(scale, scale);
    Engine.timer.frameOnce(5 * k + 5, icon, () => {
      Engine.tween.to(
        icon,
        { x: toX, y: toY },
        850,
        Ease.backIn,
        Handler.create(null, () => {
          icon.scale(scale + 0.3, scale + 0.3);
          Engine.tween.to(icon, { scaleX: scale, scaleY: scale }, 250);
          Engine.timer.once(200, icon, () => land(icon));
        }),
      );
    });
  }
}

type HudPoint = "getMoneyPo" | "getTiliPo" | "getGoldsPo" | "getExpsPo";

function towardsHud(picture: string, point: HudPoint, scale: number, count: number, x: number, y: number): void {
  const hud = ports.hud.get();
  if (!hud) return;
  const to = hud[point]();
  showIconEffect(picture, count, x, y, to.x, to.y, scale);
}

export function showMoneyEff(count = 10, x = 0, y = 0): void {
  towardsHud("icon_diamond2", "getMoneyPo", 1.2, count, x, y);
}

export function showTiliEff(count = 10, x = 0, y = 0): void {
  towardsHud("icon_tili", "getTiliPo", 1.2, count, x, y);
}

export function showGoldsEff(count = 10, x = 0, y = 0): void {
  towardsHud("icon_gold2", "getGoldsPo", 1.2, count, x, y);
}

export function showExpsEff(count = 10, x = 0, y = 0): void {
  towardsHud("icon_exp", "getExpsPo", 0.8, count, x, y);
}

function trail(x: number, y: number, order: number, wait: number, toX: number, toY: number, duration: number): void {
  const sp = launch(SpineLoader.init().initSpine("sd"));
  sp.zOrder = order;
  sp.showSpine(x, y, Engine.stage, "", true);
  Engine.tween.to(
    sp,
    { x: toX, y: toY },
    duration,
    null,
    Handler.create(null, () => land(sp)),
    wait,
  );
}

/** One reward flying to a target: the trail alone without a picture, else the picture and then the trail. */
export function getItemSpine(
  picture: string | null | undefined,
  x: number,
  y: number,
  toX: number,
  toY: number,
  delay = 0,
  duration = 0,
  _ignored = false,
  pulse = false,
): void {
  if (!Engine.booted) return;
  if (!picture) {
    trail(x, y, BASE_ORDER + 1, 500, toX, toY, 500);
    return;
  }
  const img = launch(new Image(picture));
  img.anchor(0.5, 0.5);
  img.scale(0.6, 0.6);
  img.pos(x, y - 20);
  img.alpha = 0;
  img.name = "icon";
  img.zOrder = BASE_ORDER;
  if (duration > 0) {
    img.alpha = 1;
    Engine.tween.to(
      img,
      { x: toX, y: toY },
      duration,
      null,
      Handler.create(null, () => land(img)),
      delay,
    );
    return;
  }
  if (pulse) {
    Engine.tween.to(
      img,
      { scaleX: 1.5, scaleY: 1.5 },
      200,
      Ease.quadOut,
      Handler.create(null, () => Engine.tween.to(img, { scaleX: 1, scaleY: 1 }, 200, Ease.quadOut)),
    );
  }
  Engine.tween.to(
    img,
    { x: x - 60, y: y + 20, alpha: 1 },
    400,
    Ease.quadOut,
    Handler.create(null, () => {
      Engine.tween.to(
        img,
        { alpha: 0 },
        300,
        null,
        Handler.create(null, () => {
          const at = { x: img.x, y: img.y };
          land(img);
          trail(at.x, at.y, BASE_ORDER + 10, 300, toX, toY, 600);
        }),
        delay,
      );
    }),
  );
}

/** The pop-in of every dialog: from half size to full in 400 ms with a back-swing. */
export function viewShow(view: Sprite, handler?: (() => void) | null): void {
  view.scale(0.5, 0.5);
  Engine.tween.to(view, { scaleX: 1, scaleY: 1 }, 400, Ease.backOut, handler ? Handler.create(null, handler) : null);
}

// ---- names

const KIND_NAMES: Record<number, string> = { 2: "体力", 3: "灵力值", 4: "樱花币", 5: "灵玉" };

export function getBoxName(kind: NumText): string | undefined {
  return KIND_NAMES[toNumber(kind, NaN)];
}

// ---- dialogs

/** Gift boxes (item types 24 to 33) open the gift-box info, every other item the item info. */
export function onShowInfo(itemid: NumText): void {
  const id = toNumber(itemid, NaN);
  if (Number.isNaN(id)) return;
  const type = toNumber(GameGlobal.getItem(id)?.type, NaN);
  if (type >= 24 && type <= 33) ports.screens.showBoxInfo(id);
  else ports.screens.showItemInfo(id);
}

// ---- look-ups

export function isRareItem(itemid: NumText): boolean {
  return GameGlobal.mRareItems.includes(toNumber(itemid, NaN));
}

/** A WeChat subscription prompt is due: "2041" asks for it and some of its templates are not accepted yet. */
export function haveSubscribe(): boolean {
  const conf = asRecord(GameGlobal.getValueJson("2041"));
  if (toNumber(conf.open_def, NaN) !== 1) return false;
  const accepted = new Set((GameGlobal.mUser.templates ?? []).map((t) => String(t)));
  return asList(conf.tmpids).some((id) => !accepted.has(String(id)));
}

/** A real number in [min, max), or that number rounded down. */
export function Random(min: number, max: number, real = false): number {
  const r = min + Math.random() * (max - min);
  return real ? r : Math.floor(r);
}
