// Keyword search on a large reply library, through the local service over
// loopback HTTP with the encrypted wire, as the results screens ask:
// 100,000 reply sets in library "1", keywords from the hot words, the
// category titles and snippets of the sets themselves. Each query is timed
// twice: with the page cache emptied first (the real search), and repeated
// with the page already cached (the service's fastest answer for the same
// request), so the ratio shows what the search itself costs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { API_PREFIX, DEFAULT_ACCESS_KEY, demoAccount } from '../server/config.ts';
import { seededRandom } from '../server/content/random.ts';
import { COMMON_REPLIES } from '../server/content/replies.ts';
import { generateReplySets } from '../server/generate.ts';
import { clearLoveWordCache } from '../server/entities/loveWord/index.ts';
import { decryptText, encryptText } from '../server/wire.ts';

const LIBRARY_SIZE = 100_000;
const ROUNDS = 3;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function runKeywordBench(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-keyword-'));
  const key = DEFAULT_ACCESS_KEY;
  const app = await buildServer({ dataDir, key, appId: 'zelvo' });
  try {
    const db = app.zelvo.db;
    const have = (db.prepare("SELECT COUNT(*) AS n FROM love_word WHERE app_id = '1'").get() as { n: number }).n;
    const started = performance.now();
    generateReplySets(db, { count: LIBRARY_SIZE - have, seed: 7 });
    const generateMs = performance.now() - started;
    const address = await app.listen({ port: 0, host: '127.0.0.1' });

    async function call(path: string, body: unknown, token = 'noget') {
      const res = await fetch(`${address}${API_PREFIX}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', desnet: 'desnet', authorization: token },
        body: JSON.stringify({ params: encryptText(JSON.stringify(body), key) }),
      });
      const envelope = JSON.parse(decryptText(await res.text(), key)) as { code: number; data: any };
      if (envelope.code !== 200) throw new Error(`${path}: ${envelope.data}`);
      return envelope.data;
    }

    const demo = demoAccount();
    const token = (await call('/userauth/passwordLogin', { phone: demo.phone, password: demo.password })) as string;

    // Keywords a user would type or tap: hot words, category titles, and
    // two to five characters cut from the lines of random sets.
    const random = seededRandom(11);
    const hot = (db.prepare("SELECT title FROM hot_word WHERE app_id = '1'").all() as { title: string }[]).map((r) => r.title);
    const topics = COMMON_REPLIES.flatMap((c) => c.topics.map((t) => t.title));
    const snippets: string[] = [];
    const sample = db.prepare("SELECT content FROM love_word WHERE app_id = '1' AND id = ?");
    const maxId = (db.prepare('SELECT MAX(id) AS n FROM love_word').get() as { n: number }).n;
    while (snippets.length < 24) {
      const row = sample.get(random.int(1, maxId)) as { content: string } | undefined;
      const line = row && [...random.pick(row.content.split('\n'))];
      if (!line || line.length < 5) continue;
      const length = random.int(2, 5);
      const from = random.int(0, line.length - length);
      snippets.push(
        line
          .slice(from, from + length)
          .join('')
          .replace(/\s/g, ''),
      );
    }
    const keywords = [...hot, ...topics, ...snippets, '量子力学', '不存在的关键词'];
    const bodies = keywords.flatMap((keywords, i) =>
      [1, ...(i < hot.length ? [2] : [])].map((pageIndex) => ({
        pageIndex,
        pageSize: 10,
        state: 0,
        active: 0,
        orderBy: 'download_count DESC, length(`content`) ASC',
        keywords,
        appId: '1',
      })),
    );

    const totals: number[] = [];
    for (const body of bodies) {
      clearLoveWordCache(db);
      totals.push((await call('/loveWord/query', body, token)).total); // warms the code paths and SQLite's pages
    }

    const timed = async (body: unknown) => {
      const t = performance.now();
      await call('/loveWord/query', body, token);
      return performance.now() - t;
    };
    const uncached: number[] = [];
    const cached: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      for (const body of bodies) {
        clearLoveWordCache(db);
        uncached.push(await timed(body));
      }
    }
    for (const body of bodies) await call('/loveWord/query', body, token);
    for (let r = 0; r < ROUNDS; r++) for (const body of bodies) cached.push(await timed(body));

    uncached.sort((a, b) => a - b);
    cached.sort((a, b) => a - b);
    totals.sort((a, b) => a - b);
    const med = (xs: number[]) => percentile(xs, 50);
    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    return [
      `keyword: ${LIBRARY_SIZE.toLocaleString('en')} reply sets (generated in ${(generateMs / 1000).toFixed(1)} s), ${bodies.length} queries x ${ROUNDS} rounds over HTTP, encrypted`,
      `  matches per keyword: median ${med(totals)}, max ${totals[totals.length - 1]}`,
      `  search (page cache emptied)  median ${f(med(uncached))}  p99 ${f(percentile(uncached, 99))}`,
      `  cached page (same request)   median ${f(med(cached))}  p99 ${f(percentile(cached, 99))}`,
      `  ratio search / cached page   median ${(med(uncached) / med(cached)).toFixed(1)}x  p99 ${(percentile(uncached, 99) / percentile(cached, 99)).toFixed(1)}x`,
    ];
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
