/**
 * The tracking enumerations of the partner host's traces: each value's name is its member name.
 * The two long lists are kept in their value order, so that a member's place is its value.
 */

const SCENES = [
  "T_Game",
  "T_Manager",
  "T_NewItemIcon",
  "T_Achievement",
  "T_AddTili",
  "T_Bag",
  "T_ChangeBg",
  "T_LevelUp",
  "T_MailInfo",
  "T_Rank",
  "T_Shop",
  "T_Synthesis",
  "T_TimeShop",
  "T_FubenBag",
  "T_FubenShop",
  "T_FubenTask",
  "T_Fuben",
  "T_Action_xuanshi",
  "T_DaySign",
  "T_Invite",
  "T_Lucky",
  "T_Month",
  "T_PassCard",
  "T_Splb",
  "T_SurpriseGift",
  "T_TotalGift",
  "T_City",
  "T_Street",
  "T_TaskUnlock",
  "T_NpcNear",
  "T_NpcShop",
  "T_NpcBag",
  "T_NpcLvup",
  "T_NpcSkin",
  "T_Npc",
  "T_Vip",
] as const;

const REASONS = [
  "T_Pay",
  "T_ChangeBg",
  "T_FuBenTask",
  "T_FuBen",
  "T_CityView",
  "T_StreetView",
  "T_TaskUnlock",
  "T_NpcBag",
  "T_NpcLvup",
  "T_NpcNear",
  "T_NpcShop",
  "T_NpcSkin",
  "T_NpcView",
  "T_FreeBox",
  "T_Shop",
  "T_Shop_fb",
  "T_Video",
  "T_UseItem",
  "T_UnlockBook",
  "T_BuyTili",
  "T_UnlockBag",
  "T_UpLevel",
  "T_UpLevelFb",
  "T_Mail",
  "T_Rank",
  "T_ShopBuy",
  "T_ShopBuyAny",
  "T_UnlockGrid",
  "T_SellGrid",
  "T_BackSell",
  "T_SpeedUp",
  "T_TaskComplete",
  "T_ShopBuyBobo",
  "T_UnlockBagFb",
  "T_ShopBuyFb",
  "T_TaskCompleteFb",
  "T_ShopBuyBoboFb",
  "T_UnlockGridFb",
  "T_SellGridFb",
  "T_BackSellFb",
  "T_SpeedUpFb",
  "T_Xuanshi",
  "T_Yaoshi",
  "T_DaySign",
  "T_Invite",
  "T_TurnsRef",
  "T_TurnsGift",
  "T_Turns",
  "T_Month",
  "T_PassCard",
  "T_GiftVideo",
  "T_SurpriseShare",
  "T_Action1103",
  "T_TravelReward",
  "T_ExTask",
  "T_VIP",
] as const;

/** Where a resource or exchange-item change happened. */
export type SceneName = (typeof SCENES)[number];
/** Why it happened. */
export type ReasonName = (typeof REASONS)[number];
/** The scene and reason a screen reports its changes under. */
export interface TraceSite {
  scene: SceneName;
  reason: ReasonName;
}

function byPlace<N extends string>(names: readonly N[]): Readonly<Record<N, number>> {
  return Object.fromEntries(names.map((name, i) => [name, i])) as Record<N, number>;
}

export const TraceEnums = {
  login_step: { T_Register: 0, T_Login: 1, T_LoadData: 2, T_Over: 3 },
  login_reason: { T_OK: 0, T_ERR: 1, T_ERRLoad: 2, T_ERRRep3: 3 },
  important_type: { T_Tili: 0, T_Gold: 1, T_Money: 2, T_Star: 3 },
  active_name: { T_PassCard: 0, T_Month: 1, T_xuanshi: 2, T_xuanshi_ys: 3, T_Turn: 4, T_DaySign: 5 },
  active_type: { T_Play: 1, T_Pay: 2 },
  items_change_scene: byPlace(SCENES),
  items_change_reason: byPlace(REASONS),
} as const;
