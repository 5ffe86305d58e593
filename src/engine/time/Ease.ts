/**
 * Easing curves in normalised form: `ease(p)` maps progress p in [0, 1] to eased progress, 0 at 0
 * and 1 at 1 (back and elastic overshoot in between). Tweens call them once per step.
 */
export type EaseFn = (p: number) => number;

const PI2 = Math.PI * 2;
const BACK = 1.70158;
const BACK_IO = BACK * 1.525;
const ELASTIC_PERIOD = 0.3;

function bounceOut(p: number): number {
  if (p < 1 / 2.75) return 7.5625 * p * p;
  if (p < 2 / 2.75) return 7.5625 * (p -= 1.5 / 2.75) * p + 0.75;
  if (p < 2.5 / 2.75) return 7.5625 * (p -= 2.25 / 2.75) * p + 0.9375;
  return 7.5625 * (p -= 2.625 / 2.75) * p + 0.984375;
}

/** Out and in-out forms from an in-curve. */
const outOf =
  (f: EaseFn): EaseFn =>
  (p) =>
    1 - f(1 - p);
const inOutOf =
  (f: EaseFn): EaseFn =>
  (p) =>
    p < 0.5 ? f(p * 2) / 2 : 1 - f((1 - p) * 2) / 2;

const quadIn: EaseFn = (p) => p * p;
const cubicIn: EaseFn = (p) => p * p * p;
const quartIn: EaseFn = (p) => p * p * p * p;
const quintIn: EaseFn = (p) => p * p * p * p * p;
const sineIn: EaseFn = (p) => (p >= 1 ? 1 : 1 - Math.cos((p * Math.PI) / 2));
const expoIn: EaseFn = (p) => (p <= 0 ? 0 : Math.pow(2, 10 * (p - 1)));
const circIn: EaseFn = (p) => 1 - Math.sqrt(1 - p * p);
const backIn: EaseFn = (p) => p * p * ((BACK + 1) * p - BACK);
const elasticIn: EaseFn = (p) => {
  if (p <= 0 || p >= 1) return p <= 0 ? 0 : 1;
  const s = ELASTIC_PERIOD / 4;
  return -Math.pow(2, 10 * (p - 1)) * Math.sin(((p - 1 - s) * PI2) / ELASTIC_PERIOD);
};
const bounceIn: EaseFn = (p) => 1 - bounceOut(1 - p);

/** Exact endpoints whatever the float error of the curve, and progress held to [0, 1]. */
const pin =
  (f: EaseFn): EaseFn =>
  (p) =>
    p <= 0 ? 0 : p >= 1 ? 1 : f(p);

export const Ease = {
  linear: pin((p) => p),
  quadIn: pin(quadIn),
  quadOut: pin(outOf(quadIn)),
  quadInOut: pin(inOutOf(quadIn)),
  cubicIn: pin(cubicIn),
  cubicOut: pin(outOf(cubicIn)),
  cubicInOut: pin(inOutOf(cubicIn)),
  quartIn: pin(quartIn),
  quartOut: pin(outOf(quartIn)),
  quartInOut: pin(inOutOf(quartIn)),
  quintIn: pin(quintIn),
  quintOut: pin(outOf(quintIn)),
  quintInOut: pin(inOutOf(quintIn)),
  sineIn: pin(sineIn),
  sineOut: pin(outOf(sineIn)),
  sineInOut: pin(inOutOf(sineIn)),
  expoIn: pin(expoIn),
  expoOut: pin(outOf(expoIn)),
  expoInOut: pin(inOutOf(expoIn)),
  circIn: pin(circIn),
  circOut: pin(outOf(circIn)),
  circInOut: pin(inOutOf(circIn)),
  backIn: pin(backIn),
  backOut: pin(outOf(backIn)),
  // The in-out back swings with a larger overshoot, as the usual curve does.
  backInOut: pin(inOutOf((p) => p * p * ((BACK_IO + 1) * p - BACK_IO))),
  elasticIn: pin(elasticIn),
  elasticOut: pin(outOf(elasticIn)),
  elasticInOut: pin(inOutOf(elasticIn)),
  bounceIn: pin(bounceIn),
  bounceOut: pin(bounceOut),
  bounceInOut: pin(inOutOf(bounceIn)),
} as const;

export type EaseName = keyof typeof Ease;
