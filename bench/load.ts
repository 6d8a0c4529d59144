// The local service under load, over loopback HTTP only (127.0.0.1), each
// run bounded in time and count. On 100,000 reply sets:
//   - keyword search with 50 connections for 30 s (the encrypted wire, as the
//     results screens ask, many keywords and pages so the page cache rarely
//     answers): p50, p99, errors;
//   - the same while a wrong-password login flood and an oversized-deletion
//     flood run beside it;
//   - a trivial request (the configuration record) probed all along: its p99
//     in each phase against its p99 on the idle service, as a ratio;
//   - consume: an allowance of 1,000 drained by 5,000 concurrent calls must
//     end at exactly 0, with exactly 1,000 calls granted.
import autocannon, { type Request, type Result } from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { API_PREFIX, DEFAULT_ACCESS_KEY, demoAccount } from '../server/config.ts';
import { seededRandom } from '../server/content/random.ts';
import { COMMON_REPLIES } from '../server/content/replies.ts';
import { generateReplySets } from '../server/generate.ts';
import { decryptText, encryptText } from '../server/wire.ts';

const LIBRARY_SIZE = 100_000;
const SEARCH_CONNECTIONS = 50;
const SEARCH_SECONDS = 30;
const PROBE_CONNECTIONS = 2;
const DRAIN_ENERGY = 1_000;
const DRAIN_CALLS = 5_000;

const HOST = '127.0.0.1';

