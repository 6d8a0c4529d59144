// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { oracleDecrypt, oracleEncrypt } from '../../tests/cipher-oracle';
import { KeyValueStore } from '@/platform/storage';
import { osFromUserAgent, webStorage } from '@/platform/web';
import { createHttp, type TransportRequest } from '@/request/http';
import { installWorld, ok } from '@/testing/harness';
import { requestUrl } from '@/settings';
import { createLateFeedback, readWebStorage, startEarly, webOsName, WEB_PRIVACY_FLAG, type EarlyEnvironment } from './early';
import { launch } from './launch';
import { createSignal } from './signal';

/**
 * The stubbed transport encrypts its replies with this key and the tests decrypt request bodies
 * with it, so it has to be the setting the client under test reads as well.
 */
const KEY = requestUrl.api.accessKeySecret;
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';

/** A localStorage of the web edition with these values (JSON text under the prefix). */
function browserStorage(values: Record<string, string>, agreed = true): Storage {
  // localStorage is one object shared by the tests of this file, so it is emptied first. Every
  // call returns that same object, which means a later call also changes the storage an earlier
  // one handed out.
  localStorage.clear();
  // Values go in as they are, without another JSON.stringify, so a string has to bring its own
  // quotes: '"token-abc"' under `zelvo:authorization` reads back as token-abc.
  for (const [key, text] of Object.entries(values)) localStorage.setItem(`zelvo:${key}`, text);
  // The flag is stored without the prefix, and startEarly only asks whether it is present. Leaving
  // it out after the clear is what makes a run count as not yet agreed.
  if (agreed) localStorage.setItem(WEB_PRIVACY_FLAG, 'true');
  return localStorage;
}

/**
 * Records each request and gives the same encrypted envelope to all of them. The HTTP status stays
 * 200, so a `code` of 400 in the envelope is a refusal by the service and not a transport error.
 */
function answerWith(envelope: unknown) {
  const sent: TransportRequest[] = [];
  const transport = vi.fn(async (request: TransportRequest) => {
    sent.push(request);
    return { status: 200, text: oracleEncrypt(JSON.stringify(envelope), KEY) };
  });
  return { sent, transport };
}

/**
 * `extra` is spread last so that a case can replace a single field. No `settings` are given, so
 * startEarly falls back to `requestUrl.api`, the same settings the control client below uses.
 */
function environment(storage: Storage, transport: EarlyEnvironment['transport'], extra: Partial<EarlyEnvironment> = {}): EarlyEnvironment {
  return {
    storage,
    userAgent: ANDROID,
    maxTouchPoints: 5,
    nativeShell: false,
    startNavigator: vi.fn(),
    currentPath: () => '/pages/index/index',
    transport,
    // The clock stands still so that two clients created at different moments can produce
    // identical requests.
    now: () => 1_700_000_000_000,
    ...extra,
  };
}

/**
 * JSON texts as they lie in storage. The first three come back as request headers: authorization
 * as Authorization, PLATFORM as AppType and ISFILTER as IsFilter.
 */
const STORED = {
  authorization: '"token-abc"',
  PLATFORM: '"APP-PLUS"',
  ISFILTER: '"1"',
  userInfo: '{"userId":7}',
};

