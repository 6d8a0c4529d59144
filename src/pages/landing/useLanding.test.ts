/*
 * Runs useLanding against an installed test world that answers the configuration request with a
 * canned record. Each test builds its world, opens the page with a query, then reads the
 * composable's refs and the world's records of requests, toasts, previews and moves. One online
 * record serves as the base, and the cases vary single fields of it to separate what hides the
 * whole page from what hides just the rules or the button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, refused, type Replies } from '@/testing/harness';
import { useLanding } from './useLanding';

const FIND = '/landingConfig/find';
const A = 'http://files.test/files/a.png';
const B = 'http://files.test/files/b.png';
const online = {
  id: 3,
  state: 0,
  imageList: `${A};${B}`,
  rules: '第一条\n第二条',
  btnText: '立即参与',
  btnType: '',
  navType: 'inner',
  url: '/pages/app/task',
  needLogin: 1,
};

/**
 * The world is installed before useLanding runs, because the composable takes its store at
 * creation.
 */
function setup(replies: Replies, signedIn = true) {
  const world = installWorld({ user: signedIn ? { userId: 1 } : null, replies });
  return { world, o: useLanding() };
}

afterEach(() => vi.restoreAllMocks());

describe('landing page', () => {
  it('fetches the record of the id and shows its pictures, rules and button', async () => {
    const { world, o } = setup({ [FIND]: ok(online) });
    await o.open({ id: '3' });
    expect(world.requests.map((r) => [r.method, r.path, r.body])).toEqual([['GET', FIND, { id: '3' }]]);
    expect(o.shown.value).toBe(true);
    expect(o.pictures.value).toEqual([A, B]);
    expect(o.hasRules.value).toBe(true);
    expect(o.rules.value).toBe('第一条\n第二条');
    expect([o.hasButton.value, o.buttonText.value, o.buttonType.value]).toEqual([true, '立即参与', 'warning']);
  });

  it('tapping the second picture previews the whole list from the second', async () => {
    const { world, o } = setup({ [FIND]: ok(online) });
    await o.open({ id: '3' });
    o.preview(1);
    expect(world.platform.record.previews).toEqual([{ urls: [A, B], current: 1 }]);
  });

  // An absent state turns into an empty string and is rejected before any number is read from it,
  // so it cannot pass for state 0. A null record fails one step earlier, when open stores null.
  it.each([
    ['state 1', { ...online, state: 1 }],
    ['state absent', { ...online, state: undefined }],
    ['no record', null],
  ])('%s: the empty state', async (_, record) => {
    const { o } = setup({ [FIND]: ok(record) });
    await o.open({ id: '3' });
    expect(o.shown.value).toBe(false);
  });

  // The state is still 0, so the page itself stays visible while its parts drop out one by one.
  it('empty rules: no tab; empty button text: no button; no pictures: an empty list', async () => {
    const { o } = setup({ [FIND]: ok({ ...online, rules: '', btnText: '', imageList: undefined, btnType: 'danger' }) });
    await o.open({ id: '3' });
    expect(o.shown.value).toBe(true);
    expect([o.hasRules.value, o.hasButton.value, o.pictures.value]).toEqual([false, false, []]);
  });

  // An empty or unknown style falls back to DEFAULT_BUTTON_TYPE, so the button keeps a valid look.
  it.each([
    ['danger', 'danger'],
    ['primary', 'primary'],
    ['', 'warning'],
    ['bogus', 'warning'],
  ])('button style "%s" → %s', async (btnType, type) => {
    const { o } = setup({ [FIND]: ok({ ...online, btnType }) });
    await o.open({ id: '3' });
    expect(o.buttonType.value).toBe(type);
  });

  it('a refusal is toasted as plain text and the empty state stays', async () => {
    const { world, o } = setup({ [FIND]: refused('活动不存在') });
    await o.open({ id: '9' });
    expect(world.platform.record.toasts).toEqual([{ title: '活动不存在', icon: 'none' }]);
    expect(o.shown.value).toBe(false);
  });

  // The missing id becomes an empty string and open returns before the request, which leaves
  // record at null.
  it('without an id nothing is fetched', async () => {
    const { world, o } = setup({ [FIND]: ok(online) });
    await o.open({});
    expect(world.requests).toEqual([]);
    expect(o.shown.value).toBe(false);
  });

  it('the button closes the rules and hands the record to the link dispatcher', async () => {
    const { world, o } = setup({ [FIND]: ok(online) });
    await o.open({ id: '3' });
    o.rulesOpen.value = true;
    await o.act();
    expect(o.rulesOpen.value).toBe(false);
    expect(world.moves).toEqual(['navigateTo /pages/app/task']);
  });

  // Here needLogin 0 is the value that demands sign-in; the same record with a signed-in user
  // would go to its own url.
  it('a link that needs sign-in sends a signed-out user to sign in', async () => {
    const { world, o } = setup({ [FIND]: ok({ ...online, needLogin: 0 }) }, false);
    await o.open({ id: '3' });
    await o.act();
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize']);
  });
});
