// The wire contract in one place: the endpoint table, what each endpoint
// carries, the envelope and the settings both sides agree on. The service
// holds its answers to it (strict mode sends nothing else); the client takes
// its record types from it. Type-only imports of this module cost the
// client's bundle nothing; the paths the client sends to live in
// ./endpoints.ts on their own.
import { accountEndpoints } from './account.ts';
import { communityEndpoints } from './community.ts';
import { coreEndpoints } from './core.ts';
import type { EndpointSpec } from './define.ts';
import { endpoints, getQueries, methodOf, type EndpointKey, type Method } from './endpoints.ts';
import { growthEndpoints } from './growth.ts';
import { libraryEndpoints } from './library.ts';
import { readingEndpoints } from './reading.ts';
import type { Fields, Infer, InferFields } from './shape.ts';

export * from './endpoints.ts';
export * from './envelope.ts';
export * from './settings.ts';
export { strip, namedPaths, presentPaths, type Shape, type ListAnswer, type Infer } from './shape.ts';

/** Every requested endpoint's spec, by key. */
export const contract = {
  ...coreEndpoints,
  ...libraryEndpoints,
  ...readingEndpoints,
  ...communityEndpoints,
  ...accountEndpoints,
  ...growthEndpoints,
};

type Contract = typeof contract;
export type RequestedKey = keyof Contract;

/** The type of a good answer's `data` (absent members possible at every depth; the whole may be null). */
export type AnswerOf<K extends RequestedKey> = Infer<Contract[K]['answer']>;

/** The members a POST body of this endpoint may carry. */
export type RequestOf<K extends RequestedKey> = Contract[K] extends { request: infer F extends Fields }
  ? InferFields<F>
  : Record<string, never>;

export interface ResolvedEndpoint {
  key: RequestedKey;
  path: string;
  method: Method;
  /** Members of a GET's query. */
  query: readonly string[];
  spec: EndpointSpec;
}

const byRoute = new Map<string, ResolvedEndpoint>();
for (const [key, spec] of Object.entries(contract) as [RequestedKey, EndpointSpec][]) {
  const method = methodOf(key);
  const path = endpoints[key];
  const query = (getQueries as Partial<Record<EndpointKey, readonly string[]>>)[key] ?? [];
  byRoute.set(`${method === 'GET' ? 'GET' : 'POST'} ${path}`, { key, path, method, query, spec });
}

/** The endpoint a request goes to, by HTTP method and path (no prefix, no query), or undefined for one the contract has not. */
export function endpointAt(httpMethod: string, path: string): ResolvedEndpoint | undefined {
  return byRoute.get(`${httpMethod.toUpperCase()} ${path}`);
}

/** Every requested endpoint. */
export function requestedEndpoints(): ResolvedEndpoint[] {
  return [...byRoute.values()];
}
