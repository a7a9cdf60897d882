import type { ServerValue } from '../../core/api/api-cloud.operations';

/** The form-post server's record of one order, as the details and the cancellation read it. */
export interface OrderDetail {
  /** The course's object id: the course box opens its page. */
  couObjectId?: string;
  postersUrl?: string;
  couName?: string;
  /** Class hours; 0 or none is a free course. */
  couPrice?: number | string;
  seaId?: string | number;
  couStartAt?: string;
  couEndAt?: string;
  checkInTime?: string;
  orderChangeDeadline?: string;
  registrationDeadline?: string;
  orderName?: string;
  orderPhone?: string;
  /** 1 male, 2 female. */
  orderSex?: number | string;
  touchMan?: string;
  touchManPhone?: string;
  /** S to XXL. */
  cloSize?: string;
  vocation?: string;
  provinceId?: number | string;
  cityId?: number | string;
  areaId?: number | string;
  isHotel?: ServerValue;
  /** 0 not yet, 1 checked in, 2 left early. */
  courseSign?: number | string;
  /** The order number. */
  orderId?: string;
  createdAt?: string;
  /** The cancellation's fee rate, in percent. */
  backCoursePercent?: number | string;
  /** The cancellation's fee, in class hours. */
  backServicePrice?: number | string;
  /** The class hours a cancellation refunds. */
  backPrice?: number | string;
}

/** The record of a reply, when the reply is a success (200) and carries one. */
export function detailOf(reply: { state?: unknown; row?: unknown } | null | undefined): OrderDetail | null {
  return reply?.state === 200 && reply.row && typeof reply.row === 'object' ? (reply.row as OrderDetail) : null;
}

/** The price as the course box shows it: "300课时", or "免费" for 0 or none. */
export function priceText(price: unknown): string {
  const hours = Number(price);
  return price === null || price === undefined || price === '' || !hours ? '免费' : `${price}课时`;
}

export function signText(sign: unknown): string {
  const state = Number(sign);
  return state === 1 ? '已签到' : state === 2 ? '早退' : '未签到';
}

/** The order types of an order changed to another course. */
export const isChangedOrderType = (orderType: number): boolean => orderType === 3 || orderType === 4;

/** A text that may be absent, as a row shows it. */
export const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
