// The download screen: the configured app addresses and, in the web
// edition, adding it to the home screen (the browser's own offer where it
// makes one, otherwise the steps to take by hand).
import { computed, onScopeDispose, ref } from 'vue';
import type { GlobalConfig } from '@/config';
import { downloadRows } from '@/account/support';
import { hasInstallPrompt, takeInstallPrompt, type InstallPromptEvent } from '@/launch/installPrompt';

export const ADD_TO_HOME = '添加到主屏幕';
export const SAFARI_STEPS = '点击浏览器底部的分享按钮，再选择“添加到主屏幕”';
export const BROWSER_STEPS = '点击浏览器的菜单按钮，再选择“添加到主屏幕”或“安装应用”';

/** What the screen offers for the home screen: the browser's prompt, the steps by hand, or nothing. */
export type HomeScreenOffer = { kind: 'prompt' } | { kind: 'steps'; steps: string } | null;

export interface DownloadEnvironment {
  /** The web edition (the phone shells are installed apps already). */
  web: boolean;
  /** "ios", "android", or anything else. */
  osName: string;
  /** Already opened from the home screen. */
  standalone: boolean;
  takePrompt?: () => InstallPromptEvent | null;
  hasPrompt?: () => boolean;
  /** Told when the browser says the app was installed. */
  onInstalled?: (done: () => void) => () => void;
}

export function browserDownloadEnvironment(osName: string, web: boolean): DownloadEnvironment {
  const standalone =
    typeof window !== 'undefined' &&
    ((typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches) ||
      (navigator as Navigator & { standalone?: boolean }).standalone === true);
  return {
    web,
    osName,
    standalone,
    onInstalled: (done) => {
      window.addEventListener('appinstalled', done);
      return () => window.removeEventListener('appinstalled', done);
    },
  };
}

export function homeScreenOffer(env: Pick<DownloadEnvironment, 'web' | 'osName' | 'standalone'>, promptKept: boolean): HomeScreenOffer {
  if (!env.web || env.standalone) return null;
  if (promptKept) return { kind: 'prompt' };
  return { kind: 'steps', steps: env.osName === 'ios' ? SAFARI_STEPS : BROWSER_STEPS };
}

export function useDownload(config: () => GlobalConfig, env: DownloadEnvironment) {
  const take = env.takePrompt ?? takeInstallPrompt;
  const promptKept = ref((env.hasPrompt ?? hasInstallPrompt)());
  const installed = ref(false);
  // Null in restricted mode: the screen stays blank.
  const rows = computed(() => downloadRows(config()));
  const offer = computed(() => (installed.value ? null : homeScreenOffer(env, promptKept.value)));

  const stop = env.onInstalled?.(() => (installed.value = true));
  onScopeDispose(() => stop?.());

  /** Shows the browser's offer; it can be shown once, after which the steps by hand remain. */
  async function addToHomeScreen(): Promise<void> {
    const event = take();
    promptKept.value = false;
    if (!event) return;
    await event.prompt();
    const choice = await event.userChoice.catch(() => ({ outcome: 'dismissed' as const }));
    if (choice.outcome === 'accepted') installed.value = true;
  }

  return { rows, offer, addToHomeScreen };
}
