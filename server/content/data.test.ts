// The demo content files: each parses, each record has the members (and
// only the members) the seeds read, names only pictures, tools and
// categories that exist, and there is enough of it for the home screen.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LIBRARIES } from '../config.ts';
import { SETS_PER_TOPIC } from '../entities/loveWord/index.ts';
import { SEED_USERS } from '../seed.ts';
import { useService } from '../testing.ts';
import { SETTABLE_FIELDS } from '../users.ts';
import { seededRandom } from './random.ts';
import { composeSets, type ReplyCategory } from './replies.ts';

/**
 * The trailing slash matters: new URL(name, DIR) then resolves inside data/, while without it the
 * name would replace "data" itself.
 */
const DIR = new URL('./data/', import.meta.url);
/**
 * Kept in the order of a plain sort(), because the first test compares it with two sorted lists by
 * position. A new content file needs an entry here at its sorted place and a shape in SHAPES.
 */
const FILES = [
  'activities.json',
  'articles.json',
  'banners.json',
  'contactApps.json',
  'contributions.json',
  'copywriting.json',
  'encyclopedia.json',
  'hotWords.json',
  'landing.json',
  'lessons.json',
  'orders.json',
  'pictures.json',
  'plans.json',
  'questions.json',
  'quotas.json',
  'replies.json',
  'shows.json',
  'tasks.json',
  'tools.json',
  'topics.json',
  'users.json',
];
const raw = (name: string) => readFileSync(new URL(name, DIR), 'utf8');
/**
 * Parses the file afresh on each call, so no two callers share an object. The any is deliberate
 * looseness: the checks below test the members at run time.
 */
const load = (name: string): any => JSON.parse(raw(name));

// ---------------------------------------------------------------- a small shape checker

/** Records what is wrong with a value at a path; nothing when it fits. */
type Check = (value: unknown, path: string, problems: string[]) => void;

/**
 * Builds the leaf checks. It pushes a line instead of throwing, so one run gathers the faults of a
 * whole file. With count, a days of -1 in the first plan gives "plans.json[0].days: -1 is not a
 * whole number ≥ 0".
 */
const is =
  (what: string, test: (v: unknown) => boolean): Check =>
  (v, path, problems) => {
    if (!test(v)) problems.push(`${path}: ${JSON.stringify(v)} is not ${what}`);
  };
/**
 * Accepts the empty text, for members that must be present but may be blank.
 */
const text = is('a text', (v) => typeof v === 'string');
/**
 * Also refuses white space at either end: " a" is not blank but differs from its trimmed form, so
 * it fails.
 */
const words = is('a non-empty text', (v) => typeof v === 'string' && v.trim() !== '' && v === v.trim());
/**
 * A number in quotes fails, since Number.isInteger converts nothing: 3 passes, "3" does not.
 */
const count = is('a whole number ≥ 0', (v) => Number.isInteger(v) && (v as number) >= 0);
/**
 * Compares strictly, so true and false are refused although they read like flags.
 */
const flag = is('0 or 1', (v) => v === 0 || v === 1);
/**
 * Negative and fractional values pass. The finite test still counts for JSON, where a literal such
 * as 1e999 parses to Infinity.
 */
const number = is('a number', (v) => typeof v === 'number' && Number.isFinite(v));
/**
 * Six lower-case hex digits: "#ff8800" passes, "#FF8800" and the short "#f80" do not.
 */
