// The platform the app runs on: chosen once at boot and installed here, so
// every module reaches the same instance (and tests install a fake).
import { createWebPlatform } from './web';
import type { Platform } from './types';

export * from './types';

/** True inside the Android and iOS shells, whose bridge is on the page before any of our code runs. */
export function isNativeShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform() === true;
}

/** The Capacitor shell's platform inside the Android and iOS apps (loaded only there), the web one elsewhere. */
export async function createPlatform(): Promise<Platform> {
  if (!isNativeShell()) return createWebPlatform();
  const { createNativePlatform } = await import('./native');
  return createNativePlatform();
}

let installed: Platform | null = null;

export function setPlatform(next: Platform): void {
  installed = next;
}

/** The installed platform; throws when boot (or the test) has not installed one. */
export function platform(): Platform {
  if (!installed) throw new Error('platform: none installed (call setPlatform at boot)');
  return installed;
}

/** The installed platform, or null before one is installed. */
export function currentPlatform(): Platform | null {
  return installed;
}
