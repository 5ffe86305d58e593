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
    const method = this.method;
    if (!method) return undefined;
    const args = this.args ? [...this.args] : [];
    // A one-shot is spent before it runs, so a dispatch it causes cannot run it again.
    if (this.once) this.recover();
    return method.apply(this.caller, args);
  }

  /** Calls with the bound arguments followed by `data` (an event payload, a reply, a loaded resource). */
  runWith(...data: unknown[]): unknown {
    const method = this.method;
    if (!method) return undefined;
    const all = this.args ? [...this.args, ...data] : data;
    if (this.once) this.recover();
    return method.apply(this.caller, all);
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
