// The shapes of what travels: each answer's `data` and each request's
// members, written as data so that the service can hold its answers to them
// and the client can take its record types from them (`Infer`).
//
// Every member of a record is optional in the types: a service may leave any
// of them out, and the client must read an absent member as empty.

export interface TextShape {
  readonly kind: 'text';
}
export interface NumberShape {
  readonly kind: 'number';
}
/** An identifier: a number or a text, as the service keeps it. */
export interface IdShape {
  readonly kind: 'id';
}
export interface BoolShape {
  readonly kind: 'bool';
}
/** A value taken whole, whatever is inside (an object passed on unchanged, a free-form configuration). */
export interface AnyShape {
  readonly kind: 'any';
}
export interface RecordShape<F extends Fields = Fields> {
  readonly kind: 'record';
  readonly fields: F;
}
export interface ListShape<E extends Shape = Shape> {
  readonly kind: 'list';
  readonly of: E;
}
/** The answer of a list query: `list` (one page of records), `total` and `pages`. */
export interface PageShape<E extends Shape = Shape> {
  readonly kind: 'page';
  readonly of: E;
}

export type Shape = TextShape | NumberShape | IdShape | BoolShape | AnyShape | RecordShape | ListShape | PageShape;
export type Fields = { readonly [name: string]: Shape };

export const text: TextShape = { kind: 'text' };
export const number: NumberShape = { kind: 'number' };
export const id: IdShape = { kind: 'id' };
export const bool: BoolShape = { kind: 'bool' };
export const any: AnyShape = { kind: 'any' };

export function record<F extends Fields>(fields: F): RecordShape<F> {
  return { kind: 'record', fields };
}

/** A record that has every member of `base` and those of `more` (a card's record read further by a detail screen). */
export function extend<F extends Fields, G extends Fields>(base: RecordShape<F>, more: G): RecordShape<F & G> {
  return { kind: 'record', fields: { ...base.fields, ...more } };
}

export function list<E extends Shape>(of: E): ListShape<E> {
  return { kind: 'list', of };
}

export function page<E extends Shape>(of: E): PageShape<E> {
  return { kind: 'page', of };
}

/** The answer of a list query as the client reads it. */
export interface ListAnswer<T = unknown> {
  list?: T[] | null;
  total?: number;
  pages?: number;
}

/** The TypeScript type of a shape. */
export type Infer<S> = S extends TextShape
  ? string
  : S extends NumberShape
    ? number
    : S extends IdShape
      ? number | string
      : S extends BoolShape
        ? boolean
        : S extends AnyShape
          ? unknown
          : S extends RecordShape<infer F>
            ? { -readonly [K in keyof F]?: Infer<F[K]> }
            : S extends ListShape<infer E>
              ? Infer<E>[]
              : S extends PageShape<infer E>
                ? ListAnswer<Infer<E>>
                : never;

/** The members of `fields` as a record type (request bodies). */
export type InferFields<F extends Fields> = { -readonly [K in keyof F]?: Infer<F[K]> };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `value` with every member that `shape` does not name left out, at every
 * depth. Values of the wrong kind are passed as they are: the shape says
 * which members travel, not how a service spells their values.
 */
export function strip(shape: Shape, value: unknown): unknown {
  switch (shape.kind) {
    case 'record': {
      if (!isPlainObject(value)) return value;
      const out: Record<string, unknown> = {};
      for (const [name, member] of Object.entries(shape.fields)) {
        if (Object.prototype.hasOwnProperty.call(value, name)) out[name] = strip(member, value[name]);
      }
      return out;
    }
    case 'list':
      return Array.isArray(value) ? value.map((item) => strip(shape.of, item)) : value;
    case 'page': {
      if (!isPlainObject(value)) return value;
      const out: Record<string, unknown> = {};
      if ('list' in value) out.list = Array.isArray(value.list) ? value.list.map((item) => strip(shape.of, item)) : value.list;
      if ('total' in value) out.total = value.total;
      if ('pages' in value) out.pages = value.pages;
      return out;
    }
    default:
      return value;
  }
}

/** Every member path `shape` names (`list[].topicId`); a scalar shape names none. */
export function namedPaths(shape: Shape, at = ''): string[] {
  const join = (name: string) => (at ? `${at}.${name}` : name);
  switch (shape.kind) {
    case 'record':
      return Object.entries(shape.fields).flatMap(([name, member]) => [join(name), ...namedPaths(member, join(name))]);
    case 'list':
      return namedPaths(shape.of, `${at}[]`);
    case 'page':
      return [join('list'), join('total'), join('pages'), ...namedPaths(shape.of, `${join('list')}[]`)];
    default:
      return [];
  }
}

/**
 * The member paths of `shape` that `value` carries, added to `into`: a path
 * counts when any item of a list carries it (records of one list may leave
 * different members out).
 */
export function presentPaths(shape: Shape, value: unknown, into: Set<string> = new Set(), at = ''): Set<string> {
  const join = (name: string) => (at ? `${at}.${name}` : name);
  switch (shape.kind) {
    case 'record':
      if (!isPlainObject(value)) break;
      for (const [name, member] of Object.entries(shape.fields)) {
        if (!Object.prototype.hasOwnProperty.call(value, name)) continue;
        into.add(join(name));
        presentPaths(member, value[name], into, join(name));
      }
      break;
    case 'list':
      if (Array.isArray(value)) for (const item of value) presentPaths(shape.of, item, into, `${at}[]`);
      break;
    case 'page':
      if (!isPlainObject(value)) break;
      for (const m of ['list', 'total', 'pages']) if (m in value) into.add(join(m));
      if (Array.isArray(value.list)) for (const item of value.list) presentPaths(shape.of, item, into, `${join('list')}[]`);
      break;
  }
  return into;
}
