// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PlanCard from './PlanCard.vue';
import { planCard, type Plan } from './planCard';

/**
 * The two counts add up to the 123 buyers expected below, and each case patches only the fields it
 * is about.
 */
const base: Plan = {
  id: 1,
  memberName: '月度会员',
  initDay: 30,
  giftDay: 0,
  actualAmount: 19.9,
  initAmount: 39,
  initTimes: 100,
  successTimes: 23,
};

describe('plan card texts', () => {
  // A service may send the counts as texts.
  it.each<[string, Record<string, unknown>, string]>([
    ['numbers', {}, '123人已购买'],
    ['texts (a sum, not side by side)', { initTimes: '100', successTimes: '23' }, '123人已购买'],
    ['one missing', { successTimes: undefined }, '100人已购买'],
    ['nonsense', { initTimes: 'x', successTimes: null }, '0人已购买'],
  ])('bought count from %s', (_name, patch, bought) => {
    // Texts have to become numbers before adding: joined as they are, '100' and '23' would read
    // 10023. A missing, null or unreadable count adds 0, so the line still shows a number.
    expect(planCard({ ...base, ...patch } as Plan).bought).toBe(bought);
  });

  // Either kind of days is enough for the line to appear, but it names initDay: 0 with 7 gift days
  // gives '0', and null comes only when neither is there.
  it.each<[Partial<Plan>, string | null]>([
    [{ initDay: 30, giftDay: 0 }, '30'],
    [{ initDay: 0, giftDay: 7 }, '0'],
    [{ initDay: 0, giftDay: 0 }, null],
    [{ initDay: undefined, giftDay: undefined }, null],
  ])('days line for %o: %s', (patch, days) => {
    expect(planCard({ ...base, ...patch }).days).toBe(days);
  });

  it('prices with ¥', () => {
    expect(planCard(base)).toMatchObject({ price: '¥19.9', initPrice: '¥39' });
  });
});

describe('PlanCard', () => {
  it('draws the texts, the badge only with a tag, the days line only with days; a tap selects', async () => {
    // base has no tag, so it is added here for the badge to be drawn.
    const card = mount(PlanCard, { props: { plan: { ...base, tag: '推荐' }, selected: true } });
    const text = card.text();
    expect(text).toContain('VIP会员天数30天');
    expect(text).toContain('搜索拷贝次数无限');
    expect(text).toContain('现价：¥19.9');
    expect(text).toContain('原价：¥39');
    expect(text).toContain('123人已购买');
    expect(card.find('.plan-card__tag').text()).toBe('推荐');
    expect(card.classes()).toContain('plan-card--selected');
    await card.trigger('click');
    expect(card.emitted('select')).toHaveLength(1);

    // The opposite case: no tag, no days and not selected, so all three optional parts must be
    // absent.
    const plain = mount(PlanCard, { props: { plan: { ...base, initDay: 0, giftDay: 0 }, selected: false } });
    expect(plain.text()).not.toContain('VIP会员天数');
    expect(plain.find('.plan-card__tag').exists()).toBe(false);
    expect(plain.classes()).not.toContain('plan-card--selected');
  });
});
