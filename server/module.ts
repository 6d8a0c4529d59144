// Endpoint families: each brings its own tables, seed and routes
// (server/routes/<entity>.ts, listed in server/routes/index.ts). This module
// knows how to install them; server/db.ts only opens the store.
import type { Api } from './api.ts';
import type { AppContext } from './context.ts';
import { schemaSteps } from './migrations/index.ts';
import { migrate, type SchemaStep } from './migrations/runner.ts';

/**
 * One endpoint family. `schema` is the module's part of the first schema step
 * (server/migrations/001-initial.ts): idempotent DDL, frozen as it is; a later
 * change to its tables, or a new module's tables, is a numbered step of
 * server/migrations/. `seed` runs once per data dir, recorded in seed_log
 * under the module's name, so a module added later seeds an existing store
 * on its first start and never again. `routes` registers the endpoints.
 */
export interface RouteModule {
  name: string;
  schema?: string;
  seed?: (ctx: AppContext) => void;
  routes?: (api: Api, ctx: AppContext) => void;
}

/** Identity helper that gives a module literal its type. */
export function defineRouteModule(module: RouteModule): RouteModule {
  return module;
}

/**
 * Brings the store's schema forward (the numbered steps not applied yet, each
 * in one transaction), then seeds the modules not seeded yet, each in one
 * transaction. A store of a newer version, or a step that fails, stops here
 * with a MigrationError that says so.
 */
export function prepareModules(
  ctx: AppContext,
  modules: readonly RouteModule[],
  steps: readonly SchemaStep[] = schemaSteps(modules),
): void {
  const { db } = ctx;
  migrate(db, steps);
  const seeded = db.prepare('SELECT 1 FROM seed_log WHERE name = ?');
  const mark = db.prepare('INSERT INTO seed_log (name, seeded_at) VALUES (?, ?)');
  for (const m of modules) {
    if (!m.seed || seeded.get(m.name)) continue;
    db.transaction(() => {
      m.seed!(ctx);
      mark.run(m.name, Date.now());
    })();
  }
}

/** Registers every module's endpoints on the prefixed scope, in the modules' order. */
export function installRoutes(api: Api, modules: readonly RouteModule[]): void {
  for (const m of modules) m.routes?.(api, api.ctx);
}
