/*
 * Checks the contact app list against the four seeded rows: their order, the library and state
 * filters, and paging. Nothing here writes, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { useService } from '../../testing.ts';

const s = useService();

const query = async (body: Record<string, unknown>) =>
  (await s.post('/contactApp/query', { pageIndex: 1, pageSize: 10, state: 0, ...body }, { desnet: true })).envelope;

describe('/contactApp/query', () => {
  it("lists the own library's contact apps in their order, signed out too", async () => {
    const answer = await query({ appId: 'zelvo' });
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ total: 4, pages: 1 });
    expect(answer.data.list.map((a: { name: string }) => a.name)).toEqual(['微信', 'QQ', '抖音', '快手']);
    for (const app of answer.data.list) expect(app).toMatchObject({ appId: 'zelvo', account: expect.any(String) });
  });

  // With no appId the own library's four rows come back, whereas an unknown library gives an empty
  // list, not a refusal.
  it.each([
    ['another library', { appId: '1' }, 0],
    ['another state', { appId: 'zelvo', state: 1 }, 0],
    ['no library named', {}, 4],
  ])('%s', async (_name, body, total) => {
    expect((await query(body)).data.total).toBe(total);
  });

  it('pages', async () => {
    // Four rows at three a page make two pages, and the second holds only the last app.
    const second = await query({ appId: 'zelvo', pageIndex: 2, pageSize: 3 });
    expect(second.data).toMatchObject({ total: 4, pages: 2 });
    expect(second.data.list.map((a: { name: string }) => a.name)).toEqual(['快手']);
  });
});
