/** Reads the WeChat experiment values that choose the main board's speed-up video cap. */
import { AppBridge } from "../core/AppBridge";

/** true, false, or undefined when the value is neither absent/"0" nor "1". */
export type ExperimentAnswer = boolean | undefined;

export class WxExperiment {
  private static inst: WxExperiment | null = null;

  readonly wxExpt = "expt_speed_video";
  readonly wxExpt2 = "expt_video_sum";

  static get instance(): WxExperiment {
    if (!WxExperiment.inst) WxExperiment.inst = new WxExperiment();
    return WxExperiment.inst;
  }

  isHit(): ExperimentAnswer {
    return this.read(this.wxExpt);
  }

  isHit2(): ExperimentAnswer {
    return this.read(this.wxExpt2);
  }

  private read(name: string): ExperimentAnswer {
    const wx = AppBridge.wxRuntime();
    if (!AppBridge.isWxGame() || !wx?.getExptInfoSync) return false;
    let v: unknown;
    try {
      v = wx.getExptInfoSync([name])?.[name];
    } catch {
      return false;
    }
    if (v === undefined || v === null || String(v) === "0") return false;
    if (String(v) === "1") return true;
    return undefined;
  }
}
