import { inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { LoadType, PageList, PageOptions } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
import { APPLY_PAGE_SIZE, CourseApplyDetail, StudentSignRecord } from './course-apply-detail';

/** What one load of the enrolment is told. */
export interface ApplyListRequest {
  loadType?: LoadType;
}

/** Loads one page of a course's enrolment into a list; `taken` hears of every page the list took. */
export type ApplyPageLoader = (
  list: PageList<StudentSignRecord>,
  options: ApplyListRequest,
  taken: (detail: CourseApplyDetail) => void,
) => Promise<PageList<StudentSignRecord>>;

/**
 * The enrolment loading the manager's check-in pages share, for the course `couId` (call it where `inject`
 * works). One page is the first (refresh) or the next twenty from the offset (load). Only a good reply to the
 * newest request is taken: its rows go into the list and its `data` to `taken`, so names, times and counts
 * follow the latest page. Resolves with the list once any reply has come; a request that fails in transport
 * never settles, which leaves the container to its own time-out.
 */
export function injectApplyPageLoader(couId: string): ApplyPageLoader {
  const api = inject(ApiService);
  const pageModels = inject(PageModelsService);
  return (list, options, taken) => {
    const loadType = options.loadType ?? LoadType.refresh;
    const isNewest = pageModels.produceRequestId(list);
    const skip = loadType === LoadType.refresh ? 0 : list.offset;
    return api.courseApplyDetails(new PageOptions({ skip, limit: APPLY_PAGE_SIZE }), couId).then(
      (reply) => {
        const detail = reply?.data as unknown as CourseApplyDetail | null | undefined;
        if (reply?.state === 200 && isNewest() && detail && typeof detail === 'object') {
          pageModels.pooledData(list, Array.isArray(detail.orderList) ? detail.orderList : [], { loadType });
          pageModels.computePage(list, typeof reply.total === 'number' ? reply.total : 0);
          taken(detail);
        }
        return list;
      },
      () => new Promise<never>(() => undefined),
    );
  };
}
