// The server tests' harness: a service on a temporary data dir, and a
// client that speaks the wire through the tests' own cipher oracle,
// independently of server/wire.ts. A test file takes its service from
// `useService()` (started before its tests, disposed after them).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, DEV_SECRET_HEADER, type BuildOptions } from './app.ts';
import { API_PREFIX, demoAccount } from './config.ts';
import { oracleDecrypt, oracleEncrypt } from '../tests/cipher-oracle.ts';

export const TEST_KEY = 'k3y-for-tests-16';
export const TEST_APP_ID = 'zelvo';

export function encrypt(plain: string, key = TEST_KEY): string {
  return oracleEncrypt(plain, key);
}

export function decrypt(base64: string, key = TEST_KEY): string {
  return oracleDecrypt(base64, key);
}

export interface CallOptions {
  /** JSON body; with `desnet` it travels as {params: <ciphertext>} like the client sends it. */
  body?: unknown;
  /** Raw payload instead of `body`, sent as is. */
  payload?: string | Buffer;
  desnet?: boolean;
  token?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  contentType: string;
  /** The envelope, decrypted when the request carried Desnet. */
  envelope: { code: number; data: any };
  raw: string;
}

export interface TestService {
  /** The running app; a new one after `restart`. */
  readonly app: FastifyInstance;
  readonly dataDir: string;
  /** The secret this service's dev routes want; every call carries it. */
  readonly devSecret: string;
  call(method: 'GET' | 'POST', path: string, options?: CallOptions): Promise<Answer>;
  post(path: string, body?: unknown, options?: CallOptions): Promise<Answer>;
  /** Signs in (demo account by default) and returns the token. */
  login(phone?: string, password?: string): Promise<string>;
  /**
   * Sets fields of the user of a phone through the dev route (a `dev: true`
   * service), creating the user if unknown; answers the user record.
   */
  setUser(phone: string, fields?: Record<string, unknown>): Promise<Record<string, any>>;
  /** Creates (or updates) the user of a phone with this password and fields, and signs it in: the token. */
  addUser(phone: string, password: string, fields?: Record<string, unknown>): Promise<string>;
  /** Closes the app and starts another one on the same data dir and options. */
  restart(): Promise<void>;
  /** Closes the app; the data dir stays until `dispose`. */
  close(): Promise<void>;
  dispose(): Promise<void>;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'zelvo-test-'));
}

export async function startService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? tempDataDir();
  const devSecret = options.devSecret ?? randomBytes(16).toString('hex');
  const build = () => buildServer({ dataDir, key: TEST_KEY, appId: TEST_APP_ID, housekeepingMs: 0, ...options, devSecret });
  let app = await build();
  let closed = false;

  async function call(method: 'GET' | 'POST', path: string, o: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { authorization: o.token ?? 'noget', [DEV_SECRET_HEADER]: devSecret, ...o.headers };
    if (o.desnet) headers.desnet = 'desnet';
    let payload = o.payload;
    if (payload === undefined && o.body !== undefined) {
      const json = JSON.stringify(o.body);
      payload = o.desnet && json !== '{}' ? JSON.stringify({ params: encrypt(json) }) : json;
    }
    if (payload !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
    const res = await app.inject({ method, url: API_PREFIX + path, headers, payload });
    const raw = res.body;
    let envelope: Answer['envelope'];
    try {
      envelope = JSON.parse(o.desnet && res.statusCode === 200 ? decrypt(raw) : raw);
    } catch {
      envelope = { code: -1, data: raw };
    }
    return { status: res.statusCode, contentType: String(res.headers['content-type'] ?? ''), envelope, raw };
  }

  const service: TestService = {
    get app() {
      return app;
    },
    dataDir,
    devSecret,
    call,
    post: (path, body, o = {}) => call('POST', path, { ...o, body }),
    async login(phone = demoAccount().phone, password = demoAccount().password) {
      const a = await call('POST', '/userauth/passwordLogin', { body: { phone, password } });
      if (a.envelope.code !== 200) throw new Error(`login failed: ${a.envelope.data}`);
      return a.envelope.data as string;
    },
    async setUser(phone, fields = {}) {
      const a = await call('POST', '/__dev/user', { body: { phone, ...fields } });
      if (a.envelope.code !== 200) throw new Error(`setting the user of ${phone} failed: ${a.status} ${JSON.stringify(a.envelope.data)}`);
      return a.envelope.data;
    },
    async addUser(phone, password, fields = {}) {
      await service.setUser(phone, { password, ...fields });
      return service.login(phone, password);
    },
    async restart() {
      await service.close();
      app = await build();
      closed = false;
    },
    async close() {
      if (!closed) await app.close();
      closed = true;
    },
    async dispose() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/**
 * The service of a test file or describe block: started in `beforeAll`,
 * disposed in `afterAll`. Hooks registered after this call run after the
 * start, so a following `beforeAll` may sign in or add users.
 */
export function useService(options: Partial<BuildOptions> = {}): TestService {
  let current: TestService | undefined;
  const started = (): TestService => {
    if (!current) throw new Error('the test service starts in beforeAll; use it inside hooks and tests');
    return current;
  };
  beforeAll(async () => {
    current = await startService(options);
  });
  afterAll(() => current?.dispose());
  return {
    get app() {
      return started().app;
    },
    get dataDir() {
      return started().dataDir;
    },
    get devSecret() {
      return started().devSecret;
    },
    call: (...a) => started().call(...a),
    post: (...a) => started().post(...a),
    login: (...a) => started().login(...a),
    setUser: (...a) => started().setUser(...a),
    addUser: (...a) => started().addUser(...a),
    restart: () => started().restart(),
    close: () => started().close(),
    dispose: () => started().dispose(),
  };
}

/** Starts services on demand (a fresh one per test, say); all of them are disposed in `afterAll`. */
export function useServiceStarter(): (options?: Partial<BuildOptions>) => Promise<TestService> {
  const started: TestService[] = [];
  afterAll(() => Promise.all(started.map((s) => s.dispose())));
  return async (options = {}) => {
    const s = await startService(options);
    started.push(s);
    return s;
  };
}
