// Probes of the growth endpoints (see probe.ts).
import { startService } from '../testing.ts';
import type { ProbeTable, ProbeWorld } from './probe.ts';

/** The app's own library, as the client's settings name it. */
const APP_ID = 'zelvo';

/**
 * Both plan probes read this list: one answers it whole, the other takes the first plan's id from
 * it.
 */
const plans = (w: ProbeWorld) =>
  w.good('POST', '/memberConfig/list', { body: { pageIndex: 1, pageSize: 999, state: 0, orderBy: 'member_index ASC', appId: APP_ID } });

const paidOrders = (w: ProbeWorld) =>
  w.good('POST', '/wxOrder/query', { body: { pageIndex: 1, pageSize: 10, orderUserId: 0, state: 0, orderBy: 'create_time DESC' } });

/**
 * Three probes start from this list, since the detail and help endpoints need order numbers that
 * exist.
 */
const bargainOrders = (w: ProbeWorld) =>
  w.good('POST', '/order/list', { body: { pageIndex: 1, pageSize: 10, userId: 0, orderBy: 'create_time DESC' } });

export const growthProbes: ProbeTable = {
  getMemberConfig: async (w) => [await plans(w)],

  findMemberConfig: async (w) => {
    const listed = await plans(w);
    // An empty plan list makes `list[0].id` throw, so missing demo data fails the probe instead of
    // giving an empty result.
    return [await w.good('GET', `/memberConfig/find?id=${listed.list[0].id}`)];
  },

  // A unified order is answered only where the sandbox payment is on: a
  // service of its own, built with it, opens one.
  unifiedWx: async () => {
    // The environment belongs to the whole process, so the old value is kept and the flag lasts
    // only for this start.
    const before = process.env.ZELVO_SANDBOX_PAY;
    process.env.ZELVO_SANDBOX_PAY = '1';
    // The variable is put back once the start settles, whether it succeeded or failed, so the
    // login and calls below run with the old value. An unset variable is deleted, because
    // assigning undefined would store the text "undefined".
    const svc = await startService({ dev: true, strictContract: true }).finally(() => {
      if (before === undefined) delete process.env.ZELVO_SANDBOX_PAY;
      else process.env.ZELVO_SANDBOX_PAY = before;
    });
    // From here the service exists, so it is disposed of even when the login, a call or the check
    // below throws.
    try {
      const token = await svc.login();
      const listed = await svc.call('POST', '/memberConfig/list', {
        desnet: true,
        token,
        body: { pageIndex: 1, pageSize: 1, state: 0, orderBy: 'member_index ASC', appId: APP_ID },
      });
      const answer = await svc.call('POST', '/wechat/pay/unified/request', {
        desnet: true,
        token,
        body: { goodsId: listed.envelope.data.list[0].id },
      });
      // The calls bypass `good` of the probe world, so a refusal has to be turned into an error
      // here.
      if (answer.envelope.code !== 200) throw new Error(`unified order: ${JSON.stringify(answer.envelope)}`);
      return [answer.envelope.data];
    } finally {
      await svc.dispose();
    }
  },

  // The demo member's seeded orders bring the order record out.
  wxOrderQuery: async (w) => [await paidOrders(w)],

  wxOrderFind: async (w) => {
    const listed = await paidOrders(w);
    // Encoding keeps characters such as & or + in an order number from changing the query string.
    return [await w.good('GET', `/wxOrder/find?orderNo=${encodeURIComponent(listed.list[0].orderNo)}`)];
  },

  getTaskConfig: async (w) => [
    await w.good('POST', '/taskConfig/query', { body: { appId: APP_ID, pageIndex: 1, pageSize: 9999, orderBy: 'is_top ASC' } }),
  ],

  inviteHistory: async (w) => [
    await w.good('POST', '/userInfo/inviteHistory', { body: { pageIndex: 1, pageSize: 10, inviteId: 0, orderBy: 'create_time DESC' } }),
  ],

  getCashOutList: async (w) => [
    await w.good('POST', '/cashOrder/list', { body: { pageIndex: 1, pageSize: 10, userId: 0, orderBy: 'create_time DESC', source: 0 } }),
  ],

  getQuotaList: async (w) => [
    await w.good('POST', '/quota/list', { body: { pageIndex: 1, pageSize: 999, state: 0, orderBy: 'quota_index ASC', appId: APP_ID } }),
  ],

  findLandingConfig: async (w) => [await w.good('GET', '/landingConfig/find?id=1')],

  getActivityList: async (w) => [await w.good('POST', '/activity/list', { body: { pageIndex: 1, pageSize: 10, appId: APP_ID, state: 0 } })],

  getOrderList: async (w) => [await bargainOrders(w)],

  getOrderDetail: async (w) => {
    const listed = await bargainOrders(w);
    return [await w.good('GET', `/order/find?orderNo=${encodeURIComponent(listed.list[0].orderNo)}`)];
  },

  getHelpList: async (w) => {
    const listed = await bargainOrders(w);
    const pages = [];
    // Orders are tried in turn until one has helpers. If the first two have none and the third has
    // some, three pages are returned, the last one filled; without orders the result is an empty
    // array.
    for (const order of listed.list) {
      const helps = await w.good('POST', '/userInfo/helpList', {
        body: { pageIndex: 1, pageSize: 5, orderNo: order.orderNo, orderBy: 'create_time DESC' },
      });
      pages.push(helps);
      if (helps.list.length > 0) break;
    }
    return pages;
  },
};
