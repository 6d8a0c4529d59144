/*
 * Drives `createHttp` through hand-made dependencies, so no request reaches a network. `setup`
 * builds the usual client: its transport notes each request in `sent` and answers from a scripted
 * list, while the loading indicator and toasts are noted in `events` in the order they happen. The
 * suites follow a request outwards, then its answer, then the loss of an answer, and last the
 * reads sent ahead of being asked for. Cases that hold answers back, move the clock or change the
 * page build a client of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { oracleDecrypt, oracleEncrypt } from '../../tests/cipher-oracle';
import {
  AHEAD_WINDOW_MS,
  createHttp,
  isGood,
  LOST_BURST_MS,
  NETWORK_ERROR,
  NETWORK_LOST,
  RequestError,
  type HttpDeps,
  type TransportRequest,
} from './http';

const KEY = 'ZelvoDevAesKey16';
const enc = (text: string) => oracleEncrypt(text, KEY);
const dec = (b64: string) => oracleDecrypt(b64, KEY);

interface Reply {
  status?: number;
  text?: string;
  envelope?: unknown;
  fail?: string;
}

function setup(options: { desnet?: string; stored?: Record<string, unknown>; os?: string; top?: string | null; replies?: Reply[] } = {}) {
  const sent: TransportRequest[] = [];
  const events: string[] = [];
  // The copy handed to the client through `read` is the same object that `setup` returns, so a
  // test can change the token between two requests and the next lookup sees it.
  const stored = { ...(options.stored ?? {}) };
  const replies = [...(options.replies ?? [])];
  const logout = vi.fn();
  const desnet = options.desnet ?? 'desnet';
  const deps: HttpDeps = {
    settings: { baseUrl: 'https://svc.test/zelvowenan', desnet, accessKeySecret: KEY, appId: 'zelvo' },
    read: (key) => stored[key],
    feedback: {
      showLoading: (t) => events.push(`show:${t}`),
      hideLoading: () => events.push('hide'),
      toast: (o) => events.push(`toast:${o.title}`),
    },
    osName: () => options.os ?? 'android',
    // `null` stands for no page at all, so only a `top` that was left out falls back to the index
    // page; `??` would lose that difference.
    currentPath: () => (options.top === undefined ? '/pages/index/index' : options.top),
    logout,
    // This clock stands still. Timestamp is therefore predictable, and two losses in one case fall
    // at the same instant, inside one burst.
    now: () => 1700000000000,
    transport: async (req) => {
      // Noted as soon as the transport is called, before anything is awaited, so a test can look
      // at `sent` within the same task to learn whether a request has already left.
      sent.push(req);
      // Replies are used up in the order requests leave, not the order they are awaited; once the
      // list is empty, each further request gets a good answer with null data.
      const r = replies.shift() ?? { envelope: { code: 200, data: null } };
      if (r.fail) throw new Error(r.fail);
      const plain = r.text ?? JSON.stringify(r.envelope);
      // `text` goes out exactly as given, even when `desnet` is set, so a case that wants readable
      // ciphertext has to call `enc` itself. An `envelope` is encrypted here whenever `desnet` is
      // not empty.
      return { status: r.status ?? 200, text: r.text !== undefined ? r.text : desnet ? enc(plain) : plain };
    },
  };
  return { http: createHttp(deps), sent, events, logout, stored };
}

describe('request step', () => {
  it('sends every header of the contract', async () => {
    const { http, sent } = setup({
      stored: { authorization: 'tok-1', PLATFORM: 'APP-PLUS', ISFILTER: '1' },
      os: 'ios',
      top: '/pages/common/result',
    });
    await http.get('/userInfo/info');
    expect(sent[0].url).toBe('https://svc.test/zelvowenan/userInfo/info');
    expect(sent[0].headers).toEqual({
      Timestamp: '1700000000000',
      timeout: '10000',
      'Content-Type': 'application/json',
      Authorization: 'tok-1',
      Desnet: 'desnet',
      AppId: 'zelvo',
      AppType: 'APP-PLUS',
      Platform: 'ios',
      CurPageUrl: '/pages/common/result',
      IsFilter: '1',
    });
    expect(sent[0].body).toBeUndefined();
  });

  it.each([
    ['nothing stored', {}, 'noget'],
    ['an empty token', { authorization: '' }, 'noget'],
    ['a non-text value', { authorization: 42 }, 'noget'],
    ['a token', { authorization: 'abc' }, 'abc'],
  ])('Authorization with %s', async (_n, stored, expected) => {
    const { http, sent } = setup({ stored });
    await http.post('/x', { a: 1 });
    expect(sent[0].headers.Authorization).toBe(expected);
  });

  it.each([
    ['web', ''],
    ['android', 'android'],
  ])('Platform header on %s', async (os, expected) => {
    const { http, sent } = setup({ os, top: null });
    await http.get('/a');
    expect(sent[0].headers.Platform).toBe(expected);
    // An unknown page, platform or stored value still sends its header with empty text: `toBe('')`
    // would fail on a header that was left out.
    expect(sent[0].headers.CurPageUrl).toBe('');
    expect(sent[0].headers.AppType).toBe('');
    expect(sent[0].headers.IsFilter).toBe('');
  });

  it.each<[string, string, unknown, (body: string | undefined) => void]>([
    [
      'a body is wrapped in params',
      'desnet',
      { keywords: '晚安', pageIndex: 1 },
      (b) => {
        const parsed = JSON.parse(b!);
        expect(Object.keys(parsed)).toEqual(['params']);
        expect(JSON.parse(dec(parsed.params))).toEqual({ keywords: '晚安', pageIndex: 1 });
      },
    ],
    ['an empty object goes out as "{}"', 'desnet', {}, (b) => expect(b).toBe('{}')],
    ['no body stays without body', 'desnet', undefined, (b) => expect(b).toBeUndefined()],
    ['desnet empty sends plain JSON', '', { a: '中' }, (b) => expect(b).toBe('{"a":"中"}')],
  ])('%s', async (_n, desnet, body, check) => {
    const { http, sent } = setup({ desnet });
    await http.post('/loveWord/query', body);
    check(sent[0].body);
    // The Desnet header follows the setting and not the body. The `{}` and bodiless rows carry it
    // too, although nothing in them was encrypted.
    if (desnet) expect(sent[0].headers.Desnet).toBe('desnet');
    else expect(sent[0].headers).not.toHaveProperty('Desnet');
  });

  it('the notify path is sent as XML and still encrypted', async () => {
    const { http, sent } = setup();
    await http.post('/wechat/pay/notify', { orderNo: '1' });
    expect(sent[0].headers['Content-Type']).toBe('application/xml');
    // Only the content type changes for this path. The body is still JSON with a `params`
    // ciphertext, as the outer `JSON.parse` shows.
    expect(JSON.parse(dec(JSON.parse(sent[0].body!).params))).toEqual({ orderNo: '1' });
  });

  it('requests leave in the order they were made while bodies take their time to encrypt, with the headers of the moment they were made', async () => {
    const { http, sent, stored } = setup({ stored: { authorization: 'tok-1' } });
    // The first body is far larger than the second, and a GET has none.
    const big = { list: Array.from({ length: 2000 }, (_, i) => ({ id: i, content: `第${i}句` })) };
    // All three calls are made in one go, before the token changes below. The GET has nothing to
    // encrypt and could overtake the large body, and headers built only after encryption would
    // carry `tok-2`; the assertions rule out both.
    const all = Promise.all([http.post('/a', big), http.get('/b'), http.post('/c', { x: 1 })]);
    stored.authorization = 'tok-2';
    await all;
    expect(sent.map((r) => r.url.replace('https://svc.test/zelvowenan', ''))).toEqual(['/a', '/b', '/c']);
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['tok-1', 'tok-1', 'tok-1']);
    expect(JSON.parse(dec(JSON.parse(sent[0].body!).params))).toEqual(big);
  });

  it('a body that cannot be encrypted fails its own request only', async () => {
    const { http, sent } = setup();
    const toasts: string[] = [];
    const broken = createHttp({
      settings: { baseUrl: '', desnet: 'desnet', accessKeySecret: 'short', appId: 'a' },
      read: () => undefined,
      feedback: { showLoading: () => {}, hideLoading: () => {}, toast: (o) => toasts.push(o.title) },
      osName: () => 'web',
      currentPath: () => null,
      logout: () => {},
      transport: async () => ({ status: 200, text: '' }),
    });
    // The key `short` has 5 bytes instead of 16. Building the client with it must still succeed,
    // and the failure shows up as the rejection of the request that needed the key.
    await expect(broken.post('/x', { a: 1 })).rejects.toBeInstanceOf(RequestError);
    expect(broken.pending()).toBe(0);
    // It never left: nothing says the network was lost.
    expect(toasts).toEqual([]);
    await http.post('/y', { a: 1 });
    expect(sent).toHaveLength(1);
  });

  it('keeps Timestamp for the whole run and encodes GET query values', async () => {
    const { http, sent } = setup();
    // Unencoded, the `&` would start a second parameter and the `#` would cut the rest off as a
    // fragment, so the value holds both.
    await http.get('/article/find', { id: 'a&b=c#d' });
    await http.get('/appInfo/find', { appId: '中' });
    expect(sent[0].url).toBe('https://svc.test/zelvowenan/article/find?id=a%26b%3Dc%23d');
    expect(sent[1].url).toBe('https://svc.test/zelvowenan/appInfo/find?appId=%E4%B8%AD');
    expect(sent[0].headers.Timestamp).toBe(sent[1].headers.Timestamp);
  });
});

describe('answer step', () => {
  it('decrypts answers of GET and POST alike', async () => {
    const { http } = setup({ replies: [{ envelope: { code: 200, data: { n: '一' } } }, { envelope: { code: 200, data: [1] } }] });
    expect((await http.get('/a')).data).toEqual({ code: 200, data: { n: '一' } });
    expect((await http.post('/b', { x: 1 })).data).toEqual({ code: 200, data: [1] });
  });

  it('takes plain JSON when desnet is empty', async () => {
    const { http } = setup({ desnet: '', replies: [{ envelope: { code: 200, data: 'ok' } }] });
    expect((await http.get('/a')).data.data).toBe('ok');
  });

  it('signs out on code 400 and still hands over the answer', async () => {
    const { http, logout } = setup({ replies: [{ envelope: { code: 400, data: '请先登录' } }] });
    const answer = await http.get('/userInfo/info');
    // The 400 is the envelope's code; the HTTP status of this reply is 200. The promise resolves
    // rather than rejects, so callers have to tell a refusal apart with `isGood`.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(answer.data).toEqual({ code: 400, data: '请先登录' });
    expect(isGood(answer)).toBe(false);
  });

  it('shows the network toast on a status other than 200 and passes the answer on', async () => {
    const { http, events } = setup({ replies: [{ status: 500, envelope: { code: 500, data: 'x' } }] });
    const answer = await http.get('/a');
    // A 500 whose text can be decrypted and parsed resolves, whereas the 502 with an HTML page in
    // the table below rejects. Readable text decides between the two, not the status.
    expect(answer.statusCode).toBe(500);
    expect(events).toEqual(['show:数据加载中', 'hide', `toast:${NETWORK_ERROR}`]);
    expect(isGood(answer)).toBe(false);
  });

  it.each<[string, Reply]>([
    ['not Base64', { text: '%%%not-base64%%%' }],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['an empty body', { text: '' }],
    ['plaintext that is not JSON', { text: enc('not json') }],
    ['no connection', { fail: 'Failed to fetch' }],
  ])('%s ends as a failed request and hides the indicator', async (_n, reply) => {
    const { http, events } = setup({ replies: [reply] });
    await expect(http.get('/a')).rejects.toBeInstanceOf(RequestError);
    expect(events[0]).toBe('show:数据加载中');
    // The list is not compared as a whole because the row without a connection may add a toast
    // after `hide`, while the unreadable answers are not counted as lost.
    expect(events).toContain('hide');
    expect(http.pending()).toBe(0);
  });

  it('keeps the indicator until the last request in flight is answered', async () => {
    const events: string[] = [];
    const gates: Array<() => void> = [];
    // Every answer is held until its gate opens.
    const held = createHttp({
      settings: { baseUrl: '', desnet: '', accessKeySecret: KEY, appId: 'a' },
      read: () => undefined,
      feedback: { showLoading: () => events.push('show'), hideLoading: () => events.push('hide'), toast: () => {} },
      osName: () => 'web',
      currentPath: () => null,
      logout: () => {},
      // Each call leaves behind a function that answers it, so `gates` is indexed in the order the
      // requests left.
      transport: () => new Promise((resolve) => gates.push(() => resolve({ status: 200, text: '{"code":200,"data":1}' }))),
    });
    const a = held.get('/a');
    const b = held.get('/b');
    const c = held.post('/c', {});
    expect(events).toEqual(['show']);
    // Requests may leave after the calls have returned, so the test waits for all three gates;
    // opening `gates[1]` too early would call undefined.
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    // The answers come out of order, `/b` before `/a`, and `/c` stays open. The indicator has to
    // hang on the number of requests still in flight, not on a particular one being answered.
    gates[1]();
    await b;
    gates[0]();
    await a;
    expect(events).toEqual(['show']);
    gates[2]();
    await c;
    expect(events).toEqual(['show', 'hide']);
  });
});

describe('requests that get no answer', () => {
  /** A client on a clock the test moves; each request fails, or is answered, as `outcome` says at the moment it is sent. */
  function lossy() {
    let now = 1_000_000;
    const events: string[] = [];
    let outcome: 'lost' | 'answered' | 'unreadable' = 'lost';
    const client = createHttp({
      settings: { baseUrl: '', desnet: '', accessKeySecret: KEY, appId: 'a' },
      read: () => undefined,
      feedback: { showLoading: () => events.push('show'), hideLoading: () => events.push('hide'), toast: (o) => events.push(o.title) },
      osName: () => 'web',
      currentPath: () => null,
      logout: () => {},
      now: () => now,
      transport: async () => {
        if (outcome === 'lost') throw new Error('Failed to fetch');
        return { status: 200, text: outcome === 'answered' ? '{"code":200,"data":1}' : 'not json' };
      },
    });
    // `allSettled` keeps the rejections as results, so a batch of lost requests can be awaited
    // without stopping at the first failure.
    const settle = (...paths: string[]) => Promise.allSettled(paths.map((p) => client.get(p)));
    const lostToasts = () => events.filter((e) => e === NETWORK_LOST).length;
    return {
      client,
      events,
      settle,
      lostToasts,
      wait: (ms: number) => (now += ms),
      answer: (next: typeof outcome) => (outcome = next),
    };
  }

  it('say so once per burst, after the loading indicator has gone, and still fail to the caller', async () => {
    const net = lossy();
    const results = await net.settle('/a', '/b', '/c', '/d', '/e');
    expect(results.every((r) => r.status === 'rejected' && r.reason instanceof RequestError)).toBe(true);
    expect(net.lostToasts()).toBe(1);
    // Within the burst each new loss extends it: a steady trickle is told once.
    for (let i = 0; i < 4; i++) {
      // Every gap is 1 ms short of a burst, yet the four together are far longer than one. A
      // window measured from the first loss would have shown a second toast; one measured from the
      // latest loss does not.
      net.wait(LOST_BURST_MS - 1);
      await net.settle('/f');
    }
    expect(net.lostToasts()).toBe(1);
    // A gap of exactly `LOST_BURST_MS` already starts a new burst, so the limit itself counts as
    // outside.
    net.wait(LOST_BURST_MS);
    await net.settle('/g');
    expect(net.lostToasts()).toBe(2);
    expect(net.events.slice(-3)).toEqual(['show', 'hide', NETWORK_LOST]);
  });

  it.each([
    ['an answer', 'answered'],
    ['an answer that cannot be read', 'unreadable'],
  ] as const)('%s is not a lost request', async (_name, outcome) => {
    const net = lossy();
    net.answer(outcome);
    await net.settle('/a', '/b');
    // The unreadable row rejects its requests as well, but the transport did deliver something.
    // Only a transport that fails counts as a lost request.
    expect(net.lostToasts()).toBe(0);
  });
});

