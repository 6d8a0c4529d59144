/*
 * Checks the encrypted exchange in three steps: the cipher functions alone, requests through a
 * running app, and the origin header on preflights. The expected ciphertext is built with the test
 * oracle, not with the code under test, so a mistake in one does not cancel out in the other. The
 * last two groups each start their own service in `beforeAll`, so its handle works only inside
 * tests, while `encrypt` may already be called in the case tables.
 */
import { describe, expect, it } from 'vitest';
import { decryptText, encryptText } from './wire.ts';
import { decrypt, encrypt, TEST_KEY, useService } from './testing.ts';

describe('cipher', () => {
  // The fixed vector pins the format; a round trip alone would also pass for a wrong but
  // self-consistent cipher.
  it('matches the agreed check vector and round-trips Chinese text', () => {
    expect(encryptText('hello', '0123456789abcdef')).toBe('Z0x+8454yr2c7JwSWCOmOQ==');
    expect(decryptText(encryptText('{"k":"晚安"}', TEST_KEY), TEST_KEY)).toBe('{"k":"晚安"}');
  });

  // The parse is part of the check: a text counts as refused when decryption throws or when its
  // result is not JSON, as an empty string is not.
  it.each(['', 'not base64!', 'abc', encrypt('x', 'another-key-16ch')])('refuses %j as ciphertext', (text) => {
    expect(() => JSON.parse(decryptText(text, TEST_KEY))).toThrow();
  });
});

describe('wire', () => {
  const s = useService();

  const query = { pageIndex: 1, pageSize: 2, state: 0, appId: '1' };

  it('with Desnet: decrypts {params}, answers ciphertext as text/plain', async () => {
    const a = await s.post('/hotWord/query', query, { desnet: true });
    expect(a.status).toBe(200);
    expect(a.contentType).toMatch(/^text\/plain/);
    // A plain JSON answer would fail here on its opening brace.
    expect(a.raw).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(a.envelope.code).toBe(200);
    expect(a.envelope.data.list).toHaveLength(2);
    expect(a.envelope.data.list.every((w: { appId: string }) => w.appId === '1')).toBe(true);
  });

  it('without Desnet: plain JSON both ways', async () => {
    const a = await s.post('/hotWord/query', query);
    expect(a.contentType).toMatch(/^application\/json/);
    expect(JSON.parse(a.raw)).toEqual(a.envelope);
    expect(a.envelope.data.list).toHaveLength(2);
  });

  it('encrypts GET answers too', async () => {
    const a = await s.call('GET', '/appInfo/find?appId=zelvo', { desnet: true });
    expect(JSON.parse(decrypt(a.raw)).data.appName).toBe('Zelvo');
  });

  // Sent as `payload`, so the harness wraps nothing; the second case has neither body nor content
  // type.
  it.each([
    ['the plain text "{}"', '{}'],
    ['no body', undefined],
  ])('with Desnet, %s passes unchanged', async (_, payload) => {
    const a = await s.call('POST', '/hotWord/query', { desnet: true, payload });
    expect(a.envelope.code).toBe(200);
    // Total counts matches before paging, so it can pass the default page size of 10.
    expect(a.envelope.data.total).toBeGreaterThan(12); // no filter: every library
  });

  it('reads application/xml bodies as JSON (the payment notification content type)', async () => {
    const a = await s.call('POST', '/hotWord/query', {
      desnet: true,
      payload: JSON.stringify({ params: encrypt(JSON.stringify(query)) }),
      headers: { 'content-type': 'application/xml' },
    });
    expect(a.envelope.data.list).toHaveLength(2);
  });

  // The last case decrypts and parses well, and fails only because the result is a string.
  it.each([
    ['garbage', 'not-base64'],
    ['a number', 42],
    ['another key', encrypt('{"appId":"1"}', 'another-key-16ch')],
    ['a non-object', encrypt('"text"')],
  ])('answers a refusal, not a crash, for params of %s', async (_, params) => {
    const a = await s.call('POST', '/hotWord/query', { desnet: true, payload: JSON.stringify({ params }) });
    // The failure is in the envelope's code; the harness decrypts only answers with HTTP 200.
    expect(a.status).toBe(200);
    expect(a.envelope.code).toBe(500);
    expect(a.envelope.data).toMatch(/[\u4e00-\u9fff]/);
  });

  // Without a token the harness sends `noget`, so both cases are signed out and only the body
  // decides between 400 and 500.
  it.each([
    ['a readable body', { params: encrypt('{"a":1}') }, { code: 400, data: '请先登录' }],
    ['a body that does not open', { params: 'not-base64' }, { code: 500, data: '请求数据解析失败' }],
  ])('a member route called signed out with %s: the body is checked first, the answer encrypted', async (_, body, envelope) => {
    const a = await s.call('POST', '/userauth/userLoginOut', { desnet: true, payload: JSON.stringify(body) });
    expect(a.contentType).toMatch(/^text\/plain/);
    expect(a.envelope).toEqual(envelope);
  });

  it.each([
    ['GET', '/nothing/here'],
    ['POST', '/nothing/here'],
  ] as const)('%s of an unknown endpoint is HTTP 404', async (method, path) => {
    expect((await s.call(method, path)).status).toBe(404);
  });
});

describe('app shells', () => {
  const svc = useService();

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', undefined],
  ])('a preflight from %s', async (origin, allowed) => {
    // Injected directly, because `call` sends only GET or POST; the path therefore carries its
    // prefix itself.
    const res = await svc.app.inject({
      method: 'OPTIONS',
      url: '/zelvowenan/userInfo/info',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // For a refused origin, undefined means the header is absent.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});
