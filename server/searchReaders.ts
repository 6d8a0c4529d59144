// Keyword search in reader threads. A search is one SQL query that ranks
// every match, and the service has one thread: under load the searches
// queue behind each other while the other cores idle. Readers are worker
// threads, each with its own read-only connection to the store (WAL lets
// them read beside the one writer); the main thread keeps the wire, the
// user, the masking and every write. A store without readers searches on
// its own connection, as the tests' services do.
import type { FastifyInstance } from 'fastify';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { DB_FILE, type Db } from './db.ts';
import type { LoveWordRow } from './entities/loveWord/repository.ts';
import type { Page } from './values.ts';
import type { Body } from './wire.ts';

export interface Found {
  rows: LoveWordRow[];
  total: number;
  page: Page;
}

export interface ReaderData {
  file: string;
}
export interface ReaderAsk {
  id: number;
  body: Body;
}
export type ReaderAnswer = { id: number; found: Found } | { id: number; error: { message: string; code?: string } };

/** A search that failed in a reader; `code` is SQLite's (SQLITE_BUSY, ...). */
export class ReaderError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ReaderError';
  }
}

/** Readers by default: one per core beyond the main thread's, at most four. */
export function defaultReaderCount(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

interface Reader {
  worker: Worker;
  pending: Map<number, { resolve: (f: Found) => void; reject: (e: Error) => void }>;
}

export interface SearchReaders {
  readonly size: number;
  query(body: Body): Promise<Found>;
  close(): Promise<void>;
}

/** Starts `count` readers on the store file `file`. */
export function startSearchReaders(file: string, count: number): SearchReaders {
  let closing = false;
  let next = 1;
  const readers: Reader[] = [];

  function spawn(): Reader {
    const worker = new Worker(new URL('./searchReader.mjs', import.meta.url), { workerData: { file } satisfies ReaderData });
    const reader: Reader = { worker, pending: new Map() };
    worker.on('message', (answer: ReaderAnswer) => {
      const waiting = reader.pending.get(answer.id);
      if (!waiting) return;
      reader.pending.delete(answer.id);
      if ('found' in answer) waiting.resolve(answer.found);
      else waiting.reject(new ReaderError(answer.error.message, answer.error.code));
    });
    // A reader that dies fails what it held and is replaced.
    const lost = (why: string) => {
      const at = readers.indexOf(reader);
      if (at < 0) return;
      readers.splice(at, 1);
      for (const { reject } of reader.pending.values()) reject(new ReaderError(why));
      reader.pending.clear();
      if (!closing) readers.push(spawn());
    };
    worker.on('error', (err) => lost(`search reader failed: ${err.message}`));
    worker.on('exit', (code) => lost(`search reader ended (${code})`));
    return reader;
  }

  for (let i = 0; i < count; i++) readers.push(spawn());

  return {
    get size() {
      return readers.length;
    },
    query(body) {
      if (closing || !readers.length) return Promise.reject(new ReaderError('search readers are closed'));
      // The reader with the fewest searches in hand.
      let reader = readers[0];
      for (const r of readers) if (r.pending.size < reader.pending.size) reader = r;
      const id = next++;
      return new Promise<Found>((resolve, reject) => {
        reader.pending.set(id, { resolve, reject });
        reader.worker.postMessage({ id, body } satisfies ReaderAsk);
      });
    },
    async close() {
      closing = true;
      await Promise.all([...readers].map((r) => r.worker.terminate()));
    },
  };
}

const byStore = new WeakMap<Db, SearchReaders>();

/** The readers that search this store, if it has any. */
export function searchReadersOf(db: Db): SearchReaders | undefined {
  return byStore.get(db);
}

/** Gives the service readers for its keyword searches; they end with it. Call before it listens. */
export function useSearchReaders(app: FastifyInstance, count: number = defaultReaderCount()): SearchReaders | undefined {
  if (count < 1) return undefined;
  const { db, dataDir } = app.zelvo;
  const readers = startSearchReaders(join(dataDir, DB_FILE), count);
  byStore.set(db, readers);
  app.addHook('onClose', async () => {
    byStore.delete(db);
    await readers.close();
  });
  return readers;
}
