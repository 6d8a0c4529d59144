// The lifecycle of one screen entry: which of its sticky events (load, show,
// ready) currently hold, and the handlers registered on it. Screens are
// loaded lazily and register their handlers after load and show have
// happened, so a late registrant still gets what it missed, in lifecycle
// order. Once the entry is unloaded the hub is closed and silent.

export type LifecycleEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';

export type LifecycleHandler = (arg?: any) => void;

/** What a hub knows of its entry: the query its load hands over, the path its log lines name. */
export interface HubEntry {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

const STICKY: readonly LifecycleEvent[] = ['load', 'show', 'ready'];

interface Registration {
  event: LifecycleEvent;
  fn: LifecycleHandler;
  /** Registered after a sticky event it should still see. */
  replay: boolean;
}

/** Lifecycle state and handlers of one entry. */
export class Hub {
  loaded = false;
  shown = false;
  ready = false;
  closed = false;
  readonly regs = new Set<Registration>();
  private flushQueued = false;

  constructor(
    readonly entry: HubEntry,
    private readonly log: (...parts: unknown[]) => void,
  ) {}

  private holds(event: LifecycleEvent): boolean {
    if (event === 'load') return this.loaded;
    if (event === 'show') return this.shown;
    if (event === 'ready') return this.ready;
    return false;
  }

  /** Registers a handler; one for a sticky event that already holds gets it on the next flush (at the latest on the next microtask). */
  add(event: LifecycleEvent, fn: LifecycleHandler): () => void {
    if (this.closed) return () => {};
    const reg: Registration = { event, fn, replay: this.holds(event) };
    this.regs.add(reg);
    if (reg.replay && !this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => {
        this.flushQueued = false;
        this.flush();
      });
    }
    return () => this.regs.delete(reg);
  }

  /** Delivers what late registrants missed, in lifecycle order. */
  flush(): void {
    if (this.closed) return;
    for (const event of STICKY) {
      for (const reg of [...this.regs]) {
        if (reg.event !== event || !reg.replay) continue;
        reg.replay = false;
        if (this.holds(event)) this.call(reg, event === 'load' ? this.entry.query : undefined);
      }
    }
  }

  /** Raises an event on every handler of it; late registrants get what they missed first. */
  deliver(event: LifecycleEvent, arg?: unknown): void {
    if (this.closed) return;
    this.flush();
    if (event === 'load') this.loaded = true;
    else if (event === 'show') this.shown = true;
    else if (event === 'hide') this.shown = false;
    else if (event === 'ready') this.ready = true;
    for (const reg of [...this.regs]) {
      if (reg.event !== event) continue;
      reg.replay = false;
      this.call(reg, arg);
    }
    if (event === 'unload') {
      this.closed = true;
      this.shown = false;
      this.regs.clear();
    }
  }

  private call(reg: Registration, arg: unknown) {
    try {
      reg.fn(arg);
    } catch (err) {
      this.log(`${reg.event} handler of ${this.entry.path} failed`, err);
    }
  }
}
