// Show faces: ready-made pictures in show groups. The groups and their
// pictures live in different libraries: the groups of the copywriting
// library ("2") hold pictures of the shared library ("1"); the own and the
// review libraries keep both their groups and their pictures.
import { publicAddress, requestOrigin } from '../content/address.ts';
import shows from '../content/data/shows.json' with { type: 'json' };
import { seedPicture, type PictureName } from '../content/pictures.ts';
import { libraryId, type LibraryKey } from '../config.ts';
import { defineRouteModule } from '../module.ts';
import { orderSql, orderWhitelist } from '../order.ts';
import { int, listPage, pageOf, text, Where, whereLibrary, whereState } from '../values.ts';

/**
 * Timestamps are in milliseconds. `is_top` is an inverted flag: 0 is pinned and 1 is not, so an
 * ascending sort puts pinned groups first.
 */
export interface ShowGroupRow {
  id: number;
  title: string;
  image: string;
  app_id: string;
  state: number;
  is_top: number;
  create_time: number;
  update_time: number;
}

/**
 * `f_id` is the id of the group. `app_id` is the library of the picture itself and can differ from
 * the group's, so neither can be derived from the other.
 */
export interface ShowFaceRow {
  id: number;
  f_id: number;
  title: string;
  image: string;
  app_id: string;
  state: number;
  is_top: number;
  create_time: number;
  update_time: number;
}

/**
 * Turns a row into the answer's member names. Only `image` changes in value: `publicAddress`
 * combines the stored text with the caller's origin, so a record belongs to the request it was
 * built for.
 */
