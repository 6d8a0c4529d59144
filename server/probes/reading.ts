// Probes of the reading endpoints (see probe.ts).
import type { ProbeTable } from './probe.ts';

export const readingProbes: ProbeTable = {};
