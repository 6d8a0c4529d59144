// The platform the app runs on: chosen once at boot and installed here, so
// every module reaches the same instance (and tests install a fake).
import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native';
import { createWebPlatform } from './web';
import type { Platform } from './types';

export * from './types';

/** The Capacitor shell's platform inside the Android and iOS apps, the web one elsewhere. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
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
