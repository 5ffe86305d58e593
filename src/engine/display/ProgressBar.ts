/**
 * A bar filled to `value` (0..1): a background picture and a bar picture cut to the filled width.
 * The bar's picture defaults to the skin's name with "$bar" before the extension.
 */
import { Event } from "../events/Event";
import type { Handler } from "../events/Handler";
import { Box } from "./Box";
import { Image } from "./Image";

export class ProgressBar extends Box {
  changeHandler: Handler | null = null;
  readonly bg = new Image();
  readonly bar = new Image();
  private _value = 0.5;
  private _barSkin: string | null = null;

  constructor(skin: string | null = null) {
    super();
    this.bg.mouseEnabled = false;
    this.bar.mouseEnabled = false;
    this.addChild(this.bg);
    this.addChild(this.bar);
    if (skin) this.skin = skin;
  }

  get skin(): string | null {
    return this.bg.skin;
  }
  set skin(url: string | null) {
    this.bg.skin = url;
    if (this._barSkin === null) this.bar.skin = url ? url.replace(/(\.[^./]+)?$/, "$bar$1") : null;
    this.arrange();
  }

  get barSkin(): string | null {
    return this.bar.skin;
  }
  set barSkin(url: string | null) {
    this._barSkin = url;
    this.bar.skin = url;
    this.arrange();
  }

  get sizeGrid(): string {
    return this.bg.sizeGrid;
  }
  set sizeGrid(v: string) {
    this.bg.sizeGrid = v;
    this.bar.sizeGrid = v;
  }

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    const next = Math.max(0, Math.min(1, Number.isFinite(v) ? v : 0));
    if (next === this._value) return;
    this._value = next;
    this.arrange();
    this.changeHandler?.runWith(next);
    this.event(Event.CHANGE, next);
  }

  protected override onResize(): void {
    this.arrange();
  }

  private arrange(): void {
    // Without a set size the background keeps its picture's size and the bar follows it.
    this.bg.width = this.hasExplicitWidth ? this.width : NaN;
    this.bg.height = this.hasExplicitHeight ? this.height : NaN;
    this.bar.size(this.bg.width * this._value, this.bg.height);
    this.bar.visible = this._value > 0;
  }
}
