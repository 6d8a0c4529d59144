// Where each screen's code lives: the route "/pages/<area>/<name>" is the
// file src/pages/<area>/<name>.vue, loaded as its own chunk when the screen
// is first opened. Routes without a file yet show the placeholder screen.
import type { Component } from 'vue';

export type PageModule = { default: Component };
/** Loads a screen's code; `loaded` holds it once it has arrived. */
export type PageLoader = (() => Promise<PageModule>) & { loaded?: PageModule };

/**
 * A loader that keeps what it loaded: a screen whose code is already here
 * (opened before, or fetched ahead by the boot) is drawn in the same pass
 * as its frame. A failed load is forgotten, so the next call tries again.
 */
export function keepLoaded(load: () => Promise<PageModule>): PageLoader {
  let pending: Promise<PageModule> | null = null;
  const loader: PageLoader = () => {
    if (loader.loaded) return Promise.resolve(loader.loaded);
    pending ??= load().then(
      (mod) => (loader.loaded = mod),
      (err) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };
  return loader;
}

const files = import.meta.glob<PageModule>('../pages/**/*.vue');

/** Maps route paths to loaders, from glob keys such as "../pages/index/index.vue". */
export function pageTable(modules: Record<string, () => Promise<PageModule>>): Map<string, PageLoader> {
  const table = new Map<string, PageLoader>();
  for (const [file, load] of Object.entries(modules)) {
    const match = /(?:^|\/)(pages\/.+)\.vue$/.exec(file);
    if (match) table.set(`/${match[1]}`, keepLoaded(load));
  }
  return table;
}

export type PageResolver = (path: string) => PageLoader | null;

const table = pageTable(files);

/** The loader of a route's screen file, or null when it has none yet. */
export const resolvePage: PageResolver = (path) => table.get(path) ?? null;
