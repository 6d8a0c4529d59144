// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publicFileUrl, uploadFile } from '@/request/upload';
import { installWorld, ok, refused, settle, type Reply, type WorldOptions } from '@/testing/harness';
import { inScreen } from '@/testing/screen';
import { fileStoreByName, pickedPngs, storedReply as stored, type WireUploadReply } from '@/testing/uploads';
import type { UserInfo } from '@/store/types';
import { publishGuard, topicBody, usePublishTopic, type RefreshableBelow } from './usePublishTopic';

const SAVE = '/topic/save';
const DELETE = '/file/topicDelete';
const user: UserInfo = { userId: 7, name: '阿泽', active: 0, wordToday: 0 };
/**
 * The limit is a string, as `numberOr` has to turn it into a number. The default user has 0 today,
 * and 0 >= 3 is false, so the day's check passes unless a test says otherwise.
 */
const config = { WORD_LIMIT: '3' };

/**
 * Gives the address expected for a stored file, so the `images` and `pathList` assertions can name
 * files instead of repeating full addresses.
 */
const urlOf = (name: string) => publicFileUrl(`files/${name}`);

interface Setup extends WorldOptions {
  /** Upload answers by file name. */
  uploads?: Record<string, WireUploadReply>;
  below?: RefreshableBelow;
}

/** The publish form inside a screen; `unload()` closes the screen as the navigator would. */
function setup({ uploads = {}, below, ...options }: Setup = {}) {
  // The options are spread last, so a test's own `user` or `replies` replaces the default whole. A
  // key given as undefined counts too: `user: undefined` removes the default user.
  const world = installWorld({ user, config, replies: { [SAVE]: ok({ id: 90 }) }, ...options });
  // Only the transport is replaced. The real `uploadFile` still reads each answer, so these tests
  // also cover which replies count as stored.
  const transport = fileStoreByName(uploads);
  const screen = inScreen(() =>
    usePublishTopic({ below: () => below, pictures: { upload: (file, kind) => uploadFile(file, kind, { transport }) } }),
  );
  const p = screen.got;
  const unload = () => {
    // The hook hands `dispose` out for its screen to call, so the helper calls it here, before the
    // screen itself goes.
    p.dispose();
    screen.unload();
  };
  // Returns without waiting for the uploads. A test that needs them finished awaits
  // `pictures.settled()` or `submit()`, which waits for them itself.
  const add = (...names: string[]) => p.pictures.add(pickedPngs(...names));
  // Assigns into the reactive form, so `canSubmit` is worked out again. Both defaults are
  // non-empty and let the form be sent; an empty string passed in is kept, since defaults replace
  // only undefined.
  const fill = (content = '今晚的月亮很圆', title = '月亮') => Object.assign(p.form, { content, title });
  return { world, p, add, fill, unload, toasts: () => world.platform.record.toasts.map((t) => t.title) };
}

