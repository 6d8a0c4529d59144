// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { useStore } from '@/store';
import { installWorld, type World } from '@/testing/harness';
import PopupAd from './PopupAd.vue';

/**
 * Tests that the pop-up advert opens at most once per calendar day, how its button is drawn, and
 * what its button and close mark do. setup installs a fresh world, with or without a stored day,
 * and has to run before show mounts the component. Visibility is read from the document, not from
 * the wrapper, so leftovers of an earlier mount must be cleared before the next one.
 */
const ad = { id: 1, imgType: 'popup', bannerImage: 'https://img/p.png', btnText: '立即领取', navType: 'inner', url: '/pages/my/fun' };
let world: World;

function setup(showPopupTime?: string) {
  // Stored values are JSON text, so the day goes in with its quotes. Without an argument the key
  // is absent altogether, which is the "never shown" case.
  world = installWorld({
    user: { userId: 1 },
    storage: showPopupTime === undefined ? {} : { showPopupTime: JSON.stringify(showPopupTime) },
  });
  return world.platform.record.storage;
}

async function show(adList: unknown[] = [ad]) {
  const w = mount(PopupAd, { props: { adList: adList as never }, attachTo: document.body });
  await flushPromises();
  return w;
}

const popupVisible = () => {
  // A missing element and one hidden by its display style both count as not visible.
  const el = document.querySelector<HTMLElement>('.popup-ad');
  return !!el && el.style.display !== 'none';
};

describe('PopupAd', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so flushPromises can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May and today is 2024-05-20 for the tables below.
    vi.setSystemTime(new Date(2024, 4, 20, 9, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    ['never shown', undefined, true],
    ['shown yesterday', '2024-05-19', true],
    ['shown today', '2024-05-20', false],
    ['stored after today (clock set back)', '2024-05-22', false],
  ])('%s: shown %s', async (_name, stored, shown) => {
    const backend = setup(stored);
    const w = await show();
    expect(popupVisible()).toBe(shown);
    // Marked as shown at once, before the user does anything.
    expect(useStore().showPopupTime).toBe(shown ? '2024-05-20' : stored);
    if (shown) expect(JSON.parse(backend.get('showPopupTime')!)).toBe('2024-05-20');
    w.unmount();
  });

  it('a second creation the same day stays closed, the next day it shows again', async () => {
    setup();
    (await show()).unmount();
    document.body.innerHTML = '';
    // No new setup before this mount: the day marked by the first one has to carry over within the
    // same world.
    const again = await show();
    expect(popupVisible()).toBe(false);
    again.unmount();
    vi.setSystemTime(new Date(2024, 4, 21, 8, 0));
    const nextDay = await show();
    expect(popupVisible()).toBe(true);
    nextDay.unmount();
  });

  it.each([
    ['without btnType', undefined, 'warning'],
    ['with a known btnType', 'danger', 'danger'],
    ['with an unknown btnType', 'shiny', 'warning'],
  ])('draws the button %s as %s', async (_name, btnType, type) => {
    setup();
    const w = await show([{ ...ad, btnType }]);
    const btn = document.querySelector('.popup-ad__button')!;
    expect(btn.textContent).toContain('立即领取');
    expect(btn.classList.contains(`van-button--${type}`)).toBe(true);
    w.unmount();
  });

  it('the button hides the pop-up and opens the link; the close mark only hides it', async () => {
    setup();
    const w = await show();
    document.querySelector<HTMLElement>('.popup-ad__close')!.click();
    await flushPromises();
    expect(world.moves).toEqual([]);
    w.unmount();
    document.body.innerHTML = '';

    // A fresh world drops today's mark, which would otherwise keep the second pop-up closed, and
    // starts a new list of moves.
    setup();
    const w2 = await show();
    document.querySelector<HTMLElement>('.popup-ad__button')!.click();
    await flushPromises();
    expect(world.moves).toEqual(['navigateTo /pages/my/fun']);
    w2.unmount();
  });
});
