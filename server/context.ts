// What every route module gets: the store, the resolved settings, the paths.
import { join } from 'node:path';
import type { Db } from './db.ts';
import { demoAccount, type DemoAccount, type ServerOptions } from './config.ts';

export interface AppContext {
  db: Db;
  dataDir: string;
  /** Directory of uploaded files, served at /files/. */
  filesDir: string;
  key: string;
  appId: string;
  dev: boolean;
  /** Strict contract mode: answers carry only what the contract names; no CORS. */
  strict: boolean;
  demo: DemoAccount;
  /** Current time in ms; one place so a module never reads the clock its own way. */
  now: () => number;
}

export function makeContext(db: Db, options: ServerOptions): AppContext {
  return {
    db,
    dataDir: options.dataDir,
    filesDir: join(options.dataDir, 'files'),
    key: options.key,
    appId: options.appId,
    dev: options.dev === true,
    strict: options.strictContract === true,
    demo: options.demo ?? demoAccount(),
    now: () => Date.now(),
  };
}

/** Local calendar day "yyyy-MM-dd" of a time; the daily counters belong to one. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
