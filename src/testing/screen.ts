// A stand-in for the screen a composable lives in: the component is mounted
// with the screen context the shell provides, and `unload()` raises the
// screen's unload as the navigator does when the screen goes.
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { SCREEN_KEY, type ScreenContext } from '@/nav/lifecycle';
import type { LifecycleEvent, LifecycleHandler } from '@/nav/navigator';

export interface InScreen<T> {
  /** What `setup` gave back. */
  got: T;
  wrapper: VueWrapper;
  /** The screen goes: its unload handlers run. */
  unload(): void;
}

/** The screen context alone, for mounting a component of one's own. */
export function fakeScreen() {
  const handlers: Array<[LifecycleEvent, LifecycleHandler]> = [];
  const context = {
    entry: { id: 1 },
    navigator: {
      listen: (_id: number, event: LifecycleEvent, fn: LifecycleHandler) => {
        handlers.push([event, fn]);
        return () => undefined;
      },
      flushReplays: () => undefined,
    },
  } as unknown as ScreenContext;
  return {
    context,
    provide: { [SCREEN_KEY as symbol]: context },
    unload: () => handlers.filter(([event]) => event === 'unload').forEach(([, fn]) => fn()),
  };
}

/**
 * Runs `setup` inside a mounted screen (rendering `render`, a bare `div`
 * unless given) and gives back its result.
 */
export function inScreen<T>(setup: () => T, options: { render?: (got: T) => ReturnType<typeof h>; attach?: boolean } = {}): InScreen<T> {
  const screen = fakeScreen();
  let got!: T;
  const Page = defineComponent({
    setup() {
      got = setup();
      return () => (options.render ? options.render(got) : h('div'));
    },
  });
  const wrapper = mount(Page, { ...(options.attach ? { attachTo: document.body } : {}), global: { provide: screen.provide } });
  return { got, wrapper, unload: screen.unload };
}
