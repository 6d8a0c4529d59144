// Probes of the library endpoints (see probe.ts).
import type { ProbeTable } from './probe.ts';

export const libraryProbes: ProbeTable = {};
