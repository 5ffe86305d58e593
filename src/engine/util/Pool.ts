/**
 * Object pools by sign: cell pictures and effects are handed back after use and handed out again
 * instead of being rebuilt. An item handed back twice is kept once, so it is never given to two users.
 */

export class Pool {
  private readonly pools = new Map<string, object[]>();
  private readonly pooled = new WeakSet<object>();

  /** An item of the sign, or null when its pool is empty. */
  getItem(sign: string): object | null {
    const list = this.pools.get(sign);
    const item = list?.pop() ?? null;
    if (item) this.pooled.delete(item);
    return item;
  }

  /** A pooled instance of `cls` for the sign, or a new one. */
  getItemByClass<T extends object>(sign: string, cls: new () => T): T {
    return this.take(sign, (x): x is T => x instanceof cls) ?? new cls();
  }

  /** A pooled item for the sign, or one made by `create`. */
  getItemByCreateFun<T extends object>(sign: string, create: () => T, isKind?: (x: object) => x is T): T {
    const got = isKind ? this.take(sign, isKind) : (this.getItem(sign) as T | null);
    return got ?? create();
  }

  recover(sign: string, item: object | null | undefined): void {
    if (!item || this.pooled.has(item)) return;
    let list = this.pools.get(sign);
    if (!list) this.pools.set(sign, (list = []));
    list.push(item);
    this.pooled.add(item);
  }

  clearBySign(sign: string): void {
    for (const item of this.pools.get(sign) ?? []) this.pooled.delete(item);
    this.pools.delete(sign);
  }

  /** Items waiting in the sign's pool. */
  count(sign: string): number {
    return this.pools.get(sign)?.length ?? 0;
  }

  private take<T extends object>(sign: string, isKind: (x: object) => x is T): T | null {
    const list = this.pools.get(sign);
    if (!list) return null;
    for (let i = list.length - 1; i >= 0; i--) {
      const item = list[i];
      if (isKind(item)) {
        list.splice(i, 1);
        this.pooled.delete(item);
        return item;
      }
    }
    return null;
  }
}
