/*
 * Runs the native request, upload and picture functions with CapacitorHttp replaced by one shared
 * mock. The earlier groups queue a single answer for a call and compare the exact options the mock
 * received with what the caller got back. The last group points the same mock at a running service
 * through its inject, so client, encryption, upload and picture fetch work as one chain. The
 * page's fetch and XMLHttpRequest are stubbed to fail throughout, which makes a request that
 * bypasses the mock visible. The mock is emptied before each test, so answers have to be set up
 * inside the test that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { oracleDecrypt, oracleEncrypt } from '../../tests/cipher-oracle';
import { startService, TEST_APP_ID, TEST_KEY, type TestService } from '../../server/testing';
import { demoAccount } from '../../server/config';
import { createHttp, isGood } from '@/request/http';
import { uploadFile } from '@/request/upload';
import { setPlatform } from './index';
import type { Platform } from './types';

/**
 * vi.mock is moved above the imports, so its factory can run before an ordinary const here has a
 * value. vi.hoisted moves this object up with it.
 */
const native = vi.hoisted(() => ({ request: vi.fn<(options: HttpOptions) => Promise<HttpResponse>>() }));
// The factory supplies CapacitorHttp alone: a module loaded here that uses another export of the
// package at run time fails until that export is added.
vi.mock('@capacitor/core', () => ({ CapacitorHttp: native }));

import { formEntries, nativePicture, nativeRequest, nativeUpload, TIMED_OUT } from './nativeHttp';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

const answer = (data: unknown, status = 200, headers: Record<string, string> = {}): HttpResponse => ({
  data,
  status,
  headers,
  url: 'https://svc.test/',
});

