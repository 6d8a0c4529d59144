// Probes: for each endpoint, the calls that bring its demo data out, so that
// a test can see every member the contract names in a strict answer.
import type { RequestedKey } from '../../contract/index.ts';
import type { Answer, CallOptions, TestService } from '../testing.ts';

export interface ProbeWorld {
  svc: TestService;
  /** The demo gold member's token. */
  member: string;
  /** The plain ("basic") demo user's token. */
  basic: string;
  /** An encrypted call, as the client makes it; throws unless the answer is good. */
  good(method: 'GET' | 'POST', path: string, options?: CallOptions): Promise<any>;
  /** An encrypted call whatever its answer. */
  call(method: 'GET' | 'POST', path: string, options?: CallOptions): Promise<Answer>;
}

/** Resolves the `data` of each good answer that shows the endpoint's members (several calls may be needed). */
export type Probe = (world: ProbeWorld) => Promise<unknown[]>;

export type ProbeTable = Partial<Record<RequestedKey, Probe>>;
