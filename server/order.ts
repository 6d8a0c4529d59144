// Ordering texts the client sends, looked up per list. The text itself
// never reaches SQL: a known text maps to a fixed clause, anything else
// (unknown, absent, an injection attempt) gets the list's default order.
// Each module keeps the whitelists of its own lists as constants.

export interface OrderTable {
  /** Clause used when the text is absent or unknown. */
  default: string;
  /** Exact client texts (compared after collapsing blanks, case-insensitively) to clauses. */
  texts: Record<string, string>;
}

/** A list's whitelist, ready for lookups. */
export interface OrderWhitelist {
  readonly default: string;
  readonly texts: ReadonlyMap<string, string>;
}

function normalise(text: string): string {
  return text
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/\s*,\s*/g, ', ')
    .toLowerCase();
}

export function orderWhitelist(orders: OrderTable): OrderWhitelist {
  return { default: orders.default, texts: new Map(Object.entries(orders.texts).map(([text, clause]) => [normalise(text), clause])) };
}

/** The ORDER BY clause for a client text. */
export function orderSql(whitelist: OrderWhitelist, orderBy: unknown): string {
  if (typeof orderBy !== 'string') return whitelist.default;
  return whitelist.texts.get(normalise(orderBy)) ?? whitelist.default;
}
