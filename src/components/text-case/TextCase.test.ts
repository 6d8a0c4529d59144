// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { requestUrl } from '@/settings';
import { installWorld, type WorldOptions } from '@/testing/harness';
import TextCase from './TextCase.vue';
import TextResult from './TextResult.vue';
import type { TextRecord } from './textCase';

/**
 * A signed-in member with allowance left. Cases that need none spread this and set energy to 0;
 * signed-out cases pass null instead.
 */
const member = { userId: 5, energy: 10, memberState: 1, memberGrade: 'gold', downloadToday: 0, downloadPoetryToday: 0 };
const OPERATE = '/loveWord/operate';
const CONSUME = '/userInfo/consume';
/**
 * A picture on the app's own file host. The save cases below expect a picture from another host to
 * be treated as if there were none.
 */
const own = `${requestUrl.api.fileUrl}files/a.png`;

/**
 * Reactive, because the card writes its new counts into this same object: the tests read them back
 * from it and expect the labels to follow. isCollect runs against intuition: 1 is not liked, 0 is
 * liked.
 */
function record(extra: Partial<TextRecord> = {}): TextRecord {
  return reactive({
    id: 11,
    avatar: '',
    userName: '小泽',
    content: '今天的月色真美',
    allShow: false,
    image: '',
    downloadInitCount: 3,
    downloadCount: 1,
    collectInitCount: 4,
    collectCount: 2,
    isCollect: 1,
    ...extra,
  });
}

/**
 * The world is installed before mounting, so the card runs against it from the start. Options are
 * spread last and replace a default whole: a config passed here drops ADVERT_SHOW unless it
 * repeats it.
 */
function setup(data: TextRecord, options: WorldOptions = {}) {
  const world = installWorld({ user: member, config: { ADVERT_SHOW: '1' }, ...options });
  const wrapper = mount(TextCase, { props: { dataObj: data } });
  return { world, wrapper, data };
}

/**
 * In screen order: 0 saves, 1 opens the poster, 2 likes. The tests use these positions throughout.
 */
const actions = (w: ReturnType<typeof mount>) => w.findAll('.text-case__action');

// The wrappers are not unmounted, so anything a test left under the body is cleared before the
// next one.
afterEach(() => document.body.replaceChildren());

describe('text card view', () => {
  // The two sides of the boundary: 120 characters still show whole, 121 is the first length to
  // fold.
  it.each([
    [120, false],
    [121, true],
  ])('a text of %i characters folds: %s', async (length, folds) => {
    const content = '爱'.repeat(length);
    const { wrapper, world } = setup(record({ content, allShow: length <= 120 }));
    // Each 爱 is one UTF-16 unit, so the string length equals the character count: 120 in both
    // rows, the longer text having lost its last character.
    expect(wrapper.find('.text-case__text').text()).toHaveLength(Math.min(length, 120));
    expect(wrapper.find('.text-case__toggle').exists()).toBe(folds);
    if (!folds) return;
    expect(wrapper.find('.text-case__toggle').text()).toBe('全文');
    await wrapper.find('.text-case__toggle').trigger('click');
    expect(wrapper.find('.text-case__text').text()).toHaveLength(121);
    expect(wrapper.find('.text-case__toggle').text()).toBe('收起');
    // The toggle's tap must not also count as a tap on the text, which would open the poster.
    expect(world.moves).toEqual([]);
  });

  it.each([
    [3, 4, '海报(4)'],
    [2, 4, '海报(3)'],
  ])('base counts %i and %i give %s', (downloads, likes, poster) => {
    const { wrapper } = setup(record({ downloadInitCount: downloads, collectInitCount: likes }));
    // Save and like add the record's own count to the base: 3 + 1 gives 4 and 4 + 2 gives 6. The
    // poster's figure is spelled out per row instead of being computed here.
    expect(actions(wrapper).map((a) => a.text())).toEqual([`保存(${downloads + 1})`, poster, `喜欢(${likes + 2})`]);
  });

  it('a tap on the text opens the poster with the picture, the picture opens the preview', async () => {
    const { wrapper, world } = setup(record({ image: own }));
    await wrapper.find('.text-case__text').trigger('click');
    // The address travels inside a query, so its colon and slashes must be encoded.
    expect(world.moves).toEqual([`navigateTo /pages/poetry/poster?backgroundImage=${encodeURIComponent(own)}`]);
    await wrapper.find('.text-case__image').trigger('click');
    expect(world.platform.record.previews).toEqual([expect.objectContaining({ urls: [own], current: 0 })]);
  });
});

