// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { oracleDecrypt, oracleEncrypt } from '../../tests/cipher-oracle';
import { endpoints } from '@contract/endpoints';
import type { AppInfoRecord } from '@contract/core';
import { buildGlobalConfig } from '@/config/globalConfig';
import { KeyValueStore, installStorage } from '@/platform/storage';
import { webStorage } from '@/platform/web';
import { createHttp, type TransportRequest } from '@/request/http';
import { requestUrl } from '@/settings';
import { useStore } from '@/store';
import { createStoreRoot } from '@/store/define';
import { hotWordBody } from '@/config/homeQueries';
import { launch } from './launch';
import { createSignal } from './signal';
import { START_PATHS, startConfig, startPath, startRequests, type StartEnvironment } from './startRequests';
import { adoptStarted, startedHomeHotWords, takeStartedRun, type StartedRun } from './startedRun';

/**
 * The fake services encrypt with the key the app's HTTP client is given below, so the client can
 * read their answers.
 */
const KEY = requestUrl.api.accessKeySecret;
/**
 * The page's side is expected to send Platform 'android' for this agent; the app's side says the
 * same through osName.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
/**
 * A fixed clock in milliseconds, so the Timestamp header can be compared exactly.
 */
const NOW = 1_700_000_000_000;

/** The web edition's localStorage holding these values (JSON under the prefix). */
function browserStorage(values: Record<string, unknown>, agreed = true): Storage {
  // The tests share one localStorage, so what an earlier test left is dropped first; a leftover
  // token or configuration could change which requests start.
  localStorage.clear();
  for (const [key, value] of Object.entries(values)) localStorage.setItem(`zelvo:${key}`, JSON.stringify(value));
  // Written unless a test asks otherwise, because a page whose privacy prompt is unanswered starts
  // no requests.
  if (agreed) localStorage.setItem('zelvo:privacyAgreed', 'true');
  return localStorage;
}

/**
 * Keyed by path, without host, service prefix or query. An Error makes the request fail with no
 * answer at all, unlike an envelope with a bad code, which is an answer that refuses.
 */
type Answers = Record<string, unknown | Error>;

/** A service answering each path with an envelope (encrypted as the service does), or failing. */
function service(answers: Answers) {
  const sent: TransportRequest[] = [];
  const answer = (url: string) => {
    // A URL ending in /zelvowenan/appInfo/find?appId=zelvo is looked up as /appInfo/find: pathname
    // drops the query, the pattern drops the prefix.
    const path = new URL(url).pathname.replace(/^\/zelvowenan/, '');
    // A path the test did not list gets a good envelope with null data, so side requests need no
    // entry of their own.
    const envelope = answers[path] ?? { code: 200, data: null };
    if (envelope instanceof Error) throw envelope;
    return oracleEncrypt(JSON.stringify(envelope), KEY);
  };
  const fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    init ??= {};
    // Recorded before the answer is worked out, so a request that fails is listed too. The timeout
    // is filled in to give the record the shape of the app's own transport requests.
    sent.push({
      method: init.method as 'GET' | 'POST',
      url,
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
      timeout: 60000,
    });
    // Worked out here rather than inside text(), so an Error rejects the fetch itself, as a lost
    // connection does, and not the reading of the body.
    const text = answer(url);
    return { status: 200, text: async () => text } as Response;
  });
  const transport = vi.fn(async (request: TransportRequest) => {
    sent.push(request);
    return { status: 200, text: answer(request.url) };
  });
  return { sent, fetch, transport };
}

/**
 * A phone browser on the home screen, fit for an early start as far as the storage passed in
 * allows; a test changes single conditions through `extra`.
 */
function environment(storage: Storage, fetch: StartEnvironment['fetch'], extra: Partial<StartEnvironment> = {}): StartEnvironment {
  return {
    storage,
    userAgent: ANDROID,
    maxTouchPoints: 5,
    nativeShell: false,
    hash: '#/pages/index/index',
    subtle: globalThis.crypto.subtle,
    fetch,
    now: () => NOW,
    ...extra,
  };
}

