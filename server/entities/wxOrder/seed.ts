// The demo orders (content/data/orders.json): earlier purchases, paid.
import orders from '../../content/data/orders.json' with { type: 'json' };
import type { AppContext } from '../../context.ts';
import { SEED_USERS } from '../../seed.ts';
import { DAY, insertOrder, newOrderNo, ORDER_PAID } from './repository.ts';

/**
 * `phone` is a key into `SEED_USERS`, not a telephone number. The JSON is cast to this shape
 * without a check at run time.
 */
interface DemoOrder {
  phone: 'demo' | 'basic';
  goodsName: string;
  goodsDesc: string;
  amountCents: number;
  discountCents: number;
  daysAgo: number;
}

/**
 * Writes the rows straight in as paid instead of going through `confirmPayment`, so no membership
 * days are added and no purchase is counted.
 */
export function seedOrders(ctx: AppContext): void {
  // The demo account's earlier purchase: paid, with its membership already in the seeded profile.
  const now = ctx.now();
  for (const o of orders as DemoOrder[]) {
    // One moment serves the order number and all three timestamps; with `daysAgo` 3 it is
    // 259,200,000 ms before now.
    const time = now - o.daysAgo * DAY;
    insertOrder(ctx.db, {
      order_no: newOrderNo(time),
      user_id: SEED_USERS[o.phone],
      goods_id: 0,
      goods_name: o.goodsName,
      goods_desc: o.goodsDesc,
      amount_cents: o.amountCents,
      discount_cents: o.discountCents,
      grant_days: 0,
      member_grade: '',
      protect_days: 0,
      state: ORDER_PAID,
      app_id: '',
      mch_id: '',
      nonce_str: '',
      time_stamp: '',
      package_value: '',
      sign_type: '',
      pay_sign: '',
      create_time: time,
      pay_time: time,
      update_time: time,
    });
  }
}
