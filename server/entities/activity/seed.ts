// The demo activities and bargains: content/data/activities.json among the seeded users.
import data from '../../content/data/activities.json' with { type: 'json' };
import { seedPicture, type PictureName } from '../../content/pictures.ts';
import type { AppContext } from '../../context.ts';
import { SEED_USERS } from '../../seed.ts';
import { newOrderNo } from '../wxOrder/index.ts';
import { BARGAIN_EXCHANGED, HOUR } from './repository.ts';

/** The demo activities (content/data/activities.json), with orders of the seeded users and their cuts. */
export function seedActivities(ctx: AppContext): void {
  const { db, filesDir, appId } = ctx;
  const now = ctx.now();
  const insertActivity = db.prepare(
    `INSERT INTO activity (app_id, title, image, amount_cents, init_cents, unit, duration, help_count, is_advert, init_number, get_number, state, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  // `ids` keeps the order of the JSON list, so `ids[o.activity]` and `data.activities[o.activity]`
  // below mean the same activity. The index also becomes `sort`, which the default listing
  // follows.
  const ids = data.activities.map((a, i) => {
    const image = seedPicture(filesDir, a.picture as PictureName);
    return Number(
      insertActivity.run(
        appId,
        a.title,
        image,
        a.amountCents,
        a.initCents,
        a.unit,
        a.duration,
        a.helpCount,
        a.isAdvert,
        a.initNumber,
        a.getNumber,
        i,
      ).lastInsertRowid,
    );
  });
  // Orders and cuts go straight into the tables, not through startBargain and cutBargain, so no
  // counter or reward moves; the CHECK and unique constraints still apply.
  const insertOrder = db.prepare(
    `INSERT INTO bargain_order (order_no, activity_id, user_id, title, image, amount_cents, current_cents, init_cents, unit,
      help_count, duration, is_advert, state, create_time, exchange_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHelp = db.prepare('INSERT INTO bargain_help (order_no, helper_id, help_cents, say, create_time) VALUES (?, ?, ?, ?, ?)');
  data.orders.forEach((o, i) => {
    const a = data.activities[o.activity];
    const created = now - o.hoursAgo * HOUR;
    // The appended index keeps two orders apart even if newOrderNo gives both the same number.
    const orderNo = newOrderNo(created) + String(i);
    // Start amount plus all cuts: 1000 cents with cuts of 300 and 200 gives 1500. A sum above the
    // amount fails the table's CHECK. `state` comes from the JSON and is not derived from this
    // sum.
    const current = a.initCents + o.helpers.reduce((sum, h) => sum + h.cents, 0);
    const image = seedPicture(filesDir, a.picture as PictureName);
    const userId = SEED_USERS[o.user as keyof typeof SEED_USERS];
    const exchanged = o.state === BARGAIN_EXCHANGED ? created + 2 * HOUR : null;
    insertOrder.run(
      orderNo,
      ids[o.activity],
      userId,
      a.title,
      image,
      a.amountCents,
      current,
      a.initCents,
      a.unit,
      a.helpCount,
      a.duration,
      a.isAdvert,
      o.state,
      created,
      exchanged,
    );
    // Cuts fall ten minutes apart, the first ten minutes after the start. The phrase index wraps:
    // i = 2 and j = 3 with four phrases gives 5 % 4 = 1.
    o.helpers.forEach((h, j) => {
      insertHelp.run(
        orderNo,
        SEED_USERS[h.user as keyof typeof SEED_USERS],
        h.cents,
        data.says[(i + j) % data.says.length],
        created + (j + 1) * 600_000,
      );
    });
  });
}
