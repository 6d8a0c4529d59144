// A one-shot signal: raised once, never reset; waiting after the raise
// continues at once.
export interface LaunchSignal {
  readonly raised: boolean;
  wait(): Promise<void>;
  raise(): void;
}

export function createSignal(): LaunchSignal {
  let raised = false;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    get raised() {
      return raised;
    },
    wait: () => gate,
    raise() {
      if (raised) return;
      raised = true;
      release();
    },
  };
}

/** Raised when start-up has handled the configuration; screens that need it await this. */
export const $onLaunched = createSignal();