/** The app's own start-up over the page's run: its launch, then the home screen's first hot-word query. */
async function appStartUp(storage: Storage, run: StartedRun | null, transport: ReturnType<typeof service>['transport']) {
  const kv = await KeyValueStore.load(webStorage(storage));
  installStorage(kv);
  const store = useStore(createStoreRoot());
  // A started request is handed over only to an equal one, so this client has to build the same
  // headers as the page: same settings and stored values, same system name and path, and the run's
  // own Timestamp. One differing header would send the request a second time.
  const http = createHttp({
    settings: requestUrl.api,
    read: (key) => kv.get(key),
    feedback: { showLoading() {}, hideLoading() {}, toast() {} },
    osName: () => 'android',
    currentPath: () => '/pages/index/index',
    logout: () => store.logout(),
    transport: adoptStarted(run, transport),
    timestamp: run?.timestamp,
  });
  const signal = createSignal();
  // The empty maintenance object is enough here: without an updateManager no notices are
  // registered, and a null installedOs ends the version check at once.
  await launch({
    http,
    kv,
    store,
    signal,
    feedback: { showLoading() {}, hideLoading() {}, toast() {}, modal: async () => ({ confirm: true, cancel: false }) } as never,
    maintenance: {} as never,
    installedOs: null,
    settings: requestUrl.api,
    iosStoreUrl: '',
  });
  // The home screen's first query, as it makes it once start-up has released it.
  await http.post(requestUrl.api.getHotWord, hotWordBody(store.globalConfig));
  return { kv, store };
}

const SIGNED_IN = { hasLogin: true, authorization: 'token-abc', userInfo: { userId: 7 } };
const STORED_CONFIG = { globalConfig: { IS_COMMON_DATA: '1', APP_NAME: 'Zelvo' }, PLATFORM: 'APP-PLUS', ISFILTER: '1' };
const CONFIG = (data: unknown) => ({ '/appInfo/find': { code: 200, data } });

