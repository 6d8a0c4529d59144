// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Query } from '@/nav/navigator';
import { installWorld, ok, refused, settle, type Reply, type WorldOptions } from '@/testing/harness';
import { inScreen } from '@/testing/screen';
import { pickedPngs, storedUpload } from '@/testing/uploads';
import type { UserInfo } from '@/store/types';
import { reportBody, reportGuard, reportPath, reportTarget, reportTypes, useReport } from './useReport';

const TOPIC_OPERATE = '/topic/operate';
const COMMENT_OPERATE = '/comments/operate';
const DELETE = '/file/topicDelete';
const user: UserInfo = { userId: 7, name: '阿泽', active: 0 };
const FILES = 'https://files.test/';

/**
 * Written out here, so a change to the offered types makes these tests fail. The position is what
 * `choose` takes: 0 to 7 for a comment, while a topic has one more at 8.
 */
const COMMENT_TYPES = ['违法违规', '色情低俗', '广告营销', '侮辱谩骂', '造谣传谣', '政治敏感', '低质灌水', '侵权盗版'];

/** The report form inside a screen opened with `query`; `unload()` closes the screen. */
function setup(query: Query, options: WorldOptions = {}) {
  const world = installWorld({ user, ...options });
  const screen = inScreen(() => useReport({ pictures: { upload: storedUpload(FILES) } }));
  const r = screen.got;
  // The target starts empty, and an empty `topicId` means a comment. Without this call a topic
  // would be offered the comment's types and go to the comment's endpoint.
  r.open(query);
  const unload = () => {
    r.dispose();
    screen.unload();
  };
  const add = (...names: string[]) => r.pictures.add(pickedPngs(...names));
  return { world, r, add, unload, toasts: () => world.platform.record.toasts.map((t) => t.title) };
}

/**
 * Whether `topicId` is filled decides both the types offered and the endpoint, so these two
 * queries cover both branches.
 */
const topicQuery = { topicId: '12', reportedUserId: '5' };
const commentQuery = { commentId: '34', reportedUserId: '6' };

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('report types', () => {
  it.each([
    ['a topic', topicQuery, [...COMMENT_TYPES, '抄袭侵权']],
    ['a comment', commentQuery, COMMENT_TYPES],
  ])('%s offers its own list', (_name, query, expected) => {
    expect(reportTypes(reportTarget(query))).toEqual(expected);
  });

  // The infringement type is found by position, not by name: nine types put it at 8, eight put it
  // at 7.
  it.each([
    ['a topic', topicQuery, 8],
    ['a comment', commentQuery, 7],
  ])('on %s only the last type asks for a contact and the declaration', (_name, query, last) => {
    const { r } = setup(query);
    // Chooses each type in turn and reads the flag straight after, which gives one true or false
    // for each position.
    const flags = r.types.value.map((_, i) => {
      r.choose(i);
      return r.infringement.value;
    });
    expect(flags.indexOf(true)).toBe(last);
    // The check above finds only the first true. Together the two show that the last type, and no
    // other, asks for more.
    expect(flags.filter(Boolean)).toHaveLength(1);
  });

  it('opens with the sheet shown and nothing chosen; choosing closes it', () => {
    const { r } = setup(commentQuery);
    expect(r.sheetShown.value).toBe(true);
    // The index starts at -1, where the list has no entry, so the name falls back to an empty
    // string.
    expect(r.typeName.value).toBe('');
    expect(r.canSubmit.value).toBe(false);
    r.choose(2);
    expect(r.sheetShown.value).toBe(false);
    expect(r.typeName.value).toBe('广告营销');
    expect(r.canSubmit.value).toBe(true);
  });

  it('sends nothing while no type is chosen', async () => {
    const { r, world } = setup(commentQuery);
    expect(await r.submit()).toBe(false);
    // Looks at the requests to any path, since `submit` has to return before anything is sent at
    // all.
    expect(world.requests).toEqual([]);
  });
});

describe('the checks before sending, in order', () => {
  // The two flags are infringement and agreed. In the second row both checks would refuse, and the
  // account's standing is the one told. The declaration counts only when the infringement flag is
  // set.
  it.each<[string, UserInfo | null, boolean, boolean, string | null]>([
    ['a banned account', { ...user, active: 1 }, false, false, '账号已被封号，无法操作'],
    ['a banned account, infringement undeclared: the ban speaks first', { ...user, active: 1 }, true, false, '账号已被封号，无法操作'],
    ['no user record', null, false, false, '账号已被封号，无法操作'],
    ['infringement without the declaration', user, true, false, '请阅读并同意声明'],
    ['infringement with the declaration', user, true, true, null],
    ['another type needs no declaration', user, false, false, null],
  ])('%s', (_name, who, infringement, agreed, expected) => {
    expect(reportGuard(who, infringement, agreed)).toBe(expected);
  });

  it('the infringement type without the declaration sends nothing', async () => {
    const { r, world, toasts } = setup(topicQuery);
    // Position 8 is the last of the nine topic types. With a type chosen `canSubmit` is true, so
    // it is the guard that stops this report.
    r.choose(8);
    expect(await r.submit()).toBe(false);
    expect(toasts()).toEqual(['请阅读并同意声明']);
    expect(world.posted(TOPIC_OPERATE)).toEqual([]);
    expect(r.busy.value).toBe(false);
  });
});

