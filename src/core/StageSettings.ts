/**
 * The stage's design settings and the stage set-up of each edition, as a pure function of the
 * edition and the screen, for the entry to apply to the engine's stage.
 */

export type ScaleMode = "fixedwidth" | "showall";
export type ScreenMode = "vertical";
export type AlignH = "left" | "center";
export type AlignV = "top" | "middle";

export class StageSettings {
  static readonly designWidth = 750;
  static readonly designHeight = 1334;
  static readonly scaleMode: ScaleMode = "fixedwidth";
  static readonly screenMode: ScreenMode = "vertical";
  static readonly alignV: AlignV = "top";
  static readonly alignH: AlignH = "left";
}

/** What the set-up needs to know of the running page. */
export interface StageEnvironment {
  /** Mango TV edition (`AppBridge.isMgtv`). */
  isMgtv: boolean;
  /** The platform object reports `isIPAD` 1. */
  isIPAD: boolean;
  /** The screen's size in device pixels; only the ratio matters. */
  screenWidth: number;
  screenHeight: number;
}

export interface StageSetup {
  designWidth: number;
  /** 0: the height follows the screen's aspect ratio (fixed-width mode). */
  designHeight: number;
  scaleMode: ScaleMode;
  screenMode: ScreenMode;
  alignH: AlignH;
  alignV: AlignV;
  /** Where a 750-wide screen sits on this stage (125 on the 1000-wide iPad stage). */
  screenOffsetX: number;
}

/** Screens at most this wide for their height get a taller Mango TV stage instead of borders. */
export const MGTV_TALL_RATIO = 0.5622;
export const IPAD_WIDTH = 1000;

export function stageSetup(env: StageEnvironment): StageSetup {
  const w = StageSettings.designWidth;
  if (env.isMgtv) {
    const ratio = env.screenWidth > 0 && env.screenHeight > 0 ? env.screenWidth / env.screenHeight : 0;
    // A screen of unknown size gets the plain design stage rather than a height of 0 or infinity.
    const tall = ratio > 0 && ratio <= MGTV_TALL_RATIO;
    return {
      designWidth: w,
      designHeight: tall ? Math.round((w * env.screenHeight) / env.screenWidth) : StageSettings.designHeight,
      scaleMode: "showall",
      screenMode: "vertical",
      alignH: "center",
      alignV: "middle",
      screenOffsetX: 0,
    };
  }
  const width = env.isIPAD ? IPAD_WIDTH : w;
  return {
    designWidth: width,
    designHeight: 0,
    scaleMode: StageSettings.scaleMode,
    screenMode: StageSettings.screenMode,
    alignH: StageSettings.alignH,
    alignV: StageSettings.alignV,
    screenOffsetX: (width - w) / 2,
  };
}
