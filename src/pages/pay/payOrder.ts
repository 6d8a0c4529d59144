// The wire side of a membership order: the unified order's answer, the
// payment call made from it, the payment report, and how screens read an
// order record. Framework-free, so tests check the exact texts and bodies.
import type { UnifiedOrderRecord, WxOrderRecord } from '@contract/growth';
import { PAY_ORDER_DETAIL_PATH, PAY_PAY_RESULT_PATH } from '@/nav/paths';
import { withQuery } from '@/request/http';
import { numberOr, textOf } from '@/utils/values';

/** The `data` of the unified order: texts as the service gives them, passed on unchanged. */
export type UnifiedOrder = UnifiedOrderRecord;

export function unifiedBody(memberConfigId: string, orderUserId: string): Record<string, string> {
  return orderUserId ? { goodsId: memberConfigId, orderUserId } : { goodsId: memberConfigId };
}

/** The platform payment call's parameters, all from the unified order. */
export function payParams(u: UnifiedOrder) {
  return {
    provider: 'wxpay',
    appId: u.appId,
    nonceStr: u.nonceStr,
    package: u.packageValue,
    timeStamp: u.timeStamp,
    paySign: u.paySign,
    signType: u.signType,
  };
}

/**
 * The payment report's XML: the root `xml` with appid, mch_id, nonce_str,
 * out_trade_no and sign in that order, no declaration, no whitespace, the
 * values inserted as received. `sign` carries the signature method's name
 * (`signType`), not the signature; the service does not read this text.
 */
export function buildXmlData(u: UnifiedOrder): string {
  return (
    `<xml><appid>${textOf(u.appId)}</appid><mch_id>${textOf(u.mchId)}</mch_id>` +
    `<nonce_str>${textOf(u.nonceStr)}</nonce_str><out_trade_no>${textOf(u.orderNo)}</out_trade_no>` +
    `<sign>${textOf(u.signType)}</sign></xml>`
  );
}

export function reportBody(u: UnifiedOrder) {
  return { xmlData: buildXmlData(u), orderNo: u.orderNo, unifiedWxData: u };
}

export function payResultUrl(orderNo: string, appId: string): string {
  return withQuery(PAY_PAY_RESULT_PATH, appId ? { orderNo, appId } : { orderNo });
}

export function orderDetailUrl(orderNo: string): string {
  return withQuery(PAY_ORDER_DETAIL_PATH, { orderNo });
}

/**
 * An order record as the service answers it (amounts in yuan). A service
 * may add the order's `state`; most answers carry none.
 */
export type OrderRecord = WxOrderRecord & { state?: number | string | null };

/** The order state the service answers for a paid order (the one the order list asks for). */
export const PAID_STATE = 0;

/**
 * Whether the order is shown as paid. The result and the detail show the
 * order the service answers after its payment report, so a record without
 * a state is a paid one; only a state that is there and is not the paid
 * one shows the order as not (yet) paid.
 */
export function isPaid(order: OrderRecord | null | undefined): boolean {
  if (!order) return false;
  const state = order.state;
  if (state === undefined || state === null || String(state).trim() === '') return true;
  return Number(state) === PAID_STATE;
}

/** The result screen's headline for the order. */
export function resultStateText(order: OrderRecord | null | undefined): string {
  return isPaid(order) ? '支付成功' : '支付未完成';
}

/** The detail's "当前状态" row. */
export function orderStateText(order: OrderRecord | null | undefined): string {
  return isPaid(order) ? '支付成功' : '待支付';
}

/** The discount row is shown only for an amount that is neither empty nor zero. */
export function hasDiscount(order: { discountAmount?: unknown } | null | undefined): boolean {
  const value = order?.discountAmount;
  if (value === undefined || value === null || value === '') return false;
  return numberOr(value, 0) !== 0;
}
