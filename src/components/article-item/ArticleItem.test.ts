// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { installWorld } from '@/testing/harness';
import ArticleItem from './ArticleItem.vue';
import { articleDate, articleForm, articleImages } from './articleItem';

// Tests the helpers that choose the card's form, pictures and date, then the mounted card itself.
// The mounted case installs a world with a signed-in user first and later signs out in that same
// world to see the click redirected.
afterEach(() => vi.restoreAllMocks());

describe('article card', () => {
  // The upright flag wins over the picture count: two pictures would otherwise give the gallery
  // form.
  it.each<[string, unknown, boolean, string]>([
    ['three pictures', ['a', 'b', 'c'], false, 'gallery'],
    ['one picture', ['a'], false, 'single'],
    ['none', [], false, 'plain'],
    ['a ";" text not yet split', 'a;b', false, 'gallery'],
    ['upright', ['a', 'b'], true, 'vertical'],
  ])('%s: %s form', (_name, images, vertical, form) => {
    expect(articleForm({ images: images as string[] }, vertical)).toBe(form);
  });

  it('writes the date with 年月日 and two-digit month and day', () => {
    // Month index 2 is March. The time is local and a minute before midnight, so formatting in UTC
    // would give the 8th in zones west of it.
    expect(articleDate(new Date(2024, 2, 7, 23, 59).getTime())).toBe('2024年03月07日');
    expect(articleDate(undefined)).toBe('');
    expect(articleImages('x.png;;y.png')).toEqual(['x.png', 'y.png']);
  });

  it('shows the reading sum and the pinned tag, and opens the article behind the login guard', async () => {
    const world = installWorld({ user: { userId: 1 } });
    // The sum shown is 12 + 30 = 42, and isTop 0 is the value that means pinned. The "&" in the
    // title checks that it is encoded in the link.
    const item = { id: 7, title: '第一次约会 & 聊天', images: ['a.png'], readingAmount: 12, initNum: 30, isTop: 0, updateTime: 0 };
    const w = mount(ArticleItem, { props: { item } });
    expect(w.text()).toContain('42阅读');
    expect(w.find('.van-tag').text()).toBe('置顶');
    await w.trigger('click');
    expect(world.moves).toEqual([`navigateTo /pages/article/detail?id=7&title=${encodeURIComponent('第一次约会 & 聊天')}`]);

    const plain = mount(ArticleItem, { props: { item: { ...item, isTop: 1 } } });
    expect(plain.find('.van-tag').exists()).toBe(false);
    world.store.logout();
    await plain.trigger('click');
    expect(world.moves.at(-1)).toBe('navigateTo /pages/login/authorize');
  });
});
