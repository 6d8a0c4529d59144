/*
 * Checks the home-screen decision as a plain function, then the composable against a hand-built
 * environment that stands in for the browser. The fake prompt event and the install callback live
 * in closures that setup creates afresh on each call, so one test can hold two independent
 * downloads. Control runs from the environment's answers into the offer, through addToHomeScreen
 * or the install callback, and comes back out in the computed values the tests read.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { InstallPromptEvent } from '@/launch/installPrompt';
import { BROWSER_STEPS, homeScreenOffer, SAFARI_STEPS, useDownload, type DownloadEnvironment } from './useDownload';

const full = { SAFE_SHOW: '0', ANDROID_ADDRESS: 'https://dl.test/z.apk', IOS_ADDRESS: 'https://apps.test/z' };

describe('the home-screen offer', () => {
  it.each([
    ['the web edition with the browser offer', { web: true, osName: 'android', standalone: false }, true, { kind: 'prompt' }],
    ['Safari, which makes no offer', { web: true, osName: 'ios', standalone: false }, false, { kind: 'steps', steps: SAFARI_STEPS }],
    [
      'another browser without an offer',
      { web: true, osName: 'android', standalone: false },
      false,
      { kind: 'steps', steps: BROWSER_STEPS },
    ],
    ['opened from the home screen already', { web: true, osName: 'ios', standalone: true }, true, null],
    ['a phone shell', { web: false, osName: 'android', standalone: false }, true, null],
  ])('%s', (_name, env, kept, expected) => {
    expect(homeScreenOffer(env, kept)).toEqual(expected);
  });
});

describe('useDownload', () => {
  function setup(outcome: 'accepted' | 'dismissed', config: Record<string, string> = full) {
    const event = {
      prompt: vi.fn(async () => undefined),
      userChoice: Promise.resolve({ outcome }),
    } as unknown as InstallPromptEvent;
    // Held until takePrompt hands it over and clears it, so a second addToHomeScreen gets null and
    // returns before calling prompt.
    let kept: InstallPromptEvent | null = event;
    let installed: (() => void) | null = null;
    const env: DownloadEnvironment = {
      web: true,
      osName: 'android',
      standalone: false,
      hasPrompt: () => kept !== null,
      takePrompt: () => {
        const e = kept;
        kept = null;
        return e;
      },
      onInstalled: (done) => {
        installed = done;
        return () => (installed = null);
      },
    };
    // useDownload registers its cleanup with onScopeDispose, which needs an active scope. Outside
    // a component the test has to supply one, and stopping it runs the unsubscribe that sets
    // installed back to null.
    const scope = effectScope();
    const download = scope.run(() => useDownload(() => config, env))!;
    return { download, event, scope, fireInstalled: () => installed?.() };
  }

  it('shows the browser offer once: accepted, the offer goes; dismissed, the steps by hand remain', async () => {
    const accepted = setup('accepted');
    expect(accepted.download.offer.value).toEqual({ kind: 'prompt' });
    await accepted.download.addToHomeScreen();
    expect(accepted.event.prompt).toHaveBeenCalledTimes(1);
    expect(accepted.download.offer.value).toBeNull();

    const dismissed = setup('dismissed');
    await dismissed.download.addToHomeScreen();
    // A dismissal leaves installed false while promptKept has turned false, so the android web
    // edition falls through to BROWSER_STEPS.
    expect(dismissed.download.offer.value).toEqual({ kind: 'steps', steps: BROWSER_STEPS });
    await dismissed.download.addToHomeScreen();
    expect(dismissed.event.prompt).toHaveBeenCalledTimes(1);
  });

  it('keeps the addresses beside the offer, hides everything in restricted mode, and drops the offer once installed', () => {
    const { download, fireInstalled, scope } = setup('dismissed');
    expect(download.rows.value?.map((r) => r.value)).toEqual([full.ANDROID_ADDRESS, full.IOS_ADDRESS]);
    fireInstalled();
    expect(download.offer.value).toBeNull();
    scope.stop();
    // SAFE_SHOW '1' makes the rows null even though an Android address is configured.
    expect(setup('accepted', { SAFE_SHOW: '1', ANDROID_ADDRESS: 'a' }).download.rows.value).toBeNull();
  });
});
