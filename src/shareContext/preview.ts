/**
 * The ranking's own page outside the runtime, so the ranking can be looked at: a few sample friends,
 * and the two messages the game would post, the first friend's open id as the player's.
 */
import { GameConfig } from "./GameConfig";
import type { FriendCloudEntry, OpenDataRuntime } from "./OpenDataRuntime";

const PREVIEW_FRIENDS: [string, number][] = [
  ["小樱", 3200],
  ["阿杰", 2800],
  ["玲玲", 2100],
  ["大熊", 1500],
  ["小美", 900],
];

export function previewRuntime(): OpenDataRuntime {
  const data: FriendCloudEntry[] = PREVIEW_FRIENDS.map(([nickname, score], i) => ({
    openid: "preview_" + i,
    nickname,
    avatarUrl: "",
    KVDataList: [{ key: "exp", value: JSON.stringify({ wxgame: { score, update_time: 0 } }) }],
  }));
  return {
    onMessage: (cb) => {
      cb({ url: GameConfig.atlas });
      cb({ type: "openid", data: data[0].openid });
    },
    getFriendCloudStorage: (o) => o.success?.({ data }),
  };
}
