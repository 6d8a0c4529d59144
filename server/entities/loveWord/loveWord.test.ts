/*
 * Exercises the text library end to end: demo content, search, copying and collecting,
 * contributions and what each kind of caller may read. Requests go through helpers that unwrap the
 * envelope, while direct SQL sets up rows or reads columns the endpoints do not show. The service
 * and its two shared users live across the tests, so counters are compared with a value read just
 * before, and tests that need a clean day or a certain membership add users of their own. Changes
 * to the configuration or to a shared account are undone in `finally` blocks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultAppInfo } from '../../appInfo.ts';
import hotWords from '../../content/data/hotWords.json' with { type: 'json' };
import { seededRandom } from '../../content/random.ts';
import { replyLibraries } from '../../content/replies.ts';
import { useService } from '../../testing.ts';
import { KEYWORD_MAX, LOVE_WORD_MAX_PAGE, MASK_LINE } from './index.ts';

const s = useService({ dev: true });
let demo: string;
let other: string;
let demoId: number;
const OTHER_PHONE = '13900000021';

// Both tokens and the demo user's id must exist before any test runs, since the helpers below use
// `demo` as their default caller.
beforeAll(async () => {
  demo = await s.login();
  other = await s.addUser(OTHER_PHONE, 'pw123456');
  demoId = (await s.call('GET', '/userInfo/info', { token: demo })).envelope.data.userId;
});

type Word = Record<string, any>;
/**
 * A function rather than a constant, so the app is looked up when a test runs and not while the
 * file loads.
 */
const db = () => s.app.zelvo.db;
// A gold member by default (reads every set in full); "noget" asks signed out.
// Without paging members, every page is fetched and joined (the service
// hands out at most LOVE_WORD_MAX_PAGE records at a time).
const query = async (body: Record<string, unknown>, token: string = demo, headers?: Record<string, string>) => {
  // The body is spread last and wins over both the default `state` and the paging, which lets a
  // test ask for `state: 1` or its own page size.
  const ask = async (page: Record<string, unknown>) =>
    (await s.post('/loveWord/query', { state: 0, ...page, ...body }, { desnet: true, token, headers })).envelope;
  // One paging member is enough to get a single page; the other keeps its default, so `{ pageSize:
  // 10 }` asks for page 1.
  if (body.pageSize !== undefined || body.pageIndex !== undefined) return ask({ pageIndex: 1, pageSize: LOVE_WORD_MAX_PAGE });
  const first = await ask({ pageIndex: 1, pageSize: LOVE_WORD_MAX_PAGE });
  // Later pages are appended to the first answer, so its `total` and `pages` stay those of page 1.
  // A refusal skips the loop, because its `data` is a message and has no pages.
  for (let pageIndex = 2; first.code === 200 && pageIndex <= first.data.pages; pageIndex++) {
    first.data.list.push(...(await ask({ pageIndex, pageSize: LOVE_WORD_MAX_PAGE })).data.list);
  }
  return first;
};
/**
 * An undefined token falls through to the default of `query`, the demo member; asking signed out
 * takes an explicit "noget".
 */
const list = async (body: Record<string, unknown>, token?: string): Promise<Word[]> => (await query(body, token)).data.list;
/**
 * The default also replaces an explicit undefined, so this helper cannot send a request without a
 * token.
 */
const operate = async (wordId: number, op: string, token: string | undefined = demo) =>
  (await s.post('/loveWord/operate', { wordId, operate: op }, { desnet: true, token })).envelope;
const info = async (token: string) => (await s.call('GET', '/userInfo/info', { token })).envelope.data;
/**
 * Most copied first, then the shorter text. The ordering test below spells out the same rule as a
 * comparator.
 */
const REPLY_ORDER = 'download_count DESC, length(`content`) ASC';

