/**
 * Local storage for the game: in memory for tests, over the browser's localStorage otherwise. The
 * browser store never throws at the game: a refused write (quota, private mode) is reported and the
 * value kept in memory for the session, so what the game reads back is what it last wrote.
 */
import type { EngineStorage } from "../EngineTypes";

export class MemoryStorage implements EngineStorage {
  private readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  /** Never refuses, so an older value never stays behind. */
  setItem(key: string, value: string, _staleGoes?: boolean): void {
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  clear(): void {
    this.data.clear();
  }

  get length(): number {
    return this.data.size;
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  /** Everything stored, for tests to inspect. */
  toJSON(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

/** The part of the DOM Storage interface used here. */
export type WebStorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem" | "clear">;

export type StorageErrorHook = (error: unknown, op: string, key: string | null) => void;

export interface BrowserStorageOptions {
  /** Defaults to window.localStorage; a browser may refuse even to hand it out. */
  store?: WebStorageLike | null;
  onError?: StorageErrorHook;
}

function defaultStore(): WebStorageLike | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export class BrowserStorage implements EngineStorage {
  private readonly store: WebStorageLike | null;
  /** Values the store refused, served until a later write of the key succeeds. */
  private readonly overlay = new Map<string, string>();
  private readonly onError: StorageErrorHook;

  constructor(opts: BrowserStorageOptions = {}) {
    this.store = opts.store === undefined ? defaultStore() : opts.store;
    this.onError = opts.onError ?? ((error, op, key) => console.warn(`[storage] ${op}(${key ?? ""}) failed:`, error));
  }

  /** Whether values reach the browser's store (else they live for this session only). */
  get persistent(): boolean {
    return this.store !== null;
  }

  getItem(key: string): string | null {
    const kept = this.overlay.get(key);
    if (kept !== undefined) return kept;
    if (!this.store) return null;
    try {
      return this.store.getItem(key);
    } catch (err) {
      this.report(err, "getItem", key);
      return null;
    }
  }

  setItem(key: string, value: string, staleGoes = false): void {
    const text = String(value);
    if (!this.store) {
      this.overlay.set(key, text);
      return;
    }
    try {
      this.store.setItem(key, text);
      this.overlay.delete(key);
      return;
    } catch (err) {
      this.report(err, "setItem", key);
    }
    // The older value stays for the next start unless it would pass for the current one there (an
    // old board copy over the server's newer board); then it goes, maybe leaving room for this one.
    if (staleGoes) {
      try {
        this.store.removeItem(key);
        this.store.setItem(key, text);
        this.overlay.delete(key);
        return;
      } catch {
        // Kept in memory below.
      }
    }
    this.overlay.set(key, text);
  }

  removeItem(key: string): void {
    this.overlay.delete(key);
    if (!this.store) return;
    try {
      this.store.removeItem(key);
    } catch (err) {
      this.report(err, "removeItem", key);
    }
  }

  clear(): void {
    this.overlay.clear();
    if (!this.store) return;
    try {
      this.store.clear();
    } catch (err) {
      this.report(err, "clear", null);
    }
  }

  private report(err: unknown, op: string, key: string | null): void {
    try {
      this.onError(err, op, key);
    } catch {
      // The hook must not turn a storage failure into a game crash.
    }
  }
}