const colour = is('a colour #rrggbb', (v) => typeof v === 'string' && /^#[0-9a-f]{6}$/.test(v));
/**
 * The allowed values appear in the message, and includes() converts nothing, so "1" does not match
 * 1.
 */
const oneOf = (values: readonly unknown[]) => is(`one of ${JSON.stringify(values)}`, (v) => values.includes(v));

/**
 * With the default min of 0 an empty list passes; callers give 1 or more where an empty one would
 * be a fault.
 */
function list(item: Check, min = 0): Check {
  return (v, path, problems) => {
    if (!Array.isArray(v)) return void problems.push(`${path}: not a list`);
    // No return here: a list that is too short still has its entries checked, so both kinds of
    // fault show up together.
    if (v.length < min) problems.push(`${path}: ${v.length} entries, fewer than ${min}`);
    v.forEach((x, i) => item(x, `${path}[${i}]`, problems));
  };
}

/**
 * Exactly two entries, both held to the same check. A wrong length ends the check, so the entries
 * of a triple are not looked at.
 */
function pair(item: Check): Check {
  return (v, path, problems) => {
    if (!Array.isArray(v) || v.length !== 2) return void problems.push(`${path}: not a pair`);
    v.forEach((x, i) => item(x, `${path}[${i}]`, problems));
  };
}

/** An object with these required and optional members and no others (a misspelt member would be ignored by the seed). */
function record(required: Record<string, Check>, optional: Record<string, Check> = {}): Check {
  // Goes over the members twice: by the required names, which finds what is missing, then by the
  // names present, which finds what is unknown.
  return (v, path, problems) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return void problems.push(`${path}: not an object`);
    const o = v as Record<string, unknown>;
    for (const [k, check] of Object.entries(required)) {
      // Tests presence, not value: a member set to null counts as present and is left to its own
      // check to refuse.
      if (!(k in o)) problems.push(`${path}.${k}: missing`);
      else check(o[k], `${path}.${k}`, problems);
    }
    for (const [k, x] of Object.entries(o)) {
      // Required members were checked in the first loop; without this skip they would be reported
      // as unknown.
      if (k in required) continue;
      // An optional member is looked at just when it is there, so leaving it out yields no
      // problem.
      if (k in optional) optional[k](x, `${path}.${k}`, problems);
      else problems.push(`${path}.${k}: unknown member`);
    }
  };
}

/**
 * For objects whose keys are free names, such as the pictures: any key is accepted and each value
 * is checked.
 */
function dict(value: Check): Check {
  return (v, path, problems) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return void problems.push(`${path}: not an object`);
    for (const [k, x] of Object.entries(v)) value(x, `${path}.${k}`, problems);
  };
}

/**
 * The file name is the root of the path, so each problem line starts with the file it belongs to.
 */
function problemsOf(name: string, check: Check): string[] {
  const problems: string[] = [];
  check(load(name), name, problems);
  return problems;
}

/**
 * Keeps a value when an earlier position already holds it, then folds repeats: a, b, a, a gives
 * just one a. Tests compare the result with an empty list, so a failure prints the offending
 * values themselves.
 */
function duplicates(values: readonly string[]): string[] {
  return [...new Set(values.filter((v, i) => values.indexOf(v) !== i))];
}

// ---------------------------------------------------------------- the shapes

const PICTURE_NAMES = Object.keys(load('pictures.json'));
/**
 * Built from the keys of pictures.json while this module loads, so an unreadable pictures.json
 * stops all the tests here before the first one runs.
 */
const picture = oneOf(PICTURE_NAMES);
/**
 * All three libraries must be there with at least one entry, and a fourth key is an unknown
 * member.
 */
const byLibrary = (item: Check): Check => record({ common: list(item, 1), own: list(item, 1), review: list(item, 1) });

/**
 * closers may be an empty list, but titles and pairs may not. Ready-made sets are optional; when
 * given, each needs two texts or more, in line with the two-line minimum the reply tests put on
 * composed sets.
 */
const topic = record(
  { title: words, keywords: words, titles: list(words, 1), pairs: list(pair(words)), closers: list(words) },
  { sets: list(list(words, 2), 1) },
);
const wenanCategory = record({ title: words, texts: list(words, 1) });
const articleGroup = record({
  title: words,
  picture,
  articles: list(record({ title: words, description: words, paragraphs: list(words, 1) }), 1),
});
/**
 * Checks each member by itself. It does not tie copyContent to the "copy" kind, so that pairing is
 * not enforced here.
 */
const link = record(
  { linkType: oneOf(['inner', 'copy']), gotoUrl: text, needLogin: flag },
  { gotoType: words, copyContent: words, clickTips: words },
);
/**
 * Used as the optional members of each profile in users.json, where just the name is required. The
 * users test further down compares the members a profile really uses with the fields the seed may
 * set.
 */
