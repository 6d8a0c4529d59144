/*
 * Runs the banner query endpoint against the seeded demo banners and checks the answered kinds,
 * order, filters and keyword fallback. The cases go through one helper that posts a request and
 * unwraps the list; the picture cases then fetch each returned address from the same app. They
 * only read, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { useService } from '../../testing.ts';

const s = useService();

type Rec = Record<string, any>;
/**
 * The body is spread last, so a case can replace a default, such as the appId. At most ten banners
 * come back.
 */
const banners = async (body: Record<string, unknown>): Promise<Rec[]> =>
  (
    await s.post(
      '/bannerConfig/query',
      { pageIndex: 1, pageSize: 10, state: 0, orderBy: 'banner_index ASC', appId: 'zelvo', ...body },
      { desnet: true },
    )
  ).envelope.data.list;

describe('/bannerConfig/query', () => {
  it('answers banners of every kind in the own library, in banner_index order, with served pictures', async () => {
    const list = await banners({});
    expect(new Set(list.map((b) => b.imgType))).toEqual(new Set(['banner', 'popup', 'float', 'indexFixed', 'resultFixed', 'paySuccess']));
    expect(list.map((b) => b.banner_index)).toEqual([...list.map((b) => b.banner_index)].sort((a, b) => a - b));
    for (const b of list) {
      expect(b.navType).not.toBe('');
      // The app is called in process, so just the path of the full picture address is used.
      const res = await s.app.inject({ method: 'GET', url: new URL(b.bannerImage).pathname });
      expect(res.statusCode, b.bannerImage).toBe(200);
    }
    expect(list.find((b) => b.imgType === 'popup')).toMatchObject({ btnText: expect.any(String) });
  });

  it('gives the promotion banners (the carousel and the fun screen) pictures that carry their words', async () => {
    const promotions = await banners({ imgType: 'banner' });
    expect(promotions.length).toBeGreaterThanOrEqual(3);
    for (const b of promotions) {
      const res = await s.app.inject({ method: 'GET', url: new URL(b.bannerImage).pathname });
      expect(res.headers['content-type'], b.bannerName).toMatch(/^image\/svg\+xml/);
      expect(res.body, b.bannerName).toContain(`>${b.bannerName}</text>`);
    }
  });

  it('filters by kind', async () => {
    const pay = await banners({ imgType: 'paySuccess' });
    expect(pay.length).toBe(2);
    for (const b of pay) expect(b).toMatchObject({ imgType: 'paySuccess', bannerName: expect.any(String), btnText: expect.any(String) });
  });

  it.each([
    ['星座配对', ['星座配对']],
    ['表情包', ['emoji聊天']],
    ['没有专属横幅的词', ['开通会员']],
    ['', ['开通会员']],
  ])('answers the keyword banners of adWords %j', async (adWords, names) => {
    // The fallback also brings general banners of other kinds, so the results kind is picked out
    // here.
    const list = (await banners({ adWords })).filter((b) => b.imgType === 'resultFixed');
    expect(list.map((b) => b.bannerName)).toEqual(names);
  });

  // Keywords are compared whole between commas: ",星," does not occur in ",星座配对,", so the general
  // banner answers.
  it('takes adWords whole, not as a pattern', async () => {
    const list = (await banners({ adWords: '星' })).filter((b) => b.imgType === 'resultFixed');
    expect(list.map((b) => b.bannerName)).toEqual(['开通会员']);
  });

  it('has nothing for another app', async () => {
    expect(await banners({ appId: 'other' })).toEqual([]);
  });
});
