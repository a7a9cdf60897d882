import { AfterViewInit, Directive, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { ActionReply, ApiService } from '../../core/api/api.service';
import { LoadType, PageList, PageOptions } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { examTime } from '../exam-rows';

/**
 * What the three exam lists share: one paged list, refreshed when the page opens (after `firstLoadDelay()`)
 * and by a pull, loaded on by the infinite scroll. Only a 200 reply to the newest request changes the list;
 * every reply ends the container's wait, and a request without an answer is left to its own limit.
 */
@Directive()
export abstract class ExamListBase<T> implements AfterViewInit, OnDestroy {
  protected readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(ClockService);

  readonly list = new PageList<T>();
  readonly rows = signal<T[]>([]);
  readonly container = viewChild.required(IonLoadRefreshComponent);
  readonly LoadType = LoadType;
  readonly time = examTime;
  private firstLoad: TimerHandle | null = null;

  protected abstract readonly pageSize: number;
  /** How long after opening the first page is asked for (0: the next turn). */
  protected abstract firstLoadDelay(): number;
  protected abstract request(page: PageOptions): Promise<ActionReply>;

  ngAfterViewInit(): void {
    this.firstLoad = this.clock.setTimeout(() => void this.refreshData(), this.firstLoadDelay()); // it never rejects
  }

  ngOnDestroy(): void {
    this.clock.clearTimeout(this.firstLoad);
  }

  refreshData(): Promise<void> {
    return this.getList(LoadType.refresh);
  }

  loadData(): Promise<void> {
    return this.getList(LoadType.load);
  }

  private async getList(loadType: LoadType): Promise<void> {
    const list = this.list;
    const isNewest = this.pageModels.produceRequestId(list);
    const skip = loadType === LoadType.refresh ? 0 : list.offset;
    let reply: ActionReply;
    try {
      reply = await this.request(new PageOptions({ skip, limit: this.pageSize }));
    } catch {
      return;
    }
    if (reply?.state === 200 && isNewest()) {
      this.pageModels.pooledData(list, Array.isArray(reply.data) ? (reply.data as T[]) : [], { loadType });
      this.pageModels.computePage(list, reply.total);
      this.rows.set([...list.data]);
    }
    if (loadType === LoadType.refresh) this.container().completeRefresh();
    this.container().loadComplete(list);
  }

  protected go(path: string, queryParams: Record<string, string>): void {
    letNavigate(this.nav.navigateForward(path, { queryParams }));
  }
}
