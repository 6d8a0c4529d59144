// Parts of the shell fetched once start-up's requests have left the line
// (the first paint carries none of them): the line that says the device has
// no network and, in the web edition, the service worker with its prompt
// when a new version is ready. They live in a small app of their own,
// above the screens.
import { createApp, defineAsyncComponent, h, ref, type Ref } from 'vue';
import { NetworkBar } from '@/components/network-bar/networkBar';
import { browserOnlineReport, followOnline } from '@/launch/network';
import { createLogger } from '@/utils/log';

const log = createLogger('shell');

export interface ShellExtras {
  offline: Ref<boolean>;
  /** Switches to the version that is ready; null while none is. */
  update: Ref<(() => void) | null>;
}

let started: ShellExtras | null = null;

// Fetched when a new version is ready, while the network is there.
const UpdatePrompt = defineAsyncComponent(() => import('@/components/update-prompt/UpdatePrompt.vue'));

export function startShellExtras(options: { web: boolean }): ShellExtras {
  if (started) return started;
  const offline = ref(false);
  const update = ref<(() => void) | null>(null);
  started = { offline, update };

  const host = document.createElement('div');
  host.className = 'zelvo-shell-extras';
  document.body.appendChild(host);
  createApp({
    render: () => [
      h(NetworkBar, { offline: offline.value }),
      update.value
        ? h(UpdatePrompt, {
            onReload: () => update.value?.(),
            onLater: () => (update.value = null),
          })
        : null,
    ],
  }).mount(host);

  const report = browserOnlineReport();
  if (report) followOnline(report, (online) => (offline.value = !online));

  // Only a real build has a worker to register (the dev server serves none).
  if (options.web && import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    import('@/launch/serviceWorker')
      .then(({ registerWorker }) => registerWorker({ updateReady: (apply) => (update.value = apply) }))
      .catch((err: unknown) => log.info('service worker code did not load', String(err)));
  }
  return started;
}
