// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import MSearch from './MSearch.vue';

function bar(props: Record<string, unknown> = {}) {
  // Attached to the document because an element outside it cannot take the focus, which
  // document.activeElement is read for below.
  return mount(MSearch, { props, attachTo: document.body });
}

const button = (w: ReturnType<typeof bar>) => w.find('.m-search__button');

describe('mSearch', () => {
  it('reports typing and labels the button by the text', async () => {
    const w = bar({ button: 'inside' });
    expect(button(w).text()).toBe('取消');
    await w.find('input').setValue('晚安');
    expect(w.emitted('input')).toEqual([['晚安']]);
    expect(button(w).text()).toBe('搜索');
    await button(w).trigger('click');
    expect(w.emitted('search')).toEqual([['晚安']]);
  });

  // undefined is what emitted gives for an event that was not raised, so the second row expects no
  // search at all, not one with an empty text.
  it.each([
    ['with show on, an empty field searches with the placeholder', true, [['请输入搜索内容']]],
    ['with show off, an empty field only drops the focus', false, undefined],
  ])('%s', async (_name, show, searched) => {
    const w = bar({ show });
    // With show off there is no button until the field has the focus, so the focus has to come
    // before the tap.
    await w.find('input').trigger('focus');
    await button(w).trigger('click');
    expect(w.emitted('search')).toEqual(searched);
  });

  it('hides the button while idle when show is off', async () => {
    const w = bar({ show: false });
    expect(button(w).exists()).toBe(false);
    await w.find('input').trigger('focus');
    expect(button(w).text()).toBe('取消');
  });

  it('shows the clear mark once focused with text; clearing empties and reports it', async () => {
    const w = bar({ value: '约会' });
    expect(w.find('.m-search__clear').exists()).toBe(false);
    await w.find('input').trigger('focus');
    expect(w.emitted('on-focus')).toHaveLength(1);
    await w.find('.m-search__clear').trigger('click');
    // Clearing goes out as an ordinary input event with an empty text, so a listener needs no
    // separate case for it.
    expect(w.emitted('input')).toEqual([['']]);
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    expect(w.find('.m-search__clear').exists()).toBe(false);
  });

  it('reports the confirm key with false', async () => {
    const w = bar();
    await w.find('input').trigger('keydown', { key: 'Enter' });
    expect(w.emitted('confirm')).toEqual([[false]]);
  });

  it('follows the value it is given', async () => {
    const w = bar({ value: '' });
    await w.setProps({ value: '剪贴板文字' });
    expect((w.find('input').element as HTMLInputElement).value).toBe('剪贴板文字');
    // A value set from outside raises no input event, so a parent that writes the event back into
    // value does not go round in a loop.
    expect(w.emitted('input')).toBeUndefined();
  });

  it('disabled: takes no typing, a tap on the bar is on-click, the button still searches', async () => {
    const w = bar({ isDisabled: true, button: 'inside' });
    expect(w.find('input').attributes('readonly')).toBeDefined();
    expect(button(w).text()).toBe('搜索');
    await w.find('.m-search').trigger('click');
    expect(w.emitted('on-click')).toHaveLength(1);
    await button(w).trigger('click');
    // Nothing has been typed, so the placeholder is searched for.
    expect(w.emitted('search')).toEqual([['请输入搜索内容']]);
    // Still one: the tap on the button does not count as a tap on the bar as well.
    expect(w.emitted('on-click')).toHaveLength(1);
  });

  it('takes the focus when asked to', async () => {
    const w = bar({ isOnFocus: true });
    await flushPromises();
    expect(document.activeElement).toBe(w.find('input').element);
    // Takes the attached, focused input out of the document so that it does not linger there.
    w.unmount();
  });
});
