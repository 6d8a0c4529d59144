// The copy allowance wired to the running app: the store's values, the
// navigator, the login guard, the platform and the API client. Every
// collaborator is looked up at the moment of use.
import { nav } from '@/nav';
import { navTo } from '@/nav/links';
import { platform } from '@/platform';
import { http } from '@/request/http';
import { useStore } from '@/store';
import { createCopyAllowance, type CopyAllowance } from '@/rules/copyAllowance';

/** Key of the rewarded-video unit in the store's `advert` map. */
export const REWARDED_AD_KEY = 'rewardedVideo';

let shared: CopyAllowance | null = null;

/** One allowance for the whole app, so that what it remembers (ads already offered) is shared by the screens. */
export function useCopyAllowance(): CopyAllowance {
  shared ??= createCopyAllowance({
    session: () => {
      const store = useStore();
      return { hasLogin: store.hasLogin, userInfo: store.userInfo, globalConfig: store.globalConfig };
    },
    nav,
    navTo,
    feedback: { modal: (o) => platform().feedback.modal(o), toast: (o) => platform().feedback.toast(o) },
    clipboard: { write: (text) => platform().clipboard.write(text) },
    rewardedAd: { show: (unit) => platform().rewardedAd.show(unit) },
    adUnitId: () => String(useStore().advert[REWARDED_AD_KEY] ?? ''),
    http: { post: (path, body) => http().post(path, body) },
  });
  return shared;
}

/** Forgets what the shared allowance remembered (tests). */
export function resetCopyAllowance(): void {
  shared = null;
}
