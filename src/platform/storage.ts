// Synchronous key-value storage over the platform's persisted store. Every
// value is mirrored in memory (loaded once before the first screen) and
// written through at once; a failing write (quota, a closed store) is
// logged and swallowed so that it can never take a screen down.
import type { StorageBackend } from './types';
import { createLogger } from '@/utils/log';

const log = createLogger('platform/storage');

export interface KeyValue {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  has(key: string): boolean;
}

export class KeyValueStore implements KeyValue {
  private readonly mirror = new Map<string, unknown>();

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
    this.guard(key, () => this.backend.set(key, JSON.stringify(value)));
  }

  remove(key: string): void {
    this.mirror.delete(key);
    this.guard(key, () => this.backend.remove(key));
  }

  private guard(key: string, write: () => void | Promise<void>): void {
    try {
      const pending = write();
      if (pending && typeof pending.then === 'function') {
        pending.then(undefined, (err) => log.warn('write failed', key, err));
      }
    } catch (err) {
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