describe('save', () => {
  // The flags are the three arguments of on-save, in the order of the dialog's isAuth,
  // saveImageResult and hasImage. A refused album write clears the first, whereas a failed
  // download leaves it true: only the refusal is a matter of permission.
  it.each<[string, Partial<TextRecord>, (w: ReturnType<typeof installWorld>) => void, [boolean, boolean, boolean]]>([
    ['no picture', { image: '' }, () => {}, [true, false, false]],
    ['a picture from another host', { image: 'https://elsewhere.test/a.png' }, () => {}, [true, false, false]],
    ['stored in the album', { image: own }, () => {}, [true, true, true]],
    [
      'album write refused',
      { image: own },
      (w) => (w.platform.images.saveToAlbum = () => Promise.reject(new Error('denied'))),
      [false, false, true],
    ],
    [
      'the picture could not be fetched',
      { image: own },
      (w) => (w.platform.images.download = () => Promise.reject(new Error('offline'))),
      [true, false, true],
    ],
  ])('%s', async (_name, extra, arrange, flags) => {
    const { wrapper, world, data } = setup(record(extra));
    // Runs after mounting but before the tap, so the replaced image calls are in place when the
    // save begins.
    arrange(world);
    await actions(wrapper)[0].trigger('click');
    await flushPromises();
    expect(world.platform.record.clipboard).toBe('今天的月色真美');
    expect(world.platform.record.toasts[0]).toEqual({ title: '文案已复制', icon: 'none' });
    expect(wrapper.emitted('on-save')).toEqual([flags]);
    // From here on the expectations are the same for every row: whatever happens to the picture,
    // the save is reported, one use is consumed and the count goes up.
    expect(world.posted(OPERATE)).toEqual([{ wordId: 11, operate: 'downloadPoetry' }]);
    expect(world.posted(CONSUME)).toEqual([{ type: 'word' }]);
    expect(data.downloadCount).toBe(2);
    // Base 3 plus the raised count of 2.
    expect(actions(wrapper)[0].text()).toBe('保存(5)');
  });

  it('a refused report shows its message; the text is copied and the dialog still opens', async () => {
    const { wrapper, world, data } = setup(record(), { replies: { [OPERATE]: { code: 500, data: '今日保存已达上限' } } });
    await actions(wrapper)[0].trigger('click');
    await flushPromises();
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['文案已复制', '今日保存已达上限']);
    expect(wrapper.emitted('on-save')).toEqual([[true, false, false]]);
    // A refused report stops the bookkeeping: no use is consumed and the count below stays at 1.
    expect(world.posted(CONSUME)).toEqual([]);
    expect(data.downloadCount).toBe(1);
  });

  it('signed out: sign in first, nothing copied', async () => {
    const { wrapper, world } = setup(record(), { user: null });
    await actions(wrapper)[0].trigger('click');
    await flushPromises();
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize']);
    expect(world.platform.record.clipboard).toBe('');
    // emitted gives undefined, not an empty list, for an event that never fired.
    expect(wrapper.emitted('on-save')).toBeUndefined();
  });

  it('poster: dialog C with no allowance left, else the poster screen', async () => {
    const empty = setup(record(), { user: { ...member, energy: 0 } });
    await actions(empty.wrapper)[1].trigger('click');
    await flushPromises();
    expect(empty.world.platform.record.modals).toEqual([expect.objectContaining({ title: '次数不足', content: '做任务，获取次数' })]);
    expect(empty.world.moves).toEqual(['reLaunch /pages/my/index']);

    // A second setup installs a new world, so its moves hold nothing from the first card.
    const ok = setup(record({ image: '' }));
    await actions(ok.wrapper)[1].trigger('click');
    await flushPromises();
    // Without a picture the parameter is still sent, with an empty value.
    expect(ok.world.moves).toEqual(['navigateTo /pages/poetry/poster?backgroundImage=']);
  });
});