describe('the early configuration request', () => {
  // Two separate clients get the same stored values, clock, path and user agent, one through
  // startEarly and one through the storage mirror. Their recorded requests can then be compared
  // whole.
  it('goes out exactly as the API client of the full boot sends it', async () => {
    const early = answerWith({ code: 200, data: { appName: 'Zelvo' } });
    const late = answerWith({ code: 200, data: { appName: 'Zelvo' } });
    const storage = browserStorage(STORED);
    const env = environment(storage, early.transport);
    // The assertion holds because this environment has the privacy flag set and is not a native
    // shell, the conditions under which startEarly returns a start.
    const started = startEarly(env)!;
    await started.configRequest;
    expect(env.startNavigator).toHaveBeenCalledTimes(1);

    // The boot's own client, over the storage mirror and the platform's system information.
    const kv = new KeyValueStore(webStorage(storage), await webStorage(storage).loadAll());
    const control = createHttp({
      settings: requestUrl.api,
      read: (key) => kv.get(key),
      feedback: { showLoading() {}, hideLoading() {}, toast() {} },
      osName: () => osFromUserAgent(ANDROID, 5),
      currentPath: () => '/pages/index/index',
      logout() {},
      transport: late.transport,
      now: () => 1_700_000_000_000,
    });
    await control.get(requestUrl.api.appInfoFind, { appId: requestUrl.api.appId });

    expect(early.sent).toHaveLength(1);
    // Comparing the whole request means that a header, address or body value differing between the
    // two clients fails here, not just the headers spelled out below.
    expect(early.sent[0]).toEqual(late.sent[0]);
    expect(early.sent[0].headers).toMatchObject({ Authorization: 'token-abc', AppType: 'APP-PLUS', IsFilter: '1', Platform: 'android' });
    expect(early.sent[0].headers.CurPageUrl).toBe('/pages/index/index');
  });

  // The client is created once and looks up its binding on each call, so values handed over by
  // `bind` take effect from the next request without a new client.
  it('reads storage through the boot once bound, and shares its fixed headers with every later request', async () => {
    const { sent, transport } = answerWith({ code: 200, data: {} });
    const started = startEarly(environment(browserStorage(STORED), transport))!;
    await started.configRequest;
    started.bind({
      // Each of these differs from what the first request used: token-abc becomes token-new and
      // the filter '1' becomes '0'. The headers checked below therefore show which source was
      // read.
      read: (key) => ({ authorization: 'token-new', PLATFORM: 'APP-PLUS', ISFILTER: '0' })[key],
      osName: () => 'ios',
      logout: vi.fn(),
      feedback: { showLoading() {}, hideLoading() {}, toast() {} },
    });
    await started.http.post(requestUrl.api.getHotWord, { pageIndex: 1 });
    expect(sent[1].headers).toMatchObject({ Authorization: 'token-new', IsFilter: '0', Platform: 'ios' });
    expect(sent[1].headers.Timestamp).toBe(sent[0].headers.Timestamp);
    // The body is JSON whose `params` field holds the encrypted text, hence one parse for the body
    // and another for the decrypted parameters.
    expect(JSON.parse(oracleDecrypt(JSON.parse(sent[1].body!).params, KEY))).toEqual({ pageIndex: 1 });
  });

  // The environments are built inside functions because browserStorage rewrites the shared
  // localStorage. Built while the table is read, the second row would set the privacy flag and the
  // first row would no longer test its absence.
  it.each([
    ['the privacy prompt is not answered yet', () => environment(browserStorage(STORED, false), vi.fn())],
    ['inside the phone shells', () => environment(browserStorage(STORED), vi.fn(), { nativeShell: true })],
    [
      'storage cannot be read',
      () =>
        environment(
          {
            // A getItem that throws is caught inside startEarly and counts as no agreement, so the
            // caller gets null instead of an exception.
            getItem: () => {
              throw new Error('blocked');
            },
          } as unknown as Storage,
          vi.fn(),
        ),
    ],
  ])('does not start when %s', (_name, env) => {
    const e = env();
    // The checks come before the client is created, so a run that may not start early must leave
    // both the transport and the navigator untouched.
    expect(startEarly(e)).toBeNull();
    expect(e.transport).not.toHaveBeenCalled();
    expect(e.startNavigator).not.toHaveBeenCalled();
  });

  it('does not start without a browser', () => {
    expect(startEarly(null)).toBeNull();
  });

  // This answer makes the client call its `logout` while nothing is bound yet. The call is
  // remembered as a flag and the request itself still resolves, so the code can be read from the
  // answer.
  it('holds a sign-out the service asks for until the store is there', async () => {
    const { transport } = answerWith({ code: 400, data: '请重新登录' });
    const started = startEarly(environment(browserStorage(STORED), transport))!;
    const answer = await started.configRequest;
    expect(answer.data.code).toBe(400);
    const logout = vi.fn();
    // `bind` is what delivers the remembered sign-out. It clears the flag afterwards, so binding
    // again would not repeat it.
    started.bind({ read: () => undefined, osName: () => 'web', logout, feedback: { showLoading() {}, hideLoading() {}, toast() {} } });
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a failed request is left for start-up to handle, not reported as unhandled', async () => {
    const transport = vi.fn(async () => {
      throw new Error('offline');
    });
    const started = startEarly(environment(browserStorage(STORED), transport))!;
    // startEarly attaches a handler of its own, but that yields a separate promise. The
    // `configRequest` it returns still rejects for whoever awaits it.
    await expect(started.configRequest).rejects.toThrow();
  });

  // A reply is prepared for the keyword request only, because `launch` is given a finished
  // `configRequest` and should not ask for the app record itself.
  it('start-up takes the request already on its way instead of sending its own', async () => {
    const world = installWorld({ replies: { '/hotWord/query': ok({ list: [] }) } });
    const handled: unknown[] = [];
    const signal = createSignal();
    const outcome = await launch({
      http: world.http,
      kv: world.kv,
      store: { hasLogin: false, login() {}, handleGlobalConfig: (c) => handled.push(c) },
      signal,
      feedback: world.platform.feedback,
      maintenance: world.platform.maintenance,
      installedOs: null,
      settings: { ...requestUrl.api, version: '2.0.0' },
      iosStoreUrl: '',
      configRequest: Promise.resolve({
        statusCode: 200,
        data: { code: 200, data: { appName: 'Zelvo', plate: 'tool' } },
        config: { url: '', header: {} },
      }),
    });
    expect(outcome).toBe('released');
    expect(signal.raised).toBe(true);
    // The requests seen by this world's client are the proof: the keyword query is there and
    // '/appInfo/find' is not.
    expect(world.requests.map((r) => r.path)).toEqual(['/hotWord/query']);
    expect(handled).toEqual([expect.objectContaining({ APP_NAME: 'Zelvo', PLATE_LIST: ['tool'] })]);
    expect(world.kv.get('PLATFORM')).toBe('APP-PLUS');
  });
});

