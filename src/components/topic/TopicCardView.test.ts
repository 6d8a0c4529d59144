// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { installWorld, ok, type WorldOptions } from '@/testing/harness';
import TopicCard from './TopicCard.vue';
import type { TopicItem } from './topicCard';

/**
 * The viewer every card here is seen by unless a case passes its own `user`. Its id 7 differs from
 * the author id 9 that `topic` gives, so a card belongs to someone else until a case sets `userId:
 * 7`.
 */
const me = { userId: 7, name: '我', active: 0 };

/**
 * Flags follow the wire's convention, 0 yes and 1 no, so this topic starts unliked, uncollected
 * and unpinned. Each call builds a new object, because a like changes its record in place. The
 * creation time is taken five minutes before the call, which the header draws as "5分钟前".
 */
const topic = (over: Partial<TopicItem> = {}): TopicItem => ({
  topicId: 1,
  userId: 9,
  userName: '小鹿',
  headIcon: '',
  createTime: Date.now() - 5 * 60 * 1000,
  content: '你好',
  images: [],
  praiseNum: 3,
  commentNum: 2,
  collectNum: 1,
  isPraise: 1,
  isCollect: 1,
  isTop: 1,
  ...over,
});

/**
 * `options` is spread after `user`, so a case can replace the viewer. The same reactive array goes
 * to the card and back to the caller, which lets changes made in place to a record be drawn.
 */
function setup(topics: TopicItem[], options: WorldOptions = {}, isTopShow = false) {
  const world = installWorld({ user: me, ...options });
  const list = reactive(topics) as TopicItem[];
  const wrapper = mount(TopicCard, { props: { topicList: list, isTopShow }, attachTo: document.body });
  return { world, wrapper, list };
}

