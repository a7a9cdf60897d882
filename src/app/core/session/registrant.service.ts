import { Injectable, inject, signal } from '@angular/core';
import { ApiService, FormReply, RegistrantRecord } from '../api/api.service';
import { LoadType, PageList, PageOptions } from '../api/page-list';
import { PageModelsService } from '../api/page-models.service';
import { UserService } from './user.service';

/** Registrants asked for per page. */
export const REGISTRANT_PAGE_SIZE = 15;

/**
 * The registrants of course sign-ups (injected as `haveSer`). Made by the first page that needs it, it then
 * forgets everything at each sign-out, so the next user never sees this user's names and phones; before
 * that there is nothing to forget, which keeps it off the start path.
 */
@Injectable({ providedIn: 'root' })
export class RegistrantService {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);

  constructor() {
    inject(UserService)
      .onUnLogin('RegistrantService')
      .subscribe(() => this.clear());
  }

  /** The registrant chosen for the sign-up in progress; cleared when the session ends. */
  readonly signUpPeople = signal<RegistrantRecord | null>(null);
  /** The signed-in user's registrants, page by page; emptied when the session ends. */
  readonly signUpPeopleList = new PageList<RegistrantRecord>();

  /**
   * One page of registrants: the first for a refresh, the next for a load. Only a good reply to the newest
   * request changes the list; every reply resolves with it. A request without an answer never settles.
   */
  async getOrderInformation(options: { loadType: LoadType } = { loadType: LoadType.refresh }): Promise<PageList<RegistrantRecord>> {
    return (await this.requestOrderInformation(options)).list;
  }

  /** As `getOrderInformation`, telling also whether the server refused the page. */
  async requestOrderInformation(options: { loadType: LoadType }): Promise<{ list: PageList<RegistrantRecord>; refused: boolean }> {
    const list = this.signUpPeopleList;
    const isNewest = this.pageModels.produceRequestId(list);
    const skip = options.loadType === LoadType.load ? list.offset : 0;
    let reply: FormReply;
    try {
      reply = await this.api.getOrderInformation(new PageOptions({ skip, limit: REGISTRANT_PAGE_SIZE }));
    } catch {
      return new Promise<never>(() => undefined);
    }
    const refused = reply?.state !== 200;
    if (!refused && isNewest()) {
      this.pageModels.pooledData(list, Array.isArray(reply['rows']) ? (reply['rows'] as RegistrantRecord[]) : [], options);
      this.pageModels.computePage(list, Number(reply['count']) || 0);
    }
    return { list, refused };
  }

  /** Forgets the user's registrants; a reply still on its way is then outdated. */
  clear(): void {
    this.signUpPeople.set(null);
    const list = this.signUpPeopleList;
    this.pageModels.produceRequestId(list);
    list.data = [];
    list.offset = 0;
    list.total = 0;
  }
}