const USER_MEMBERS: Record<string, Check> = {
  name: words,
  sex: oneOf([0, 1, 2]),
  userProfile: text,
  contact: text,
  energy: count,
  memberState: flag,
  memberGrade: words,
  memberDays: count,
  memberProtectDays: count,
  money: number,
  praisedCount: count,
  followCount: count,
  fansCount: count,
};

/**
 * One check per content file, keyed by file name. The order of the keys is free, since the test
 * sorts them, but the checks used inside must be declared above, because this object is built at
 * once on load.
 */
const SHAPES: Record<string, Check> = {
  'replies.json': byLibrary(record({ title: words, description: words, topics: list(topic, 1) })),
  'copywriting.json': record({
    pictures: list(picture, 1),
    common: list(wenanCategory, 1),
    own: list(wenanCategory, 1),
    review: list(wenanCategory, 1),
  }),
  'contributions.json': byLibrary(
    record({ author: oneOf(['authorA', 'authorB']), title: words, content: words, category: words }, { picture }),
  ),
  'tools.json': list(record({ title: words, description: text }, { texts: list(words, 1), link }), 1),
  'articles.json': record(
    { common: list(articleGroup, 1), own: list(articleGroup, 1), review: list(articleGroup, 1) },
    {
      pages: list(record({ id: count, title: words, description: words, paragraphs: list(words, 1) })),
      fixtures: list(record({ id: count, title: words, content: words })),
    },
  ),
  'lessons.json': record({ closing: words, lessons: list(record({ title: words, body: words }), 1) }),
  'encyclopedia.json': list(record({ title: words, entries: list(record({ question: words, analysis: words, answer: words }), 1) }), 1),
  'hotWords.json': list(record({ library: oneOf([...Object.keys(LIBRARIES), 'own']), pinned: count, titles: list(words, 1) }), 1),
  'banners.json': list(
    record(
      {
        name: words,
        picture,
        type: oneOf(['banner', 'popup', 'float', 'indexFixed', 'resultFixed', 'paySuccess']),
        navType: oneOf(['inner', 'copy']),
      },
      {
        desc: words,
        url: words,
        tool: words,
        gotoType: oneOf(['navigateTo', 'switchTab', 'redirectTo', 'reLaunch']),
        needLogin: flag,
        copyContent: words,
        clickTips: words,
        btnText: words,
        btnType: oneOf(['primary', 'danger', 'default', 'warning', 'success']),
        adWords: words,
      },
    ),
    1,
  ),
  'pictures.json': dict(
    record(
      { width: count, height: count, from: colour, to: colour, motif: oneOf(['hearts', 'bubbles', 'night', 'waves', 'petals']) },
      { angle: number, words: record({ title: words }, { line: words, tag: words }) },
    ),
  ),
  'contactApps.json': record({ apps: list(record({ name: words, account: words }), 1) }),
  'shows.json': record({
    pictures: list(picture, 1),
    libraries: record(
      Object.fromEntries(
        ['wenan', 'own', 'approve'].map((k) => [
          k,
          list(record({ title: words, faces: count, pictures: list(picture, 1) }, { pinned: oneOf([true]) }), 1),
        ]),
      ),
    ),
  }),
  'plans.json': list(
    record({
      name: words,
      days: count,
      giftDays: count,
      priceCents: count,
      initPriceCents: count,
      initTimes: count,
      tag: text,
      grade: oneOf(['silver', 'gold', 'platinum', 'diamond']),
      protectDays: count,
      description: words,
    }),
    4,
  ),
  'orders.json': list(
    record({
      phone: oneOf(['demo', 'basic']),
      goodsName: words,
      goodsDesc: words,
      amountCents: count,
      discountCents: count,
      daysAgo: count,
    }),
    1,
  ),
  'activities.json': record({
    activities: list(
      record({
        title: words,
        picture,
        amountCents: count,
        initCents: count,
        unit: words,
        duration: count,
        helpCount: count,
        isAdvert: flag,
        initNumber: count,
        getNumber: count,
      }),
      4,
    ),
    says: list(words, 1),
    orders: list(
      record({
        user: oneOf(Object.keys(SEED_USERS)),
        activity: count,
        state: oneOf([0, 1, 2, 3]),
        hoursAgo: count,
        helpers: list(record({ user: oneOf(Object.keys(SEED_USERS)), cents: count })),
      }),
      4,
    ),
  }),
  'questions.json': record({ messages: list(words, 10), themes: list(words, 3) }),
  'tasks.json': record({
    tasks: list(
      record(
        {
          title: words,
          comment: words,
          configKey: oneOf([
            'SIGN',
            'WORD',
            'SHARE',
            'OPEN_APP',
            'OPEN_BOX',
            'INVITE_USER',
            'START_BARGAIN',
            'FINISH_BARGAIN',
            'HELP_BARGAIN',
            'LOOK_ARTICLE',
            'LOOK_ACTIVITY',
            'LOOK_CUSTOMER',
            'WORD_LIBRARY',
          ]),
          dayLimit: is('a whole number or its text', (v) => Number.isInteger(v) || (typeof v === 'string' && /^\d+$/.test(v))),
          btnText: words,
          navType: oneOf(['navigateTo', 'switchTab', 'noPath']),
          navTo: text,
          isAdvert: flag,
          labelIndex: count,
          isTop: flag,
        },
        { state: flag },
      ),
      8,
    ),
  }),
  'quotas.json': record({
    quotas: list(record({ amountCents: count, amountValueCents: count, timesLimit: count, tag: text }), 8),
    records: list(record({ phone: oneOf(['demo', 'basic']), quota: count, state: oneOf([0, 1, 2]), daysAgo: count }), 3),
  }),
  'topics.json': (() => {
    // The surrounding function runs at once and exists to give these three helpers a scope of
    // their own. Users are named by their key in SEED_USERS, not by display name.
    const user = oneOf(Object.keys(SEED_USERS));
    const reply = { by: user, text: words };
    const optional = { to: user, praisedBy: list(user) };
    // Comments nest one level: a comment may carry replies, but a reply is built without that
    // member, so replies inside a reply are reported as unknown.
    return record({
      avatars: dict(picture),
      follows: list(pair(user), 1),
      topics: list(
        record(
          {
            author: user,
            title: words,
            content: words,
            pictures: list(picture),
            hoursAgo: count,
            read: count,
            praisedBy: list(user),
            collectedBy: list(user),
            comments: list(record(reply, { ...optional, replies: list(record(reply, optional)) })),
          },
          { pinned: is('a flag', (v) => typeof v === 'boolean') },
        ),
        12,
      ),
    });
  })(),
  'landing.json': record({
    pages: list(
      record(
        { id: count, state: count, pictures: list(picture, 1), rules: text, btnText: text },
        {
          btnType: words,
          navType: words,
          url: text,
          gotoType: words,
          needLogin: flag,
          outMpAppId: words,
          copyContent: words,
          clickTips: words,
        },
      ),
      2,
    ),
  }),
  'users.json': record(Object.fromEntries(Object.keys(SEED_USERS).map((k) => [k, record({ name: words }, USER_MEMBERS)]))),
};

