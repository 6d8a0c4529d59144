// Strict contract mode: answers carry exactly the members the contract
// names, and the demo data still carries every one of them (the contract's
// tables are complete, not an empty filter); no CORS at all.
import { beforeAll, describe, expect, it } from 'vitest';
import { namedPaths, presentPaths, requestedEndpoints } from '../contract/index.ts';
import { BASIC_DEMO_PHONE, demoAccount } from './config.ts';
import { probes, type ProbeWorld } from './probes/index.ts';
import { useService, type CallOptions } from './testing.ts';

describe('strict contract mode', () => {
  // One strict service serves this whole block. The world built on it exists only once beforeAll
  // has run, so the test tables below must not read it while the tests are being registered.
  const svc = useService({ dev: true, strictContract: true });
  let world: ProbeWorld;

  beforeAll(async () => {
    const member = await svc.login();
    const basic = await svc.login(BASIC_DEMO_PHONE, demoAccount().password);
    // The options are spread last, so a case can replace the member's token with its own.
    const call = (method: 'GET' | 'POST', path: string, options: CallOptions = {}) =>
      svc.call(method, path, { desnet: true, token: member, ...options });
    world = {
      svc,
      member,
      basic,
      call,
      // Fails on either the HTTP status or the envelope code, so a refused request shows its path
      // and answer instead of turning up later as a list of absent members.
      async good(method, path, options) {
        const answer = await call(method, path, options);
        if (answer.status !== 200 || answer.envelope.code !== 200) {
          throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.envelope)}`);
        }
        return answer.envelope.data;
      },
    };
  });

  // Endpoints whose answer names no member are left out, since there would be nothing to look for.
  const endpoints = requestedEndpoints().filter((e) => namedPaths(e.spec.answer).length > 0);

  it.each(endpoints.map((e) => [e.key, e] as const))('%s: the demo data carries every member the contract names', async (key, e) => {
    const probe = probes[key];
    expect(probe, `a probe for ${key}`).toBeTypeOf('function');
    const answers = await probe!(world);
    const present = new Set<string>();
    // Paths from a probe's answers gather in one set, so a member that appears in just one of them
    // still counts as present.
    for (const data of answers) presentPaths(e.spec.answer, data, present);
    expect(namedPaths(e.spec.answer).filter((p) => !present.has(p))).toEqual([]);
  });

  it('sends nothing the contract does not name', async () => {
    const a = await world.call('GET', '/userInfo/info');
    expect(a.envelope.code).toBe(200);
    const named = new Set(namedPaths(requestedEndpoints().find((e) => e.key === 'getUserInfo')!.spec.answer));
    expect(Object.keys(a.envelope).sort()).toEqual(['code', 'data']);
    // The reverse of the probe test: there named members must be present, here present members
    // must be named. Only the top level of data is compared.
    for (const member of Object.keys(a.envelope.data ?? {})) expect(named.has(member), member).toBe(true);
  });

  it('keeps refusals and their messages as they are', async () => {
    // An unknown token brings a refusal whose data is a plain message string, which the strict
    // filter must let through although it is no named member.
    const a = await world.call('GET', '/userInfo/info', { token: 'noget' });
    expect(a.envelope.code).toBe(400);
    expect(typeof a.envelope.data).toBe('string');
  });

  it.each([
    [
      'preflight from a shell',
      'OPTIONS',
      '/zelvowenan/userInfo/info',
      { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    ],
    ['a request from a shell', 'GET', '/zelvowenan/appInfo/find?appId=zelvo', { origin: 'http://localhost' }],
    ['an uploaded file', 'GET', '/files/none.png', { origin: 'http://localhost' }],
  ] as const)('answers %s with no CORS header', async (_name, method, url, headers) => {
    const res = await svc.app.inject({ method, url, headers });
    // Looks for the header prefix rather than one name, so a stray allow-methods or max-age header
    // fails too. The status of the file request does not matter here, as long as it is not 204.
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    expect(res.statusCode).not.toBe(204);
  });
});

// The counterpart to the strict cases: the same preflight without strictContract gets its origin
// echoed back, which shows that the mode is what removes the headers.
describe('normal mode', () => {
  const svc = useService({ dev: true });
  it('still lets the shells call it across origins', async () => {
    const res = await svc.app.inject({
      method: 'OPTIONS',
      url: '/zelvowenan/userInfo/info',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});