describe('demo content', () => {
  it('fills library "1" with 200+ dialogues of two lines or more; the own and review libraries have sets of their own', async () => {
    const common = await list({ appId: '1' });
    expect(common.length).toBeGreaterThanOrEqual(200);
    for (const w of common) expect(w.content.split('\n').length).toBeGreaterThanOrEqual(2);
    // The contents of library "1" as a set, so that a reply reused in the own or the review
    // library shows up below.
    const texts = new Set(common.map((w) => w.content));
    for (const appId of ['zelvo', 'app_approve']) {
      const sets = await list({ appId });
      expect(sets.length).toBeGreaterThan(10);
      // Comparing the offenders with an empty list, rather than counting them, prints the repeated
      // sets when this fails.
      expect(sets.filter((w) => texts.has(w.content))).toEqual([]);
    }
  });

  it('gives copywriting texts pictures that the file host serves', async () => {
    const pictured = (await list({ appId: '2' })).filter((w) => w.image);
    expect(pictured.length).toBeGreaterThanOrEqual(8);
    // Parsing without a base requires the address to be absolute; only its path is then requested
    // from the app.
    const res = await s.app.inject({ method: 'GET', url: new URL(pictured[0].image).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });
});

describe('demo content on a results page', () => {
  // What the home screen offers to search in each reply library: its hot
  // words and its categories (both levels).
  const offered = replyLibraries('zelvo').map(({ appId, categories }) => {
    // The hot word file names libraries by word, the replies by app id. A library the file does
    // not list simply has no hot words.
    const library = { '1': 'common', zelvo: 'own', app_approve: 'approve' }[appId];
    const words = hotWords.find((h) => h.library === library)?.titles ?? [];
    // A word can be both a hot word and a category title, so the set keeps each one once. The
    // table is built while the file loads, before there is a database to ask, hence from the
    // content modules.
    return [appId, [...new Set([...words, ...categories.flatMap((c) => [c.title, ...c.topics.map((t) => t.title)])])]] as const;
  });

  it.each(offered)('library %s: pages 1 and 2 of every offered word list no set twice, by title or by lines', async (appId, words) => {
    expect(words.length).toBeGreaterThan(5);
    const repeats: string[] = [];
    let shown = 0;
    for (const keywords of words) {
      for (const pageIndex of [1, 2]) {
        const body = { pageIndex, pageSize: 10, state: 0, active: 0, orderBy: REPLY_ORDER, keywords, appId };
        const page: Word[] = (await s.post('/loveWord/query', body, { desnet: true, token: demo })).envelope.data.list;
        shown += page.length;
        for (const member of ['title', 'content'] as const) {
          // Empty values are dropped first, because sets without a title would count as repeats of
          // each other. The next line keeps second and later occurrences: a, b, a gives a.
          const values = page.map((w) => w[member]).filter((v) => v !== '');
          const twice = values.filter((v, i) => values.indexOf(v) !== i);
          if (twice.length) repeats.push(`${keywords} p${pageIndex} ${member}: ${twice.join(' | ')}`);
        }
      }
    }
    // Guards against a pass on empty pages: on average each word must have shown more than one
    // set.
    expect(shown).toBeGreaterThan(words.length);
    expect(repeats).toEqual([]);
  });
});

describe('/loveWord/query: keywords', () => {
  // The index answers what a plain substring scan of the rows would.
  it('matches exactly where every term of the keyword occurs', async () => {
    // The expected matches are worked out from the raw rows, with the same library and state the
    // query asks for.
    const rows = db().prepare("SELECT * FROM love_word WHERE app_id = '1' AND state = 0").all() as Record<string, string>[];
    // A fixed seed, so the same rows give the same keywords and a failure can be repeated.
    const random = seededRandom(3);
    // Picked by hand to include a single character, two terms split by a space and a phrase meant
    // to match nothing. The loop adds 16 random cuttings to these eight.
    const keywords = ['晚安', '在干嘛', '夸她', '约会', '开场破冰', '哈', '你 电影', '没有这种话'];
    while (keywords.length < 24) {
      // Spreading splits by code point, so a cutting never holds half an emoji.
      const chars = [...random.pick(random.pick(rows).content.split('\n'))];
      const n = random.int(1, 4);
      // The start is bounded so that the piece fits the line. For a line of 2 characters and a
      // length of 4 the bound is max(0, -2) = 0, and the slice takes the whole line.
      const at = random.int(0, Math.max(0, chars.length - n));
      keywords.push(chars.slice(at, at + n).join(''));
    }
    for (const keyword of keywords) {
      // Should a cutting be blank, no terms remain and `every` holds for all rows, which agrees
      // with the rule that a blank keyword filters nothing.
      const terms = keyword.split(/\s+/).filter(Boolean);
      // `keywords` looks in four columns and `content` in the text alone, so one keyword may have
      // different matches for each.
      for (const [member, fields] of [
        ['keywords', ['title', 'keywords', 'f_id_name', 'content']],
        ['content', ['content']],
      ] as const) {
        // Terms are joined by AND and columns by OR: of two terms, one may occur in the title and
        // the other in the content. Case is ignored on both sides.
        const want = rows
          .filter((r) => terms.every((t) => fields.some((f) => r[f].toLowerCase().includes(t.toLowerCase()))))
          .map((r) => r.id)
          .sort();
        const { data } = await query({ appId: '1', [member]: keyword });
        // Ids are sorted as text here and above alike; the order is odd for numbers but the same
        // on both sides, and only membership is compared.
        expect(data.list.map((w: Word) => w.id).sort(), `${member} ${keyword}`).toEqual(want);
        expect(data.total).toBe(want.length);
      }
    }
  });

  it('answers every set for a keyword that is blank after trimming', async () => {
    expect((await query({ appId: '1', keywords: '' })).data.total).toBe((await query({ appId: '1' })).data.total);
  });

  it.each([
    [REPLY_ORDER, (a: Word, b: Word) => b.downloadCount - a.downloadCount || a.content.length - b.content.length],
    ['download_count DESC', (a: Word, b: Word) => b.downloadCount - a.downloadCount],
    ['create_time DESC', (a: Word, b: Word) => b.createTime - a.createTime],
  ])('orders by %j', async (orderBy, compare) => {
    const words = await list({ appId: '1', keywords: '你', orderBy });
    expect(words.length).toBeGreaterThan(20);
    // Array sorting is stable, so sets the comparator calls equal keep the served order and only a
    // real inversion fails.
    expect(words).toEqual([...words].sort(compare));
  });

  it('breaks ties in copies by the shorter set', async () => {
    const now = Date.now();
    // A library of its own keeps other sets out of the result, and all three rows share 5 copies
    // and one time, leaving length to decide.
    const insert = db().prepare(
      "INSERT INTO love_word (title, content, app_id, download_count, create_time, update_time) VALUES ('', ?, 'tie', 5, ?, ?)",
    );
    // Inserted with lengths 8, 2 and 4, so neither insertion order nor its reverse gives the
    // expected 2, 4, 8.
    for (const content of ['领带领带领带领带', '领带', '领带领带']) insert.run(content, now, now);
    expect((await list({ appId: 'tie', keywords: '领带', orderBy: REPLY_ORDER })).map((w) => w.content)).toEqual([
      '领带',
      '领带领带',
      '领带领带领带领带',
    ]);
  });

  // An order text the service does not know must act as if none was sent. The answer is compared
  // with the plain one, so neither an error nor another order passes.
  it.each(['id; DROP TABLE love_word; --', 'length(content) ASC) UNION SELECT password_hash FROM users --', 'RANDOM()'])(
    'keeps orderBy %j away from SQL',
    async (orderBy) => {
      const plain = await list({ appId: '1', keywords: '晚安' });
      expect(await list({ appId: '1', keywords: '晚安', orderBy })).toEqual(plain);
    },
  );

  it('pages through all matches once', async () => {
    const all = await list({ appId: '1', keywords: '你', orderBy: REPLY_ORDER });
    const seen: number[] = [];
    // The loop has no bound of its own and ends at the first empty page. That page is checked too,
    // so `total` and `pages` must hold even beyond the last match.
    for (let pageIndex = 1; ; pageIndex++) {
      const { data } = await query({ appId: '1', keywords: '你', orderBy: REPLY_ORDER, pageIndex, pageSize: 7 });
      expect(data).toMatchObject({ total: all.length, pages: Math.ceil(all.length / 7) });
      if (!data.list.length) break;
      seen.push(...data.list.map((w: Word) => w.id));
    }
    // Equal lists of ids prove that no set is skipped, repeated or moved between pages of 7.
    expect(seen).toEqual(all.map((w) => w.id));
  });
});

describe('/loveWord/query: filters', () => {
  it.each([
    ['the own library', { appId: 'zelvo' }, (w: Word) => w.appId === 'zelvo'],
    ['a category by name', { appId: '2', fIdName: '晚安文案' }, (w: Word) => w.fIdName === '晚安文案'],
    ['contributions', { appId: '2', byUser: true, orderBy: 'create_time DESC' }, (w: Word) => w.byUser === 1 && w.userName !== ''],
    ['active texts', { appId: '3', active: 0 }, (w: Word) => w.active === 0],
  ])('%s', async (_, body, holds) => {
    const words = await list(body);
    // Without this, a filter that matches nothing would pass the check below.
    expect(words.length).toBeGreaterThan(0);
    expect(words.filter((w) => !holds(w))).toEqual([]);
  });

  it('reads a tool category by its id, and every tool text for the empty id', async () => {
    const tools = await list({ appId: '3' });
    const fId = tools[0].fId;
    // The id goes out as text, the form it has when it comes from a link's query.
    const one = await list({ appId: '3', fId: String(fId), orderBy: 'download_count DESC, update_time DESC' });
    expect(one.length).toBe(tools.filter((w) => w.fId === fId).length);
    expect(one.every((w) => w.fId === fId)).toBe(true);
    // An empty `fId` means no category filter, not texts without a category.
    expect((await list({ appId: '3', fId: '' })).length).toBe(tools.length);
  });

  it('reads every library for an absent or empty appId', async () => {
    const libraries = async (body: Record<string, unknown>) => [...new Set((await list(body)).map((w) => w.appId))].sort();
    const every = ['1', '2', '3', 'app_approve', 'zelvo'];
    // Other tests add libraries such as 'tie', so the list is only required to contain these five.
    expect(await libraries({})).toEqual(expect.arrayContaining(every));
    expect(await libraries({ appId: '' })).toEqual(await libraries({}));
  });

  it('binds the filters', async () => {
    // Bound as a value, the whole text is one library name that no row has, hence 0. Pasted into
    // the SQL, its OR would match every row.
    expect((await query({ appId: "1' OR '1'='1" })).data.total).toBe(0);
    expect((await query({ appId: '1', fIdName: "晚安' OR 1=1 --" })).data.total).toBe(0);
  });
});

describe('/loveWord/query: the index and the page cache follow every change', () => {
  it('finds a set written with plain SQL, its edits, its copies, and not after it is deleted', async () => {
    const now = Date.now();
    // Written past insertLoveWords on purpose: the search index has to notice rows that arrive by
    // plain SQL.
    const id = Number(
      db()
        .prepare("INSERT INTO love_word (content, app_id, create_time, update_time) VALUES ('周末去看海吧\n好呀', 'fresh', ?, ?)")
        .run(now, now).lastInsertRowid,
    );
    // Pages of 10, as the screens ask, so the second ask comes from the page cache.
    const find = async (keywords: string) => (await list({ appId: 'fresh', keywords, pageSize: 10 })).map((w) => [w.id, w.downloadCount]);
    expect(await find('看海')).toEqual([[id, 0]]);
    expect(await find('看海')).toEqual([[id, 0]]); // from the cache
    expect((await operate(id, 'download')).code).toBe(200);
    // The copy must drop the page cached a moment ago, or the old count of 0 would come back.
    expect(await find('看海')).toEqual([[id, 1]]);
    db().prepare("UPDATE love_word SET content = '周末去爬山吧' WHERE id = ?").run(id);
    // After the edit the old word has to leave the index as well as the new one enter it; the copy
    // count of 1 belongs to the row and survives.
    expect(await find('看海')).toEqual([]);
    expect(await find('爬山')).toEqual([[id, 1]]);
    db().prepare('DELETE FROM love_word WHERE id = ?').run(id);
    expect(await find('爬山')).toEqual([]);
  });
});

describe('/loveWord/query: isCollect and pictures', () => {
  it('marks what the signed-in user collected, whoever collectUserId names', async () => {
    const [word] = await list({ appId: '2', fIdName: '想念' });
    await operate(word.id, 'collect', demo);
    const mark = async (token?: string, collectUserId: unknown = '') =>
      (await list({ appId: '2', fIdName: '想念', collectUserId }, token)).find((w) => w.id === word.id)!.isCollect;
    // The flag runs backwards: `isCollect` is 0 for a collected text and 1 for one that is not.
    expect(await mark(demo, demoId)).toBe(0);
    expect(await mark(other, demoId)).toBe(1); // someone else's collections stay private
    expect(await mark('noget', demoId)).toBe(1);
    // Takes the shared demo user's mark away again, and the last check shows that the flag
    // follows.
    await operate(word.id, 'unCollect', demo);
    expect(await mark(demo, demoId)).toBe(1);
  });

  it.each([
    ['192.168.1.20:8080', 'http://192.168.1.20:8080/files/seed-'],
    ['bad host"><img', '/files/seed-'],
  ])('builds picture addresses from the Host %j', async (host, start) => {
    // The undefined token keeps the demo caller and only makes room for the headers. A Host that
    // cannot be part of an address leaves the bare path instead of being copied into the answer.
    const { data } = await query({ appId: '2' }, undefined, { host });
    const images = data.list.map((w: Word) => w.image).filter(Boolean);
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) expect(image.startsWith(start)).toBe(true);
  });
});

describe('/loveWord/operate', () => {
  // Each operation counts towards `downloadToday`; the word and poetry forms raise a counter of
  // their own on top.
  it.each([
    ['download', { downloadToday: 1, downloadWordToday: 0, downloadPoetryToday: 0 }],
    ['downloadWord', { downloadToday: 1, downloadWordToday: 1, downloadPoetryToday: 0 }],
    ['downloadPoetry', { downloadToday: 1, downloadWordToday: 0, downloadPoetryToday: 1 }],
  ])("%s raises the text's copies and the user's counters %j", async (op, raised) => {
    const [word] = await list({ appId: '1', keywords: '晚安' });
    // This user is shared and may already have copied today, so the counters are judged by their
    // difference.
    const before = await info(other);
    const answer = await operate(word.id, op, other);
    expect(answer.code).toBe(200);
    expect(answer.data.downloadCount).toBe(word.downloadCount + 1);
    const after = await info(other);
    for (const [counter, by] of Object.entries(raised)) expect(after[counter] - before[counter], counter).toBe(by);
    // Copied by one user and read back by another: the count belongs to the text, not to the
    // caller.
    expect((await list({ appId: '1', keywords: '晚安' })).find((w) => w.id === word.id)!.downloadCount).toBe(word.downloadCount + 1);
  });

  it('collects once per user however often it is asked, and uncollects back to the start', async () => {
    const [word] = await list({ appId: '2', fIdName: '心动瞬间' });
    const count = async () => (await list({ appId: '2', fIdName: '心动瞬间' })).find((w) => w.id === word.id)!.collectCount;
    const start = await count();
    await operate(word.id, 'collect', demo);
    await operate(word.id, 'collect', demo);
    await operate(word.id, 'collect', other);
    // Two collects by the demo user count once and one by the other user counts once, so 2 in all.
    expect(await count()).toBe(start + 2);
    // Each user uncollects twice; the second time must change nothing, or the count would end
    // below its start.
    for (const token of [demo, demo, other, other]) await operate(word.id, 'unCollect', token);
    expect(await count()).toBe(start);
  });

  it.each([
    ['an unknown operation', { wordId: 1, operate: 'delete' }, '不支持的操作'],
    ['an unknown text', { wordId: 999999, operate: 'download' }, '内容不存在或已下架'],
    ['no text at all', { operate: 'collect' }, '内容不存在或已下架'],
  ])('refuses %s', async (_, body, message) => {
    // A refusal is an envelope with code 500 and the message as its `data`.
    expect((await s.post('/loveWord/operate', body, { desnet: true, token: demo })).envelope).toEqual({ code: 500, data: message });
  });

  describe('daily copy limits, judged by membership', () => {
    // Taken from the default configuration, so the tests keep to the limits when those change.
    const limits = defaultAppInfo('zelvo') as Record<string, number>;
    const HOUR = 3600_000;
    // State and grade still say gold member and only the expiry lies in the past, so the time
    // alone has to decide.
    const lapsed = { memberState: 1, memberGrade: 'gold', memberExpireTime: Date.now() - 60_000 };
    const active = { memberState: 1, memberGrade: 'gold', memberExpireTime: Date.now() + HOUR };
    // Ten copies at once by a user whose counter stands at the limit: how many are taken.
    const burst = async (op: string, counter: string, count: number, fields: Record<string, unknown>) => {
      // The computed key comes last, so it wins over the zero when the counter under test is
      // `downloadToday` itself.
      const token = await s.addUser('13900000028', 'pw123456', { ...fields, downloadToday: 0, [counter]: count });
      const [word] = await list({ appId: '1', keywords: '晚安' });
      // Sent together, not in turn: a limit check apart from the count would let several of them
      // through.
      const answers = await Promise.all(Array.from({ length: 10 }, () => operate(word.id, op, token)));
      return {
        taken: answers.filter((a) => a.code === 200).length,
        refusals: new Set(answers.filter((a) => a.code !== 200).map((a) => a.data)),
        token,
      };
    };

    it.each([
      ['download', 'downloadToday', 'dayMaxCopyTimes'],
      ['downloadWord', 'downloadWordToday', 'dayMaxCopyWordTimes'],
      ['downloadPoetry', 'downloadPoetryToday', 'dayMaxCopyPoetryTimes'],
    ])('%s: a lapsed gold member at the non-member limit copies once more, an active one goes on', async (op, counter, key) => {
      // A user standing exactly at the limit is let through once. The first copy moves the counter
      // to limit + 1, and the other nine are refused.
      const late = await burst(op, counter, limits[key], lapsed);
      expect(late.taken).toBe(1);
      expect([...late.refusals]).toEqual(['已达今日最大拷贝数']);
      expect((await info(late.token))[counter]).toBe(limits[key] + 1);
      // The same count leaves an active member all ten copies, because the higher member limit
      // applies.
      expect((await burst(op, counter, limits[key], active)).taken).toBe(10);
    });

    it('stops a member past the member limit with the member text', async () => {
      // The same boundary at the member limit: one copy more, then a refusal with a text of its
      // own.
      const { taken, refusals } = await burst('downloadWord', 'downloadWordToday', limits.dayMaxCopyWordTimesOfMember, active);
      expect(taken).toBe(1);
      expect([...refusals]).toEqual(['已达今日最大限制，明天再来吧']);
    });
  });

  it('needs a signed-in user in good standing', async () => {
    // Posted directly, since `operate` would fill in the demo token. A missing login answers 400,
    // unlike the 500 of a refusal.
    expect((await s.post('/loveWord/operate', { wordId: 1, operate: 'download' }, { desnet: true })).envelope.code).toBe(400);
    // An `active` of 1 bars the user. The account is shared, so the bar is lifted in `finally`
    // even when the check fails.
    await s.setUser(OTHER_PHONE, { active: 1 });
    try {
      expect(await operate(1, 'download', other)).toEqual({ code: 500, data: '账号已被封号，无法操作' });
    } finally {
      await s.setUser(OTHER_PHONE, { active: 0 });
    }
  });
});

describe('/loveWord/saveUserCreateContent', () => {
  // The defaults make a valid contribution, so each test names only what it changes. A member set
  // to undefined is left out of the request. Unlike `operate`, an undefined token stays undefined.
  const contribute = async (token: string | undefined, body: Record<string, unknown>) =>
    (
      await s.post(
        '/loveWord/saveUserCreateContent',
        { title: '今天', content: '今天也很开心', appId: '2', ...body },
        { desnet: true, token },
      )
    ).envelope;
  // Read from the table, because a text under review appears in no list.
  const row = (id: number) => db().prepare('SELECT * FROM love_word WHERE id = ?').get(id) as Record<string, any>;
  // Changes the configuration for the whole service, so every test that calls it resets it in
  // `finally`.
  const setLimit = (wordLimit: unknown) => s.post('/__dev/appInfo', { wordLimit });
  let phones = 0;
  /** A fresh signed-in user of this block, with its id. */
  async function author(fields: Record<string, unknown> = {}) {
    // Counts up to give each author a number of 11 digits: the first is 1390000 followed by 0100.
    // New users keep one test's contributions out of another's daily count.
    const phone = `1390000${String(100 + phones++).padStart(4, '0')}`;
    const token = await s.addUser(phone, 'pw123456', fields);
    return { phone, token, id: (await info(token)).userId as number };
  }
  const approve = (id: number) => s.post('/__dev/loveWord/approve', { id });

  it('takes the author from the token and keeps the new text waiting for review, whatever the body says', async () => {
    const me = await author({ name: '真正的作者' });
    const [label] = (await s.post('/labelTwo/query', { pageIndex: 1, pageSize: 9999, state: 0, appId: '2' }, { desnet: true })).envelope
      .data.list;
    // Nearly every member here is false or not the client's to set. Only title, content, library
    // and category may reach the row, the first two trimmed.
    const answer = await contribute(me.token, {
      title: ' 周末 ',
      content: ' 去海边吹风 ',
      fId: label.id,
      fIdName: '冒充的分类',
      userId: demoId,
      userName: '冒充者',
      avatar: 'http://elsewhere.example/a.png',
      state: 0,
      active: 0,
      isTop: 0,
      byUser: 0,
      downloadInitCount: 999,
      collectInitCount: 888,
      downloadCount: 7,
      image: '/files/other.png',
    });
    expect(answer.code).toBe(200);
    expect(row(answer.data.id)).toMatchObject({
      title: '周末',
      content: '去海边吹风',
      user_id: me.id,
      user_name: '真正的作者',
      avatar: '',
      app_id: '2',
      f_id: label.id,
      f_id_name: label.title,
      state: 1,
      active: 1,
      is_top: 1,
      by_user: 1,
      image: '',
      download_init_count: 0,
      collect_init_count: 0,
      download_count: 0,
      collect_count: 0,
    });
    // Saving and counting happen in one transaction, so one stored text means a count of exactly
    // 1.
    expect((await info(me.token)).wordToday).toBe(1);
    // The task centre may pay out one WORD reward for it, to this user only.
    const sources = db()
      .prepare("SELECT user_id, ref FROM reward_source WHERE reward_key = 'WORD' AND ref = ?")
      .all(`word:${answer.data.id}`);
    expect(sources).toEqual([{ user_id: me.id, ref: `word:${answer.data.id}` }]);
  });

  it('earns one WORD reward per contribution, claimed by its author only', async () => {
    const me = await author({ energy: 4 });
    const stranger = await author();
    const claim = async (token: string) => (await s.post('/userInfo/getReward', { configKey: 'WORD' }, { desnet: true, token })).envelope;
    // Nothing has been contributed yet, so there is nothing to claim.
    expect((await claim(me.token)).code).toBe(500);
    expect((await contribute(me.token, {})).code).toBe(200);
    // The stranger asks before the author does, which shows that the reward is tied to its author
    // and not merely used up.
    expect((await claim(stranger.token)).code).toBe(500);
    expect((await claim(me.token)).code).toBe(200);
    expect((await claim(me.token)).code).toBe(500);
    // Only a rise above the starting 4 is required, so the size of the reward may change.
    expect((await info(me.token)).energy).toBeGreaterThan(4);
  });

  it.each([
    ['a label of another library', (id: number) => ({ appId: 'zelvo', fId: id })],
    ['an unknown label', () => ({ fId: 999999 })],
    ['no label', () => ({ fId: '', fIdName: '想念' })],
  ])('stores no category for %s', async (_, body) => {
    const me = await author();
    const [label] = (await s.post('/labelTwo/query', { pageIndex: 1, pageSize: 9999, state: 0, appId: '2' }, { desnet: true })).envelope
      .data.list;
    // The label belongs to library "2". Asked for together with 'zelvo' the lookup finds no row,
    // and the text is stored without a category rather than refused; a category name alone is
    // ignored.
    const answer = await contribute(me.token, body(label.id));
    expect(answer.code).toBe(200);
    expect(row(answer.data.id)).toMatchObject({ f_id: null, f_id_name: '' });
  });

  it('lists a contribution under review to nobody, whatever the body asks, until it is approved', async () => {
    const me = await author();
    const word = '独一无二的海边日落';
    const { data } = await contribute(me.token, { content: word });
    // The bodies try the hidden state and active values as numbers and as texts, out of range and
    // empty, and also search for the unique wording, so no filter may be the way in.
    const asks: Record<string, unknown>[] = [
      {},
      { state: 1 },
      { state: '1', active: 1 },
      { state: -1, active: '' },
      { appId: '2', byUser: true, orderBy: 'create_time DESC', state: 0, active: 0 },
      { appId: '2', byUser: true, state: 1, active: 1 },
      { keywords: word },
      { content: word, state: 1 },
    ];
    const listed = async (token?: string) => {
      const seen: boolean[] = [];
      for (const ask of asks) seen.push((await list(ask, token)).some((w) => w.id === data.id));
      return seen;
    };
    for (const token of [undefined, me.token, demo]) expect(await listed(token)).toEqual(asks.map(() => false));
    // Nor can it be collected or copied by its id.
    expect(await operate(data.id, 'collect', me.token)).toEqual({ code: 500, data: '内容不存在或已下架' });

    expect((await approve(data.id)).envelope.data).toEqual({ approved: [data.id] });
    // Newest first, so the text just approved has to lead the feed.
    const feed = await list({ appId: '2', byUser: true, orderBy: 'create_time DESC', state: 0, active: 0, pageSize: 10 });
    expect(feed[0]).toMatchObject({ id: data.id, content: word, state: 0, active: 0, userId: me.id });
    expect((await operate(data.id, 'collect', me.token)).code).toBe(200);
  });

  it.each([
    ['no text', { content: '' }, '请输入内容'],
    ['a blank text', { content: ' \n ' }, '请输入内容'],
    ['no title', { title: undefined }, '请输入标题'],
    ['a text of 321 characters', { content: '好'.repeat(321) }, '内容不能超过320个字'],
    ['a title of 33 characters', { title: '标'.repeat(33) }, '标题不能超过32个字'],
    ['a library that takes no contributions', { appId: '1' }, '不支持的数据来源'],
  ])('refuses %s', async (_, body, message) => {
    const me = await author();
    expect(await contribute(me.token, body)).toEqual({ code: 500, data: message });
    // A refused contribution must not use up one of the day's submissions.
    expect((await info(me.token)).wordToday).toBe(0);
  });

  it('takes a text of 320 and a title of 32 characters, counting an emoji as one', async () => {
    const me = await author();
    // Each of these emoji takes two UTF-16 units, so `length` would give 640 and 64 and refuse
    // both. charCount spreads the text into code points and gets 320 and 32, exactly the limits.
    const answer = await contribute(me.token, { content: '😀'.repeat(320), title: '🌙'.repeat(32) });
    expect(answer.code).toBe(200);
    expect(row(answer.data.id).content).toBe('😀'.repeat(320));
  });

  it('files a contribution without appId under the own library', async () => {
    const me = await author();
    const answer = await contribute(me.token, { appId: undefined });
    // Without a library, contributionLibrary falls back to the app's own id.
    expect(row(answer.data.id).app_id).toBe('zelvo');
  });

  it.each([
    ['the limit as a number', 3],
    ['the limit as a text', '3'],
  ])("stops at the day's limit with %s, even when the requests come at once", async (_, limit) => {
    const me = await author();
    await setLimit(limit);
    try {
      // Six requests at once against a limit of 3. The count is read and raised inside one
      // transaction, so each sees the submissions stored before it and exactly three pass.
      const answers = await Promise.all(Array.from({ length: 6 }, (_x, i) => contribute(me.token, { content: `第${i}条` })));
      expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
      expect(answers.filter((a) => a.code !== 200)).toEqual(Array(3).fill({ code: 500, data: '今日提交次数已达上限' }));
      expect((await info(me.token)).wordToday).toBe(3);
      // Another user's day is their own.
      expect((await contribute((await author()).token, {})).code).toBe(200);
    } finally {
      await s.post('/__dev/appInfo/reset');
    }
  });

  it.each([null, '', '不限'])('counts a limit of %j, which is no number, as the default limit of 5', async (limit) => {
    const me = await author({ wordToday: 50 });
    await setLimit(limit);
    try {
      // One author far above five and one at four: the first would pass if the setting meant no
      // limit, the second would be refused if it were read as 0.
      expect(await contribute(me.token, {})).toEqual({ code: 500, data: '今日提交次数已达上限' });
      expect((await contribute((await author({ wordToday: 4 })).token, {})).code).toBe(200);
    } finally {
      await s.post('/__dev/appInfo/reset');
    }
  });

  it('needs a signed-in user in good standing', async () => {
    expect((await contribute(undefined, {})).code).toBe(400);
    const me = await author({ active: 1 });
    expect(await contribute(me.token, {})).toEqual({ code: 500, data: '账号已被封号，无法操作' });
    // The refusal comes before the insert, so no row may be left behind.
    expect(db().prepare('SELECT COUNT(*) AS n FROM love_word WHERE user_id = ?').get(me.id)).toEqual({ n: 0 });
  });
});

describe('/loveWord/query: what a caller may read', () => {
  let basic: string;
  beforeAll(async () => {
    basic = await s.login('13800138001');
  });
  const search = { appId: '1', keywords: '你', orderBy: REPLY_ORDER, active: 0 };
  // A masked set shows the mask line as its title and twice as its content; the id is not hidden.
  const masked = (w: Word) => w.title === MASK_LINE && w.content === `${MASK_LINE}\n${MASK_LINE}`;

  it.each([
    ['signed out', 'noget'],
    ['of the basic grade', 'basic'],
  ])('a caller %s gets only the first reply set of each page of ten in full', async (_who, who) => {
    // The table is built before `beforeAll` has logged in, so it carries a name, which is turned
    // into the token only here.
    const token = who === 'basic' ? basic : who;
    for (const pageIndex of [1, 2]) {
      const page = { ...search, pageIndex, pageSize: 10 };
      const full = (await query(page)).data.list as Word[];
      const seen = (await query(page, token)).data.list as Word[];
      expect(full).toHaveLength(10);
      // Masking must neither drop nor reorder sets, so that paging looks the same to each caller.
      expect(seen.map((w) => w.id)).toEqual(full.map((w) => w.id));
      // Holds on page 2 as well, where the first set is the eleventh match: one set opens in every
      // ten.
      expect(seen[0]).toEqual(full[0]);
      expect(seen.slice(1).every(masked)).toBe(true);
      // Makes sure that no real set looks like a masked one, which would make the check above
      // meaningless.
      expect(full.some(masked)).toBe(false);
    }
  });

  const HOUR = 3600_000;
  // The stored state contradicts the grade or the expiry in three of the four cases; reading must
  // go by grade and time. The flag tells whether sets are locked.
  it.each([
    ['a gold member whose membership ended', true, { memberState: 1, memberGrade: 'gold', memberExpireTime: Date.now() - 60_000 }],
    ['a renewed gold member whose record said lapsed', false, { memberState: 2, memberGrade: 'gold', memberExpireTime: Date.now() + HOUR }],
    ['an active gold member', false, { memberState: 1, memberGrade: 'gold', memberExpireTime: Date.now() + HOUR }],
    ['a "basic" user whose record said member', true, { memberState: 1, memberGrade: 'basic', memberExpireTime: Date.now() + HOUR }],
  ])('%s: masked sets and a lapsed record %s', async (_who, locked, fields) => {
    const token = await s.addUser('13900000029', 'pw123456', fields);
    const page = { ...search, pageIndex: 1, pageSize: 10 };
    const full = (await query(page)).data.list as Word[];
    const seen = (await query(page, token)).data.list as Word[];
    // Of ten sets the first is open to anyone, so a locked caller sees 9 masked and a member none.
    expect(seen.slice(1).filter(masked)).toHaveLength(locked ? 9 : 0);
    // 2 stands for lapsed and 1 for a member. The answer is put right in both directions, from 1
    // to 2 and from 2 to 1.
    expect((await info(token)).memberState).toBe(locked ? 2 : 1);
    if (!locked) expect(seen).toEqual(full);
  });

  it('opens no more sets to a caller who asks for smaller pages or another order', async () => {
    const full = (await query({ ...search, pageIndex: 1, pageSize: 10 })).data.list as Word[];
    for (let pageIndex = 1; pageIndex <= 10; pageIndex++) {
      const [one] = (await query({ ...search, pageIndex, pageSize: 1 }, basic)).data.list as Word[];
      expect(one.id).toBe(full[pageIndex - 1].id);
      // A set opens by its place among all matches, not on the page. Page 4 of size 1 holds the
      // fourth match and stays masked; otherwise ten small requests would open ten sets.
      expect(masked(one)).toBe(pageIndex !== 1);
    }
    // This local `other` hides the token of the same name at the top of the file.
    const other = (await query({ appId: '1', pageIndex: 1, pageSize: 10, orderBy: 'create_time DESC' }, 'noget')).data.list as Word[];
    expect(other.slice(1).every(masked)).toBe(true);
  });

  it('leaves copywriting and tool texts open to everyone', async () => {
    for (const appId of ['2', '3']) {
      const page = { appId, pageIndex: 1, pageSize: 10 };
      // Only id, title and content are compared, since `isCollect` depends on the caller.
      const texts = async (token: string) => ((await query(page, token)).data.list as Word[]).map((w) => [w.id, w.title, w.content]);
      expect(await texts('noget')).toEqual(await texts(demo));
    }
  });

  it('hands out at most LOVE_WORD_MAX_PAGE records a page, whatever pageSize asks', async () => {
    const { data } = await query({ appId: '1', pageIndex: 1, pageSize: 9999 });
    expect(data.list).toHaveLength(LOVE_WORD_MAX_PAGE);
    // The page count follows the capped size, not the 9999 asked for, or a client paging through
    // would stop too early.
    expect(data.pages).toBe(Math.ceil(data.total / LOVE_WORD_MAX_PAGE));
  });

  // Multiplied by a page size of 10, these go past the largest exactly held integer. They must
  // still give an empty page with the true total, not an error.
  it.each([1e300, '1e300', Number.MAX_SAFE_INTEGER])('answers an empty page for pageIndex %s', async (pageIndex) => {
    const a = await query({ appId: '1', pageIndex, pageSize: 10 });
    expect(a.code).toBe(200);
    expect(a.data.list).toEqual([]);
    expect(a.data.total).toBeGreaterThan(0);
  });

  it('cuts a keyword before splitting it into terms', async () => {
    const all = (await query({ appId: '1', pageIndex: 1, pageSize: 1 })).data.total;
    const some = (await query({ appId: '1', keywords: '晚安', pageIndex: 1, pageSize: 1 })).data.total;
    // Shows that the word does narrow the search, without which the next comparison would prove
    // nothing.
    expect(some).toBeLessThan(all);
    // A word after the cut is not looked at: the keyword is as good as blank.
    const late = `${' '.repeat(KEYWORD_MAX)}晚安`;
    // The spaces fill the whole allowance, so the cut leaves only blanks and every set matches.
    // Splitting first would have kept the word and given the smaller total.
    expect((await query({ appId: '1', keywords: late, pageIndex: 1, pageSize: 1 })).data.total).toBe(all);
    // A keyword of over 50,000 characters must still be answered normally instead of failing.
    const huge = await query({ appId: '1', keywords: `晚安 ${'爱'.repeat(50_000)}`, pageIndex: 1, pageSize: 1 });
    expect(huge.code).toBe(200);
  });
});
