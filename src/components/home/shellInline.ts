// The home shell's script: fetched by the page's start script (launch/startInline)
// for a run on the home screen with a frame kept, it draws that frame into the
// app's root (./homeShell). It comes while the page is parsed or soon after;
// an app that has drawn its own frame meanwhile leaves it nothing to do.
import { startHomeShell } from './homeShell';
import { RUN_KEY, type StartedRun } from '@/launch/startedRun';

/**
 * The app's first module has come already (from the browser's cache, say):
 * the app draws its own frame in a moment, sooner than cleaning and drawing
 * the kept one would pay off.
 */
function appModuleHere(): boolean {
  const module = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  const timing = module ? (performance.getEntriesByName(module.src)[0] as PerformanceResourceTiming | undefined) : undefined;
  return timing !== undefined && timing.responseEnd > 0;
}

function draw(): void {
  try {
    if (!appModuleHere())
      startHomeShell((globalThis as Record<string, unknown>)[RUN_KEY] as StartedRun | undefined, document, localStorage);
  } catch {
    // The app draws its own first frame.
  }
}

// The root is there once the page's markup has been read, before the app's modules run.
if (document.getElementById('app')) draw();
else document.addEventListener('readystatechange', draw, { once: true });
