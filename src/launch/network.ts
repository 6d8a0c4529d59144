// Whether the device has a network, as the browser reports it: its own
// flag at first, then each time it says the network went or came back.
export interface OnlineReport {
  /** The browser's current flag (navigator.onLine). */
  isOnline(): boolean;
  /** Listens to the window's "online" and "offline" events. */
  on(type: 'online' | 'offline', listener: () => void): void;
  off(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's own report, or null where there is none. */
export function browserOnlineReport(): OnlineReport | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return {
    isOnline: () => navigator.onLine !== false,
    on: (type, listener) => window.addEventListener(type, listener),
    off: (type, listener) => window.removeEventListener(type, listener),
  };
}

/**
 * Calls `changed` with the current state at once and again whenever it
 * changes; returns the stop. Each event is checked against the flag, so a
 * late or repeated event never leaves a wrong state behind.
 */
export function followOnline(report: OnlineReport, changed: (online: boolean) => void): () => void {
  let online = report.isOnline();
  changed(online);
  const check = () => {
    const now = report.isOnline();
    if (now === online) return;
    online = now;
    changed(now);
  };
  report.on('online', check);
  report.on('offline', check);
  return () => {
    report.off('online', check);
    report.off('offline', check);
  };
}
