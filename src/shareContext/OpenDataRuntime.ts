/** The WeChat open-data context as the friend ranking calls it: its message channel and the friends' cloud values. */

export interface CloudValue {
  key: string;
  value: string;
}

/** One friend in the platform's answer. */
export interface FriendCloudEntry {
  avatarUrl?: string;
  nickname?: string;
  openid?: string;
  KVDataList?: CloudValue[];
}

export interface FriendCloudAnswer {
  data?: FriendCloudEntry[];
}

export interface FriendCloudRequest {
  keyList: string[];
  success?(res: FriendCloudAnswer): void;
  fail?(err: unknown): void;
}

export interface OpenDataRuntime {
  /** Every message the main game posts; each listener hears each one. */
  onMessage(cb: (message: unknown) => void): void;
  getFriendCloudStorage(options: FriendCloudRequest): void;
}