describe('the web edition read before the platform is up', () => {
  // The third column is the raw text in storage, and null means the key is not written at all. The
  // broken JSON row matters because both readers have to treat unreadable text alike.
  it.each([
    ['a token', 'authorization', '"abc"'],
    ['a number', 'ISFILTER', '1'],
    ['a record', 'userInfo', '{"userId":7,"energy":3}'],
    ['unreadable text', 'PLATFORM', '{not json'],
    ['nothing', 'absent', null],
  ])('agrees with the storage mirror on %s', async (_name, key, text) => {
    const storage = browserStorage(text === null ? {} : { [key]: text });
    const kv = new KeyValueStore(webStorage(storage), await webStorage(storage).loadAll());
    // The expectation is taken from the mirror and not written out, so a change in how either side
    // decodes a value shows up as a disagreement.
    expect(readWebStorage(storage, key)).toEqual(kv.get(key));
  });

  // The Macintosh string appears twice with 5 and 0 touch points, since an iPad can present itself
  // as a Mac and the text alone does not tell them apart.
  it.each([
    [ANDROID, 5],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120 Safari/537.36', 0],
  ])('names the system of %s as the platform does', (ua, touch) => {
    expect(webOsName(ua, touch)).toBe(osFromUserAgent(ua, touch));
  });
});

describe('feedback before the platform is up', () => {
  const real = () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() });

  // The last column is the number of showLoading calls `attach` must make. In the second row the
  // held title is set and then reset to null, so nothing is left to hand over and the count is 0.
  it.each([
    ['a loading still wanted is shown', (f: ReturnType<typeof createLateFeedback>) => f.showLoading('数据加载中'), 1],
    [
      'a loading already over is not',
      (f: ReturnType<typeof createLateFeedback>) => {
        f.showLoading('数据加载中');
        f.hideLoading();
      },
      0,
    ],
  ])('on attach, %s', (_name, before, shown) => {
    const feedback = createLateFeedback();
    before(feedback);
    const target = real();
    feedback.attach(target);
    expect(target.showLoading).toHaveBeenCalledTimes(shown);
  });

  // There is a single slot for a waiting toast, so a second one before `attach` would replace the
  // first. After `attach` the calls go directly to the target.
  it('hands over the last toast, then passes everything straight through', () => {
    const feedback = createLateFeedback();
    feedback.toast({ title: '网络连接错误，请刷新重试', icon: 'none' });
    const target = real();
    feedback.attach(target);
    expect(target.toast).toHaveBeenCalledWith({ title: '网络连接错误，请刷新重试', icon: 'none' });
    feedback.showLoading('数据加载中');
    feedback.hideLoading();
    expect(target.showLoading).toHaveBeenCalledWith('数据加载中');
    // Exactly one call also shows that `attach` itself does not hide anything; the one seen here
    // comes from the line above.
    expect(target.hideLoading).toHaveBeenCalledTimes(1);
  });
});
