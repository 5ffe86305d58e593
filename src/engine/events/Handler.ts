/**
 * A bound callback: a caller (the `this`), a method and leading arguments.
 * Timers, tweens, loaders and events all take these, so that a caller's
 * callbacks can be found and removed together (`clear(caller, fn)`, `clearAll(caller)`).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a handler may wrap any method signature
export type Callback = (...args: any[]) => unknown;

export class Handler {
  constructor(
    public caller: unknown,
    public method: Callback | null,
    public args: readonly unknown[] | null = null,
    public once = false,
  ) {}

  static create(caller: unknown, method: Callback | null, args?: readonly unknown[] | null, once = true): Handler {
    return new Handler(caller, method, args ?? null, once);
  }

  /** Calls with the bound arguments only. */
  run(): unknown {
    if (!this.method) return undefined;
    const result = this.method.apply(this.caller, this.args ? [...this.args] : []);
    if (this.once) this.recover();
    return result;
  }

  /** Calls with the bound arguments followed by `data` (an event payload, a reply, a loaded resource). */
  runWith(...data: unknown[]): unknown {
    if (!this.method) return undefined;
    const all = this.args ? [...this.args, ...data] : data;
    const result = this.method.apply(this.caller, all);
    if (this.once) this.recover();
    return result;
  }

  matches(caller: unknown, method?: Callback | null): boolean {
    return this.caller === caller && (method == null || this.method === method);
  }

  /** Disarms the handler so a late call does nothing. */
  recover(): void {
    this.method = null;
    this.args = null;
  }
}
