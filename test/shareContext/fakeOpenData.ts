/**
 * The friends' cloud store, which the WeChat fake's `setUserCloudStorage` writes per open id, and a
 * scriptable open-data context over it: messages posted to it reach every listener, and the
 * friends' read answers from the store unless a test scripts a failure or an answer of its own.
 */
import type {
  CloudValue,
  FriendCloudAnswer,
  FriendCloudEntry,
  OpenDataRuntime,
} from "../../src/shareContext/OpenDataRuntime";

export class FakeCloud {
  private readonly values = new Map<string, Map<string, string>>();
  private readonly people = new Map<string, { nickname: string; avatarUrl: string }>();

  /** A friend of the player, with a name and an avatar. */
  friend(openid: string, nickname: string, avatarUrl = `https://a.example/${openid}.png`): this {
    this.people.set(openid, { nickname, avatarUrl });
    return this;
  }

  write(openid: string, list: readonly CloudValue[]): void {
    const kept = this.values.get(openid) ?? new Map<string, string>();
    for (const kv of list) kept.set(kv.key, kv.value);
    this.values.set(openid, kept);
    if (!this.people.has(openid)) this.friend(openid, openid);
  }

  /** Every friend, with the stored values of the keys asked for, in the order asked. */
  read(keyList: readonly string[]): FriendCloudEntry[] {
    return [...this.people].map(([openid, p]) => {
      const kept = this.values.get(openid);
      const KVDataList = keyList.flatMap((key) => (kept?.has(key) ? [{ key, value: kept.get(key)! }] : []));
      return { openid, ...p, KVDataList };
    });
  }
}

export interface FakeOpenData {
  runtime: OpenDataRuntime;
  post(message: unknown): void;
  /** Key lists of the friends' reads so far. */
  reads: string[][];
  /** The next read fails, or answers this instead of the store. */
  next: { fail: unknown } | { answer: FriendCloudAnswer } | null;
}

export function fakeOpenData(cloud: FakeCloud): FakeOpenData {
  const listeners: ((m: unknown) => void)[] = [];
  const f: FakeOpenData = {
    reads: [],
    next: null,
    post: (m) => [...listeners].forEach((cb) => cb(m)),
    runtime: {
      onMessage: (cb) => void listeners.push(cb),
      getFriendCloudStorage(o) {
        f.reads.push([...o.keyList]);
        const next = f.next;
        f.next = null;
        if (next && "fail" in next) o.fail?.(next.fail);
        else o.success?.(next ? next.answer : { data: cloud.read(o.keyList) });
      },
    },
  };
  return f;
}