/** `progress` sees each line as soon as it is measured (the whole run takes minutes). */
export async function runLoadBench(progress: (line: string) => void = () => {}): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-load-'));
  const key = DEFAULT_ACCESS_KEY;
  const app = await buildServer({ dataDir, key, appId: 'zelvo', housekeepingMs: 0 });
  const lines: string[] = [];
  const out = {
    push(line: string) {
      lines.push(line);
      progress(line);
    },
  };
  try {
    const db = app.zelvo.db;
    const have = (db.prepare("SELECT COUNT(*) AS n FROM love_word WHERE app_id = '1'").get() as { n: number }).n;
    generateReplySets(db, { count: Math.max(0, LIBRARY_SIZE - have), seed: 7 });
    const address = await app.listen({ port: 0, host: HOST });
    const url = new URL(address);
    if (url.hostname !== HOST) throw new Error(`not a loopback address: ${address}`);

    const cipherBody = (body: unknown) => JSON.stringify({ params: encryptText(JSON.stringify(body), key) });
    const wireHeaders = (token = 'noget') => ({ 'content-type': 'application/json', desnet: 'desnet', authorization: token });
    async function call(path: string, body: unknown, token = 'noget') {
      const res = await fetch(`${address}${API_PREFIX}${path}`, { method: 'POST', headers: wireHeaders(token), body: cipherBody(body) });
      return JSON.parse(decryptText(await res.text(), key)) as { code: number; data: any };
    }

    const demo = demoAccount();
    const login = await call('/userauth/passwordLogin', { phone: demo.phone, password: demo.password });
    if (login.code !== 200) throw new Error(`login: ${login.data}`);
    const token = login.data as string;

    // Search requests: hot words, category titles and snippets of sets, on pages 1 to 4.
    const random = seededRandom(23);
    const words = new Set<string>(COMMON_REPLIES.flatMap((c) => c.topics.map((t) => t.title)));
    const sample = db.prepare("SELECT content FROM love_word WHERE app_id = '1' AND id = ?");
    const maxId = (db.prepare('SELECT MAX(id) AS n FROM love_word').get() as { n: number }).n;
    while (words.size < 400) {
      const row = sample.get(random.int(1, maxId)) as { content: string } | undefined;
      if (!row) continue;
      const chars = [...random.pick(row.content.split('\n'))];
      const n = random.int(2, 4);
      const at = random.int(0, Math.max(0, chars.length - n));
      words.add(chars.slice(at, at + n).join(''));
    }
    const searches: Request[] = [];
    for (const keywords of words) {
      for (let pageIndex = 1; pageIndex <= 4; pageIndex++) {
        const body = {
          pageIndex,
          pageSize: 10,
          state: 0,
          active: 0,
          orderBy: 'download_count DESC, length(`content`) ASC',
          appId: '1',
          keywords,
        };
        searches.push({ method: 'POST', path: `${API_PREFIX}/loveWord/query`, headers: wireHeaders(token), body: cipherBody(body) });
      }
    }
    // Connections walk the list in turn: mixed, so neighbours do not ask the same page.
    for (let i = searches.length - 1; i > 0; i--) {
      const j = random.int(0, i);
      [searches[i], searches[j]] = [searches[j], searches[i]];
    }
    const check = await call('/loveWord/query', { pageIndex: 1, pageSize: 10, appId: '1', keywords: [...words][0] }, token);
    if (check.code !== 200) throw new Error(`search: ${check.data}`);

    // Floods: wrong passwords for many phones, and deletions naming 60,000 and 2,000 files.
    const logins: Request[] = Array.from({ length: 64 }, (_, i) => ({
      method: 'POST',
      path: `${API_PREFIX}/userauth/passwordLogin`,
      headers: wireHeaders(),
      body: cipherBody({ phone: String(13500000000 + i), password: `wrong-${i}` }),
    }));
    const names = (n: number) => Array.from({ length: n }, (_, i) => `files/${i.toString(16).padStart(32, '0')}.png`).join(',');
    const deletions: Request[] = [60_000, 2_000].map((n) => ({
      method: 'POST',
      path: `${API_PREFIX}/file/delete`,
      headers: wireHeaders(token),
      body: cipherBody({ pathList: names(n) }),
    }));

    const run = (opts: { requests?: Request[]; path?: string; connections: number; seconds: number }): Promise<Result> =>
      autocannon({
        url: `${address}${opts.path ?? ''}`,
        connections: opts.connections,
        duration: opts.seconds,
        requests: opts.requests,
        timeout: 30,
      });
    const probe = (seconds: number) => run({ path: `${API_PREFIX}/appInfo/find?appId=zelvo`, connections: PROBE_CONNECTIONS, seconds });
    const floods = (seconds: number) => [
      run({ requests: logins, connections: 20, seconds }),
      run({ requests: deletions, connections: 10, seconds }),
    ];
    const errorsOf = (r: Result) => r.errors + r.timeouts + r.non2xx;
    const line = (name: string, r: Result) =>
      `${name}: ${r.requests.total} requests, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, errors ${errorsOf(r)}`;

    const idle = await probe(10);
    out.push(line('trivial request, idle service (2 connections, 10 s)', idle));

    const [search, searchProbe] = await Promise.all([
      run({ requests: searches, connections: SEARCH_CONNECTIONS, seconds: SEARCH_SECONDS }),
      probe(SEARCH_SECONDS),
    ]);
    out.push(line(`keyword search (${SEARCH_CONNECTIONS} connections, ${SEARCH_SECONDS} s)`, search));
    out.push(`${line('  trivial request beside it', searchProbe)}; p99 ${ratio(searchProbe, idle)} x idle`);

    const [floodProbe, loginFlood, deleteFlood] = await Promise.all([probe(15), ...floods(15)]);
    out.push(line('login flood, wrong passwords (20 connections, 15 s)', loginFlood));
    out.push(line('oversized-deletion flood (10 connections, 15 s)', deleteFlood));
    out.push(`${line('  trivial request beside the floods', floodProbe)}; p99 ${ratio(floodProbe, idle)} x idle`);

    const [search2, probe2] = await Promise.all([
      run({ requests: searches, connections: SEARCH_CONNECTIONS, seconds: SEARCH_SECONDS }),
      probe(SEARCH_SECONDS),
      ...floods(SEARCH_SECONDS),
    ]);
    out.push(line(`keyword search beside both floods (${SEARCH_CONNECTIONS} connections, ${SEARCH_SECONDS} s)`, search2));
    out.push(`${line('  trivial request beside search and floods', probe2)}; p99 ${ratio(probe2, idle)} x idle`);

    // The drain: every call at once, each on its own request.
    db.prepare('UPDATE users SET energy = ? WHERE phone = ?').run(DRAIN_ENERGY, demo.phone);
    // A call the transport drops (a reset under 5,000 fresh connections) counts as failed, not granted.
    const answers = await Promise.all(
      Array.from({ length: DRAIN_CALLS }, () => call('/userInfo/consume', { type: 'word' }, token).catch(() => ({ code: -1, data: null }))),
    );
    const granted = answers.filter((a) => a.code === 200).length;
    const dropped = answers.filter((a) => a.code === -1).length;
    const left = (db.prepare('SELECT energy FROM users WHERE phone = ?').get(demo.phone) as { energy: number }).energy;
    out.push(
      `consume drain: ${DRAIN_CALLS} concurrent calls on ${DRAIN_ENERGY}: ${granted} granted, ${dropped} dropped by the transport, energy ends at ${left}${granted + left === DRAIN_ENERGY ? ' (exact)' : ' (WRONG)'}`,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}

function ratio(r: Result, idle: Result): string {
  return (r.latency.p99 / Math.max(1, idle.latency.p99)).toFixed(1);
}
