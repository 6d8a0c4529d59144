/*
 * Checks, as plain string cases with no server running, how stored picture references become
 * loadable addresses and which Host values may form the origin in front of them.
 */
import { describe, expect, it } from 'vitest';
import { publicAddress, publicAddressList, publicHtml, requestOrigin } from './address.ts';

const O = 'http://127.0.0.1:5173';

describe('picture addresses', () => {
  it.each([
    ['files/seed-a.png', `${O}/files/seed-a.png`],
    ['/files/seed-a.png', `${O}/files/seed-a.png`],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['', ''],
    [null, ''],
  ])('%j becomes %j', (stored, answer) => {
    expect(publicAddress(stored, O)).toBe(answer);
  });

  it('maps every entry of a picture list and every file-host picture in HTML', () => {
    // The trailing ";" yields an empty entry and the second address a leading space; both are
    // dropped, leaving two addresses joined by a bare ";".
    expect(publicAddressList('files/a.png; https://x/b.png;', O)).toBe(`${O}/files/a.png;https://x/b.png`);
    expect(publicHtml('<p><img src="files/a.png" alt=""></p><img SRC="https://x/b.png">', O)).toBe(
      `<p><img src="${O}/files/a.png" alt=""></p><img SRC="https://x/b.png">`,
    );
  });

  it.each([
    ['127.0.0.1:8080', 'http', 'http://127.0.0.1:8080'],
    ['zelvo.example', 'https', 'https://zelvo.example'],
    ['[::1]:8080', 'http', 'http://[::1]:8080'],
    ['evil.example/"><script>', 'http', ''],
    ['a b', 'http', ''],
    [undefined, 'http', ''],
  ])('Host %j gives the origin %j', (host, protocol, origin) => {
    // The cast lets the undefined row compile; requestOrigin checks the type at run time and
    // answers "".
    expect(requestOrigin({ host: host as string, protocol: protocol as 'http' | 'https' })).toBe(origin);
  });

  it('answers root-relative addresses when the origin is unknown', () => {
    // The slash comes from publicAddress itself, so an empty origin still gives a path from the
    // root.
    expect(publicAddress('files/a.png', '')).toBe('/files/a.png');
  });
});
