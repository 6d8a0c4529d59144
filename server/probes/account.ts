// Probes of the account endpoints (see probe.ts).
import type { ProbeTable } from './probe.ts';

export const accountProbes: ProbeTable = {
  // The local edition takes a one-key number on trust only with its dev routes on (as here).
  registerByOneKey: async (w) => [
    await w.good('POST', '/userauth/registerByOneKey', { token: 'noget', body: { phone: '13800138000' } }),
    await w.good('POST', '/userauth/registerByOneKey', { token: 'noget', body: { phone: '13912345678' } }),
  ],
};
