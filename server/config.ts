// Settings of the local content service and the demo data it seeds. What
// the client must agree with (prefix, key and app id defaults, the shared
// libraries) comes from the contract.
import { LIBRARIES } from '../contract/settings.ts';

export { API_PREFIX, DEFAULT_ACCESS_KEY, DEFAULT_APP_ID, LIBRARIES } from '../contract/settings.ts';

export const DEFAULT_PORT = 8080;

/** A library as the demo data names it: a shared one, or "own" for this build's own id. */
export type LibraryKey = keyof typeof LIBRARIES | 'own';

export function libraryId(key: LibraryKey, ownAppId: string): string {
  return key === 'own' ? ownAppId : LIBRARIES[key];
}

/** Demo account defaults (overridable with ZELVO_DEMO_PHONE / ZELVO_DEMO_PASSWORD). */
export const DEFAULT_DEMO_PHONE = '13800138000';
export const DEFAULT_DEMO_PASSWORD = 'zelvo2024';

/** A second, plain (never a member) account for the non-member paths. */
export const BASIC_DEMO_PHONE = '13800138001';

export interface DemoAccount {
  phone: string;
  password: string;
}

/** The demo account as seeded in this process (environment first, then the defaults). */
export function demoAccount(env: NodeJS.ProcessEnv = process.env): DemoAccount {
  return {
    phone: env.ZELVO_DEMO_PHONE || DEFAULT_DEMO_PHONE,
    password: env.ZELVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}

export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** Largest page a list query may ask for ("everything at once" is 999 or 9999). */
export const MAX_PAGE_SIZE = 9999;

export interface ServerOptions {
  /** Directory holding zelvo.db, appInfo.json and files/. Created if missing. */
  dataDir: string;
  /** AES key, 16 characters. */
  key: string;
  /** Own data-source identifier. */
  appId: string;
  /** Registers the loopback-only /__dev routes. */
  dev?: boolean;
  /**
   * Answers as a service built from the contract gives them: only the
   * members the contract names for each endpoint, and no CORS at all.
   */
  strictContract?: boolean;
  /** Built client served at "/". */
  staticDir?: string;
  /** Fastify's logger (off by default; tokens and bodies are never logged). */
  logger?: boolean;
  /** Demo account to seed; defaults to demoAccount(). */
  demo?: DemoAccount;
}

/**
 * The sandbox payment provider (`ZELVO_SANDBOX_PAY=1`, only together with
 * dev mode): orders are opened with sandbox payment fields and paid through a
 * loopback-only dev route; nothing is charged. Off, the service offers no
 * online payment at all.
 */
export function sandboxPayOn(dev: boolean, env: NodeJS.ProcessEnv = process.env): boolean {
  return dev && env.ZELVO_SANDBOX_PAY === '1';
}
