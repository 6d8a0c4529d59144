// Links the service configures (banners, tool entries, pop-ups, landing
// pages, payment results) all go through one dispatcher (./linkDispatch,
// fetched on the first link or shortly after the first paint), and the
// login guards that send a signed-out user to sign in first.
import type { Platform } from '@/platform/types';
import { AUTHORIZE_PATH, WEBVIEW_PATH } from './paths';
import type { Links } from './linkDispatch';
import { once } from '@/utils/once';
import type { LinkRecord } from '@contract/core';

export { AUTHORIZE_PATH, WEBVIEW_PATH };

/** A configured link (`navType`, `url`, `gotoType`, `needLogin`, `copyContent`, `clickTips`, `outMpAppId`). */
export type { LinkRecord };

export interface LinkNavigator {
  navigateTo(url: string): unknown;
  switchTab(url: string): unknown;
}

export interface LinkDeps {
  nav: LinkNavigator;
  platform: Pick<Platform, 'clipboard' | 'feedback' | 'apps' | 'systemInfo'>;
}

/** The address of the web page screen showing `address`. */
export function webviewUrl(address: string): string {
  return `${WEBVIEW_PATH}?url=${encodeURIComponent(JSON.stringify(address))}`;
}

/** Login guards: a signed-out user is sent to sign in instead. */
export function createGuards(nav: LinkNavigator, hasLogin: () => boolean) {
  return {
    navTo(path: string) {
      return hasLogin() ? nav.navigateTo(path) : nav.navigateTo(AUTHORIZE_PATH);
    },
    switchTo(path: string) {
      return hasLogin() ? nav.switchTab(path) : nav.navigateTo(AUTHORIZE_PATH);
    },
  };
}

let dispatcher: (() => Promise<Links>) | null = null;
let installedGuards: ReturnType<typeof createGuards> | null = null;

/**
 * Installs the dispatcher and guards the screens use (at boot). A caller
 * that has the dispatcher's module already (tests) hands it over, and links
 * are then followed without a fetch.
 */
export function installLinks(deps: LinkDeps, hasLogin: () => boolean, loaded?: typeof import('./linkDispatch')): void {
  const links = loaded?.createLinks(deps);
  dispatcher = links ? () => Promise.resolve(links) : once(() => import('./linkDispatch').then(({ createLinks }) => createLinks(deps)));
  installedGuards = createGuards(deps.nav, hasLogin);
}

/** The dispatcher, fetched once; a failed fetch is tried again on the next link. */
export function loadLinks(): Promise<Links> {
  return need(dispatcher)();
}

function need<T>(value: T | null): T {
  if (!value) throw new Error('links are not installed yet');
  return value;
}

export const handleSkip = async (hasLogin: boolean, link: LinkRecord | null | undefined): Promise<void> => {
  if (!link) return;
  return (await loadLinks()).handleSkip(hasLogin, link);
};
export const navTo = (path: string) => need(installedGuards).navTo(path);
export const switchTo = (path: string) => need(installedGuards).switchTo(path);