// ---------------------------------------------------------------- the tests

describe('demo content files', () => {
  // Fails in both directions: for a file in the folder that is not listed, and for a listed file
  // that is gone.
  it('are exactly the known files, each valid JSON', () => {
    expect(
      readdirSync(DIR)
        .filter((f) => f.endsWith('.json'))
        .sort(),
    ).toEqual(FILES);
    expect(Object.keys(SHAPES).sort()).toEqual(FILES);
    for (const name of FILES) expect(() => load(name), name).not.toThrow();
  });

  it.each(FILES)('%s has the members and types the seed reads', (name) => {
    // Comparing the whole list with an empty one prints all the problems of the file at once, each
    // with its path.
    expect(problemsOf(name, SHAPES[name])).toEqual([]);
  });

  it('names no picture twice (JSON.parse would keep only the last)', () => {
    // Reads the raw text, where a repeated key is still visible. The pattern takes keys indented
    // by exactly two spaces, so the members nested deeper do not match.
    const names = [...raw('pictures.json').matchAll(/^ {2}"([^"]+)":/gm)].map((m) => m[1]);
    // With ten distinct names and one of them written twice, the text gives eleven and the parsed
    // object ten. The test depends on the two-space layout: reindenting the file makes the counts
    // differ too.
    expect(names.length).toBe(PICTURE_NAMES.length);
    expect(duplicates(names)).toEqual([]);
  });

  it('users: every profile member is a user field the seed may set', () => {
    // The two day counts are added by hand to the fields users.ts lists, so a profile may use them
    // as well.
    const settable = new Set<string>([...SETTABLE_FIELDS, 'memberDays', 'memberProtectDays']);
    for (const profile of Object.values(load('users.json')) as Record<string, unknown>[]) {
      expect(Object.keys(profile).filter((k) => !settable.has(k))).toEqual([]);
    }
  });
});

