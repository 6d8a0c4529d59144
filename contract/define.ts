// How an area table declares its endpoints: what the client sends (the
// members of a GET's query or a POST's body) and the shape of the answer's
// `data` that the client reads.
import type { EndpointKey } from './endpoints.ts';
import { record, type Fields, type RecordShape, type Shape } from './shape.ts';

export interface EndpointSpec {
  /** Members of the JSON body (POST) the client sends. */
  readonly request?: Fields;
  /** The shape of `data` in a good answer: only what the client reads travels. */
  readonly answer: Shape;
}

export type AreaTable = { readonly [K in EndpointKey]?: EndpointSpec };

/** Identity helper that keeps the literal types of an area table. */
export function defineEndpoints<T extends AreaTable>(table: T): T {
  return table;
}

/** An answer whose `data` the client does not read (success only): a record of it carries nothing. */
export const unread: RecordShape<Record<never, never>> = record({});

/** The members of every list query of the wire, to spread into a request. */
export const listQuery = {
  pageIndex: { kind: 'number' },
  pageSize: { kind: 'number' },
  state: { kind: 'number' },
  orderBy: { kind: 'text' },
  appId: { kind: 'text' },
} as const satisfies Fields;