// The shells' page may not use its own fetch or XHR for the service: any call to them fails the test.
const pageFetch = vi.fn(() => Promise.reject(new Error('the page fetch was used')));
beforeEach(() => {
  // A full reset also drops queued answers and the implementation nativeLayerOver installs, so
  // neither reaches the next test.
  native.request.mockReset();
  // Cleared, not reset: the rejecting implementation has to stay, and only the call count starts
  // again.
  pageFetch.mockClear();
  vi.stubGlobal('fetch', pageFetch);
  // A plain function, because an arrow function cannot be called with new and would fail with a
  // TypeError in place of this message.
  vi.stubGlobal('XMLHttpRequest', function XMLHttpRequest() {
    throw new Error('XMLHttpRequest was used');
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Done here and not at the end of the timeout test, so real timers come back even when that test
  // fails halfway.
  vi.useRealTimers();
});

describe('native requests', () => {
  const headers = {
    Authorization: 'tok',
    Desnet: 'desnet',
    AppId: 'zelvo',
    CurPageUrl: '/pages/index/index',
    'Content-Type': 'application/json',
  };

  it.each([
    ['a POST with its body', { method: 'POST' as const, body: '{"params":"Z0x+8454yr2c7JwSWCOmOQ=="}' }],
    ['a GET with none', { method: 'GET' as const, body: undefined }],
  ])('send %s through the native layer with exactly the headers given, asking for text', async (_name, { method, body }) => {
    native.request.mockResolvedValueOnce(answer('b64'));
    const url = 'https://svc.test/zelvowenan/appInfo/find?appId=zelvo';
    await nativeRequest({ method, url, headers, body, timeout: 60000 });
    // The single timeout is expected twice, as the connect limit and as the read limit. For the
    // GET the expected object has no data key, so a body sent with it would fail the match.
    expect(native.request).toHaveBeenCalledWith({
      url,
      method,
      headers,
      ...(body === undefined ? {} : { data: body }),
      responseType: 'text',
      connectTimeout: 60000,
      readTimeout: 60000,
    });
    // Checked separately because code that caught the stub's rejection would otherwise hide the
    // call.
    expect(pageFetch).not.toHaveBeenCalled();
  });

  // Strings pass through untouched and parsed values become JSON text again, so callers get text
  // in either case. Null and undefined differ: null is a valid JSON answer and gives 'null', while
  // undefined means no body and gives ''.
  it.each<[string, unknown, string]>([
    ['Base64 text unchanged', 'Z0x+8454yr2c7JwSWCOmOQ==', 'Z0x+8454yr2c7JwSWCOmOQ=='],
    ['an answer the native layer parsed as JSON, as JSON text', { code: 200, data: 'files/a.png' }, '{"code":200,"data":"files/a.png"}'],
    ['a parsed list', [1, 2], '[1,2]'],
    ['a parsed number', 5, '5'],
    ['a parsed null', null, 'null'],
    ['no data as an empty body', undefined, ''],
  ])('hand back %s', async (_name, data, text) => {
    // The 502 shows that an error status resolves with its status and text; it does not reject.
    native.request.mockResolvedValueOnce(answer(data, 502));
    expect(await nativeRequest({ method: 'GET', url: 'https://svc.test/x', headers: {}, timeout: 60000 })).toEqual({ status: 502, text });
  });

  it('give up after 60000 ms, not before', async () => {
    // Switched before the request starts, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    // This promise never settles, which leaves the timeout as the one thing that can end the
    // request.
    native.request.mockReturnValueOnce(new Promise(() => undefined));
    const settled = vi.fn();
    // Both outcomes are handled at once, so the rejection that comes while the clock advances is
    // not reported as unhandled, and awaiting sent below cannot throw.
    const sent = nativeRequest({ method: 'GET', url: 'https://svc.test/x', headers: {}, timeout: 60000 }).then(
      () => settled('answered'),
      (err: Error) => settled(err.message),
    );
    // 59999 ms must leave the request pending; the 1 ms after it reaches 60000 and ends it.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(settled).toHaveBeenCalledWith(TIMED_OUT);
  });

  it("fail with the native layer's own message when it fails before an answer", async () => {
    native.request.mockRejectedValueOnce(new Error('The Internet connection appears to be offline.'));
    await expect(nativeRequest({ method: 'GET', url: 'https://svc.test/x', headers: {}, timeout: 60000 })).rejects.toThrow(
      'The Internet connection appears to be offline.',
    );
  });
});

describe('native uploads', () => {
  it('send the file as Base64 with its name and type, and the user field, as multipart without any header of ours', async () => {
    const form = new FormData();
    // The bytes 0, 1, 2 encode to AAEC and the last byte, 255, to /w==. A value above 127 would
    // come out differently if the bytes were encoded as UTF-8 text on the way.
    form.append('uploadFile', new Blob([new Uint8Array([0, 1, 2, 255])], { type: 'image/png' }), 'qr.png');
    form.append('user', 'test');
    native.request.mockResolvedValueOnce(answer({ code: 200, data: 'files/q.png' }, 200, { 'Content-Type': 'application/json' }));
    const sent = await nativeUpload('https://svc.test/zelvowenan/file/upload', form, 60000);
    expect(sent).toEqual({ status: 200, text: '{"code":200,"data":"files/q.png"}' });
    // The body is a list of entries in the order they were appended, and the content type has no
    // boundary yet: that belongs to whoever builds the multipart body, as nativeLayerOver does
    // below.
    expect(native.request).toHaveBeenCalledWith({
      url: 'https://svc.test/zelvowenan/file/upload',
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'uploadFile', value: 'AAEC/w==', type: 'base64File', contentType: 'image/png', fileName: 'qr.png' },
        { key: 'user', value: 'test', type: 'string' },
      ],
      dataType: 'formData',
      responseType: 'text',
      connectTimeout: 60000,
      readTimeout: 60000,
    });
  });

  it('encode a file larger than one chunk of characters whole', async () => {
    // 100003 is 3 × 33334 + 1, so correct Base64 is padded at the very end only; chunks encoded
    // apart at a length not divisible by 3 would put padding in the middle. The pattern runs
    // through all 256 byte values, so lost or shifted bytes show up.
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 7) % 256);
    const form = new FormData();
    form.append('uploadFile', new Blob([bytes]), 'big.jpg');
    const [entry] = await formEntries(form);
    // The Blob was made without a type, so the entry falls back to application/octet-stream.
    expect(entry).toMatchObject({ type: 'base64File', fileName: 'big.jpg', contentType: 'application/octet-stream' });
    expect(Buffer.from(entry.value, 'base64')).toEqual(Buffer.from(bytes));
  });

  it('are what uploadFile sends once the platform carries the native layer', async () => {
    // Only http is filled in, hence the cast: uploadFile takes its transport from the platform set
    // here.
    setPlatform({ http: { request: nativeRequest, upload: nativeUpload } } as unknown as Platform);
    native.request.mockResolvedValueOnce(answer({ code: 200, data: 'files/p.png' }));
    const sent = await uploadFile(new Blob([PNG], { type: 'image/png' }), 'fileUpload', {
      filePath: 'https://svc.test/zelvowenan',
      fileUrl: 'https://svc.test/',
    });
    // The path in the answer, files/p.png, is joined to fileUrl, while filePath gives the address
    // the upload is posted to.
    expect(sent.url).toBe('https://svc.test/files/p.png');
    expect(native.request.mock.calls[0][0]).toMatchObject({ url: 'https://svc.test/zelvowenan/file/upload', dataType: 'formData' });
    expect(pageFetch).not.toHaveBeenCalled();
  });
});

