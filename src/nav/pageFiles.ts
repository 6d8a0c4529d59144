// Every screen's file, each its own chunk: "/pages/<area>/<name>" is
// src/pages/<area>/<name>.vue. A chunk of its own too, with the list of
// what each screen's chunk needs, fetched soon after start-up: the first
// paint of the home screen does not wait for it. What gets ahead of the
// user (./aheadLater) travels with it.
import { pageTable, type PageModule } from './pages';

const files = import.meta.glob<PageModule>('../pages/**/*.vue');

export const pageFiles = pageTable(files);

export * as ahead from './aheadLater';