afterEach(() => {
  // Some tests switch to fake timers and do not switch back, so without this the next test would
  // start with a clock that stands still.
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the checks before sending, in order', () => {
  // Order matters in the second row: with 5 today and a limit of 3 both checks would refuse, and
  // the ban's text must win. The "10" row needs numbers: 9 >= 10 is false, while as strings "9"
  // sorts after "10" and the user would be refused.
  it.each<[string, UserInfo | null, Record<string, unknown>, string | null]>([
    ['a banned account', { ...user, active: 1 }, config, '账号已被封号，无法操作'],
    ['a banned account at its limit: the ban speaks first', { ...user, active: 1, wordToday: 5 }, config, '账号已被封号，无法操作'],
    ['no user record', null, config, '账号已被封号，无法操作'],
    ['a record without its standing', { userId: 7 }, config, '账号已被封号，无法操作'],
    ['today equal to the limit', { ...user, wordToday: 3 }, config, '今日提交次数已达上限'],
    ['today above a numeric limit', { ...user, wordToday: 4 }, { WORD_LIMIT: 3 }, '今日提交次数已达上限'],
    ['one below the limit', { ...user, wordToday: 2 }, config, null],
    ['"10" compared as a number', { ...user, wordToday: 9 }, { WORD_LIMIT: '10' }, null],
    ['no limit', { ...user, wordToday: 99 }, {}, null],
    ['an empty limit', { ...user, wordToday: 99 }, { WORD_LIMIT: '' }, null],
    ['no count today yet', { ...user, wordToday: undefined }, config, null],
  ])('%s', (_name, who, cfg, expected) => {
    // A record without `active` is read as NaN, which is not 0, so it is barred. A missing limit
    // is also NaN, but there the finite check skips the comparison, so even 99 today passes.
    expect(publishGuard(who, cfg)).toBe(expected);
  });

  it.each([
    [{ ...user, active: 1 }, '账号已被封号，无法操作'],
    [{ ...user, wordToday: 3 }, '今日提交次数已达上限'],
  ])('a refused check sends nothing and leaves the form usable (%j)', async (who, toast) => {
    const s = setup({ user: who });
    s.fill();
    expect(await s.p.submit()).toBe(false);
    expect(s.world.posted(SAVE)).toEqual([]);
    expect(s.toasts()).toEqual([toast]);
    // The guard runs inside the function given to `send`, when the form is already busy. Returning
    // null from there has to free it, or the user could not try again.
    expect(s.p.busy.value).toBe(false);
  });

  it('a signed-out visitor is sent to sign in, on opening and on sending, and never told of a ban', async () => {
    // The explicit undefined overrides the default user and leaves nobody signed in. This differs
    // from the null record in the guard's table, which is told of a ban.
    const s = setup({ user: undefined });
    s.p.open();
    // The form has to be filled, because `submit` looks at `canSubmit` before the sign-in. An
    // empty form would return false without the second move.
    s.fill();
    expect(await s.p.submit()).toBe(false);
    // One move comes from `open` and one from `submit`. `submit` returns before it reaches
    // `publishGuard`, which would take the absent record for a banned account.
    expect(s.world.moves).toEqual(['navigateTo /pages/login/authorize', 'navigateTo /pages/login/authorize']);
    expect(s.world.posted(SAVE)).toEqual([]);
    expect(s.toasts()).toEqual([]);
    expect(s.p.busy.value).toBe(false);
  });

  it('a signed-in visitor stays on opening', () => {
    const s = setup();
    s.p.open();
    expect(s.world.moves).toEqual([]);
  });

  // Only a truly empty field blocks sending. `canSubmit` compares with the empty string and does
  // not trim, so white space alone passes here, and `topicBody` later reduces it to an empty
  // content.
  it.each([
    ['', '标题', false],
    ['内容', '', false],
    ['  \n ', '标题', true],
    ['内容', '标题', true],
  ])('content %j and title %j: can send %s', (content, title, can) => {
    const s = setup();
    s.fill(content, title);
    expect(s.p.canSubmit.value).toBe(can);
  });
});

describe('the topic sent', () => {
  // In the last row the content loses its outer white space, the line break, the inner space and
  // the tags around 粗, leaving 第一行第二行粗. The title keeps its spaces, as only the content goes
  // through `trim` and `innerHTML`.
  it.each<[string, string, string, string[], Record<string, unknown>]>([
    ['plain, no pictures: no images member', '今晚的月亮', '月亮', [], { title: '月亮', content: '今晚的月亮', appId: 'zelvo' }],
    ['spaces and line breaks alone become empty', ' \n\t \n', '空白', [], { title: '空白', content: '', appId: 'zelvo' }],
    [
      'markup and white space removed from the text, the title as typed',
      ' 第一行\n第二 行<b>粗</b>\t',
      ' 标题 ',
      ['https://f/a.png', 'https://f/b.png'],
      { title: ' 标题 ', content: '第一行第二行粗', appId: 'zelvo', images: 'https://f/a.png,https://f/b.png' },
    ],
  ])('%s', (_name, content, title, images, expected) => {
    // The app id is passed in, so the expected bodies do not depend on the settings.
    expect(topicBody({ content, title }, images, 'zelvo')).toEqual(expected);
  });

  it('carries the uploaded pictures in the order chosen', async () => {
    const s = setup();
    s.add('a.png', 'b.png', 'c.png');
    s.fill();
    // No wait for the uploads is needed before this: `submit` holds the topic back until the
    // pictures are done.
    await s.p.submit();
    expect(s.world.posted(SAVE)).toEqual([
      topicBody({ title: '月亮', content: '今晚的月亮很圆' }, [urlOf('a.png'), urlOf('b.png'), urlOf('c.png')]),
    ]);
  });

  it('waits for a picture still uploading and sends it with the topic', async () => {
    let answer!: (reply: { status: number; text: string }) => void;
    // The promise's executor runs at once, so `answer` is assigned before `setup` is even called.
    // Until the test calls it, the upload of slow.png stays open.
    const s = setup({ uploads: { 'slow.png': new Promise((resolve) => (answer = resolve)) } });
    s.add('a.png', 'slow.png');
    s.fill();
    // Kept as a promise and not awaited here, since it cannot finish before `answer` is called
    // further down.
    const sending = s.p.submit();
    // Lets everything that can run do so. Without it the empty list below would only show that
    // `submit` had not got far yet.
    await settle();
    expect(s.world.posted(SAVE)).toEqual([]);
    expect(s.p.busy.value).toBe(true);
    answer(stored('slow.png'));
    await sending;
    expect(s.world.posted(SAVE)[0]).toMatchObject({ images: `${urlOf('a.png')},${urlOf('slow.png')}` });
  });
  it('sends nothing when the user leaves while it waits for a picture', async () => {
    let answer!: (reply: { status: number; text: string }) => void;
    const s = setup({ uploads: { 'slow.png': new Promise((resolve) => (answer = resolve)) } });
    s.add('a.png', 'slow.png');
    s.fill();
    const sending = s.p.submit();
    await settle();
    // The screen closes before the upload answers, so the wait for pictures ends on a form that is
    // no longer alive, and `submit` gives false without a request.
    s.unload();
    answer(stored('slow.png'));
    expect(await sending).toBe(false);
    await settle();
    expect(s.world.posted(SAVE)).toEqual([]);
    // The picture stored after the screen closed is deleted on its own.
    expect(s.world.posted(DELETE)).toEqual([{ pathList: urlOf('a.png') }, { pathList: urlOf('slow.png') }]);
  });
});

