/**
 * One process-wide map of in-memory values by key. A stored value that is missing, empty, zero,
 * false or null reads back as the getter's default, whichever setter stored it.
 */
const values = new Map<string, unknown>();

export class ValueStore {
  static setval_str(key: string, value: string): void {
    values.set(key, value);
  }

  static setval_num(key: string, value: number | string): void {
    values.set(key, Number(value));
  }

  static setval_obj(key: string, value: unknown): void {
    values.set(key, value);
  }

  static getval_str(key: string): string {
    const v = values.get(key);
    return v ? String(v) : "";
  }

  static getval_num(key: string): number {
    const v = values.get(key);
    if (!v) return 0;
    const n = Number(v);
    return Number.isNaN(n) ? 0 : n;
  }

  static getval_obj<T = unknown>(key: string): T | null {
    const v = values.get(key);
    return v ? (v as T) : null;
  }

  /** Empties the store; a reset for tests and a fresh run. */
  static clear(): void {
    values.clear();
  }
}