afterEach(() => {
  // The wrappers are attached to the body and not unmounted by the cases, so the body is emptied
  // here. Otherwise a query on `document.body` could find a sheet left by an earlier case.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('topic card view', () => {
  // The two lengths stand on either side of the limit: 120 characters fit whole, while 121 show
  // the first 120 followed by "..." and the 全文 label.
  it.each([
    [120, false],
    [121, true],
  ])('a text of %i characters: 全文 shown %s', (length, cut) => {
    const { wrapper } = setup([topic({ content: '话'.repeat(length) })]);
    const text = wrapper.find('.topic-card__text').text();
    expect(text.startsWith('话'.repeat(120))).toBe(true);
    expect(text.endsWith('...全文')).toBe(cut);
    expect(wrapper.find('.topic-card__full').exists()).toBe(cut);
  });

  it('user text is shown as text, never as markup', () => {
    // Both the content and the name carry markup, since either would create elements if it were
    // inserted as HTML. Reading the literal tags back through `text()` shows they were escaped.
    const { wrapper } = setup([topic({ content: '<img src=x onerror=alert(1)>', userName: '<b>x</b>' })]);
    expect(wrapper.find('.topic-card__text img').exists()).toBe(false);
    expect(wrapper.find('.topic-card__text').text()).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.find('.topic-card__name').text()).toBe('<b>x</b>');
  });

  it('header: default avatar, name and relative time; a tap opens the profile only', async () => {
    const { wrapper, world } = setup([topic()]);
    expect(wrapper.find('.topic-card__avatar').attributes('src')).toBe('/static/images/missing-face.png');
    expect(wrapper.find('.topic-card__time').text()).toBe('5分钟前');
    await wrapper.find('.topic-card__head').trigger('click');
    // Comparing the whole list of moves also proves that the tap did not bubble on to the card,
    // which would have added a detail move. The name arrives percent-encoded.
    expect(world.moves).toEqual(['navigateTo /pages/app/others?userId=9&userName=%E5%B0%8F%E9%B9%BF']);
  });

  it('a tap elsewhere on the card opens the detail with its position', async () => {
    const { wrapper, world } = setup([topic(), topic({ topicId: 5 })]);
    await wrapper.findAll('.topic-card')[1].trigger('click');
    // Index 0 is the first card's comment button, so the second move carries index 0 and topic 1.
    // The moves pile up in tap order, which is why both are checked together.
    await wrapper.findAll('[data-action="comment"]')[0].trigger('click');
    expect(world.moves).toEqual(['navigateTo /pages/topic/detail?index=1&topicId=5', 'navigateTo /pages/topic/detail?index=0&topicId=1']);
  });

  it('a picture sits beside the text; a tap on it opens the detail, as anywhere else on the card', async () => {
    // The picture belongs to the second card, which keeps the default id 1, so the expected
    // address has index 1 with topicId 1. The first card, with id 2, has no images and must draw
    // no picture element.
    const { wrapper, world } = setup([topic({ topicId: 2 }), topic({ images: ['p.png'] })]);
    const cards = wrapper.findAll('.topic-card');
    expect(cards[0].find('.topic-card__picture').exists()).toBe(false);
    expect(cards[1].find('.topic-card__picture').exists()).toBe(true);
    await cards[1].find('.topic-card__picture img').trigger('click');
    expect(world.moves).toEqual(['navigateTo /pages/topic/detail?index=1&topicId=1']);
    expect(world.platform.record.previews).toEqual([]);
  });

  it('records carrying only some members, none with an id, are each drawn, counts as 0', async () => {
    // The cast leaves out the id and the counts on purpose. With no ids to tell the two cards
    // apart, only the position can: the tap gives index 1 and an empty `topicId`.
    const bare = (content: string) => ({ content, images: [] }) as TopicItem;
    const { wrapper, world } = setup([bare('一'), bare('二')]);
    const cards = wrapper.findAll('.topic-card');
    expect(cards.map((c) => c.find('.topic-card__text').text())).toEqual(['一', '二']);
    expect(cards[1].findAll('.topic-card__action').map((a) => a.text())).toEqual(['0', '0', '0']);
    await cards[1].trigger('click');
    expect(world.moves).toEqual(['navigateTo /pages/topic/detail?index=1&topicId=']);
  });

  it('a like turns the thumb red and counts once, without opening the detail', async () => {
    const { wrapper, world } = setup([topic()], { replies: () => ok({ result: 'praiseNumAdd' }) });
    const like = wrapper.find('[data-action="praise"]');
    expect(like.classes()).not.toContain('topic-card__action--on');
    await like.trigger('click');
    // The answer and the redraw that follows it are asynchronous, so the count is read only after
    // pending promises have run: 3 becomes 4.
    await flushPromises();
    expect(like.text()).toBe('4');
    expect(like.classes()).toContain('topic-card__action--on');
    expect(world.moves).toEqual([]);
  });

  // The badge needs both conditions: the screen shows pins, and the topic is pinned, which is
  // `isTop` 0. The last row has 1, not pinned, and so shows nothing.
  it.each([
    [false, 0, false],
    [true, 0, true],
    [true, 1, false],
  ])('isTopShow %s with isTop %i shows 置顶: %s', (isTopShow, isTop, shown) => {
    const { wrapper } = setup([topic({ userId: 7, isTop })], {}, isTopShow);
    expect(wrapper.find('.topic-card__top').exists()).toBe(shown);
  });

  it('the options open a sheet titled 选项', async () => {
    const { wrapper } = setup([topic()]);
    await wrapper.find('[data-action="options"]').trigger('click');
    await flushPromises();
    // Searched from the body and not from the wrapper, so the sheet is found wherever in the
    // document it is rendered. Viewer 7 is not author 9, which leaves 举报 as the only entry.
    const sheet = document.body.querySelector('.van-action-sheet');
    expect(sheet?.querySelector('.van-action-sheet__header')?.textContent).toBe('选项');
    expect([...(sheet?.querySelectorAll('.van-action-sheet__item') ?? [])].map((e) => e.textContent)).toEqual(['举报']);
  });
});
