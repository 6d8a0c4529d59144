// The web edition's service worker (built from src/sw.ts): registered from
// beside the page, so "/" and "/h5/" each get a worker of their own scope.
// When a new build's worker is waiting, the user is asked; on consent it
// takes over and the page reloads on the new build.
import { Workbox } from 'workbox-window';
import { createLogger } from '@/utils/log';

const log = createLogger('worker');

/** The worker's script, beside the page. */
export const WORKER_SCRIPT = './sw.js';

export interface WorkerDeps {
  /** A new version is ready; `apply` switches to it and reloads the page. */
  updateReady(apply: () => void): void;
  reload?: () => void;
  workbox?: Pick<Workbox, 'addEventListener' | 'register' | 'messageSkipWaiting'>;
}

export function registerWorker(deps: WorkerDeps): void {
  const wb = deps.workbox ?? new Workbox(WORKER_SCRIPT);
  const reload = deps.reload ?? (() => window.location.reload());
  let applying = false;
  // Also told when a waiting worker was left from an earlier visit.
  wb.addEventListener('waiting', () => {
    deps.updateReady(() => {
      if (applying) return;
      applying = true;
      wb.addEventListener('controlling', () => reload());
      wb.messageSkipWaiting();
    });
  });
  wb.register().catch((err: unknown) => log.info('service worker not registered', String(err)));
}
