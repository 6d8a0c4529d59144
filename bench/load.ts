// The local service under load, over loopback HTTP only (127.0.0.1), each
// step bounded in time (a few seconds) and every request count bounded.
// The service runs in a process of its own (server/index.ts, as it is
// started for real), so the load generator does not share its thread.
// On 100,000 reply sets:
//   - keyword search at 1, 10 and 50 connections over a list of thousands of
//     distinct keyword and page pairs drawn as users search (hot words,
//     category titles, snippets of lines; page 1 mostly, later pages of
//     keywords that have them), every connection starting at a different
//     place of the list, the page cache emptied before each step: req/s,
//     p50, p99, errors;
//   - beside it, the ceiling: a bare Fastify route answering a fixed
//     encrypted page on the same wire, in a process of its own;
//   - a wrong-password login flood and an oversized-deletion flood beside a
//     trivial request (the configuration record), its p99 against idle;
//   - consume: an allowance of 1,000 drained by 5,000 concurrent calls must
//     end at exactly 0, with exactly 1,000 calls granted.
import autocannon, { type Client, type Request, type Result } from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app.ts';
import { API_PREFIX, DEFAULT_ACCESS_KEY, demoAccount } from '../server/config.ts';
import { DB_FILE } from '../server/db.ts';
import { seededRandom } from '../server/content/random.ts';
import { COMMON_REPLIES } from '../server/content/replies.ts';
import { generateReplySets } from '../server/generate.ts';
import { queryLoveWordRows } from '../server/entities/loveWord/repository.ts';
import { decryptText, encryptText } from '../server/wire.ts';

const LIBRARY_SIZE = 100_000;
/** Distinct keywords searched; with their later pages the list holds several thousand pairs. */
const KEYWORDS = 4_000;
const SEARCH_CONNECTIONS = [1, 10, 50];
const STEP_SECONDS = 5;
const FLOOD_SECONDS = 5;
const PROBE_CONNECTIONS = 2;
const DRAIN_ENERGY = 1_000;
const DRAIN_CALLS = 5_000;
const REPLY_ORDER = 'download_count DESC, length(`content`) ASC';