describe('pictures for a canvas', () => {
  it("come natively as a data URL of the file's type, without the line breaks of Android's Base64", async () => {
    // The header name is in lower case here and capitalised in other tests, and it carries a
    // parameter. The lookup must accept both spellings and keep only image/jpeg.
    native.request.mockResolvedValueOnce(answer('iVBORw0K\nGgoAAAAN\n', 200, { 'content-type': 'image/jpeg; charset=binary' }));
    expect(await nativePicture('https://files.test/files/bg.jpg')).toBe('data:image/jpeg;base64,iVBORw0KGgoAAAAN');
    expect(native.request).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://files.test/files/bg.jpg', method: 'GET', responseType: 'blob', readTimeout: 60000 }),
    );
  });

  // An empty body is refused even with status 200, and the error has to name the picture.
  it.each([
    ['a 404', answer('', 404)],
    ['an empty body', answer('', 200, { 'Content-Type': 'image/png' })],
  ])('reject on %s', async (_name, reply) => {
    native.request.mockResolvedValueOnce(reply);
    await expect(nativePicture('https://files.test/files/none.png')).rejects.toThrow(/none\.png/);
  });

  it.each(['data:image/png;base64,AAAA', 'blob:capacitor://localhost/1', '/static/images/logo.png'])(
    'are left as they are when they are already local: %s',
    async (url) => {
      expect(await nativePicture(url)).toBe(url);
      expect(native.request).not.toHaveBeenCalled();
    },
  );
});

/**
 * Capacitor's native HTTP layer as it treats our calls, over the service's
 * inject: it builds multipart bodies from the form entries, parses answers
 * labelled JSON, gives others as text, or as line-broken Base64 for "blob".
 */
function nativeLayerOver(service: TestService) {
  // Returned while still empty; each call adds its entry once the service has answered, so the
  // order is that of the answers.
  const seen: Array<{ request: Record<string, string>; answer: Record<string, unknown> }> = [];
  native.request.mockImplementation(async (options) => {
    // Only the path and query reach the service, so the host in the address plays no part.
    const target = new URL(options.url);
    // Copied because the content type is replaced below, and the caller's object must not change
    // with it.
    const headers: Record<string, string> = { ...options.headers };
    let payload: string | Buffer | undefined = options.data as string | undefined;
    if (options.dataType === 'formData') {
      const boundary = `native${Date.now()}`;
      // Parts are joined as buffers, since file bytes put through a string would be altered.
      const parts = (options.data as Array<Record<string, string>>).map((e) =>
        e.type === 'base64File'
          ? Buffer.concat([
              Buffer.from(
                `--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"; filename="${e.fileName}"\r\nContent-Type: ${e.contentType}\r\n\r\n`,
              ),
              Buffer.from(e.value, 'base64'),
              Buffer.from('\r\n'),
            ])
          : Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"\r\n\r\n${e.value}\r\n`),
      );
      payload = Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]);
      // Overwrites the type without a boundary, which the service could not use to split the body.
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    }
    const res = await service.app.inject({
      method: options.method as 'GET' | 'POST',
      url: target.pathname + target.search,
      headers,
      payload,
    });
    seen.push({ request: headers, answer: res.headers as Record<string, unknown> });
    const type = String(res.headers['content-type'] ?? '');
    let data: unknown = res.body;
    // The JSON label is tested before the blob request, so a JSON answer is parsed even when a
    // blob was asked for. Text that does not parse is handed on as it came.
    if (type.includes('application/json')) {
      try {
        data = JSON.parse(res.body);
      } catch {
        data = res.body;
      }
    } else if (options.responseType === 'blob') {
      // Uses the raw bytes, as body is already decoded to text. A break follows each full 76
      // characters: the 96 characters of PNG become 76, a break and 20.
      data = res.rawPayload.toString('base64').replace(/(.{76})/g, '$1\n');
    }
    return { status: res.statusCode, headers: res.headers as Record<string, string>, data, url: options.url };
  });
  return seen;
}

