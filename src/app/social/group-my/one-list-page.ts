import { Directive, viewChild } from '@angular/core';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { LoadType } from '../../core/api/page-list';

/** A page of one pull-to-refresh list: a pull asks for the first page again, the end of the list for the next. */
@Directive()
export abstract class OneListPage {
  protected readonly container = viewChild(IonLoadRefreshComponent);

  protected abstract ask(loadType: LoadType): Promise<void>;

  async refreshData(): Promise<void> {
    await this.ask(LoadType.refresh);
    this.container()?.completeRefresh();
  }

  loadData(): Promise<void> {
    return this.ask(LoadType.load);
  }
}
