/*
 * Merges the probe tables of the endpoint families into one table keyed by contract endpoint; if
 * two tables shared a key, the later spread would win.
 */
import { accountProbes } from './account.ts';
import { communityProbes } from './community.ts';
import { coreProbes } from './core.ts';
import { growthProbes } from './growth.ts';
import { libraryProbes } from './library.ts';
import type { ProbeTable } from './probe.ts';
import { readingProbes } from './reading.ts';

export type { Probe, ProbeTable, ProbeWorld } from './probe.ts';

export const probes: ProbeTable = {
  ...coreProbes,
  ...libraryProbes,
  ...readingProbes,
  ...communityProbes,
  ...accountProbes,
  ...growthProbes,
};