describe('upload answers', () => {
  // HTTP 200 is not enough for a picture to count: the body must be JSON with code 200 and carry
  // an address. The failing rows each break one of these conditions.
  it.each<[string, { status: number; text: string }, boolean]>([
    ['code 200 with an address', stored('x.png'), true],
    ['code 500 with HTTP 200', { status: 200, text: JSON.stringify({ code: 500, data: '上传失败' }) }, false],
    ['code 200 without an address', { status: 200, text: JSON.stringify({ code: 200, data: '' }) }, false],
    ['code 200 with no data member', { status: 200, text: JSON.stringify({ code: 200 }) }, false],
    ['a body that is not JSON', { status: 200, text: '<html>busy</html>' }, false],
    ['HTTP 502', { status: 502, text: '' }, false],
  ])('%s: counts %s', async (_name, reply, counts) => {
    const s = setup({ uploads: { 'x.png': reply } });
    s.add('a.png', 'x.png', 'b.png');
    await s.p.pictures.settled();
    // The pictures after a failed one still upload.
    expect(s.p.pictures.pictures.value.map((e) => e.status)).toEqual(['success', counts ? 'success' : 'failed', 'success']);
    s.fill();
    await s.p.submit();
    // A failed picture is left out and does not hold the topic back. If x.png fails, the topic
    // goes with a.png and b.png, still in the order chosen.
    const images = counts ? ['a.png', 'x.png', 'b.png'] : ['a.png', 'b.png'];
    expect(s.world.posted(SAVE)[0]).toMatchObject({ images: images.map(urlOf).join(',') });
  });
});

describe('one submission per tap', () => {
  it('a second tap while the first is on its way sends nothing', async () => {
    let answer!: (reply: Reply) => void;
    // The save request stays unanswered until the test calls `answer`; for other paths the
    // function returns undefined and so gives no reply of its own.
    const s = setup({ replies: (path) => (path === SAVE ? new Promise((resolve) => (answer = resolve)) : undefined) });
    s.fill();
    const first = s.p.submit();
    // `answer` is assigned only when the save request asks for its reply, so the request has to be
    // out before the test can call it.
    await settle();
    expect(s.p.busy.value).toBe(true);
    expect(await s.p.submit()).toBe(false);
    answer(ok({ id: 1 }));
    expect(await first).toBe(true);
    // A success does not open the form again: `busy` and `published` both stay true, so this third
    // call is turned away like the second, and one request remains.
    expect(await s.p.submit()).toBe(false);
    expect(s.world.posted(SAVE)).toHaveLength(1);
  });

  it('a refused topic keeps the form, its pictures and lets the user send again', async () => {
    const s = setup({ replies: { [SAVE]: refused('标题含有敏感词') } });
    s.add('a.png');
    s.fill();
    expect(await s.p.submit()).toBe(false);
    expect(s.toasts()).toEqual(['标题含有敏感词']);
    expect(s.p.busy.value).toBe(false);
    expect(s.p.form).toEqual({ content: '今晚的月亮很圆', title: '月亮' });
    expect(s.p.pictures.urls()).toEqual([urlOf('a.png')]);
    // The refused topic may be sent again with the same pictures, so they must stay stored for
    // now. They are deleted only if the screen closes without a success.
    expect(s.world.posted(DELETE)).toEqual([]);
    // Only the reply changes. The form is not filled again, so the second send also shows that the
    // text and title were kept.
    s.world.setReplies({ [SAVE]: ok({ id: 2 }) });
    expect(await s.p.submit()).toBe(true);
    expect(s.world.posted(SAVE)).toHaveLength(2);
  });

  it('an answer that never came frees the button without a toast of its own', async () => {
    const s = setup({ replies: { [SAVE]: new Error('offline') } });
    s.fill();
    expect(await s.p.submit()).toBe(false);
    expect(s.p.busy.value).toBe(false);
    expect(s.toasts()).toEqual([]);
  });
});

