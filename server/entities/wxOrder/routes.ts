// The membership orders' endpoints, and the sandbox provider's payment.
import type { FastifyRequest } from 'fastify';
import type { Api } from '../../api.ts';
import { sandboxPayOn } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { TEXT_BARRED } from '../../users.ts';
import { text } from '../../values.ts';
import { refuse } from '../../wire.ts';
import { findPlan, TEXT_NO_PLAN } from '../memberConfig/index.ts';
import {
  confirmPayment,
  findOwnOrder,
  openOrder,
  orderOfPackage,
  orderRecord,
  ORDER_CLOSED,
  ORDER_PAID,
  queryOwnOrders,
  TEXT_NO_ORDER,
  TEXT_NOT_PAID,
  TEXT_ORDER_CLOSED,
  TEXT_PAY_OFF,
  unifiedAnswer,
} from './repository.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

// The sandbox's confirmation is called by the sandbox build's own payment
// facility in the browser, which cannot know the dev routes' secret; it
// is guarded instead by the order's prepay package and signature, which
// only the caller that opened the order was answered.
function loopbackOnly(req: FastifyRequest): void {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? req.ip)) refuse('仅限本机调用');
}

export function wxOrderRoutes(api: Api, ctx: AppContext): void {
  const sandbox = sandboxPayOn(ctx.dev);

  /** Opens (or offers again) the caller's order of a plan and answers the payment call's fields. */
  api.post('/wechat/pay/unified/request', { auth: true }, ({ body, user }) => {
    if (!sandbox) refuse(TEXT_PAY_OFF);
    if (user.active !== 0) refuse(TEXT_BARRED);
    // The order is always the caller's own: `orderUserId` does not choose another buyer.
    const plan = findPlan(ctx.db, body.goodsId);
    if (!plan) refuse(TEXT_NO_PLAN);
    return unifiedAnswer(openOrder(ctx.db, user.user_id, plan, ctx.now()));
  });

  /**
   * The client's report after its payment call. The order's state decides
   * the answer: success only for the caller's own paid order. The report's
   * XML and payment fields are not read; nothing is granted here.
   */
  api.post('/wxOrder/update', { auth: true }, ({ body, user }) => {
    const order = findOwnOrder(ctx.db, body.orderNo, user.user_id);
    if (!order) refuse(TEXT_NO_ORDER);
    if (order.state !== ORDER_PAID) refuse(order.state === ORDER_CLOSED ? TEXT_ORDER_CLOSED : TEXT_NOT_PAID);
    return orderRecord(order);
  });

  api.get('/wxOrder/find', { auth: true }, ({ query, user }) => {
    const order = findOwnOrder(ctx.db, query.orderNo, user.user_id);
    if (!order) refuse(TEXT_NO_ORDER);
    return orderRecord(order);
  });

  /** The caller's orders in one state (paid when not given); `orderUserId` is not read. */
  api.post('/wxOrder/query', { auth: true }, ({ body, user }) => queryOwnOrders(ctx.db, user.user_id, body));

  if (!sandbox) return;

  /**
   * The sandbox provider's payment: the payment call's `package` and
   * `paySign` name the order; it is paid and the membership granted.
   * Loopback only, plain JSON, no token (the provider is not the user).
   */
  api.post('/__dev/wxOrder/pay', ({ body, req }) => {
    loopbackOnly(req);
    const pkg = text(body.package) ?? '';
    const sign = text(body.paySign) ?? '';
    const order = orderOfPackage(ctx.db, pkg);
    if (!order || order.pay_sign !== sign) refuse(TEXT_NO_ORDER);
    const { order: paid, granted } = confirmPayment(ctx.db, order.order_no, ctx.now());
    return { ...orderRecord(paid), granted };
  });
}
