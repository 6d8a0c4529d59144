/*
 * Checks uploading, deleting and the hosted-address test without a network. Uploads go through a
 * stub transport that records the URL and form it was handed and answers with a fixed status and
 * text; deletes go through a stub API client whose post either answers or rejects. The file paths
 * and host are passed in, so those results do not depend on the settings, while the endpoint paths
 * still come from them.
 */
import { describe, expect, it } from 'vitest';
import type { Http, HttpAnswer } from './http';
import { deleteFiles, isHostedFile, uploadFile, type UploadTransport } from './upload';

/**
 * The closing slash matters: publicFileUrl joins by plain concatenation, and isHostedFile compares
 * by prefix, so the slash is what ends the host name.
 */
const FILE_URL = 'https://svc.test/';

describe('uploadFile', () => {
  const capture = (status: number, text: string) => {
    const seen: { url?: string; fields?: string[]; user?: unknown } = {};
    const transport: UploadTransport = async (url, form) => {
      seen.url = url;
      seen.fields = [...form.keys()];
      seen.user = form.get('user');
      return { status, text };
    };
    return { seen, transport };
  };

  // A URL needs envelope code 200 and a non-empty string as data. The HTML body makes JSON.parse
  // throw, which uploadFile swallows, so it resolves with a null url and the 502 kept.
  it.each([
    ['code 200 gives the public URL', 200, '{"code":200,"data":"files/a.png"}', 'https://svc.test/files/a.png'],
    ['a refusal gives none', 200, '{"code":500,"data":"too big"}', null],
    ['a body that is not JSON gives none', 502, '<html>bad gateway</html>', null],
  ])('%s', async (_n, status, text, url) => {
    const { seen, transport } = capture(status, text);
    const answer = await uploadFile(new Blob(['x'], { type: 'image/png' }), 'fileUploadTopic', {
      transport,
      filePath: 'https://svc.test/zelvowenan',
      fileUrl: FILE_URL,
    });
    expect(answer.url).toBe(url);
    expect(answer.statusCode).toBe(status);
    expect(seen.url).toBe('https://svc.test/zelvowenan/file/topicUpload');
    // Form keys come back in the order they were appended.
    expect(seen.fields).toEqual(['uploadFile', 'user']);
    expect(seen.user).toBe('test');
  });
});

describe('deleteFiles', () => {
  it('sends one request naming every URL, through the endpoint of the upload', async () => {
    const calls: unknown[] = [];
    const http = {
      post: async (path: string, body: unknown) => {
        calls.push([path, body]);
        return { statusCode: 200, data: { code: 200, data: null }, config: { url: '', header: {} } } as HttpAnswer;
      },
    } as unknown as Http;
    await expect(deleteFiles(http, ['https://svc.test/files/a.png', 'https://svc.test/files/b.png'], 'fileUpload')).resolves.toBe(true);
    // Both addresses travel in one comma-joined string, and the kind 'fileUpload' picks the path.
    expect(calls).toEqual([['/file/delete', { pathList: 'https://svc.test/files/a.png,https://svc.test/files/b.png' }]]);
  });

  it('a refusal or a failure reports false', async () => {
    // HTTP status 200 is not enough: isGood also wants envelope code 200, and here it is 500.
    const refused = { post: async () => ({ statusCode: 200, data: { code: 500, data: 'no' } }) } as unknown as Http;
    const broken = { post: async () => Promise.reject(new Error('offline')) } as unknown as Http;
    await expect(deleteFiles(refused, ['u'], 'fileUploadTopic')).resolves.toBe(false);
    await expect(deleteFiles(broken, ['u'], 'fileUploadTopic')).resolves.toBe(false);
  });
});

describe('isHostedFile', () => {
  // The second address has '.' where FILE_URL has its last '/', and the third holds the host only
  // further in, so neither starts with the prefix.
  it.each([
    ['https://svc.test/files/a.png', true],
    ['https://svc.test.evil.com/files/a.png', false],
    ['https://cdn.other/https://svc.test/a.png', false],
    ['/files/a.png', false],
    [null, false],
  ])('%s -> %s', (address, expected) => {
    expect(isHostedFile(address, FILE_URL)).toBe(expected);
  });
});
