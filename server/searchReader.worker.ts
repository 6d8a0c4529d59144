// A search reader thread: answers keyword queries of /loveWord/query from a
// read-only connection of its own (WAL lets it read beside the writer).
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { queryLoveWordRows } from './entities/loveWord/repository.ts';
import type { ReaderAnswer, ReaderAsk, ReaderData } from './searchReaders.ts';

const { file } = workerData as ReaderData;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');

parentPort!.on('message', ({ id, body }: ReaderAsk) => {
  let answer: ReaderAnswer;
  try {
    answer = { id, found: queryLoveWordRows(db, body) };
  } catch (err) {
    const e = err as { message?: string; code?: unknown };
    answer = { id, error: { message: String(e?.message ?? err), code: typeof e?.code === 'string' ? e.code : undefined } };
  }
  parentPort!.postMessage(answer);
});