describe("the page's start requests", () => {
  it.each<[string, Record<string, unknown>, Answers]>([
    ['signed in, the configuration answered', { ...SIGNED_IN, ...STORED_CONFIG }, CONFIG({ isCommonData: 3, isFilter: 0 })],
    ['signed out, the configuration answered', STORED_CONFIG, CONFIG({ isCommonData: '2', isFilter: '1' })],
    ['signed out, nothing stored yet', {}, CONFIG({ isCommonData: '0' })],
    ['a sign-in half written (a token without the flag)', { authorization: 'token-abc', ...STORED_CONFIG }, CONFIG({ isCommonData: '1' })],
    ['the configuration refused', { ...SIGNED_IN, ...STORED_CONFIG }, { '/appInfo/find': { code: 500, data: '系统繁忙' } }],
    ['the configuration not answered at all', STORED_CONFIG, { '/appInfo/find': new Error('offline') }],
  ])('are the very requests start-up and the home screen make, so none goes twice: %s', async (_name, stored, answers) => {
    // Two services with the same answers but separate lists, so the test can tell what the page
    // sent from what the app sent.
    const page = service({ '/userInfo/info': { code: 200, data: { userId: 7 } }, ...answers });
    const app = service({ '/userInfo/info': { code: 200, data: { userId: 7 } }, ...answers });
    const storage = browserStorage(stored);
    const run = startRequests(environment(storage, page.fetch));
    expect(run).not.toBeNull();
    // Awaited so that the page's list is complete before the app's own start-up begins.
    await run!.sent;

    await appStartUp(storage, run, app.transport);

    // Holds for each row, including the refused and the unanswered configuration, where launch
    // leaves the store's configuration untouched and the home query is built from that.
    expect(page.sent.map((r) => r.url.replace(/^.*\/zelvowenan/, ''))).toEqual(['/appInfo/find?appId=zelvo', '/hotWord/query']);
    // Everything the app sent itself is what the page did not send.
    expect(app.sent.map((r) => r.url.replace(/^.*\/zelvowenan/, ''))).not.toContain('/appInfo/find?appId=zelvo');
    // The banner keywords are start-up's own query; the home's (ordered) one came from the page.
    const homeQueries = app.sent.filter(
      (r) => r.url.endsWith('/hotWord/query') && JSON.parse(oracleDecrypt(JSON.parse(r.body!).params, KEY)).orderBy,
    );
    // Both hot-word queries go to the same path with encrypted parameters, so they are decrypted
    // and told apart by `orderBy`, which start-up's keyword query does not carry.
    expect(homeQueries).toHaveLength(0);
    expect(run!.answered()).toBe(true);
  });

  it("read the home screen's good hot-word answer for its first frame, and give it once", async () => {
    const words = { code: 200, data: { list: [{ title: '早安' }] } };
    const page = service({ ...CONFIG({ isCommonData: '1' }), '/hotWord/query': words });
    const run = startRequests(environment(browserStorage({ ...SIGNED_IN, ...STORED_CONFIG }), page.fetch))!;
    // The page's home shell listens for it.
    const told = vi.fn();
    // Set in the same synchronous stretch as the start, before any answer can have been delivered.
    run.onHomeHotWords = told;
    expect(run.home).toBe(true);
    await run.sent;
    // `sent` does not promise that the answers have been read, hence the polling.
    await vi.waitFor(() => expect(run.homeHotWords).toEqual(words.data));
    expect(told).toHaveBeenCalledExactlyOnceWith(words.data);
    // Puts the run where takeStartedRun looks for it, as the page's start script would have left
    // it.
    (globalThis as Record<string, unknown>).__zelvoStart = run;
    expect(takeStartedRun()).toBe(run);
    expect(startedHomeHotWords()).toEqual(words.data);
    // The second read gets nothing, so a later query of the screen cannot be filled with the first
    // frame's old answer.
    expect(startedHomeHotWords()).toBeUndefined();
  });

  it('leave a refused hot-word answer to the screen', async () => {
    const page = service({ ...CONFIG({ isCommonData: '1' }), '/hotWord/query': { code: 500, data: '系统繁忙' } });
    const run = startRequests(environment(browserStorage({ ...SIGNED_IN, ...STORED_CONFIG }), page.fetch))!;
    await run.sent;
    // Index 0 is the configuration request, index 1 the hot-word query.
    await run.requests[1].answer;
    // An absence cannot be polled for, so the short pause gives the handling of the answer time to
    // run before the check.
    await new Promise((done) => setTimeout(done, 20));
    expect(run.homeHotWords).toBeUndefined();
  });

  it("carry the run's Timestamp, the stored sign-in and the home screen's query as the app builds them", async () => {
    const page = service(CONFIG({ isCommonData: '1' }));
    const run = startRequests(environment(browserStorage({ ...SIGNED_IN, ...STORED_CONFIG }), page.fetch))!;
    await run.sent;
    const [config, hotWords] = page.sent;
    expect(config.headers).toMatchObject({
      Timestamp: String(NOW),
      Authorization: 'token-abc',
      Platform: 'android',
      CurPageUrl: '/pages/index/index',
    });
    expect(hotWords.headers.AppType).toBe('APP-PLUS');
    // The stored and the answered configuration both say '1' here, so the expected appId does not
    // depend on which of them the query was built from.
    expect(JSON.parse(oracleDecrypt(JSON.parse(hotWords.body!).params, KEY))).toEqual({
      pageIndex: 1,
      pageSize: 999,
      state: 0,
      orderBy: 'is_top ASC, update_time DESC',
      appId: 'zelvo',
    });
  });

  // For a signed-in user launch gives the store its configuration only after the user refresh, so
  // with nothing stored the page cannot count on the fresh answer being what the home screen
  // queries with. Signed out, the store gets it directly, and the row with nothing stored above
  // does expect the query.
  it('leave the hot words to the screen when no configuration is in force (it waits a moment for one)', async () => {
    const page = service(CONFIG({ isCommonData: '1' }));
    const run = startRequests(environment(browserStorage(SIGNED_IN), page.fetch))!;
    await run.sent;
    expect(page.sent.map((r) => r.url.replace(/^.*\/zelvowenan/, ''))).toEqual(['/appInfo/find?appId=zelvo']);
  });

  // The hot words belong to the home screen, so another first screen must not cause that query.
  // The `?x=1` is cut from the reported path.
  it('on another first screen sends only the configuration, naming that screen', async () => {
    const page = service(CONFIG({}));
    const run = startRequests(environment(browserStorage(SIGNED_IN), page.fetch, { hash: '#/pages/my/index?x=1' }))!;
    await run.sent;
    expect(page.sent).toHaveLength(1);
    expect(page.sent[0].headers.CurPageUrl).toBe('/pages/my/index');
  });

  it.each<[string, () => StartEnvironment | null]>([
    ['the privacy prompt is not answered yet', () => environment(browserStorage(SIGNED_IN, false), vi.fn())],
    ['inside the phone shells', () => environment(browserStorage(SIGNED_IN), vi.fn(), { nativeShell: true })],
    ['the page has no WebCrypto', () => environment(browserStorage(SIGNED_IN), vi.fn(), { subtle: undefined })],
    [
      'storage cannot be read',
      () =>
        environment(
          {
            // Browsers can throw on storage access; the start must then give null instead of
            // letting the error escape into the page.
            getItem: () => {
              throw new Error('blocked');
            },
          } as unknown as Storage,
          vi.fn(),
        ),
    ],
    ['there is no page', () => null],
  ])('do not start when %s', (_name, env) => {
    // Built inside the test and not in the table: browserStorage clears and refills the one shared
    // localStorage, so environments built up front would all see the last row's values.
    const e = env();
    expect(startRequests(e)).toBeNull();
    if (e) expect(e.fetch).not.toHaveBeenCalled();
  });

  // An empty address or a bare '#/' names the home screen, a query is cut off, and a path without
  // its leading slash gains one.
  it.each([
    ['', '/pages/index/index'],
    ['#/', '/pages/index/index'],
    ['#/pages/index/index?from=share', '/pages/index/index'],
    ['#pages/topic/detail?id=3', '/pages/topic/detail'],
  ])('name the screen of the address %j as %s', (hash, path) => {
    expect(startPath(hash)).toBe(path);
  });

  // The start script has its own copy of the two paths and its own short reading of the record.
  // This test ties both to the app's versions, so a change on one side alone fails here.
  it('carry the endpoints and read the configuration as the app does', () => {
    expect(START_PATHS).toEqual({ appInfoFind: endpoints.appInfoFind, getHotWord: endpoints.getHotWord });
    // Covers numbers and strings, an empty string, a null field, missing fields and no record at
    // all.
    for (const record of [
      {},
      { isCommonData: 1, isFilter: 0 },
      { isCommonData: '', isFilter: null },
      { isCommonData: '3' },
      null,
    ] as Array<AppInfoRecord | null>) {
      const full = buildGlobalConfig(record);
      // Derived from buildGlobalConfig instead of written out, so startConfig has to follow any
      // change in how these two fields are read.
      expect(startConfig(record)).toEqual({
        ...(full.IS_COMMON_DATA === undefined ? {} : { IS_COMMON_DATA: full.IS_COMMON_DATA }),
        ...(full.IS_FILTER === undefined ? {} : { IS_FILTER: full.IS_FILTER }),
      });
    }
  });
});

