// Probes of the community endpoints (see probe.ts).
import type { ProbeTable } from './probe.ts';

export const communityProbes: ProbeTable = {};
