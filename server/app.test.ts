// What the service as a whole does about hostile or careless callers: which
// bodies it reads, who may use the dev routes, the headers it answers with,
// the time it gives a slow connection, what it logs and what it prunes.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assertWritableDir, BODY_LIMIT, buildServer, DataDirError } from './app.ts';
import { API_PREFIX, demoAccount } from './config.ts';
import { DAY_MS, HOUR_MS } from './limits.ts';
import { housekeep } from './plugins/housekeeping.ts';
import { API_POLICY, WORKER_POLICY } from './plugins/security.ts';
import { CACHE_PAGE } from './plugins/static.ts';
import { TEXT_DEV_SECRET } from './routes/dev.ts';
import { idList, MAX_IDS } from './values.ts';
import { TEST_APP_ID, TEST_KEY, useService, useServiceStarter } from './testing.ts';
import { TEXT_BAD_PARAMS, TEXT_TOO_LARGE } from './wire.ts';

/**
 * Boots a service with options of its own, for tests that need a static folder, short timeouts or
 * a log stream; blocks whose tests share one configuration use useService instead.
 */
const start = useServiceStarter();
const demo = demoAccount();

describe('request bodies', () => {
  const s = useService({ dev: true });
  // Takes the payload as ready-made text, so the same JSON goes out under each content type and
  // the type is what varies between cases.
  const login = (contentType: string, payload: string) =>
    s.call('POST', '/userauth/passwordLogin', { payload, headers: { 'content-type': contentType } });
  const credentials = JSON.stringify({ phone: demo.phone, password: demo.password });

  // The text is JSON in the XML cases too: the label is accepted, and the body must still be read
  // as JSON for the login to succeed.
  it.each(['application/json', 'application/json; charset=utf-8', 'application/xml', 'text/xml'])('reads %s', async (type) => {
    expect((await login(type, credentials)).envelope.code).toBe(200);
  });

  // Browsers let a page post the first three cross-origin without a preflight. The last is not on
  // that list but is expected to get the same refusal.
  it.each(['text/plain', 'text/plain; charset=utf-8', 'application/x-www-form-urlencoded', 'application/octet-stream'])(
    'refuses %s, which any web page may send',
    async (type) => {
      // The credentials are right, so a refusal here comes from the content type and not from a
      // failed login.
      expect((await login(type, credentials)).envelope).toEqual({ code: 500, data: TEXT_BAD_PARAMS });
    },
  );

  it('a cross-site text/plain POST to a dev route changes nothing', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/__dev/user`,
      headers: { 'content-type': 'text/plain', origin: 'https://evil.example' },
      payload: JSON.stringify({ phone: demo.phone, password: 'taken-over' }),
    });
    // The request carries no x-zelvo-dev header, yet the expected text is the bad-parameters one
    // and not TEXT_DEV_SECRET: this pins the refusal to the body's type.
    expect(res.json()).toEqual({ code: 500, data: TEXT_BAD_PARAMS });
    // Without this header a browser keeps the answer from a page of another origin.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The refusal alone would not prove that nothing was stored; the old password still signing in
    // does.
    expect((await login('application/json', credentials)).envelope.code).toBe(200);
  });

  it('takes a POST without a body or content type', async () => {
    const token = await s.login();
    const res = await s.app.inject({ method: 'POST', url: `${API_PREFIX}/userauth/userLoginOut`, headers: { authorization: token } });
    expect(res.json().code).toBe(200);
  });

  it('refuses a body over the limit, and takes one just under it', async () => {
    // Each "x" is one byte, so n sets the padding in bytes, and the member names, phone and
    // password come on top.
    const pad = (n: number) => JSON.stringify({ phone: demo.phone, password: demo.password, pad: 'x'.repeat(n) });
    // The padding alone already fills BODY_LIMIT, so the JSON around it is what takes the body
    // over.
    expect((await login('application/json', pad(BODY_LIMIT))).envelope).toEqual({ code: 500, data: TEXT_TOO_LARGE });
    // The 200 bytes left free must hold the rest of the JSON; a much longer demo phone or password
    // would push this case over the limit too.
    expect((await login('application/json', pad(BODY_LIMIT - 200))).envelope.code).toBe(200);
  });
});

describe('id lists', () => {
  const many = Array.from({ length: 50_000 }, (_, i) => i + 1);
  it.each([
    ['a text', many.join(',')],
    ['a list', many],
  ])('sent as %s are cut at MAX_IDS before they are read', (_how, v) => {
    // The first MAX_IDS ids are kept in their order and the rest dropped without an error. toEqual
    // tells 1 from "1", so the text form must come back as numbers as well. The test says
    // something only while MAX_IDS is below 50,000.
    expect(idList(v)).toEqual(many.slice(0, MAX_IDS));
  });
});

describe('dev routes', () => {
  const s = useService({ dev: true, devSecret: 'the-secret-of-this-run' });
  const setEnergy = (headers: Record<string, string>) => s.post('/__dev/user', { phone: demo.phone, energy: 7 }, { headers });

  // The wrong secret has the right length and differs only in the case of its last letter; the
  // longer one begins with the whole right secret. A comparison that ignores case or stops at a
  // matching prefix would fail here.
  it.each([
    ['no secret', { 'x-zelvo-dev': '' }],
    ['a wrong secret', { 'x-zelvo-dev': 'the-secret-of-this-ruN' }],
    ['a longer one', { 'x-zelvo-dev': 'the-secret-of-this-run!' }],
  ])('refuse a call with %s', async (_what, headers) => {
    expect((await setEnergy(headers)).envelope).toEqual({ code: 500, data: TEXT_DEV_SECRET });
  });

  it('answer a call with the secret', async () => {
    expect((await setEnergy({ 'x-zelvo-dev': 'the-secret-of-this-run' })).envelope.data.energy).toBe(7);
  });
});

describe('security headers', () => {
  it('are on API answers, stored files and the app page; the page policy lets its own inline scripts run', async () => {
    // The folder is filled before the service starts, so the test does not depend on when the
    // service reads it.
    const staticDir = mkdtempSync(join(tmpdir(), 'zelvo-static-'));
    const inline = 'window.__boot = 1;';
    writeFileSync(join(staticDir, 'index.html'), `<!doctype html><script>${inline}</script><script type="module" src="/a.js"></script>`);
    const s = await start({ staticDir });
    const api = await s.app.inject({ method: 'GET', url: `${API_PREFIX}/appInfo/find?appId=zelvo` });
    const page = await s.app.inject({ method: 'GET', url: '/' });
    for (const res of [api, page]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    }
    expect(api.headers['content-security-policy']).toBe(API_POLICY);
    const policy = String(page.headers['content-security-policy']);
    const { createHash } = await import('node:crypto');
    // A policy hash covers the exact text between the script tags, without the tags; one changed
    // space in the page would give another hash and the browser would not run the script.
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("object-src 'none'");
    // [^;]* stops at the end of the directive, so an "unsafe" source in another directive, such as
    // one for styles, does not fail this check.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });

  it("give the service worker's script a policy it can fetch under, at / and /h5/, checked on every visit; nothing else gets it", async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'zelvo-static-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><script type="module" src="./a.js"></script>');
    writeFileSync(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(staticDir, 'other.js'), 'void 0;');
    writeFileSync(join(staticDir, 'manifest.webmanifest'), '{"name":"Zelvo"}');
    const s = await start({ staticDir });
    // Both addresses must lead to the one sw.js in the folder; the url given to expect names the
    // address that failed.
    for (const url of ['/sw.js', '/h5/sw.js']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-security-policy'], url).toBe(WORKER_POLICY);
      expect(res.headers['cache-control'], url).toBe(CACHE_PAGE);
    }
    // A service worker's own fetches fall under the policy sent with its script, not under the
    // page's.
    expect(WORKER_POLICY).toContain("connect-src 'self'");
    // A script from the same folder gets the general policy, so being a script file is not enough
    // to get the worker's.
    const other = await s.app.inject({ method: 'GET', url: '/other.js' });
    expect(other.headers['content-security-policy']).toBe(API_POLICY);
    // A name like the worker's on the service's paths is not the worker.
    const api = await s.app.inject({ method: 'GET', url: `${API_PREFIX}/sw.js` });
    expect(api.headers['content-security-policy']).toBe(API_POLICY);
    const manifest = await s.app.inject({ method: 'GET', url: '/h5/manifest.webmanifest' });
    expect(manifest.headers['content-type']).toMatch(/application\/manifest\+json/);
    expect(manifest.headers['cache-control']).toBe(CACHE_PAGE);
  });
});

describe('slow connections', () => {
  it('are closed when their headers do not arrive in time', async () => {
    const s = await start({ timeouts: { headersMs: 300, requestMs: 600, checkEveryMs: 100 } });
    // A real socket is needed, as inject opens no connection that could be slow. Port 0 lets the
    // system pick a free port, which is read back from the address.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(address).port);
    const closed = await new Promise<string>((resolve) => {
      // The blank line that ends the headers is left out, so the server goes on waiting for the
      // rest.
      const socket = connect(port, '127.0.0.1', () => socket.write('POST /zelvowenan/appInfo/find HTTP/1.1\r\nHost: a\r\n'));
      let answer = '';
      socket.on('data', (d) => (answer += String(d)));
      // Resolves only on close: if the service kept the connection open, the test would run into
      // its 10 second timeout.
      socket.on('close', () => resolve(answer));
      // A socket error without a listener would be thrown; "close" still follows it and settles
      // the promise.
      socket.on('error', () => undefined);
    });
    expect(closed === '' || closed.startsWith('HTTP/1.1 408')).toBe(true);
    // A prompt request on the same service is answered as usual.
    const res = await fetch(`${address}${API_PREFIX}/appInfo/find?appId=zelvo`);
    expect(res.status).toBe(200);
  }, 10_000);
});

describe('logging', () => {
  it('writes one line per failure, with the request id and without the token, body or password', async () => {
    const lines: string[] = [];
    const s = await start({ logger: true, logStream: { write: (line: string) => void lines.push(line) } });
    const token = await s.login();
    // Dropped after the sign-in, so the login succeeds and the query that follows fails inside the
    // service.
    s.app.zelvo.db.exec('DROP TABLE love_word_rev');
    const secretWord = 'password-in-a-body-9';
    const a = await s.post('/loveWord/query', { keywords: '晚安', password: secretWord }, { token, desnet: true });
    expect(a.envelope.code).toBe(500);
    // Each line is a JSON object; in the logger's numbering 50 is an error and 60 is fatal.
    const errors = lines.map((l) => JSON.parse(l)).filter((l) => l.level >= 50);
    expect(errors).toHaveLength(1);
    expect(errors[0].reqId).toEqual(expect.any(String));
    const all = lines.join('\n');
    for (const secret of [token, secretWord, demo.password]) expect(all).not.toContain(secret);
    // Requests that go well leave no line.
    expect(lines.filter((l) => JSON.parse(l).level < 50)).toEqual([]);
  });

  it('a data folder that cannot be written is named in a plain message', async () => {
    // A plain file stands where a parent folder should be. This fails with ENOTDIR even for root,
    // whom missing write permissions would not stop.
    const file = join(mkdtempSync(join(tmpdir(), 'zelvo-ro-')), 'a-file');
    writeFileSync(file, '');
    const dir = join(file, 'data');
    expect(() => assertWritableDir(dir)).toThrow(DataDirError);
    // The path goes into a regular expression, so its special characters, such as dots, are
    // escaped to match literally.
    await expect(buildServer({ dataDir: dir, key: TEST_KEY, appId: TEST_APP_ID })).rejects.toThrow(
      new RegExp(`^The data folder ${dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} cannot be written \\(ENOTDIR\\)`),
    );
  });

  it('a store file that cannot be opened is named in a plain message', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-bad-store-'));
    // A folder under the store's file name: the data folder itself can be written, but SQLite
    // cannot open the store.
    mkdirSync(join(dir, 'zelvo.db'));
    await expect(buildServer({ dataDir: dir, key: TEST_KEY, appId: TEST_APP_ID })).rejects.toThrow(DataDirError);
    await expect(buildServer({ dataDir: dir, key: TEST_KEY, appId: TEST_APP_ID })).rejects.toThrow(/cannot be opened \(SQLITE_CANTOPEN\)/);
  });
});

describe('housekeeping', () => {
  it('drops expired and revoked tokens, stale SMS codes, spent counters and old consume entries; keeps what still counts', async () => {
    const s = await start({ dev: true });
    const ctx = s.app.zelvo;
    // The service's own clock; the rows below are dated from this one value, which housekeep also
    // receives, so time passing during the test shifts nothing.
    const now = ctx.now();
    const kept = await s.login();
    const revoked = await s.login();
    await s.post('/userauth/userLoginOut', undefined, { token: revoked });
    const { db } = ctx;
    const userId = (db.prepare('SELECT user_id FROM users WHERE phone = ?').get(demo.phone) as { user_id: number }).user_id;
    db.prepare("INSERT INTO tokens (token_hash, user_id, create_time, expire_time) VALUES ('old', ?, ?, ?)").run(userId, 0, now - 1);
    db.prepare('INSERT INTO sms_code (phone, purpose, code_hash, send_time, expire_time) VALUES (?, 1, ?, ?, ?)').run(
      '13600000001',
      'x',
      now - 3 * HOUR_MS,
      now - 2 * HOUR_MS,
    );
    db.prepare('INSERT INTO sms_code (phone, purpose, code_hash, send_time, expire_time) VALUES (?, 1, ?, ?, ?)').run(
      '13600000002',
      'y',
      now,
      now + 60_000,
    );
    // One entry is 100 days old and one a day old. They lie on either side of the retention limit
    // without pinning it exactly.
    db.prepare("INSERT INTO consume_log (user_id, type, create_time) VALUES (?, 'word', ?), (?, 'word', ?)").run(
      userId,
      now - 100 * DAY_MS,
      userId,
      now - DAY_MS,
    );
    db.prepare("INSERT INTO rate_counter (scope, key, window_start, count) VALUES ('x', 'old', ?, 3), ('x', 'new', ?, 3)").run(
      now - 2 * DAY_MS,
      now,
    );
    housekeep(ctx, now);
    // Three tokens were made: kept, revoked and the expired "old". One row is left, and the next
    // check shows that it is the kept one.
    expect((db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n).toBe(1);
    expect((await s.call('GET', '/userInfo/info', { token: kept })).envelope.code).toBe(200);
    expect(db.prepare('SELECT phone FROM sms_code').all()).toEqual([{ phone: '13600000002' }]);
    expect((db.prepare('SELECT COUNT(*) AS n FROM consume_log').get() as { n: number }).n).toBe(1);
    // Limited to scope "x", so counters the service may have written for the calls above do not
    // disturb the result.
    expect(db.prepare("SELECT key FROM rate_counter WHERE scope = 'x'").all()).toEqual([{ key: 'new' }]);
  });
});