describe('taking over the started requests', () => {
  // Builds fresh objects on each call, so a match in these tests rests on equal content and not on
  // the same headers object.
  const request = (extra: Partial<TransportRequest> = {}): TransportRequest => ({
    method: 'GET',
    url: 'https://h/zelvowenan/appInfo/find?appId=zelvo',
    headers: { Timestamp: '1', AppId: 'zelvo' },
    timeout: 60000,
    ...extra,
  });
  const run = (answer: Promise<{ status: number; text: string }>, later?: Promise<void>): StartedRun => ({
    timestamp: '1',
    requests: [{ ...request(), answer }],
    sent: later ?? Promise.resolve(),
    answered: () => true,
  });

  it('answers an equal request once, and sends the second and any that differs in a header or the body', async () => {
    const transport = vi.fn(async () => ({ status: 200, text: 'sent' }));
    const adopt = adoptStarted(run(Promise.resolve({ status: 200, text: 'early' })), transport);
    // The two differing requests go first, to show that they do not use up the early answer.
    expect((await adopt(request({ headers: { Timestamp: '1', AppId: 'other' } }))).text).toBe('sent');
    expect((await adopt(request({ body: 'x' }))).text).toBe('sent');
    expect((await adopt(request())).text).toBe('early');
    expect((await adopt(request())).text).toBe('sent');
    // Two differing requests and the repeat of the equal one; the first equal request never
    // reached the transport.
    expect(transport).toHaveBeenCalledTimes(3);
  });

  it('hands over a failure as a failure', async () => {
    const failed = Promise.reject(new Error('offline'));
    // Keeps the runtime from reporting an unhandled rejection before the request below picks it
    // up; `failed` itself still rejects.
    failed.catch(() => undefined);
    // This transport returns undefined, so the 'offline' error can come only from the started
    // request, not from a second try.
    const adopt = adoptStarted(run(failed), vi.fn());
    await expect(adopt(request())).rejects.toThrow('offline');
  });

  it('without a started run, is the transport itself', () => {
    const transport = vi.fn();
    // Compared by identity: with nothing to take over, no wrapper is put around the transport.
    expect(adoptStarted(null, transport)).toBe(transport);
  });
});
