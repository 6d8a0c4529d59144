// Probes of the core endpoints (see probe.ts).
import type { ProbeTable } from './probe.ts';

export const coreProbes: ProbeTable = {};
