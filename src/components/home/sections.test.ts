// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import HotWords from './HotWords.vue';
import ReplyCategories from './ReplyCategories.vue';
import HomeTools from './HomeTools.vue';
import HomeEncyclopedia from './HomeEncyclopedia.vue';

describe('home sections', () => {
  it('hot words: a skeleton until words arrive, then one chip per word; taps pick the word, "换一换" waits while busy', async () => {
    const w = mount(HotWords, { props: { words: [], busy: false } });
    expect(w.find('[aria-busy="true"]').exists()).toBe(true);
    // An empty list counts as still loading, so the skeleton's six lines stand in for the chips.
    expect(w.findAll('.van-skeleton-paragraph')).toHaveLength(6);

    // 晚安 comes twice on purpose: the words are drawn as given, one chip each, with no merging of
    // equal ones.
    await w.setProps({ words: ['晚安', '破冰', '晚安'] });
    expect(w.find('[aria-busy="true"]').exists()).toBe(false);
    const chips = w.findAll('.home__hot-word');
    expect(chips.map((c) => c.text())).toEqual(['晚安', '破冰', '晚安']);
    await chips[1].trigger('click');
    // `emitted` holds one argument list per event, hence the nested array for a single tap.
    expect(w.emitted('pick')).toEqual([['破冰']]);

    const shuffle = w.get('button.home__shuffle');
    await shuffle.trigger('click');
    expect(w.emitted('shuffle')).toHaveLength(1);
    await w.setProps({ busy: true });
    // A disabled button may carry the attribute with an empty value, so its presence is tested and
    // not its truth.
    expect(shuffle.attributes('disabled')).toBeDefined();
    expect(w.find('.home__spin').exists()).toBe(true);
  });

  it('reply categories: a two-block skeleton while empty; each category with its description and children', async () => {
    const w = mount(ReplyCategories, { props: { labels: [] } });
    // An empty list draws two placeholder blocks, with twelve text lines between them.
    expect(w.findAll('.van-skeleton-title')).toHaveLength(2);
    expect(w.findAll('.van-skeleton-paragraph')).toHaveLength(12);

    // The second category has neither a description nor a child list; it must still get its
    // section, with both parts left out.
    await w.setProps({
      labels: [
        {
          id: 1,
          title: '开场破冰',
          description: '第一句话',
          labelTwoList: [
            { id: 11, title: '打招呼' },
            { id: 12, title: '找话题' },
          ],
        },
        { id: 2, title: '约会', labelTwoList: undefined },
      ],
    });
    const sections = w.findAll('section.home__label');
    expect(sections.map((s) => s.attributes('aria-label'))).toEqual(['开场破冰', '约会']);
    expect(sections[0].find('.home__desc').text()).toBe('第一句话');
    expect(sections[1].find('.home__desc').exists()).toBe(false);
    expect(sections[1].findAll('.home__label-two')).toHaveLength(0);
    await sections[0].findAll('.home__label-two')[1].trigger('click');
    // The event carries the child's title alone, not its record or its category.
    expect(w.emitted('pick')).toEqual([['找话题']]);
  });

  it('tools: drawn on the colours by position, a tag only with a description, a tap opens that tool', async () => {
    // Thirteen tools are one more than the twelve in TOOL_COLORS, so index 12 wraps round (12 % 12
    // = 0) to the first colour. Only tool 2 has a description that is not empty.
    const tools = Array.from({ length: 13 }, (_, i) => ({ id: i, title: `工具${i}`, description: i === 2 ? '有奖' : '' }));
    const w = mount(HomeTools, { props: { tools } });
    const boxes = w.findAll('.home__tool');
    expect(boxes).toHaveLength(13);
    const colour = (i: number) => (boxes[i].element as HTMLElement).style.background.toLowerCase();
    expect(colour(0)).toBe(colour(12));
    expect(colour(0)).not.toBe(colour(1));
    expect(w.findAll('.home__tool-tag').map((t) => t.text())).toEqual(['有奖']);
    await boxes[2].trigger('click');
    // Here the whole tool record is emitted, since opening it needs its link fields and not just a
    // title.
    expect(w.emitted('open')).toEqual([[tools[2]]]);
    await w.get('.home__more').trigger('click');
    expect(w.emitted('more')).toHaveLength(1);
  });

  it('encyclopedia: a line between entries (none above the first), reader count defaulting to 0, a tap opens the entry', async () => {
    // The second entry leaves out `initNum` and `fIdName`, which gives the count of 0 and the
    // absent group label checked below.
    const entries = [
      { id: 1, title: '甲', images: [], initNum: 5, fIdName: '聊天问答' },
      { id: 2, title: '乙', images: [] },
    ];
    const w = mount(HomeEncyclopedia, { props: { entries } });
    const items = w.findAll('.home__entry');
    expect(items.map((i) => i.classes('van-hairline--top'))).toEqual([false, true]);
    expect(items[0].text()).toContain('5人觉得有用');
    expect(items[1].text()).toContain('0人觉得有用');
    expect(items[1].find('.home__entry-group').exists()).toBe(false);
    await items[1].find('[role="link"]').trigger('click');
    // The entry is a `role="link"` element, so Enter has to open it as a click does. The second
    // entry is opened first, which is why the expected events are in reverse order.
    await items[0].find('[role="link"]').trigger('keydown', { key: 'Enter' });
    expect(w.emitted('open')).toEqual([[entries[1]], [entries[0]]]);
  });
});
