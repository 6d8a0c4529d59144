// Synchronous key-value storage over the platform's persisted store. Every
// value is mirrored in memory (loaded once before the first screen) and
// written through at once; a failing write (quota, a closed store) is
// logged and swallowed so that it can never take a screen down. Keys that
// belong together (the signed-in state) are written as one step, and when
// the store is full the expendable keys (feeds, history) go first.
import type { StorageBackend } from './types';
import { createLogger } from '@/utils/log';

const log = createLogger('platform/storage');

export interface KeyValue {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  has(key: string): boolean;
  /** Keeps a value in memory only; it is persisted by a later `set` or `setMany` of the key. */
  hold(key: string, value: unknown): void;
  /**
   * Writes several keys as one step (`undefined` removes a key): all of them,
   * or, when a write fails, none; false then, with memory and store as before.
   */
  setMany(entries: Record<string, unknown>): boolean;
  /** Keys whose stored copies may be dropped to make room for others; memory keeps them. */
  markExpendable(keys: readonly string[]): void;
}

export class KeyValueStore implements KeyValue {
  private readonly mirror = new Map<string, unknown>();
  private readonly expendable = new Set<string>();
  /** Expendable keys whose stored copy was dropped; a later write of one stores it again. */
  private readonly evicted = new Set<string>();
  /** Keys held in memory only: their stored copy is absent. */
  private readonly held = new Set<string>();

  constructor(
    private readonly backend: StorageBackend,
    initial: Record<string, string> = {},
  ) {
    for (const [key, json] of Object.entries(initial)) {
      try {
        this.mirror.set(key, JSON.parse(json));
      } catch {
        // An unreadable value counts as absent.
      }
    }
  }

  static async load(backend: StorageBackend): Promise<KeyValueStore> {
    let initial: Record<string, string> = {};
    try {
      initial = await backend.loadAll();
    } catch (err) {
      log.warn('reading storage failed', err);
    }
    return new KeyValueStore(backend, initial);
  }

  get<T = unknown>(key: string): T | undefined {
    return this.mirror.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.mirror.has(key);
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    this.mirror.set(key, value);
    this.evicted.delete(key);
    this.held.delete(key);
    this.guard(key, () => this.backend.set(key, JSON.stringify(value)));
  }

  remove(key: string): void {
    this.mirror.delete(key);
    this.held.delete(key);
    this.guard(key, () => this.backend.remove(key));
  }

  hold(key: string, value: unknown): void {
    if (value === undefined) this.mirror.delete(key);
    else this.mirror.set(key, value);
    this.held.add(key);
  }

  markExpendable(keys: readonly string[]): void {
    for (const key of keys) this.expendable.add(key);
  }

  setMany(entries: Record<string, unknown>): boolean {
    const keys = Object.keys(entries);
    const done: string[] = [];
    for (const key of keys) {
      if (this.tryWrite(key, entries[key])) {
        done.push(key);
        continue;
      }
      // Put back what this step already wrote, so the store holds the old state whole.
      for (const written of done) this.tryWrite(written, this.held.has(written) ? undefined : this.mirror.get(written));
      log.warn('write failed, nothing changed', keys.join(','));
      return false;
    }
    for (const key of keys) {
      const value = entries[key];
      if (value === undefined) this.mirror.delete(key);
      else this.mirror.set(key, value);
      this.held.delete(key);
    }
    return true;
  }

  /** One write through to the store; on a refusal, drops the expendable copies once and tries again. */
  private tryWrite(key: string, value: unknown): boolean {
    const write = () => {
      const pending = value === undefined ? this.backend.remove(key) : this.backend.set(key, JSON.stringify(value));
      this.evicted.delete(key);
      if (pending && typeof pending.then === 'function') {
        pending.then(undefined, (err) => log.warn('write failed', key, err));
      }
    };
    try {
      write();
      return true;
    } catch {
      if (!this.evictExpendable(key)) return false;
    }
    try {
      write();
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the stored copies of the expendable keys (other than `except`); true when any was there. */
  private evictExpendable(except: string): boolean {
    let any = false;
    for (const key of this.expendable) {
      if (key === except || !this.mirror.has(key) || this.evicted.has(key)) continue;
      any = true;
      this.evicted.add(key);
      try {
        void this.backend.remove(key);
      } catch {
        // Nothing more to free here.
      }
    }
    if (any) log.warn('storage full: dropped the stored copies of', [...this.evicted].join(','));
    return any;
  }

  private guard(key: string, write: () => void | Promise<void>): void {
    try {
      const pending = write();
      if (pending && typeof pending.then === 'function') {
        pending.then(undefined, (err) => log.warn('write failed', key, err));
      }
    } catch (err) {
      if (this.expendable.size > 0 && this.evictExpendable(key)) {
        try {
          void write();
          return;
        } catch {
          // Reported below.
        }
      }
      log.warn('write failed', key, err);
    }
  }
}

/** An in-memory backend: for tests and as the fallback when no store is reachable. */
export function memoryBackend(seed: Record<string, string> = {}): StorageBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return {
    data,
    async loadAll() {
      return Object.fromEntries(data);
    },
    set(key, json) {
      data.set(key, json);
    },
    remove(key) {
      data.delete(key);
    },
  };
}

let installed: KeyValue | null = null;

export function installStorage(store: KeyValue): void {
  installed = store;
}

/** The storage installed at boot (an in-memory one before that, e.g. in tests). */
export function storage(): KeyValue {
  if (!installed) installed = new KeyValueStore(memoryBackend());
  return installed;
}

/** Reads a value stored as JSON text (such as `OldKeys`), with a fallback when absent or unreadable. */
export function readJsonText<T>(key: string, fallback: T, kv: KeyValue = storage()): T {
  const text = kv.get<unknown>(key);
  if (typeof text !== 'string' || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