describe('the shells against a service that answers no CORS', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startService({ dev: true, strictContract: true });
  });
  afterEach(() => service.dispose());

  it('read encrypted answers, sign in and upload a picture, and draw it, without a single CORS answer', async () => {
    const seen = nativeLayerOver(service);
    const stored: Record<string, unknown> = {};
    const http = createHttp({
      settings: { baseUrl: 'https://svc.test/zelvowenan', desnet: 'desnet', accessKeySecret: TEST_KEY, appId: TEST_APP_ID },
      // Looks the key up on each call, so the token stored after signing in is seen by later
      // requests.
      read: (key) => stored[key],
      feedback: { showLoading: () => undefined, hideLoading: () => undefined, toast: () => undefined },
      osName: () => 'ios',
      currentPath: () => '/pages/index/index',
      logout: () => undefined,
      transport: nativeRequest,
    });

    const config = await http.get<Record<string, unknown>>('/appInfo/find', { appId: TEST_APP_ID });
    expect(isGood(config)).toBe(true);
    const { phone, password } = demoAccount();
    const login = await http.post<string>('/userauth/passwordLogin', { phone, password });
    // A failed login turns the whole expression into false, which is not 'string', so one line
    // checks both the success and the type.
    expect(isGood(login) && typeof login.data.data).toBe('string');
    // Must come before the user query, which is sent as the signed-in account.
    stored.authorization = login.data.data;
    const user = await http.get<{ userId?: number }>('/userInfo/info');
    expect(isGood(user) && typeof user.data.data.userId).toBe('number');

    // The client above was given its transport directly; uploadFile gets its own from the
    // platform.
    setPlatform({ http: { request: nativeRequest, upload: nativeUpload } } as unknown as Platform);
    const uploaded = await uploadFile(new Blob([PNG], { type: 'image/png' }), 'fileUpload', {
      filePath: 'https://svc.test/zelvowenan',
      fileUrl: 'https://svc.test/',
    });
    expect(uploaded.url).toMatch(/^https:\/\/svc\.test\/files\/[0-9a-f]{32}\.png$/);
    // The full round trip: the stored file comes back with line breaks, and the result must equal
    // the uploaded bytes in unbroken Base64.
    expect(await nativePicture(uploaded.url!)).toBe(`data:image/png;base64,${PNG.toString('base64')}`);

    // No request carried an Origin or needed a preflight, and no answer carried a CORS header.
    expect(seen.length).toBe(5);
    // The five are the settings query, login, user query, upload and picture. Request names keep
    // the caller's spelling and are lowercased first; the answer's names are in lower case
    // already.
    for (const { request, answer: reply } of seen) {
      expect(Object.keys(request).map((k) => k.toLowerCase())).not.toContain('origin');
      expect(Object.keys(reply).filter((k) => k.startsWith('access-control-'))).toEqual([]);
    }
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it('take the Base64 of an encrypted answer as the service wrote it', async () => {
    nativeLayerOver(service);
    // Goes around createHttp, so the test encrypts params and sets the headers itself.
    const sent = await nativeRequest({
      method: 'POST',
      url: 'https://svc.test/zelvowenan/hotWord/query',
      headers: { 'Content-Type': 'application/json', Desnet: 'desnet', Authorization: 'noget', AppId: TEST_APP_ID },
      body: JSON.stringify({ params: oracleEncrypt(JSON.stringify({ pageIndex: 1, pageSize: 10, state: 0 }), TEST_KEY) }),
      timeout: 60000,
    });
    expect(sent.status).toBe(200);
    // Decrypts the text exactly as received, so a changed or re-quoted answer would fail here.
    expect(JSON.parse(oracleDecrypt(sent.text, TEST_KEY))).toMatchObject({ code: 200 });
  });
});
