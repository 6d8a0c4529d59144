// Where each screen's code lives: the route "/pages/<area>/<name>" is the
// file src/pages/<area>/<name>.vue, loaded as its own chunk when the screen
// is first opened. Routes without a file yet show the placeholder screen.
import type { Component } from 'vue';

export type PageModule = { default: Component };
export type PageLoader = () => Promise<PageModule>;

const files = import.meta.glob<PageModule>('../pages/**/*.vue');

/** Maps route paths to loaders, from glob keys such as "../pages/index/index.vue". */
export function pageTable(modules: Record<string, PageLoader>): Map<string, PageLoader> {
  const table = new Map<string, PageLoader>();
  for (const [file, load] of Object.entries(modules)) {
    const match = /(?:^|\/)(pages\/.+)\.vue$/.exec(file);
    if (match) table.set(`/${match[1]}`, load);
  }
  return table;
}

export type PageResolver = (path: string) => PageLoader | null;

const table = pageTable(files);

/** The loader of a route's screen file, or null when it has none yet. */
export const resolvePage: PageResolver = (path) => table.get(path) ?? null;