const HOST = '127.0.0.1';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A child process that prints "listening on <address>"; stopped by its own handle. */
async function startProcess(args: string[], env: NodeJS.ProcessEnv): Promise<{ address: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: root, env: { ...process.env, ...env }, stdio: 'pipe' });
  const address = await new Promise<string>((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`${args[0]} did not start: ${out}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        done(m[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => fail(new Error(`${args[0]} ended (${code}): ${out}`)));
  });
  if (new URL(address).hostname !== HOST) {
    child.kill();
    throw new Error(`not a loopback address: ${address}`);
  }
  return { address, child };
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise<void>((done) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill('SIGTERM');
  });
}

/** `progress` sees each line as soon as it is measured. */
export async function runLoadBench(progress: (line: string) => void = () => {}): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-load-'));
  const key = DEFAULT_ACCESS_KEY;
  const lines: string[] = [];
  const out = (line: string) => {
    lines.push(line);
    progress(line);
  };
  const children: ChildProcess[] = [];
  try {
    // The library and the list of searches, prepared in this process before the service starts.
    const random = seededRandom(23);
    const pairs: { keywords: string; pageIndex: number }[] = [];
    {
      const app = await buildServer({ dataDir, key, appId: 'zelvo', housekeepingMs: 0 });
      const db = app.zelvo.db;
      const have = (db.prepare("SELECT COUNT(*) AS n FROM love_word WHERE app_id = '1'").get() as { n: number }).n;
      generateReplySets(db, { count: Math.max(0, LIBRARY_SIZE - have), seed: 7 });
      const hot = (db.prepare("SELECT title FROM hot_word WHERE app_id = '1'").all() as { title: string }[]).map((r) => r.title);
      const words = new Set<string>([...hot, ...COMMON_REPLIES.flatMap((c) => c.topics.map((t) => t.title))]);
      const sample = db.prepare("SELECT content FROM love_word WHERE app_id = '1' AND id = ?");
      const maxId = (db.prepare('SELECT MAX(id) AS n FROM love_word').get() as { n: number }).n;
      while (words.size < KEYWORDS) {
        const row = sample.get(random.int(1, maxId)) as { content: string } | undefined;
        if (!row) continue;
        const chars = [...random.pick(row.content.split('\n')).replace(/\s/g, '')];
        const n = random.int(2, 5);
        if (chars.length < n) continue;
        const at = random.int(0, chars.length - n);
        words.add(chars.slice(at, at + n).join(''));
      }
      // Page 1 of every keyword; of those with more pages, page 2 half the time, 3 a quarter, 4 an eighth.
      for (const keywords of words) {
        const { total } = queryLoveWordRows(db, {
          pageIndex: 1,
          pageSize: 10,
          state: 0,
          active: 0,
          orderBy: REPLY_ORDER,
          appId: '1',
          keywords,
        });
        const pages = Math.ceil(total / 10);
        pairs.push({ keywords, pageIndex: 1 });
        for (let p = 2; p <= Math.min(pages, 4) && random.chance(0.5); p++) pairs.push({ keywords, pageIndex: p });
      }
      await app.close();
    }
    for (let i = pairs.length - 1; i > 0; i--) {
      const j = random.int(0, i);
      [pairs[i], pairs[j]] = [pairs[j], pairs[i]];
    }

    const service = await startProcess(['server/index.ts'], {
      PORT: '0',
      ZELVO_DATA_DIR: dataDir,
      ZELVO_ACCESS_KEY_SECRET: key,
      ZELVO_APP_ID: 'zelvo',
      ZELVO_LOG: '0',
      ZELVO_DEV: '',
      ZELVO_STRICT_CONTRACT: '',
    });
    children.push(service.child);
    const address = service.address;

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

    const searchBody = (p: { keywords: string; pageIndex: number }) =>
      cipherBody({ pageIndex: p.pageIndex, pageSize: 10, state: 0, active: 0, orderBy: REPLY_ORDER, appId: '1', keywords: p.keywords });
    const searches: Request[] = pairs.map((p) => ({
      method: 'POST',
      path: `${API_PREFIX}/loveWord/query`,
      headers: wireHeaders(token),
      body: searchBody(p),
    }));
    const check = await call(
      '/loveWord/query',
      { pageIndex: 1, pageSize: 10, orderBy: REPLY_ORDER, appId: '1', keywords: pairs[0].keywords },
      token,
    );
    if (check.code !== 200) throw new Error(`search: ${check.data}`);

    // The ceiling answers the page a search answers, with the same cipher.
    const envelopeFile = join(dataDir, 'bare-envelope.json');
    writeFileSync(envelopeFile, JSON.stringify(check));
    const bare = await startProcess(['bench/bare-server.ts', envelopeFile], { ZELVO_ACCESS_KEY_SECRET: key });
    children.push(bare.child);

    // Each connection walks the whole list from its own starting place; one
    // answer in ten is opened to count refusals (HTTP 200 with another code).
    let clients = 0;
    const seen = { opened: 0, refused: 0 };
    const spread = (requests: Request[], connections: number) => (client: Client) => {
      const at = Math.floor(((clients++ % connections) * requests.length) / connections);
      client.setRequests([...requests.slice(at), ...requests.slice(0, at)]);
      let n = 0;
      client.on('body', (body: Buffer) => {
        if (n++ % 10) return;
        seen.opened++;
        try {
          if ((JSON.parse(decryptText(body.toString(), key)) as { code: number }).code !== 200) seen.refused++;
        } catch {
          seen.refused++;
        }
      });
    };
    const run = (opts: { base?: string; requests?: Request[]; path?: string; connections: number; seconds: number; spread?: boolean }) => {
      clients = 0;
      seen.opened = seen.refused = 0;
      return autocannon({
        url: `${opts.base ?? address}${opts.path ?? ''}`,
        connections: opts.connections,
        duration: opts.seconds,
        requests: opts.requests,
        setupClient: opts.spread && opts.requests ? spread(opts.requests, opts.connections) : undefined,
        timeout: 30,
      });
    };
    // A copy report changes the table, which empties the page cache.
    const emptyPageCache = async () => {
      const r = await call('/loveWord/operate', { wordId: 1, operate: 'download' }, token);
      if (r.code !== 200) throw new Error(`operate: ${r.data}`);
    };
    const errorsOf = (r: Result) => r.errors + r.timeouts + r.non2xx;
    const figures = (r: Result) =>
      `${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, errors ${errorsOf(r)}`;

    out(
      `load: ${LIBRARY_SIZE.toLocaleString('en')} reply sets, ${pairs.length} distinct keyword and page pairs, ${STEP_SECONDS} s per step`,
    );
    // Warms the code paths on both services (not reported).
    await run({ requests: searches.slice(0, 200), connections: 10, seconds: 2 });
    const bareRequest: Request = { ...searches[0], path: '/bare' };
    await run({ base: bare.address, path: '/bare', requests: [bareRequest], connections: 10, seconds: 2 });
    for (const connections of SEARCH_CONNECTIONS) {
      await emptyPageCache();
      const search = await run({ requests: searches, connections, seconds: STEP_SECONDS, spread: true });
      const refusals = seen.refused ? ` (${seen.refused} of ${seen.opened} answers opened were refusals)` : '';
      const ceiling = await run({ base: bare.address, path: '/bare', requests: [bareRequest], connections, seconds: STEP_SECONDS });
      out(`  ${String(connections).padStart(2)} connections  search ${figures(search)}${refusals}  |  bare route ${figures(ceiling)}`);
    }
    await stopProcess(bare.child);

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
    const probe = (seconds: number) => run({ path: `${API_PREFIX}/appInfo/find?appId=zelvo`, connections: PROBE_CONNECTIONS, seconds });
    const line = (name: string, r: Result) =>
      `${name}: ${r.requests.total} requests, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, errors ${errorsOf(r)}`;
    const idle = await probe(FLOOD_SECONDS);
    out(line(`trivial request, idle service (${PROBE_CONNECTIONS} connections, ${FLOOD_SECONDS} s)`, idle));
    const [floodProbe, loginFlood, deleteFlood] = await Promise.all([
      probe(FLOOD_SECONDS),
      run({ requests: logins, connections: 20, seconds: FLOOD_SECONDS }),
      run({ requests: deletions, connections: 10, seconds: FLOOD_SECONDS }),
    ]);
    out(line(`login flood, wrong passwords (20 connections, ${FLOOD_SECONDS} s)`, loginFlood));
    out(line(`oversized-deletion flood (10 connections, ${FLOOD_SECONDS} s)`, deleteFlood));
    out(`${line('  trivial request beside the floods', floodProbe)}; p99 ${ratio(floodProbe, idle)} x idle`);

    // The drain: every call at once, each on its own request; the allowance is set on the store directly.
    const store = new Database(join(dataDir, DB_FILE));
    store.pragma('busy_timeout = 5000');
    try {
      store.prepare('UPDATE users SET energy = ? WHERE phone = ?').run(DRAIN_ENERGY, demo.phone);
      // A call the transport drops (a reset under 5,000 fresh connections) counts as failed, not granted.
      const answers = await Promise.all(
        Array.from({ length: DRAIN_CALLS }, () =>
          call('/userInfo/consume', { type: 'word' }, token).catch(() => ({ code: -1, data: null })),
        ),
      );
      const granted = answers.filter((a) => a.code === 200).length;
      const dropped = answers.filter((a) => a.code === -1).length;
      const left = (store.prepare('SELECT energy FROM users WHERE phone = ?').get(demo.phone) as { energy: number }).energy;
      out(
        `consume drain: ${DRAIN_CALLS} concurrent calls on ${DRAIN_ENERGY}: ${granted} granted, ${dropped} dropped by the transport, energy ends at ${left}${granted + left === DRAIN_ENERGY ? ' (exact)' : ' (WRONG)'}`,
      );
    } finally {
      store.close();
    }
  } finally {
    for (const child of children) await stopProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}

function ratio(r: Result, idle: Result): string {
  return (r.latency.p99 / Math.max(1, idle.latency.p99)).toFixed(1);
}
