import { QRCodeType } from '../../components/qr/qr-decoder.service';
import { ServerValue } from '../../core/api/api-cloud.operations';
import { environment } from '../../../environments/environment';

/** One order awaiting check-in, as the check-in QR page shows it. */
export interface SignCourseItem {
  orderId: string;
  couName: string;
  /** From when the learner reports at the venue. */
  checkInTime: ServerValue;
  couStartAt: ServerValue;
  /** The card's check-in state (`CourseSignState` values): 0 on loading, afterwards the live value. */
  signType: number;
  /** The drawn QR code; empty until it is drawn. */
  QRCodeImg: string;
}

/** The text of an order's check-in QR code: the form-post server's download page with the order and the kind. */
export function SignQrCode(orderId: string, server = environment.signQrCodeUrl): string {
  return `${server}download?order=${encodeURIComponent(orderId)}&QRCodeType=${QRCodeType.sign}`;
}

/** A server row of `signCourseList` as a card, not yet checked in and not yet drawn. */
export function signCourseItem(row: Record<string, ServerValue>): SignCourseItem {
  return {
    orderId: String(row['orderId'] ?? ''),
    couName: String(row['couName'] ?? ''),
    checkInTime: row['checkInTime'] ?? null,
    couStartAt: row['couStartAt'] ?? null,
    signType: 0,
    QRCodeImg: '',
  };
}
