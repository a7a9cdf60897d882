import { Signal, computed, signal } from '@angular/core';
import { PageList } from '../../core/api/page-list';

/** The look the follow and fan lists share: the page, the user rows and the end text. */
export const USER_LIST_STYLES = `
  :host {
    display: flex;
    flex-direction: column;
  }
  p {
    margin: 0;
  }
  .user_row {
    display: flex;
    align-items: center;
    gap: 10px;
    padding: 10px 12px;
    border-bottom: 1px solid #f0f0f0;
    background: #fff;
  }
  .avatar {
    flex: none;
    width: 44px;
    height: 44px;
    border-radius: 50%;
    object-fit: cover;
  }
  .info {
    flex: 1;
    min-width: 0;
  }
  .nick {
    font-size: 15px;
  }
  .sign {
    overflow: hidden;
    color: #999;
    font-size: 12px;
    white-space: nowrap;
    text-overflow: ellipsis;
  }
  .end {
    padding: 12px;
    color: #999;
    font-size: 13px;
    text-align: center;
  }
`;

/**
 * A paged list of users as its page shows it. The rows are read again after each hand-over to the container,
 * each redraw and each change of the circle's follow states (`revision`), since the list changes in place; the
 * end text shows once the list was handed over complete and not empty.
 */
export class ShownUserList<T> {
  private readonly handed = signal(false);
  private readonly shown = signal(0);

  readonly rows = computed(
    () => {
      this.shown();
      this.revision();
      return this.list.data;
    },
    { equal: () => false },
  );
  readonly end = computed(() => {
    this.shown();
    return this.handed() && this.list.offset > 0 && this.list.offset >= this.list.total;
  });

  constructor(
    readonly list: PageList<T>,
    private readonly revision: Signal<unknown>,
  ) {}

  /** The list was handed to its container. */
  handedOver(): void {
    this.handed.set(true);
    this.redraw();
  }

  redraw(): void {
    this.shown.update((n) => n + 1);
  }
}
