// Probes of the growth endpoints (see probe.ts).
import type { ProbeTable } from './probe.ts';

export const growthProbes: ProbeTable = {};
