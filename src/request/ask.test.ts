/*
 * Pins down how an ask turns one reply into data, null, a toast, a log line or a call to
 * `refused`. Most tests build an asker with `rig`, whose fake client gives a fixed reply and
 * records the requests and toasts, so both what was sent and what was shown can be checked. Table
 * rows vary the reply or the target, while the busy tests hold replies open to control when a
 * request ends. The last test uses the shared `ask` over an installed world instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, refused, type Reply } from '@/testing/harness';
import { ask, createAsk } from './ask';
import type { HttpAnswer } from './http';

// Puts `console.info` back after each test, so one test's silenced logger and call count do not
// carry into the next.
afterEach(() => vi.restoreAllMocks());

/** An ask over a client answering every request with `reply`, recording what it sends and shows. */
function rig(reply: Reply | (() => Promise<HttpAnswer>)) {
  const sent: string[] = [];
  const toasts: string[] = [];
  const answer = (method: string, path: string): Promise<HttpAnswer> => {
    // Recorded before the reply is chosen, so a failed request still counts as sent and only an
    // ask that never reached the client leaves no line.
    sent.push(`${method} ${path}`);
    if (typeof reply === 'function') return reply();
    if (reply instanceof Error) return Promise.reject(reply);
    // A reply with a `status` sets its own HTTP status; a bare envelope travels under 200. So `{
    // status: 502, envelope: ok({ id: 1 }) }` arrives as statusCode 502 with a good envelope
    // inside.
    const [statusCode, data] = 'status' in reply ? [reply.status, reply.envelope] : [200, reply];
    return Promise.resolve({ statusCode, data, config: { url: path, header: {} } } as HttpAnswer);
  };
  const client = { get: (path: string) => answer('GET', path), post: (path: string) => answer('POST', path) };
  const asker = createAsk({ http: () => client as never, toast: (title) => toasts.push(title) });
  return { ask: asker, sent, toasts };
}

describe('an answer', () => {
  // The wrapper tells a good answer without data, `{ data: null }`, from a plain null, which means
  // there is nothing to act on.
  it.each([
    ['a record', ok({ id: 3 }), { data: { id: 3 } }],
    ['a good answer without data', { code: 200 } as Reply, { data: null }],
    ['a good answer with null data', ok(null), { data: null }],
  ])('%s: the data comes back wrapped', async (_, reply, expected) => {
    expect(await rig(reply).ask('withdrawal', { quotaId: 1 })).toEqual(expected);
  });

  it.each([
    ['a refusal', refused('余额不足'), false, ['余额不足']],
    ['a quiet refusal', refused('余额不足'), true, []],
    ['a refusal without text', { code: 500, data: null }, false, []],
    ['a status other than 200', { status: 502, envelope: ok({ id: 1 }) }, false, []],
    ['a good envelope under another status, with text', { status: 500, envelope: refused('服务繁忙') }, false, ['服务繁忙']],
  ])('%s: null, and the refusal text as the toast unless quiet', async (_, reply, quiet, toasts) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const r = rig(reply as Reply);
    expect(await r.ask('withdrawal', {}, { quiet })).toBeNull();
    expect(r.toasts).toEqual(toasts);
  });

  // `quiet` is on in each row, which shows that silencing the toast does not silence the callback.
  // A lost request ends in the catch branch and never reaches it.
  it.each([
    ['a refusal', refused('余额不足'), [{ code: 500, text: '余额不足', data: '余额不足' }]],
    ['a refusal carrying a record', { code: 500, data: { list: [1] } } as Reply, [{ code: 500, text: '', data: { list: [1] } }]],
    ['a good answer', ok({ id: 1 }), []],
    ['no answer', new Error('offline'), []],
  ])('%s: told to `refused` only when it is one', async (_, reply, told) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    await rig(reply).ask('withdrawal', {}, { quiet: true, refused: (r) => seen.push(r) });
    expect(seen).toEqual(told);
  });

  it('no answer at all: null, logged once, and the fixed text only when one is given', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const r = rig(new Error('offline'));
    expect(await r.ask('withdrawal', {}, { tag: 'pages/cash/index' })).toBeNull();
    expect(r.toasts).toEqual([]);
    expect(info).toHaveBeenCalledTimes(1);
    // The key has become its path by the time it is logged. Only the tag and message are compared,
    // leaving out the error text.
    expect(info.mock.calls[0].slice(0, 2)).toEqual(['[pages/cash/index]', '/userInfo/withdrawal failed']);
    expect(await r.ask('withdrawal', {}, { lostText: '网络连接错误，请刷新重试' })).toBeNull();
    expect(r.toasts).toEqual(['网络连接错误，请刷新重试']);
  });
});

