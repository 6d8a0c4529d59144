// What screens and the app's own modules use to move between screens.
// Framework-free; the lifecycle hooks for screens are in './lifecycle'.
import { appNavigator } from './navigator';

export interface Nav {
  /** Opens a screen on top: "/pages/<area>/<name>?a=1". */
  navigateTo(url: string): Promise<void>;
  /** Replaces the top screen. */
  redirectTo(url: string): Promise<void>;
  /** Shows a tab screen, closing every other screen. */
  switchTab(url: string): Promise<void>;
  /** Closes every screen and opens this one. */
  reLaunch(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** Path of the top screen ("/pages/index/index"), null before the app started. */
  currentPath(): string | null;
}

export const nav: Nav = {
  navigateTo: (url) => appNavigator.navigateTo(url),
  redirectTo: (url) => appNavigator.redirectTo(url),
  switchTab: (url) => appNavigator.switchTab(url),
  reLaunch: (url) => appNavigator.reLaunch(url),
  navigateBack: (delta) => appNavigator.navigateBack(delta),
  currentPath: () => appNavigator.currentPath(),
};

export function useNavigator(): Nav {
  return nav;
}

export { appNavigator, createNavigator, toHash, fromHash, NavigationError } from './navigator';
export type { Entry, LifecycleEvent, NavSnapshot, Navigator, Query, ScreenView } from './navigator';
