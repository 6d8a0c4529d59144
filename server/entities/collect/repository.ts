// Collections: the copywriting texts a user has liked with the card's heart
// (recorded by /loveWord/operate "collect"), newest collection first. The
// list is always the token's user's own; a `userId` in the body is ignored.
// Reply sets in it are masked for a non-member, as everywhere else.
import type { Db } from '../../db.ts';
import type { UserRow } from '../../users.ts';
import { listPage, pageOf, Where } from '../../values.ts';
import type { Body } from '../../wire.ts';
import { loveWordRecord, readableRows, type LoveWordRow } from '../loveWord/index.ts';

/** A page of the user's collections, newest collection first, as this user may read them. */
export function queryCollections(db: Db, user: UserRow, body: Body, origin: string, now: number) {
  const found = listPage<LoveWordRow, LoveWordRow>(db, {
    select: 'w.*',
    from: 'love_word_collect c JOIN love_word w ON w.id = c.word_id',
    where: new Where().add('c.user_id = ?', user.user_id),
    order: 'c.create_time DESC, c.word_id DESC',
    page: pageOf(body),
    map: (row) => row,
  });
  // The user orders this list by collecting: no place of it opens a locked reply set.
  const rows = readableRows(db, user, found.list, 'none', now);
  return { ...found, list: rows.map((row) => loveWordRecord(row, origin, true)) };
}
