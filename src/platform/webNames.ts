// What the web edition names in the browser: the prefix of its stored
// values, the privacy flag and the operating system. Kept free of imports:
// the first module reads them before anything else has loaded.
import type { OsName } from './types';

export const STORAGE_PREFIX = 'zelvo:';
export const PRIVACY_FLAG_KEY = `${STORAGE_PREFIX}privacyAgreed`;

export function osFromUserAgent(ua: string, maxTouchPoints = 0): OsName {
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS presents itself as a Mac with a touch screen.
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios';
  return 'web';
}