describe('like', () => {
  it('liking twice sends collect then unCollect and the count returns', async () => {
    const { wrapper, world, data } = setup(record());
    await actions(wrapper)[2].trigger('click');
    await flushPromises();
    expect(data).toMatchObject({ isCollect: 0, collectCount: 3 });
    // Base 4 plus the new count of 3.
    expect(actions(wrapper)[2].text()).toBe('喜欢(7)');
    expect(actions(wrapper)[2].attributes('aria-pressed')).toBe('true');
    await actions(wrapper)[2].trigger('click');
    await flushPromises();
    expect(world.posted(OPERATE)).toEqual([
      { wordId: 11, operate: 'collect' },
      { wordId: 11, operate: 'unCollect' },
    ]);
    expect(data).toMatchObject({ isCollect: 1, collectCount: 2 });
    expect(world.platform.record.toasts).toEqual([
      { title: '收藏成功', icon: 'success' },
      { title: '已取消收藏', icon: 'none' },
    ]);
  });

  it('a tap while the report is pending does nothing; a refusal changes nothing', async () => {
    // Assigned only once the reply function runs, so the first tap must already have sent its
    // request or the call to release would throw.
    let release!: () => void;
    const { wrapper, world, data } = setup(record());
    world.setReplies(() => new Promise((resolve) => (release = () => resolve({ code: 500, data: '请稍后再试' }))));
    await actions(wrapper)[2].trigger('click');
    // Awaiting a trigger waits for the redraw, not for the report, so this tap falls while the
    // first request is still open.
    await actions(wrapper)[2].trigger('click');
    release();
    await flushPromises();
    expect(world.posted(OPERATE)).toHaveLength(1);
    expect(data).toMatchObject({ isCollect: 1, collectCount: 2 });
    expect(world.platform.record.toasts).toEqual([{ title: '请稍后再试', icon: 'none' }]);
  });

  it('no answer: nothing changes, nothing is shown, and the next tap asks again', async () => {
    // An Error stands for a request that got no answer. Unlike the refusal above, it carries no
    // message to show.
    const { wrapper, world, data } = setup(record(), { replies: { [OPERATE]: new Error('offline') } });
    await actions(wrapper)[2].trigger('click');
    await flushPromises();
    await actions(wrapper)[2].trigger('click');
    await flushPromises();
    // Two requests prove that the failure released the pending guard; left set, it would swallow
    // the second tap.
    expect(world.posted(OPERATE)).toHaveLength(2);
    expect(data).toMatchObject({ isCollect: 1, collectCount: 2 });
    expect(world.platform.record.toasts).toEqual([]);
  });

  it('signed out: sign in, and the card stays usable', async () => {
    const { wrapper, world } = setup(record(), { user: null });
    await actions(wrapper)[2].trigger('click');
    await actions(wrapper)[2].trigger('click');
    // Both taps lead to the sign-in screen, so the signed-out path does not leave the card locked
    // either.
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize', 'navigateTo /pages/login/authorize']);
  });
});

describe('save-result dialog', () => {
  const lines = (w: ReturnType<typeof mount>) => w.findAll('.text-result__line').map((l) => l.text());
  const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text());

  // The picture line appears only with hasImage, and its failure reason depends on isAuth. The
  // buttons depend on isAuth alone, as the last row shows: without a picture the permission button
  // is still offered.
  it.each<[boolean, boolean, boolean, string[], string[]]>([
    [true, false, false, ['1、文案复制成功'], ['确定']],
    [true, true, true, ['1、文案复制成功', '2、图片保存成功'], ['确定']],
    [true, false, true, ['1、文案复制成功', '2、图片保存失败(预览图片后长摁图片保存)'], ['确定']],
    [false, false, true, ['1、文案复制成功', '2、图片保存失败(未授权)'], ['取消', '开启权限']],
    [false, false, false, ['1、文案复制成功'], ['取消', '开启权限']],
  ])('isAuth %s, saved %s, picture %s', (isAuth, saveImageResult, hasImage, expectedLines, expectedButtons) => {
    installWorld();
    const w = mount(TextResult, { props: { isAuth, saveImageResult, hasImage } });
    expect(w.find('.text-result__title').text()).toBe('保存成功');
    expect(lines(w)).toEqual(expectedLines);
    expect(buttons(w)).toEqual(expectedButtons);
  });

  it('"开启权限" closes the dialog and reports whether the permission came back', async () => {
    const world = installWorld();
    const w = mount(TextResult, { props: { isAuth: false, hasImage: true } });
    await w.findAll('button')[1].trigger('click');
    await flushPromises();
    expect(w.emitted('on-confirm')).toHaveLength(1);
    // The test platform does not report the album as permitted by default, so the first tap ends
    // in the reminder.
    expect(world.platform.record.toasts).toEqual([{ title: '请确定已打开保存权限', icon: 'none' }]);

    // Permission is granted in the same world. No parent removes the dialog on on-confirm here, so
    // the same wrapper can be tapped again.
    Object.assign(world.platform.images, { albumPermitted: () => Promise.resolve(true) });
    await w.findAll('button')[1].trigger('click');
    await flushPromises();
    // Toasts pile up over both taps, hence the last one.
    expect(world.platform.record.toasts.at(-1)).toEqual({ title: '授权成功，请重试哦~', icon: 'none' });
    // The isAuth prop is still false at this point, so the change of buttons comes from the
    // dialog's own state.
    expect(buttons(w)).toEqual(['确定']);
  });
});