// `wanted` is asked once the request has settled, on success and failure alike, and before any
// logging, so even the log stays empty.
describe('an answer no longer wanted', () => {
  it.each([
    ['a good answer', ok({ id: 1 })],
    ['a refusal', refused('余额不足')],
    ['no answer', new Error('offline')],
  ])('%s: null, nothing shown', async (_, reply) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const r = rig(reply);
    const told: unknown[] = [];
    expect(
      await r.ask('withdrawal', {}, { wanted: () => false, lostText: '网络连接错误，请刷新重试', refused: (x) => told.push(x) }),
    ).toBeNull();
    expect(told).toEqual([]);
    expect(r.toasts).toEqual([]);
    expect(info).not.toHaveBeenCalled();
  });
});

it("an asker's defaults stand unless an ask says otherwise", async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const toasts: string[] = [];
  const asker = createAsk({
    http: () => ({ get: () => Promise.reject(new Error('offline')), post: () => Promise.reject(new Error('offline')) }),
    toast: (title) => toasts.push(title),
    defaults: { lostText: '网络连接错误，请刷新重试' },
  });
  await asker('withdrawal');
  // An empty string still overrides the default when the options are merged, and being falsy it
  // shows nothing: two failed asks, one toast.
  await asker('withdrawal', {}, { lostText: '' });
  expect(toasts).toEqual(['网络连接错误，请刷新重试']);
});

describe('where it goes', () => {
  it.each([
    ['a POST key', 'withdrawal', undefined, 'POST /userInfo/withdrawal'],
    ['a GET key, whatever the option says', 'findLandingConfig', 'POST', 'GET /landingConfig/find'],
    ['a path, POST by default', '/topic/query', undefined, 'POST /topic/query'],
    ['a path told to GET', '/topic/find', 'GET', 'GET /topic/find'],
  ] as const)('%s', async (_, target, method, line) => {
    const r = rig(ok());
    await r.ask(target, {}, { method });
    expect(r.sent).toEqual([line]);
  });
});

describe('one at a time per kind', () => {
  it('a second ask of a kind that is out resolves null unsent; other kinds and later asks go', async () => {
    // Each request parks its resolver here, so the first stays out until `waiting[0]()` is called.
    const waiting: Array<() => void> = [];
    const r = rig(
      () => new Promise<HttpAnswer>((done) => waiting.push(() => done({ statusCode: 200, data: ok(1), config: { url: '', header: {} } }))),
    );
    const first = r.ask('signIn', undefined, { busy: 'sign' });
    expect(await r.ask('signIn', undefined, { busy: 'sign' })).toBeNull();
    void r.ask('signIn', undefined, { busy: 'other' });
    // The first `sign` and the `other`; the refused second `sign` added nothing.
    expect(r.sent).toHaveLength(2);
    waiting[0]();
    expect(await first).toEqual({ data: 1 });
    // Sent because the first ask gave up its kind when it settled, before its caller saw the
    // result.
    void r.ask('signIn', undefined, { busy: 'sign' });
    expect(r.sent).toHaveLength(3);
  });

  it('a kind is free again after a request that got no answer', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const r = rig(new Error('offline'));
    await r.ask('signIn', undefined, { busy: 'sign' });
    await r.ask('signIn', undefined, { busy: 'sign' });
    expect(r.sent).toHaveLength(2);
  });
});

it('the app-wide ask goes through the installed client and toasts through the platform', async () => {
  const world = installWorld({ replies: { '/userInfo/withdrawal': refused('今日已兑换') } });
  expect(await ask('withdrawal', { quotaId: 2 })).toBeNull();
  expect(world.posted('/userInfo/withdrawal')).toEqual([{ quotaId: 2 }]);
  expect(world.platform.record.toasts).toEqual([{ title: '今日已兑换', icon: 'none' }]);
});
