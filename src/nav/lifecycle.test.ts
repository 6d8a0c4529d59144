// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { SCREEN_KEY, useScreenAlive, type ScreenAlive, type ScreenContext } from './lifecycle';
import type { LifecycleEvent, LifecycleHandler } from './navigator';

/** Mounts a component that takes the guard, inside a screen whose unload can be raised. */
function screenWithGuard() {
  const unloads: LifecycleHandler[] = [];
  const context = {
    entry: { id: 1 },
    navigator: {
      listen: (_id: number, event: LifecycleEvent, fn: LifecycleHandler) => {
        if (event === 'unload') unloads.push(fn);
        return () => unloads.splice(unloads.indexOf(fn), 1);
      },
      flushReplays: () => undefined,
    },
  } as unknown as ScreenContext;
  let alive!: ScreenAlive;
  const Page = defineComponent({
    setup() {
      alive = useScreenAlive();
      return () => h('div');
    },
  });
  const wrapper = mount(Page, { global: { provide: { [SCREEN_KEY as symbol]: context } } });
  return { alive, wrapper, unload: () => [...unloads].forEach((fn) => fn()) };
}

describe('useScreenAlive', () => {
  it('is true until the screen unloads', () => {
    const s = screenWithGuard();
    expect(s.alive()).toBe(true);
    s.unload();
    expect(s.alive()).toBe(false);
  });

  it('ends when the component unmounts', () => {
    const s = screenWithGuard();
    s.wrapper.unmount();
    expect(s.alive()).toBe(false);
  });

  it('outside a component it lasts until ended by hand', () => {
    const alive = useScreenAlive();
    expect(alive()).toBe(true);
    alive.end();
    expect(alive()).toBe(false);
  });
});
