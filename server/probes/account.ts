// Probes of the account endpoints (see probe.ts).
import type { ProbeTable } from './probe.ts';

export const accountProbes: ProbeTable = {};