describe('reply sets', () => {
  const replies: Record<'common' | 'own' | 'review', ReplyCategory[]> = load('replies.json');
  // Maps the keys of replies.json to the ids that SETS_PER_TOPIC is looked up by. The names differ
  // for one of them: "review" here is "approve" among the libraries.
  const APP_IDS = { common: LIBRARIES.common, own: 'zelvo', review: LIBRARIES.approve } as const;

  it('library "1" has 8+ categories, 30+ second-level ones and composes 200+ sets', () => {
    const common = replies.common;
    expect(common.length).toBeGreaterThanOrEqual(8);
    const topics = common.flatMap((c) => c.topics);
    expect(topics.length).toBeGreaterThanOrEqual(30);
    const random = seededRandom(1);
    // One generator runs through all the topics. At the minimum of 30 topics, seven sets each
    // (210) would reach the 200 asked for below, and six each (180) would not.
    const sets = topics.flatMap((t) => composeSets(t, SETS_PER_TOPIC[LIBRARIES.common], random));
    expect(sets.length).toBeGreaterThanOrEqual(200);
  });

  it.each(Object.keys(APP_IDS) as (keyof typeof APP_IDS)[])(
    'library %s: every topic composes a full share of distinct sets, each set titled on its own, and no title repeats where the seed looks it up',
    (library) => {
      const categories = replies[library];
      // A library without an entry in SETS_PER_TOPIC is held to four sets per topic.
      const perTopic = SETS_PER_TOPIC[APP_IDS[library]] ?? 4;
      expect(duplicates(categories.map((c) => c.title))).toEqual([]);
      // A search lists sets of several topics side by side.
      expect(duplicates(categories.flatMap((c) => c.topics.flatMap((t) => t.titles)))).toEqual([]);
      for (const category of categories) {
        // Topic titles need to differ within their category; two categories may both have a topic
        // of the same title.
        expect(duplicates(category.topics.map((t) => t.title)), category.title).toEqual([]);
        for (const t of category.topics) {
          // A new generator for each topic, so the sets of one topic do not depend on how many
          // came before it.
          const sets = composeSets(t, perTopic, seededRandom(7));
          // An exact count: a topic with too little material to fill its share fails here, and the
          // label says which one.
          expect(sets.length, `${category.title}/${t.title}`).toBe(perTopic);
          for (const set of sets) expect(set.lines.length).toBeGreaterThanOrEqual(2);
          expect(duplicates(sets.map((set) => set.title))).toEqual([]);
        }
      }
    },
  );
});

