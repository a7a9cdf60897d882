import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { stampCourseTimes } from '../api/course-kinds';
import { LoadType, PageList } from '../api/page-list';
import { PageModelsService } from '../api/page-models.service';
import { ClockService } from '../../platform/device/clock.service';
import { CourseOrderItem, ORDER_LISTS, OrderListSpec, OrderListType, OrderRow, formatOrderRow } from './course-order';
import { UserService } from './user.service';

export { CourseSignState, ORDER_LISTS, OrderListType, type CourseOrderItem, type OrderListSpec } from './course-order';

/** Orders come ten to a page. */
export const ORDER_PAGE_SIZE = 10;

/**
 * The signed-in user's course orders (injected as `order`): the study plan's four lists, each in a holder
 * that outlives the page, the two hand-over slots, and the flag that tells the plan to reload.
 */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly pageModels = inject(PageModelsService);
  private readonly clock = inject(ClockService);

  readonly notCourseOrder = new PageList<CourseOrderItem>();
  readonly raiseCourseOrder = new PageList<CourseOrderItem>();
  readonly completeCourseOrder = new PageList<CourseOrderItem>();
  readonly LoseEfficacyOrder = new PageList<CourseOrderItem>();

  private orderCache: CourseOrderItem | undefined;
  private orderCacheEndorse: CourseOrderItem | undefined;
  /** The session the holders were filled under: another one starts them afresh. */
  private owner = '';

  /**
   * The study plan reloads its lists on its next entry while this is set; it starts set, and whatever
   * changes an order (a sign-up among others) sets it again.
   */
  isChangeOrder = true;

  /** The session events are heard from the first list or record held: before that there is nothing to forget. */
  private watching = false;

  private watchSession(): void {
    if (this.watching) return;
    this.watching = true;
    // The service lives for the whole run, like the subscriptions. A login may replace a user without a
    // logout in between: either way nothing of the previous user stays.
    this.user.onUnLogin('order').subscribe(() => this.forget());
    this.user.onLogin('order').subscribe(() => this.forget());
  }

  holderOf(type: OrderListType): PageList<CourseOrderItem> {
    switch (type) {
      case OrderListType.raise_course:
        return this.raiseCourseOrder;
      case OrderListType.complete_course:
        return this.completeCourseOrder;
      case OrderListType.lose_efficacy:
        return this.LoseEfficacyOrder;
      default:
        return this.notCourseOrder;
    }
  }

  /**
   * A page of one list, completing with its holder (always the same object). A refresh asks for offset 0, a
   * load for the holder's offset; only the reply to the list's newest request changes the holder, and an
   * older one completes with it untouched. Signed out, the list empties at once and nothing is sent. A
   * failed request never completes.
   */
  getOrderList(type: OrderListType, loadType: LoadType = LoadType.load): Promise<PageList<CourseOrderItem>> {
    this.watchSession();
    const spec = specOf(type);
    const holder = this.holderOf(spec.type);
    const token = this.user.getSessionToken();
    if (token !== this.owner) {
      this.forget();
      this.owner = token;
    }
    const isNewest = this.pageModels.produceRequestId(holder);
    if (!token) {
      empty(holder);
      return Promise.resolve(holder);
    }
    const offset = loadType === LoadType.refresh ? 0 : holder.offset;
    return this.api.getCourseOrderList(String(ORDER_PAGE_SIZE), offset, spec.orderType, spec.timelt).then((reply) => {
      if (!isNewest()) return holder;
      const total = Number(reply?.total) || 0;
      const records = this.formattingOrders(Array.isArray(reply?.data) ? reply.data : [], spec.type);
      if (loadType === LoadType.refresh) {
        holder.data = records;
        holder.offset = Math.min(ORDER_PAGE_SIZE, total);
      } else {
        holder.data = [...holder.data, ...records];
        holder.offset = Math.min(offset + ORDER_PAGE_SIZE, total);
      }
      holder.total = total;
      return holder;
    });
  }

  /** The rows as records of the list, their time states stamped against one reading of the clock. */
  formattingOrders(rows: readonly OrderRow[], type: OrderListType): CourseOrderItem[] {
    const records = rows.map((row) => formatOrderRow(row && typeof row === 'object' ? row : {}, type));
    return stampCourseTimes(records, this.clock.now());
  }

  setOrderCache(record: CourseOrderItem, endorse = false): void {
    this.watchSession();
    if (endorse) this.orderCacheEndorse = record;
    else this.orderCache = record;
  }

  getOrderCache(endorse = false): CourseOrderItem | undefined {
    return endorse ? this.orderCacheEndorse : this.orderCache;
  }

  /** A user has gone: nothing of theirs is shown or handed on, and the next plan loads afresh. */
  private forget(): void {
    for (const spec of ORDER_LISTS) {
      const holder = this.holderOf(spec.type);
      this.pageModels.produceRequestId(holder); // a reply still on its way lands nowhere
      empty(holder);
    }
    this.orderCache = undefined;
    this.orderCacheEndorse = undefined;
    this.owner = '';
    this.isChangeOrder = true;
  }
}

function specOf(type: OrderListType): OrderListSpec {
  return ORDER_LISTS.find((s) => s.type === type) ?? ORDER_LISTS[0];
}

function empty(holder: PageList<CourseOrderItem>): void {
  holder.data = [];
  holder.offset = 0;
  holder.total = 0;
}
