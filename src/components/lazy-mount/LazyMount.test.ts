// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import LazyMount from './LazyMount.vue';

/** A pop-up stand-in that notes every `show` it is drawn with. */
function host(initially: boolean) {
  const open = ref(initially);
  const seen: boolean[] = [];
  const Popup = defineComponent({
    props: { show: Boolean },
    setup(props) {
      // The note is taken in the render function, not in setup, so each redraw adds an entry and
      // the list shows order as well as count.
      return () => {
        seen.push(props.show);
        return h('div', { class: 'popup' }, props.show ? 'open' : 'closed');
      };
    },
  });
  // The pop-up gets the slot's show, which can lag behind open; that lag is what the cases watch.
  const wrapper = mount(() => h(LazyMount, { show: open.value }, { default: ({ show }: { show: boolean }) => h(Popup, { show }) }));
  return { open, seen, wrapper };
}

describe('lazy mount', () => {
  it('makes nothing until first wanted, then mounts closed and opens a tick later, so the pop-up opens as usual', async () => {
    const { open, seen, wrapper } = host(false);
    expect(wrapper.find('.popup').exists()).toBe(false);
    open.value = true;
    await nextTick();
    // open is already true, yet the one draw so far was with false.
    expect(seen).toEqual([false]);
    await nextTick();
    await nextTick();
    expect(wrapper.find('.popup').text()).toBe('open');
    expect(seen).toEqual([false, true]);
  });

  it('keeps the content once made: closed, it stays mounted (its closing transition runs), and opens again at once', async () => {
    // Wanted from the start, the content is open right after mounting, with no tick awaited.
    const { open, wrapper } = host(true);
    expect(wrapper.find('.popup').text()).toBe('open');
    open.value = false;
    await nextTick();
    expect(wrapper.find('.popup').text()).toBe('closed');
    open.value = true;
    // One tick is enough now, unlike the first opening.
    await nextTick();
    expect(wrapper.find('.popup').text()).toBe('open');
  });

  it('a wish withdrawn before the tick leaves the content mounted but closed', async () => {
    const { open, wrapper } = host(false);
    open.value = true;
    await nextTick();
    // Falls between the closed mount and the delayed opening, which must not go by the earlier
    // wish.
    open.value = false;
    await nextTick();
    await nextTick();
    expect(wrapper.find('.popup').text()).toBe('closed');
  });
});