export function showGroupRecord(row: ShowGroupRow, origin: string) {
  return {
    id: row.id,
    title: row.title,
    image: publicAddress(row.image, origin),
    appId: row.app_id,
    state: row.state,
    isTop: row.is_top,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/**
 * Same mapping as for groups, plus `fId`, which lets a client tie a picture to its group when a
 * list spans several.
 */
export function showFaceRecord(row: ShowFaceRow, origin: string) {
  return {
    id: row.id,
    fId: row.f_id,
    title: row.title,
    image: publicAddress(row.image, origin),
    appId: row.app_id,
    state: row.state,
    isTop: row.is_top,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/**
 * Every order ends in `id`, because rows can share a `create_time` and paging over ties without a
 * fixed last key could repeat or skip rows.
 */
const SHOW_GROUP_ORDERS = orderWhitelist({
  default: 'is_top ASC, create_time DESC, id ASC',
  texts: {
    'is_top ASC': 'is_top ASC, create_time DESC, id ASC',
    'is_top ASC, create_time DESC': 'is_top ASC, create_time DESC, id ASC',
    'create_time DESC': 'create_time DESC, id ASC',
  },
});

/**
 * Pictures run oldest first by default, the opposite of groups. `create_time DESC` also turns `id`
 * round, so it is the exact reverse of `create_time ASC`, ties included.
 */
const SHOW_FACE_ORDERS = orderWhitelist({
  default: 'is_top ASC, create_time ASC, id ASC',
  texts: {
    'is_top ASC, create_time ASC': 'is_top ASC, create_time ASC, id ASC',
    'is_top ASC': 'is_top ASC, create_time ASC, id ASC',
    'create_time ASC': 'create_time ASC, id ASC',
    'create_time DESC': 'create_time DESC, id DESC',
  },
});

interface DemoGroup {
  title: string;
  /**
   * How many picture rows to create. It may exceed the length of `pictures`, whose entries are
   * then reused in turn.
   */
  faces: number;
  /** What the group's title says, in turn: a group of night skies shows night skies. */
  pictures: PictureName[];
  /**
   * Stored as `is_top` 0 when true; absent or false gives 1.
   */
  pinned?: boolean;
}

/**
 * `pictures` lists what is stored up front for the groups to share; `libraries` holds the groups,
 * keyed by the library they are seeded into.
 */
interface DemoShows {
  pictures: PictureName[];
  libraries: Record<'wenan' | 'own' | 'approve', DemoGroup[]>;
}

const DEMO = shows as DemoShows;

/** The library a group's pictures are kept in, by the group's library. */
export const FACE_LIBRARY: Record<keyof DemoShows['libraries'], LibraryKey> = {
  wenan: 'common',
  own: 'own',
  approve: 'approve',
};

/**
 * Where the groups themselves go. It differs from `FACE_LIBRARY` only for `wenan`, whose pictures
 * go to the common library; both maps need an entry for each key of `DemoShows`.
 */
const GROUP_LIBRARY: Record<keyof DemoShows['libraries'], LibraryKey> = {
  wenan: 'wenan',
  own: 'own',
  approve: 'approve',
};

export default defineRouteModule({
  name: 'show',
  schema: `
    CREATE TABLE IF NOT EXISTS show_group (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      is_top INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS show_group_app ON show_group(app_id, state, is_top, create_time);
    CREATE TABLE IF NOT EXISTS show_face (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      f_id INTEGER NOT NULL REFERENCES show_group(id) ON DELETE CASCADE,
      title TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL,
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      is_top INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS show_face_group ON show_face(f_id, app_id, state, is_top, create_time);
  `,
  seed(ctx) {
    const { db } = ctx;
    const insertGroup = db.prepare(
      'INSERT INTO show_group (title, image, app_id, state, is_top, create_time, update_time) VALUES (?, ?, ?, 0, ?, ?, ?)',
    );
    const insertFace = db.prepare(
      'INSERT INTO show_face (f_id, title, image, app_id, state, is_top, create_time, update_time) VALUES (?, ?, ?, ?, 0, 1, ?, ?)',
    );
    // Each listed picture goes through `seedPicture` once, and the result is kept by name so that
    // groups sharing a picture share one stored value.
    const stored = new Map(DEMO.pictures.map((name) => [name, seedPicture(ctx.filesDir, name)]));
    const now = ctx.now();
    for (const [library, groups] of Object.entries(DEMO.libraries) as [keyof DemoShows['libraries'], DemoGroup[]][]) {
      const groupApp = libraryId(GROUP_LIBRARY[library], ctx.appId);
      const faceApp = libraryId(FACE_LIBRARY[library], ctx.appId);
      groups.forEach((group, g) => {
        // A name missing from the shared list is still seeded here, on first need, so a group is
        // not limited to `DEMO.pictures`.
        const own = group.pictures.map((name) => stored.get(name) ?? seedPicture(ctx.filesDir, name));
        // Wraps round the group's pictures: with 3 of them, face 4 (counted from 0) takes
        // `own[1]`. A group must name at least one picture, since `i % 0` is NaN and would pick
        // undefined.
        const picture = (i: number) => own[i % own.length];
        // Groups newest first in file order; their pictures oldest first, a minute apart.
        const groupTime = now - g * 3600 * 1000;
        // The group goes in first because its new row id becomes the `f_id` of its pictures. Its
        // cover is `picture(0)`, the same image as its first face.
        const fId = Number(insertGroup.run(group.title, picture(0), groupApp, group.pinned ? 0 : 1, groupTime, groupTime).lastInsertRowid);
        for (let i = 0; i < group.faces; i++) {
          // Pictures start a day before their group. For the third group (g = 2), made at now − 2
          // h, face i = 3 gets now − 26 h + 3 min.
          const time = groupTime - 24 * 3600 * 1000 + i * 60 * 1000;
          insertFace.run(fId, `${group.title} ${i + 1}`, picture(i), faceApp, time, time);
        }
      });
    }
  },
  routes(api, ctx) {
    api.post('/showGroup/query', ({ body, req }) => {
      const origin = requestOrigin(req);
      return listPage(ctx.db, {
        from: 'show_group',
        where: whereState(whereLibrary(new Where(), body), body),
        order: orderSql(SHOW_GROUP_ORDERS, body.orderBy),
        page: pageOf(body),
        map: (row: ShowGroupRow) => showGroupRecord(row, origin),
      });
    });

    api.post('/showFace/query', ({ body, req }) => {
      // The query reads `show_face` alone, so library and state are matched against the picture's
      // own row. To see the pictures of a `wenan` group, a caller has to ask for the common
      // library, not the group's.
      const where = whereState(whereLibrary(new Where(), body), body);
      const group = text(body.fId)?.trim();
      // A missing or blank `fId` lists pictures across groups. Text that is no number becomes −1,
      // which matches nothing because generated ids start at 1, so a bad id gives an empty page
      // and not the whole library.
      if (group) where.add('f_id = ?', int(group, -1));
      const origin = requestOrigin(req);
      return listPage(ctx.db, {
        from: 'show_face',
        where,
        order: orderSql(SHOW_FACE_ORDERS, body.orderBy),
        page: pageOf(body),
        map: (row: ShowFaceRow) => showFaceRecord(row, origin),
      });
    });
  },
});