describe('requests sent ahead', () => {
  afterEach(() => vi.useRealTimers());

  const paths = (sent: TransportRequest[]) => sent.map((r) => r.url.replace('https://svc.test/zelvowenan', ''));

  type Client = ReturnType<typeof setup>['http'];
  // The rows of the table are built before any client exists, so they reach the stored token
  // through this variable, which each case points at its own `stored` object.
  let signIn: (token: string) => void = () => {};
  it.each<[string, (http: Client) => Promise<unknown>, string[]]>([
    [
      'the identical request takes the answer, once',
      async (http) => {
        // The three bodies are separate objects with equal content, so the match cannot go by
        // identity. The first post takes the answer sent ahead; the second finds none left and
        // leaves by itself, which makes two requests.
        http.prefetch!('POST', '/loveWord/query', { keywords: '晚安', pageIndex: 1 });
        await http.post('/loveWord/query', { keywords: '晚安', pageIndex: 1 });
        await http.post('/loveWord/query', { keywords: '晚安', pageIndex: 1 });
      },
      ['/loveWord/query', '/loveWord/query'],
    ],
    [
      'a GET with the same query takes it',
      async (http) => {
        http.prefetch!('GET', '/topic/find', { id: '7', userId: '' });
        await http.get('/topic/find', { id: '7', userId: '' });
      },
      ['/topic/find?id=7&userId='],
    ],
    [
      'another body is sent on its own',
      async (http) => {
        http.prefetch!('POST', '/loveWord/query', { pageIndex: 1 });
        await http.post('/loveWord/query', { pageIndex: 2 });
      },
      ['/loveWord/query', '/loveWord/query'],
    ],
    [
      'another method or query is sent on its own',
      async (http) => {
        http.prefetch!('GET', '/topic/find', { id: '7' });
        // The first request differs from the one sent ahead in its query, the second in its method
        // and in carrying `id` as a body. Neither may take the waiting answer, so three requests
        // leave.
        await http.get('/topic/find', { id: '8' });
        await http.post('/topic/find', { id: '7' });
      },
      ['/topic/find?id=7', '/topic/find?id=8', '/topic/find'],
    ],
    [
      'a read sent ahead under another sign-in is sent again',
      async (http) => {
        http.prefetch!('GET', '/userInfo/info');
        // The waiting answer belongs to `tok-1`. Handing it over after this change would show one
        // account's data to another, so the read has to leave again.
        signIn('tok-2');
        await http.get('/userInfo/info');
      },
      ['/userInfo/info', '/userInfo/info'],
    ],
    [
      'the same read sent ahead twice leaves once',
      async (http) => {
        http.prefetch!('GET', '/userInfo/info');
        http.prefetch!('GET', '/userInfo/info');
        await http.get('/userInfo/info');
      },
      ['/userInfo/info'],
    ],
  ])('%s', async (_name, run, expected) => {
    const { http, sent, stored } = setup({ stored: { authorization: 'tok-1' } });
    signIn = (token) => (stored.authorization = token);
    await run(http);
    expect(paths(sent)).toEqual(expected);
  });

  it('leaves within the task that made it when nothing made before it is still waiting, sealed at once when sent ahead', async () => {
    const { http, sent } = setup();
    // Awaited first because the POST below has to be sealed and in `sent` without a single `await`
    // in between.
    await http.prepareAhead!();
    void http.get('/userInfo/info');
    http.prefetch!('POST', '/comments/query', { aId: '5', pageIndex: 1 });
    expect(paths(sent)).toEqual(['/userInfo/info', '/comments/query']);
    expect(JSON.parse(dec(JSON.parse(sent[1].body!).params))).toEqual({ aId: '5', pageIndex: 1 });
    // A body sealed by the platform's AES makes the ones after it wait their turn.
    void http.post('/consume', { type: 'word' });
    void http.get('/appInfo/find');
    // The GET has no body to seal but still may not pass the POST made before it, so neither has
    // left yet.
    expect(sent).toHaveLength(2);
    await vi.waitFor(() => expect(paths(sent).slice(2)).toEqual(['/consume', '/appInfo/find']));
  });

  it('hands over the answer as it came, in a task of its own', async () => {
    const { http } = setup({ replies: [{ envelope: { code: 200, data: { id: 7 } } }] });
    http.prefetch!('GET', '/article/find', { id: '7' });
    // Waits until the answer has arrived, so that what is taken below is a finished answer and not
    // one still on its way.
    await vi.waitFor(() => expect(http.pending()).toBe(0));
    let arrived = false;
    const taken = http.get('/article/find', { id: '7' }).then((answer) => ((arrived = true), answer));
    // Two turns of the microtask queue would be enough for an answer passed straight on from a
    // resolved promise. It must not have arrived by then, as the handover belongs to a later task.
    await Promise.resolve();
    await Promise.resolve();
    expect(arrived).toBe(false);
    expect((await taken).data).toEqual({ code: 200, data: { id: 7 } });
  });

  it.each([
    ['taken just inside the window', AHEAD_WINDOW_MS - 1, 1],
    ['dropped once the window has passed', AHEAD_WINDOW_MS + 1, 2],
  ])('an answer %s', async (_name, wait, expected) => {
    vi.useFakeTimers();
    // Plain bodies: sealing one would wait on the real clock.
    const { http, sent } = setup({ desnet: '' });
    http.prefetch!('POST', '/memberConfig/query', { pageIndex: 1 });
    // Moves no time, but lets the request leave and its answer come in before the wait is
    // measured.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(wait);
    const asked = http.post('/memberConfig/query', { pageIndex: 1 });
    // A taken answer is handed over in a task of its own, and with faked timers such a task runs
    // only when the clock is moved. Awaiting `asked` directly could wait forever.
    await vi.advanceTimersByTimeAsync(1);
    await asked;
    expect(sent).toHaveLength(expected);
  });

  it('a failure is handed over as the failure, and an untaken one troubles nobody', async () => {
    const { http, sent, events } = setup({ replies: [{ fail: 'Failed to fetch' }, { fail: 'Failed to fetch' }] });
    http.prefetch!('GET', '/userInfo/info');
    // Nobody ever asks for this one. Its rejection has to be caught inside the client, since
    // vitest reports an unhandled rejection as an error of the run.
    http.prefetch!('GET', '/appInfo/find', { appId: 'zelvo' });
    await expect(http.get('/userInfo/info')).rejects.toBeInstanceOf(RequestError);
    expect(sent).toHaveLength(2);
    expect(events.filter((e) => e === `toast:${NETWORK_LOST}`)).toHaveLength(1);
  });

  it('leaves in the order it was made, with the headers and indicator of that moment', async () => {
    // The page changes twice so that each header betrays its moment: the task page when the reads
    // are sent ahead, the other page when they are asked for. Both reads must keep the first, and
    // only `/consume/add` carries the second.
    let top = '/pages/my/index';
    const sent: TransportRequest[] = [];
    const events: string[] = [];
    // The reads of the screen just opened leave first, the larger body taking its time; then what is asked afterwards.
    const ahead = createHttp({
      settings: { baseUrl: '', desnet: 'desnet', accessKeySecret: KEY, appId: 'zelvo' },
      read: (key) => (key === 'authorization' ? 'tok-1' : undefined),
      feedback: { showLoading: (t) => events.push(`show:${t}`), hideLoading: () => events.push('hide'), toast: () => {} },
      osName: () => 'web',
      currentPath: () => top,
      logout: () => {},
      transport: async (req) => {
        sent.push(req);
        return { status: 200, text: enc('{"code":200,"data":null}') };
      },
    });
    top = '/pages/task/index';
    ahead.prefetch!('GET', '/userInfo/info');
    ahead.prefetch!('POST', '/taskConfig/query', { list: Array.from({ length: 200 }, (_, i) => `第${i}项`) });
    expect(events).toEqual(['show:数据加载中']);
    top = '/pages/other';
    await Promise.all([
      ahead.get('/userInfo/info'),
      ahead.post('/taskConfig/query', { list: Array.from({ length: 200 }, (_, i) => `第${i}项`) }),
      ahead.post('/consume/add', { type: 'word' }),
    ]);
    expect(paths(sent)).toEqual(['/userInfo/info', '/taskConfig/query', '/consume/add']);
    expect(sent.map((r) => r.headers.CurPageUrl)).toEqual(['/pages/task/index', '/pages/task/index', '/pages/other']);
    // One pair covers all three requests: the reads asked for later bring no second `show`, and
    // the count does not fall to zero before `/consume/add` is answered.
    expect(events).toEqual(['show:数据加载中', 'hide']);
  });
});
