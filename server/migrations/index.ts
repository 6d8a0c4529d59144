// The schema's numbered steps, in order. To change the schema (a column, a
// table, an index), add a file NNN-what-it-does.ts beside this one that
// exports its step, numbered one above the last, and list it below; see
// server/README.md ("Schema steps").
import type { RouteModule } from '../module.ts';
import { initialStep } from './001-initial.ts';
import type { SchemaStep } from './runner.ts';

/** The steps after the first, in order: 2, 3, ... */
export const LATER_STEPS: readonly SchemaStep[] = [];

/** Every step for a service made of these modules: step 1 is built from their `schema`. */
export function schemaSteps(modules: readonly RouteModule[]): SchemaStep[] {
  return [initialStep(modules), ...LATER_STEPS];
}
