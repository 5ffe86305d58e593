/**
 * The start-up's part of the composition root: the ports the loading screen, the login and the
 * platform bridges use before the hall's code has arrived. It imports nothing above core but the
 * platform bridges, so the page can show its loading screen while the rest downloads.
 */
import { CheckIDCard } from "../core/CheckIDCard";
import { LoadingView } from "../core/LoadingView";
import { ports } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { TraceEnums } from "../core/traceEnums";
import { TraceReporter } from "../core/TraceReporter";
import { showVideo } from "../core/video";
import { MgtvPlatform } from "../platform/MgtvPlatform";
import { TtPlatform } from "../platform/TtPlatform";
import { WxPlatform } from "../platform/WxPlatform";

/**
 * `game`: the hall's code, asked for at each wait for it (the browser entry): a wait after a failed
 * download gets a new one. Without it that code is already in.
 * `faded`: hears each time the loading screen has faded out over the hall.
 */
export function wireStart(game: (() => Promise<void>) | null = null, faded: () => void = () => undefined): void {
  ports.loading = {
    view: () => LoadingView.uo,
    start: (showBar) => LoadingView.start(showBar),
    show: (first) => void LoadingView.show(first),
    whenGameReady: game ? (ready, failed) => void game().then(ready, failed) : (ready) => ready(),
    faded,
  };
  const { items_change_scene: scenes, items_change_reason: reasons } = TraceEnums;
  ports.tracking = {
    track: (keyname, fields) => ServerApi.dataTracking(keyname, fields),
    iconPage: (iconType, f) =>
      ServerApi.dataTracking("icon_page", {
        icon_type: iconType,
        is_click: f.is_click,
        is_success: f.is_success,
        from_type: f.from_type,
      }),
    reportRes: (res, scene, reason) => TraceReporter.partner()?.important_flowing(res, scenes[scene], reasons[reason]),
    reportItems: (list, scene, reason) => TraceReporter.partner()?.items_flowing(list, scenes[scene], reasons[reason]),
    reportNpc: (guardianId) => TraceReporter.partner()?.npc_change(guardianId),
    payFlow: (order, payType, partner, scene, product, cost) =>
      TraceReporter.partner()?.t_pay_flow(order, payType, partner, scene, product, cost),
  };
  ports.video = { show: (key, done) => showVideo(key, done) };
  ports.platform = {
    wx: () => WxPlatform.getInst(),
    madeWx: () => WxPlatform.made(),
    tt: () => TtPlatform.getInst(),
    madeTt: () => TtPlatform.made(),
    mgtv: () => MgtvPlatform.getInst(),
  };
  ports.screens = {
    ...ports.screens,
    checkIDCard: () => CheckIDCard.uo,
    showRealName: (mode) => void CheckIDCard.show(mode),
    closeRealName: () => CheckIDCard.clear(),
    shop: {
      ...ports.screens.shop,
      request: (handler) => ServerApi.GetUserShop(0, false, handler),
      request_fb: (chapter, handler) => ServerApi.GetUserShop_fb(chapter, 0, false, handler),
    },
  };
}
