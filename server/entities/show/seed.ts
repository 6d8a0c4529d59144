// The demo show groups and their pictures (content/data/shows.json).
import shows from '../../content/data/shows.json' with { type: 'json' };
import { seedPicture, type PictureName } from '../../content/pictures.ts';
import { libraryId, type LibraryKey } from '../../config.ts';
import type { AppContext } from '../../context.ts';

interface DemoGroup {
  title: string;
  faces: number;
  /** What the group's title says, in turn: a group of night skies shows night skies. */
  pictures: PictureName[];
  pinned?: boolean;
}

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

const GROUP_LIBRARY: Record<keyof DemoShows['libraries'], LibraryKey> = {
  wenan: 'wenan',
  own: 'own',
  approve: 'approve',
};

export function seedShows(ctx: AppContext): void {
  const { db } = ctx;
  const insertGroup = db.prepare(
    'INSERT INTO show_group (title, image, app_id, state, is_top, create_time, update_time) VALUES (?, ?, ?, 0, ?, ?, ?)',
  );
  const insertFace = db.prepare(
    'INSERT INTO show_face (f_id, title, image, app_id, state, is_top, create_time, update_time) VALUES (?, ?, ?, ?, 0, 1, ?, ?)',
  );
  const stored = new Map(DEMO.pictures.map((name) => [name, seedPicture(ctx.filesDir, name)]));
  const now = ctx.now();
  for (const [library, groups] of Object.entries(DEMO.libraries) as [keyof DemoShows['libraries'], DemoGroup[]][]) {
    const groupApp = libraryId(GROUP_LIBRARY[library], ctx.appId);
    const faceApp = libraryId(FACE_LIBRARY[library], ctx.appId);
    groups.forEach((group, g) => {
      const own = group.pictures.map((name) => stored.get(name) ?? seedPicture(ctx.filesDir, name));
      const picture = (i: number) => own[i % own.length];
      // Groups newest first in file order; their pictures oldest first, a minute apart.
      const groupTime = now - g * 3600 * 1000;
      const fId = Number(insertGroup.run(group.title, picture(0), groupApp, group.pinned ? 0 : 1, groupTime, groupTime).lastInsertRowid);
      for (let i = 0; i < group.faces; i++) {
        const time = groupTime - 24 * 3600 * 1000 + i * 60 * 1000;
        insertFace.run(fId, `${group.title} ${i + 1}`, picture(i), faceApp, time, time);
      }
    });
  }
}
