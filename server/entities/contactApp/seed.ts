// The demo contact apps (content/data/contactApps.json), in the own library.
import data from '../../content/data/contactApps.json' with { type: 'json' };
import type { AppContext } from '../../context.ts';

export function seedContactApps(ctx: AppContext): void {
  const insert = ctx.db.prepare(
    'INSERT INTO contact_app (name, account, app_id, state, sort_index, create_time) VALUES (?, ?, ?, 0, ?, ?)',
  );
  const now = ctx.now();
  // The position in the JSON list becomes sort_index, so reordering that file changes the default
  // order of the endpoint in a newly seeded database.
  data.apps.forEach((app, i) => insert.run(app.name, app.account, ctx.appId, i, now));
}