describe('labels, texts and banners refer to what exists', () => {
  const copywriting = load('copywriting.json');
  const tools: { title: string; texts?: string[]; link?: unknown }[] = load('tools.json');
  // The parameter hides the list() check of the same name inside this function, as does the loop
  // variable in the next test.
  const titles = (list: { title: string }[]) => list.map((x) => x.title);

  it('free labels are unique by title within their library (the seed finds them by title)', () => {
    // Each list is checked by itself, so a tool may share its title with a copywriting category.
    for (const list of [copywriting.common, copywriting.own, copywriting.review, tools]) {
      expect(duplicates(titles(list))).toEqual([]);
    }
  });

  it('a tool is either a text tool or a link', () => {
    // The shape leaves both members optional; this asks for exactly one. With texts alone both
    // sides are false and it passes; with both members it compares false with true, with neither
    // true with false, and fails.
    for (const tool of tools) expect(tool.texts === undefined, tool.title).toBe(tool.link !== undefined);
  });

  it('contributions name a copywriting category of their own library', () => {
    const contributions = load('contributions.json');
    for (const library of ['common', 'own', 'review']) {
      // Built per library, so a category that exists just in another library does not count.
      const categories = new Set(titles(copywriting[library]));
      for (const c of contributions[library]) expect(categories.has(c.category), `${library}: ${c.category}`).toBe(true);
    }
  });

  it('banners open a page, a text tool or a copy, never two of these', () => {
    // Tools that are links are left out, so a banner cannot name one of them.
    const textTools = new Set(tools.filter((t) => t.texts).map((t) => t.title));
    const banners: Record<string, any>[] = load('banners.json');
    expect(duplicates(banners.map((b) => b.name))).toEqual([]);
    for (const b of banners) {
      // The ?? gives undefined just when both members are absent, so a copy banner may have
      // neither a page nor a tool. The other banners need exactly one: none gives a list of length
      // 0, both a list of length 2.
      if (b.navType === 'copy') expect(b.url ?? b.tool, b.name).toBeUndefined();
      else
        expect(
          [b.url, b.tool].filter((x) => x !== undefined),
          b.name,
        ).toHaveLength(1);
      if (b.tool !== undefined) expect(textTools.has(b.tool), b.tool).toBe(true);
    }
  });

  it('article groups of one library have distinct titles, and so do their articles', () => {
    const articles = load('articles.json');
    for (const library of ['common', 'own', 'review']) {
      expect(duplicates(titles(articles[library]))).toEqual([]);
      // Pools the articles of all groups first, so a title may not return even in a different
      // group of the same library.
      expect(duplicates(articles[library].flatMap((g: { articles: { title: string }[] }) => titles(g.articles)))).toEqual([]);
    }
    // Covers the group titles; the questions inside the groups are not compared.
    expect(duplicates(titles(load('encyclopedia.json')))).toEqual([]);
  });
});

describe('hot words', () => {
  // Loaded in the describe body and not in a test, because it.each below needs the titles while
  // the tests are still being collected.
  const hotWords: { library: string; pinned: number; titles: string[] }[] = load('hotWords.json');

  it('one list per library, its pinned words among its own, no word twice', () => {
    expect(duplicates(hotWords.map((h) => h.library))).toEqual([]);
    for (const h of hotWords) {
      // pinned is a number of words, not a list, so it must not exceed the length: 5 pinned of 4
      // titles fails.
      expect(h.pinned, h.library).toBeLessThanOrEqual(h.titles.length);
      expect(duplicates(h.titles), h.library).toEqual([]);
    }
  });

  it('the shared library has 40 of them', () => {
    // The ?. turns a missing list into a failed expectation instead of a TypeError.
    expect(hotWords.find((h) => h.library === 'common')?.titles).toHaveLength(40);
  });

  describe('each hot word of the shared library finds 3+ reply sets there', () => {
    // Called once for the group, so the forty searches share one service.
    const s = useService();

    // The ! is a promise to the type checker alone: without a "common" list this line throws
    // during collection, before any test has run.
    it.each(hotWords.find((h) => h.library === 'common')!.titles)('%s', async (word) => {
      const body = { pageIndex: 1, pageSize: 3, state: 0, active: 0, appId: LIBRARIES.common, keywords: word };
      const { envelope } = await s.post('/loveWord/query', body, { desnet: true });
      // Reads the total and not the rows returned, because the page size of 3 caps the rows
      // however many sets match.
      expect(envelope.data.total).toBeGreaterThanOrEqual(3);
    });
  });
});
