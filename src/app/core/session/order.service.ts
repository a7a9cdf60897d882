import { Injectable } from '@angular/core';

/** The signed-in user's course orders (injected as `order`). */
@Injectable({ providedIn: 'root' })
export class OrderService {
  /**
   * The study plan reloads its lists on its next entry while this is set; it starts set, and whatever
   * changes an order (a sign-up among others) sets it again.
   */
  isChangeOrder = true;
}
