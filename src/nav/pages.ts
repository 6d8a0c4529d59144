// Where each screen's code lives: the route "/pages/<area>/<name>" is the
// file src/pages/<area>/<name>.vue, loaded as its own chunk when the screen
// is first opened. The home screen is named here; the table of the others
// (./pageFiles) is a chunk of its own. Routes without a file yet show the
// placeholder screen.
import type { Component } from 'vue';
import { entryPath, findRoute } from './routes';
import { once } from '@/utils/once';

export type PageModule = { default: Component };
/** Loads a screen's code; `loaded` holds it once it has arrived. */
export type PageLoader = (() => Promise<PageModule>) & { loaded?: PageModule };

/**
 * A loader that keeps what it loaded: a screen whose code is already here
 * (opened before, or fetched ahead by the boot) is drawn in the same pass
 * as its frame. A failed load is forgotten, so the next call tries again.
 */
export function keepLoaded(load: () => Promise<PageModule>): PageLoader {
  const fetchOnce = once(() => load().then((mod) => (loader.loaded = mod)));
  const loader: PageLoader = () => (loader.loaded ? Promise.resolve(loader.loaded) : fetchOnce());
  return loader;
}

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

/** The first screen of most runs, reachable without the table of the others. */
const home = keepLoaded(() => import('../pages/index/index.vue'));

/** The chunk of the screen files' table (and of what gets ahead of the user); fetched once (again after a failure). */
export const loadPageModule = once(() => import('./pageFiles'));

/** The table of every screen's file. */
export const loadPageFiles = () => loadPageModule().then((m) => m.pageFiles);

const placeholder = () => import('./PlaceholderScreen.vue');
const loaders = new Map<string, PageLoader>();

/** The loader of a route's screen, or null for a path that is no route. */
export const resolvePage: PageResolver = (path) => {
  if (path === entryPath) return home;
  if (!findRoute(path)) return null;
  let loader = loaders.get(path);
  if (!loader) {
    loader = keepLoaded(async () => {
      const load = (await loadPageFiles()).get(path);
      return load ? load() : placeholder();
    });
    loaders.set(path, loader);
  }
  return loader;
};