describe('after publishing', () => {
  it('tells of success, goes back after 1500 ms and refreshes the list there', async () => {
    // Set before the submission, so that the timer for going back is started on the fake clock.
    vi.useFakeTimers();
    const below = { refresh: vi.fn() };
    const s = setup({ below });
    s.fill();
    expect(await s.p.submit()).toBe(true);
    expect(s.world.platform.record.toasts).toEqual([{ title: '提交成功', icon: 'success' }]);
    expect(s.p.published.value).toBe(true);
    // The button stays blocked through the delay, although the answer has come, so no second topic
    // can be sent before the screen goes.
    expect(s.p.busy.value).toBe(true);
    // Stops 1 ms short of `BACK_DELAY_MS`, so the next step of 1 ms lands exactly on 1500 and pins
    // the delay from both sides.
    await vi.advanceTimersByTimeAsync(1499);
    expect(s.world.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.world.moves).toEqual(['navigateBack']);
    // The refresh is chained to the promise of `navigateBack`, so it needs the async form of
    // advancing, which also lets promises run.
    expect(below.refresh).toHaveBeenCalledTimes(1);
  });

  it('a screen below without a refresh is simply gone back to', async () => {
    vi.useFakeTimers();
    const s = setup({ below: {} });
    s.fill();
    await s.p.submit();
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.world.moves).toEqual(['navigateBack']);
  });

  it('a user who left first is not taken back again', async () => {
    vi.useFakeTimers();
    const below = { refresh: vi.fn() };
    const s = setup({ below });
    s.fill();
    await s.p.submit();
    s.unload();
    // Goes past the 1500 ms delay, so a timer that was still pending would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.world.moves).toEqual([]);
    expect(below.refresh).not.toHaveBeenCalled();
  });
});

describe('pictures when the screen closes', () => {
  // Each row gives what happens before closing and the deletions expected after it. An inner list
  // is one request: `[['a.png', 'b.png']]` means a single deletion whose `pathList` joins both
  // addresses.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, string[][]]>([
    ['two pictures, never sent: one deletion naming both', async (s) => void s.add('a.png', 'b.png'), [['a.png', 'b.png']]],
    ['no pictures: no deletion', async () => undefined, []],
    [
      'published with its pictures: nothing deleted',
      async (s) => {
        s.add('a.png', 'b.png');
        s.fill();
        await s.p.submit();
      },
      [],
    ],
    [
      'a refused topic: its pictures deleted',
      async (s) => {
        s.world.setReplies({ [SAVE]: refused('不行') });
        s.add('a.png');
        s.fill();
        await s.p.submit();
      },
      [['a.png']],
    ],
  ])('%s', async (_name, before, expected) => {
    const s = setup();
    await before(s);
    // The pictures must be stored before the screen closes to share one deletion. One that is
    // stored later is deleted by a request of its own.
    await s.p.pictures.settled();
    s.unload();
    await settle();
    expect(s.world.posted(DELETE)).toEqual(expected.map((names) => ({ pathList: names.map(urlOf).join(',') })));
  });

  it('leaving while the topic is on its way deletes nothing once it is published', async () => {
    let answer!: (reply: Reply) => void;
    const s = setup({ replies: (path) => (path === SAVE ? new Promise((resolve) => (answer = resolve)) : undefined) });
    s.add('a.png');
    s.fill();
    const sending = s.p.submit();
    await settle();
    // At this moment nobody knows whether the topic will be published. The pictures may belong to
    // it, so their deletion has to wait for the answer.
    s.unload();
    answer(ok({ id: 3 }));
    await sending;
    await settle();
    expect(s.world.posted(DELETE)).toEqual([]);
  });
});