describe('the report sent', () => {
  it.each([
    [
      'a topic, infringement, with contact and pictures',
      topicQuery,
      8,
      { content: ' 抄袭了\n我的文章 ', contact: ' a@b.cn ', agreed: true },
      ['p1.png', 'p2.png'],
      TOPIC_OPERATE,
      {
        title: '抄袭侵权',
        content: '抄袭了我的文章',
        reportedUserId: '5',
        operate: 'report',
        contact: 'a@b.cn',
        images: `${FILES}p1.png,${FILES}p2.png`,
        topicId: '12',
        commentId: '',
      },
    ],
    [
      'a comment, no text, no pictures',
      commentQuery,
      3,
      { content: '', contact: '', agreed: false },
      [],
      COMMENT_OPERATE,
      {
        title: '侮辱谩骂',
        content: '',
        reportedUserId: '6',
        operate: 'report',
        contact: '',
        images: '',
        topicId: '',
        commentId: '34',
      },
    ],
  ])('%s', async (_name, query, type, fields, pictures, path, body) => {
    const { r, world, add } = setup(query);
    r.choose(type);
    Object.assign(r.form, fields);
    if (pictures.length) add(...pictures);
    expect(await r.submit()).toBe(true);
    // Takes every POST, whatever its path, so a report that also went to the other endpoint would
    // fail here.
    expect(world.requests.filter((q) => q.method === 'POST').map((q) => [q.path, q.body])).toEqual([[path, body]]);
  });

  // An empty `topicId` counts as absent, and a query with neither id falls to the comment's
  // endpoint.
  it.each([
    [{ topicId: '1', commentId: '' }, TOPIC_OPERATE],
    [{ commentId: '2' }, COMMENT_OPERATE],
    [{}, COMMENT_OPERATE],
  ])('the query %j reports to %s', (query, path) => {
    expect(reportPath(reportTarget(query))).toBe(path);
  });

  it('builds the body from the form as it stands', () => {
    // The content '<i>x</i> y' loses its tags and then the space between, which leaves 'xy'.
    const body = reportBody('低质灌水', { content: '<i>x</i> y', contact: '', agreed: false }, reportTarget(commentQuery), ['u']);
    expect(body).toMatchObject({ title: '低质灌水', content: 'xy', images: 'u' });
  });
});

describe('sending', () => {
  it('one tap sends once; a received report tells of success and goes back after 1500 ms', async () => {
    vi.useFakeTimers();
    let answer!: (reply: Reply) => void;
    const { r, world } = setup(commentQuery, {
      replies: (path) => (path === COMMENT_OPERATE ? new Promise((resolve) => (answer = resolve)) : undefined),
    });
    r.choose(0);
    const first = r.submit();
    // The report has to reach the reply function first, because that is where `answer` gets its
    // value.
    await settle();
    expect(await r.submit()).toBe(false);
    answer(ok({ id: 1 }));
    expect(await first).toBe(true);
    // After the success `sent` is true, so a further tap is refused while the screen waits to go
    // back.
    expect(await r.submit()).toBe(false);
    expect(world.posted(COMMENT_OPERATE)).toHaveLength(1);
    expect(world.platform.record.toasts).toEqual([{ title: '提交成功', icon: 'success' }]);
    expect(r.sent.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(world.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // No `back` is given to `useSendOnce` for a report, so its own way of going back applies and
    // no list is refreshed.
    expect(world.moves).toEqual(['navigateBack']);
  });

  it('a refused report keeps the form and shows the message', async () => {
    const { r, world, toasts, add } = setup(topicQuery, { replies: { [TOPIC_OPERATE]: refused('话题不存在') } });
    r.choose(1);
    r.form.content = '说明';
    add('a.png');
    expect(await r.submit()).toBe(false);
    expect(toasts()).toEqual(['话题不存在']);
    expect(r.busy.value).toBe(false);
    expect(r.form.content).toBe('说明');
    // The picture was added without waiting, so this also shows that `submit` let the upload
    // finish before the report was refused.
    expect(r.pictures.urls()).toEqual([`${FILES}a.png`]);
    expect(world.posted(DELETE)).toEqual([]);
  });

  it.each([
    ['never sent', false, [{ pathList: `${FILES}a.png,${FILES}b.png` }]],
    ['sent', true, []],
  ])('closing the screen with pictures %s', async (_name, send, deletions) => {
    const { r, world, add, unload } = setup(commentQuery);
    add('a.png', 'b.png');
    await r.pictures.settled();
    if (send) {
      // Without a type `submit` would return false before sending, and the pictures would be
      // deleted as in the row above.
      r.choose(0);
      await r.submit();
    }
    unload();
    // The deletion is sent after the screen has closed, so it needs time to go out before the list
    // is read.
    await settle();
    expect(world.posted(DELETE)).toEqual(deletions);
  });

  it('a user who left before going back is not taken back again', async () => {
    vi.useFakeTimers();
    const { r, world, unload } = setup(commentQuery);
    r.choose(0);
    await r.submit();
    unload();
    // Well past the 1500 ms delay: if `dispose` had left the timer running, a move would have been
    // recorded by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.moves).toEqual([]);
  });
});
