// The service's yes/no flags: a topic's `isPraise`, `isCollect`, `isFollow`
// and `isTop`, a comment's `isHot` and `authorReply`, a profile's or a
// follow row's `isFollow`, a copywriting record's `isCollect`, an article's
// `isTop`, a link's `needLogin`, and the answer of a pin. On the wire 0 is
// yes and 1 is no (not the reverse); records keep the wire's value, and the
// client reads and writes it only through these names.

/** A flag's yes. */
export const YES = 0;
/** A flag's no. */
export const NO = 1;

/** A flag as the client writes it into a record. */
export type Flag = typeof YES | typeof NO;

/**
 * Whether a flag says yes: 0, as a number or as the text "0" (a service may
 * spell it as a text). Anything else, 1 or an absent flag, is no.
 */
export function isYes(value: unknown): boolean {
  return value === YES || value === '0';
}

/** A flag as a record keeps it: yes or no. */
export function flagOf(value: unknown): Flag {
  return isYes(value) ? YES : NO;
}

/** The flag that says `yes`. */
export function flagFor(yes: boolean): Flag {
  return yes ? YES : NO;
}
