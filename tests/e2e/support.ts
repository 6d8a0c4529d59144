// Helpers for browser tests: talk to the local service the way the client
// does (encrypted bodies), and prepare the browser's storage.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { oracleDecrypt, oracleEncrypt } from '../cipher-oracle';

export const KEY = process.env.ZELVO_ACCESS_KEY_SECRET ?? 'ZelvoDevAesKey16';
export const DEMO_PHONE = process.env.ZELVO_DEMO_PHONE ?? '13800138000';
export const DEMO_PASSWORD = process.env.ZELVO_DEMO_PASSWORD ?? 'zelvo2024';
const API = '/zelvowenan';

export function encrypt(text: string): string {
  return oracleEncrypt(text, KEY);
}

export function decrypt(b64: string): string {
  return oracleDecrypt(b64, KEY);
}

export interface Envelope<T = unknown> {
  code: number;
  data: T;
}

/** POST through the encrypted wire, as the client sends it. */
export async function apiPost<T = unknown>(request: APIRequestContext, path: string, body: unknown, token = 'noget'): Promise<Envelope<T>> {
  const res = await request.post(API + path, {
    headers: { Desnet: 'desnet', Authorization: token, AppId: 'zelvo', 'Content-Type': 'application/json' },
    data: JSON.stringify({ params: encrypt(JSON.stringify(body)) }),
  });
  expect(res.status()).toBe(200);
  return JSON.parse(decrypt(await res.text())) as Envelope<T>;
}

export async function apiGet<T = unknown>(request: APIRequestContext, path: string, token = 'noget'): Promise<Envelope<T>> {
  const res = await request.get(API + path, { headers: { Desnet: 'desnet', Authorization: token, AppId: 'zelvo' } });
  expect(res.status()).toBe(200);
  return JSON.parse(decrypt(await res.text())) as Envelope<T>;
}

/** Signs the demo account in through the API and returns the token. */
export async function signIn(request: APIRequestContext, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<string> {
  const answer = await apiPost<string>(request, '/userauth/passwordLogin', { phone, password });
  expect(answer.code).toBe(200);
  return answer.data;
}

/** Changes the configuration record through the service's dev route (plain JSON). */
export async function setAppInfo(request: APIRequestContext, fields: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${API}/__dev/appInfo`, { data: fields });
  expect(res.ok()).toBe(true);
}

/** Storage as the web edition keeps it: JSON values under "zelvo:" keys. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('zelvo-e2e-seeded')) return;
    sessionStorage.setItem('zelvo-e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`zelvo:${key}`, JSON.stringify(value));
  }, values);
}

export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`zelvo:${k}`);
    return text === null ? undefined : JSON.parse(text);
  }, key);
}

/** A first start without the privacy prompt in the way. */
export async function agreePrivacy(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('zelvo:privacyAgreed', 'true'));
}

/** Fails the test on errors in the page's console (the favicon aside). */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !/favicon/.test(msg.text())) errors.push(msg.text());
  });
  return errors;
}

/** The pop-up is a matter of its own test: mark it as shown today for the others. */
export async function popupSeenToday(page: Page) {
  await page.addInitScript(() => {
    const d = new Date();
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    if (!localStorage.getItem('zelvo:showPopupTime')) localStorage.setItem('zelvo:showPopupTime', JSON.stringify(day));
  });
}

/** A finger drag across a locator's box with real touches, from a point `from` (fractions of the box) by dx, dy pixels. */
export async function fingerDrag(page: Page, target: Locator, from: [number, number], dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x0 = box.x + box.width * from[0];
  const y0 = box.y + box.height * from[1];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', x0, y0);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', x0 + (dx * i) / 10, y0 + (dy * i) / 10);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x0 + dx, y0 + dy);
  await cdp.detach();
}
