/*
 * Drives a `Hub` directly, without Vue or a navigator, and compares the notes its handlers leave
 * with the expected order. A replay can be set off by an explicit flush, by the next delivery or
 * by the queued microtask, so the tests await a microtask to show that nothing more arrives. The
 * later groups cover the closed hub and handlers that throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { Hub, type LifecycleEvent } from './hub';

const ENTRY = { path: '/pages/index/result', query: { kw: '你好&再见' } };
const LOAD = `load ${JSON.stringify(ENTRY.query)}`;

/** A hub of ENTRY; `on` registers a handler that notes "event" or "event <arg>". */
function setup() {
  const messages: unknown[][] = [];
  const hub = new Hub(ENTRY, (...parts) => messages.push(parts));
  const seen: string[] = [];
  // Returns the function that unregisters the handler again.
  const on = (event: LifecycleEvent) => hub.add(event, (arg) => seen.push(arg === undefined ? event : `${event} ${JSON.stringify(arg)}`));
  return { hub, seen, messages, on };
}

/**
 * Awaiting this resumes after callbacks queued earlier, so a flush that `add` queued has already
 * run.
 */
const microtask = () => Promise.resolve();

describe('late registrants', () => {
  // In the second row hide clears `shown` and is not sticky itself, so of the three registrants
  // just the load one gets a replay.
  it.each([
    // delivered before anyone registers, registered in this order, what those registrants get
    [
      ['load', 'show', 'ready'],
      ['ready', 'show', 'load'],
      [LOAD, 'show', 'ready'],
    ],
    [['load', 'show', 'hide'], ['hide', 'show', 'load'], [LOAD]],
    [['load'], ['ready', 'show', 'load'], [LOAD]],
    [['load', 'show', 'ready', 'reachBottom', 'pullDownRefresh'], ['reachBottom', 'pullDownRefresh'], []],
  ] as Array<[LifecycleEvent[], LifecycleEvent[], string[]]>)(
    'after %j, registering %j replays %j, once',
    (delivered, registered, expected) => {
      const { hub, seen, on } = setup();
      // Load is delivered without an argument here; the query in the expected note comes from the
      // hub's entry, which `flush` reads.
      for (const event of delivered) hub.deliver(event);
      for (const event of registered) on(event);
      hub.flush();
      hub.flush();
      expect(seen).toEqual(expected);
    },
  );

  it('are replayed on the next microtask when nobody flushes, and only then', async () => {
    const { hub, seen, on } = setup();
    hub.deliver('load', ENTRY.query);
    hub.deliver('show');
    on('show');
    on('load');
    expect(seen).toEqual([]);
    await microtask();
    expect(seen).toEqual([LOAD, 'show']);
    hub.flush();
    await microtask();
    expect(seen).toEqual([LOAD, 'show']);
  });

  it('get what they missed before the next event is delivered', async () => {
    const { hub, seen, on } = setup();
    hub.deliver('load', ENTRY.query);
    hub.deliver('show');
    on('show');
    on('hide');
    // Flushes before it clears `shown`; in the other order the waiting show would no longer hold
    // and its replay would be dropped.
    hub.deliver('hide');
    hub.deliver('show');
    await microtask();
    expect(seen).toEqual(['show', 'hide', 'show']);
  });

  it('that unregister before the replay get nothing; earlier registrants get only live events', async () => {
    const { hub, seen, on } = setup();
    on('show');
    hub.deliver('load', ENTRY.query);
    const off = on('load');
    // The microtask queued by `add` still runs, but the registration has left the set by then.
    off();
    hub.deliver('show');
    hub.flush();
    await microtask();
    expect(seen).toEqual(['show']);
  });
});

describe('unload', () => {
  it('closes the hub: nothing reaches a handler afterwards, new ones included', async () => {
    const { hub, seen, on } = setup();
    hub.deliver('load', ENTRY.query);
    on('unload');
    on('show');
    hub.deliver('unload');
    expect(seen).toEqual(['unload']);

    const late = vi.fn();
    // A closed hub stores no registration and returns a function that does nothing, so calling
    // `off` below has no effect.
    const off = hub.add('load', late);
    for (const event of ['show', 'ready', 'unload', 'reachBottom'] as const) hub.deliver(event);
    hub.flush();
    await microtask();
    off();
    expect(seen).toEqual(['unload']);
    expect(late).not.toHaveBeenCalled();
    // `shown` is false although a show followed the unload: `deliver` returns before it touches
    // any state.
    expect(hub).toMatchObject({ closed: true, shown: false });
    expect(hub.regs.size).toBe(0);
  });

  it('a registrant late for load still gets it before the unload, and no replay after', async () => {
    const { hub, seen, on } = setup();
    hub.deliver('load', ENTRY.query);
    hub.deliver('show');
    on('load');
    on('show');
    on('unload');
    // The flush inside this call replays load and show; the microtask queued earlier then finds
    // the hub closed and returns.
    hub.deliver('unload');
    await microtask();
    expect(seen).toEqual([LOAD, 'show', 'unload']);
  });
});

describe('failing handlers', () => {
  it.each([
    ['raised live', 'reachBottom', (hub: Hub) => hub.deliver('reachBottom'), 'reachBottom'],
    ['replayed', 'load', (hub: Hub) => hub.flush(), LOAD],
  ] as Array<[string, LifecycleEvent, (hub: Hub) => void, string]>)(
    'a %s %s handler that throws is logged with its screen, and the others still run',
    (_, event, run, expected) => {
      const { hub, seen, messages, on } = setup();
      hub.deliver('load', ENTRY.query);
      const boom = new Error('boom');
      on(event);
      // Sits between two working handlers, so the second note proves that the loop goes on after
      // the throw.
      hub.add(event, () => {
        throw boom;
      });
      on(event);
      run(hub);
      expect(seen).toEqual([expected, expected]);
      expect(messages).toEqual([[`${event} handler of ${ENTRY.path} failed`, boom]]);
    },
  );
});
