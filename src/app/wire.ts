/**
 * The composition root: the one module that imports the layers above core and fills the ports with
 * them. The browser entry calls `wire` before anything starts; every test harness that needs the
 * real screens behind the ports calls it too.
 */
import { AddTili } from "../board/AddTili";
import { FubentaskView } from "../board/FubentaskView";
import { FubenbagView } from "../board/FubenbagView";
import { FubenshopView } from "../board/FubenshopView";
import { FubenGridData } from "../board/FubenGridData";
import { GameManager } from "../board/GameManager";
import { GridData } from "../board/GridData";
import { SynthesisView } from "../board/SynthesisView";
import { VipMark } from "../board/VipMark";
import { CheckIDCard } from "../core/CheckIDCard";
import { LoadingView } from "../core/LoadingView";
import { ports } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { TraceEnums } from "../core/traceEnums";
import { TraceReporter } from "../core/TraceReporter";
import { showVideo } from "../core/video";
import { ChangeBg } from "../events/ChangeBg";
import { DaySignview } from "../events/DaySignview";
import { PassCardView } from "../events/PassCardView";
import { Rule6View } from "../events/Rule6View";
import { SplbView } from "../events/SplbView";
import { BagView } from "../home/BagView";
import { BoxInfoView } from "../home/BoxInfoView";
import { GiftGetDialog } from "../home/GiftGetDialog";
import { HomeView } from "../home/HomeView";
import { ItemInfoView } from "../home/ItemInfoView";
import { LevelUp } from "../home/LevelUp";
import { MailInfo } from "../home/MailInfo";
import { MailView } from "../home/MailView";
import { MainView } from "../home/MainView";
import { RankNewView } from "../home/RankNewView";
import { SetView } from "../home/SetView";
import { UserInfoView } from "../home/UserInfoView";
import { WeakNewbie } from "../home/WeakNewbie";
import { Newbie } from "../home/Newbie";
import { MgtvPlatform } from "../platform/MgtvPlatform";
import { TtPlatform } from "../platform/TtPlatform";
import { WxPlatform } from "../platform/WxPlatform";
import { ShopView } from "../shop/ShopView";
import { TimeShopView } from "../shop/TimeShopView";
import { NpcChats } from "../world/NpcChats";

/** Fills the ports with what is built; the rest keep their stand-ins. */
export function wire(): void {
  ports.loading = {
    view: () => LoadingView.uo,
    start: (showBar) => LoadingView.start(showBar),
    show: (first) => void LoadingView.show(first),
  };
  ports.manager = {
    ...ports.manager,
    get: () => GameManager.uo,
    create: () => GameManager.uo ?? new GameManager(),
    updateVip: (vip) => GameManager.updateVip(vip),
    initVipMark: () => void VipMark.init(),
    vipOver: () => (VipMark.uo ? VipMark.isOver() : null),
    // Before the hall makes the manager no merge is counted: there is no offer to roll for.
    addMergeCt: (count) => GameManager.uo?.addMergeCt(count) ?? false,
  };
  // Read at each use: a reload builds a new HUD, board and home screen.
  ports.hud = { get: () => MainView.uo };
  ports.mainBoard = { store: () => GridData.uo, screen: () => SynthesisView.uo };
  // The dungeon's store loads nothing until a chapter opens, so asking for it makes it. Its
  // `prepare` goes in with the dungeon screen's `show`: alone it would leave the entry waiting.
  ports.dungeon = { ...ports.dungeon, store: () => FubenGridData.init() };
  ports.hall = {
    home: () => HomeView.uo,
    showMainView: () => void MainView.show(),
    showIntro: () => NpcChats.show(),
  };
  ports.tutorial = {
    overlay: () => Newbie.uo,
    finger: () => WeakNewbie.port(),
    // The hall makes both for a returning player; a new player's intro makes the overlay alone.
    create: () => {
      Newbie.create();
      WeakNewbie.create();
    },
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
  ports.dungeon = {
    ...ports.dungeon,
    bag: () => FubenbagView.uo,
    shop: () => FubenshopView.uo,
    showShop: (chapter, tab) => void FubenshopView.show(chapter, tab),
  };
  ports.video = { show: (key, done) => showVideo(key, done) };
  ports.videoRewards = {
    ...ports.videoRewards,
    shopRefresh: () => ShopView.onShopRefresh(),
    timeShop: () => TimeShopView.sendTimeShop_vedio(),
    splb: () => SplbView.onPayBack(),
    rule6: (up) => (up ? Rule6View.uo?.onUp() : Rule6View.uo?.onGet(true)),
    free: (key) => ShopView.onFree(key),
    shopBuy: (itemid) => ShopView.onFreeBuyShop(itemid, 3),
    freeGet: (level) => PassCardView.uo?.onVideoBack(1, level),
    signin: (day) => DaySignview.uo?.signinBack(day),
    lockBg: (id) => ChangeBg.onGetBg(id),
    fbFree: () => FubentaskView.uo?.getFreeBack(),
  };
  ports.dungeon = { ...ports.dungeon, tasks: () => FubentaskView.uo };
  ports.platform = {
    wx: () => WxPlatform.getInst(),
    madeWx: () => WxPlatform.made(),
    tt: () => TtPlatform.getInst(),
    madeTt: () => TtPlatform.made(),
    mgtv: () => MgtvPlatform.getInst(),
  };
  ports.screens = {
    ...ports.screens,
    addTili: () => AddTili.uo,
    checkIDCard: () => CheckIDCard.uo,
    showRealName: (mode) => void CheckIDCard.show(mode),
    bag: () => BagView.uo,
    showBag: (mode) => void BagView.show(mode),
    isBagFull: () => BagView.isFull(),
    itemInfo: () => ItemInfoView.uo,
    boxInfo: () => BoxInfoView.uo,
    showItemInfo: (itemid) => void ItemInfoView.show(itemid),
    showBoxInfo: (itemid) => void BoxInfoView.show(itemid),
    // A reload closes the dialog at once, even mid pop-in, and stops its pending follow-ups.
    levelUp: () => (LevelUp.pending() ? { onClose: () => LevelUp.clearAll() } : null),
    closeRewards: () => GiftGetDialog.clearAll(),
    rank: () => RankNewView.uo,
    profile: () => UserInfoView.uo,
    // A reload closes the open mails with the list.
    mail: () => (MailView.uo || MailInfo.uo ? { clear: () => MailView.clearAll() } : null),
    haveNewMail: () => MailView.haveNewMail(),
    settings: () => SetView.uo,
    shop: {
      show: (tab) => ShopView.show(tab),
      refresh: () => ShopView.shopRefresh(),
      visible: () => ShopView.visible,
      showShop: () => ShopView.showShop(),
      request: (handler) => ServerApi.GetUserShop(0, false, handler),
      request_fb: (chapter, handler) => ServerApi.GetUserShop_fb(chapter, 0, false, handler),
    },
  };
}
