import { describe, expect, it, vi } from 'vitest';
import { oracleEncrypt } from '../../tests/cipher-oracle';
import { createHttp, RequestError, type TransportRequest } from './http';

const KEY = 'ZelvoDevAesKey16';

// The first cipher cannot be had (its code did not arrive); the next one can.
vi.mock('./webCipher', async (importOriginal) => {
  const real = await importOriginal<typeof import('./webCipher')>();
  let calls = 0;
  return { ...real, openCipher: (secret: string) => (++calls === 1 ? Promise.reject(new Error('chunk failed')) : real.openCipher(secret)) };
});

describe('a cipher that could not be had', () => {
  it('fails its request only; the next request tries again', async () => {
    const sent: TransportRequest[] = [];
    const http = createHttp({
      settings: { baseUrl: '', desnet: 'desnet', accessKeySecret: KEY, appId: 'a' },
      read: () => undefined,
      feedback: { showLoading: () => {}, hideLoading: () => {}, toast: () => {} },
      osName: () => 'web',
      currentPath: () => null,
      logout: () => {},
      transport: async (req) => {
        sent.push(req);
        return { status: 200, text: oracleEncrypt('{"code":200,"data":1}', KEY) };
      },
    });
    await expect(http.post('/a', { x: 1 })).rejects.toBeInstanceOf(RequestError);
    expect(sent).toHaveLength(0);
    expect((await http.post('/b', { x: 2 })).data).toEqual({ code: 200, data: 1 });
    expect(sent.map((r) => r.url)).toEqual(['/b']);
  });
});
