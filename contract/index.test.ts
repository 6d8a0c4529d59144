/*
 * Holds the endpoint table, the request and answer shapes and the path lookup to one another, so
 * that a key added in one place but not the others fails here.
 */
import { describe, expect, it } from 'vitest';
import { contract, endpointAt, endpoints, methodOf, requestedEndpoints, unrequested, type EndpointKey } from './index.ts';

describe('the endpoint table', () => {
  const keys = Object.keys(endpoints) as EndpointKey[];

  it('says what every requested endpoint carries, and only those', () => {
    const requested = keys.filter((k) => !(unrequested as readonly string[]).includes(k));
    // A new endpoint needs either a contract entry or a place in the unrequested list, never both.
    expect(Object.keys(contract).sort()).toEqual(requested.sort());
  });

  it('has one endpoint per method and path', () => {
    // A Set drops duplicates, so two keys sharing method and path make it smaller than the key
    // list.
    expect(new Set(keys.map((k) => `${methodOf(k)} ${endpoints[k]}`)).size).toBe(keys.length);
  });

  it.each([
    ['GET', '/userInfo/info', 'getUserInfo'],
    ['POST', '/topic/query', 'getTopicList'],
    ['POST', '/file/upload', 'fileUpload'],
  ])('finds %s %s', (method, path, key) => {
    // methodOf calls fileUpload "UPLOAD", yet the lookup must find it under POST.
    expect(endpointAt(method, path)?.key).toBe(key);
  });

  it.each([
    ['GET', '/topic/query'],
    ['POST', '/__dev/user'],
  ])('knows no %s %s', (method, path) => {
    expect(endpointAt(method, path)).toBeUndefined();
  });

  it('takes no answer whole', () => {
    // An answer that is only `any` would let everything through the strict service.
    const whole = requestedEndpoints()
      .filter((e) => e.spec.answer.kind === 'any')
      .map((e) => e.key);
    expect(whole).toEqual([]);
  });
});
