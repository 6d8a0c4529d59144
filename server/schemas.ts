// Request schemas from the contract: the members an endpoint's table in
// contract/ names become the properties of a JSON Schema for the decrypted
// body (a POST) or the query (a GET), which Fastify checks before the route.
//
// The service reads members loosely (server/values.ts): a number may come as
// numeric text and a text as a number, a member of any other kind (an object,
// a list, null) reads as absent, extra members are ignored. So a member is
// only held to its kind where the route demands it: where the route cannot go
// on without it, and refuses its absence with a text of its own. Demanded
// members are checked in the order the route gives them, and a fault is
// answered with the refusal of the first one at fault, the same answer the
// route would give. The other members are named, with any kind allowed.
import type { FastifySchema, FastifySchemaValidationError } from 'fastify';
import { requestedEndpoints, type RequestedKey, type ResolvedEndpoint } from '../contract/index.ts';
import type { Shape } from '../contract/shape.ts';

/** A member the route cannot do without, and how it refuses a request that lacks it. */
export interface Demand {
  /** The answer to a request whose member is absent or of a kind the service does not read. */
  refusal: string;
  /** The only values the route takes (texts); any other is refused the same way. */
  among?: readonly string[];
}

/** Demanded members by name, in the order the route looks at them. */
export type Demands = Readonly<Record<string, Demand>>;

type JsonKind = 'string' | 'number' | 'boolean';

/** The JSON kinds the service reads as a member of this shape, or undefined for any. */
export function kindsOf(shape: Shape): JsonKind[] | undefined {
  switch (shape.kind) {
    case 'text':
      return ['string', 'number'];
    case 'number':
    case 'id':
      return ['number', 'string'];
    case 'bool':
      return ['boolean', 'number', 'string'];
    default:
      return undefined;
  }
}

function demandSchema(kinds: JsonKind[] | undefined, demand: Demand): Record<string, unknown> {
  return { ...(kinds ? { type: kinds.length === 1 ? kinds[0] : kinds } : {}), ...(demand.among ? { enum: [...demand.among] } : {}) };
}

/** The members an endpoint's request carries, with their shapes (a GET's query members are texts). */
function requestMembers(endpoint: ResolvedEndpoint): [string, JsonKind[] | undefined][] {
  if (endpoint.method === 'GET') return endpoint.query.map((name) => [name, ['string']]);
  return Object.entries(endpoint.spec.request ?? {}).map(([name, shape]) => [name, kindsOf(shape)]);
}

/**
 * The Fastify schema of an endpoint's request (by its key, or as the
 * contract resolves it): `body` for a POST, `querystring` for a GET. Every
 * member the contract names is a property; demanded members (which the
 * contract must name) are required, of the kinds their shape is read as, and
 * among the listed values. Extra members are always let through. Without
 * demands nothing is refused, not even a body that is not an object (it
 * reads as an empty one).
 */
export function requestSchema(endpoint: RequestedKey | ResolvedEndpoint, demands: Demands = {}): FastifySchema {
  const resolved = typeof endpoint === 'string' ? endpointOf(endpoint) : endpoint;
  const members = new Map(requestMembers(resolved));
  const demanded = Object.entries(demands);
  for (const [name] of demanded) {
    if (!members.has(name)) throw new Error(`${resolved.path} demands ${name}, which its contract table does not name`);
  }
  const schema: Record<string, unknown> = {
    ...(demanded.length ? { type: 'object' } : {}),
    properties: Object.fromEntries([...members.keys()].filter((name) => !(name in demands)).map((name) => [name, {}])),
    // One part per demand, in the route's order: the first fault found is the first the route would meet.
    ...(demanded.length
      ? {
          allOf: demanded.map(([name, demand]) => ({
            required: [name],
            properties: { [name]: demandSchema(members.get(name), demand) },
          })),
        }
      : {}),
    additionalProperties: true,
  };
  return resolved.method === 'GET' ? { querystring: schema } : { body: schema };
}

function endpointOf(key: RequestedKey): ResolvedEndpoint {
  const endpoint = requestedEndpoints().find((e) => e.key === key);
  if (!endpoint) throw new Error(`No requested endpoint ${key}`);
  return endpoint;
}

/** Fastify's validation error as the answer of the route: the refusal of the demanded member at fault. */
export function demandRefusal(err: { validation?: readonly FastifySchemaValidationError[] }, demands: Demands): string | undefined {
  const fault = err.validation?.[0];
  const named = Object.keys(demands);
  if (!fault || !named.length) return undefined;
  const missing = (fault.params as { missingProperty?: unknown }).missingProperty;
  const member = typeof missing === 'string' ? missing : fault.instancePath.split('/')[1];
  // A body that is not an object reads as an empty one: the first demand is what it lacks.
  return (member !== undefined && Object.hasOwn(demands, member) ? demands[member] : demands[named[0]]).refusal;
}
