// Ordering texts the client sends, looked up per table. The text itself
// never reaches SQL: a known text maps to a fixed clause, anything else
// (unknown, absent, an injection attempt) gets the table's default order.

export interface OrderTable {
  /** Clause used when the text is absent or unknown. */
  default: string;
  /** Exact client texts (compared after collapsing blanks, case-insensitively) to clauses. */
  texts: Record<string, string>;
}

function normalise(text: string): string {
  return text
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/\s*,\s*/g, ', ')
    .toLowerCase();
}

const tables = new Map<string, { default: string; texts: Map<string, string> }>();

/** Registers (or extends) a table's whitelist; a module calls it for each table it lists. */
export function defineOrders(table: string, orders: OrderTable): void {
  const entry = tables.get(table) ?? { default: orders.default, texts: new Map<string, string>() };
  entry.default = orders.default;
  for (const [text, clause] of Object.entries(orders.texts)) entry.texts.set(normalise(text), clause);
  tables.set(table, entry);
}

/** The ORDER BY clause for a client text. Throws for a table nobody registered (a coding error). */
export function orderSql(table: string, orderBy: unknown): string {
  const entry = tables.get(table);
  if (!entry) throw new Error(`No ordering whitelist for table ${table}`);
  if (typeof orderBy !== 'string') return entry.default;
  return entry.texts.get(normalise(orderBy)) ?? entry.default;
}

// Ties are broken by id so that paging is stable.
defineOrders('hot_word', {
  default: 'is_top ASC, update_time DESC, id DESC',
  texts: {
    'is_top ASC, update_time DESC': 'is_top ASC, update_time DESC, id DESC',
    'is_top ASC, create_time DESC': 'is_top ASC, create_time DESC, id DESC',
    'is_top ASC, create_time ASC': 'is_top ASC, create_time ASC, id ASC',
    'is_top ASC': 'is_top ASC, id DESC',
    'create_time DESC': 'create_time DESC, id DESC',
    'update_time DESC': 'update_time DESC, id DESC',
  },
});
