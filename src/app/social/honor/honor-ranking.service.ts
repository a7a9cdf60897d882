import { Injectable, inject } from '@angular/core';
import { EnumRegional } from '../../components/circle/group.service';
import { ApiService } from '../../core/api/api.service';
import { LoadType } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';

/** The ranking stops at this place, however many users the server ranks. */
export const HONOR_CAP = 100;

/** One user's place in the ranking, as the server sends it. */
export interface HonorRankingEntry {
  username: string;
  iconImg?: string;
  areaTag?: string;
  nickName?: string;
  honorLevName?: string;
  integral?: number;
  gradeNum?: number;
  /** The place; the own record carries it. */
  ranking?: number;
  /** The viewer's follow state towards the user. */
  isFollow?: number;
  /** Following the user grabs a follow envelope. */
  haveFollowTask?: boolean;
  [field: string]: unknown;
}

/** A page's own ranking holder. */
export interface HonorRankingList {
  honorList: HonorRankingEntry[];
  offset: number;
  total: number;
  requestId?: number;
}

export const emptyHonorList = (): HonorRankingList => ({ honorList: [], offset: 0, total: 0 });

export interface HonorRankingRequest {
  enumRegional?: EnumRegional;
  /** Rows of a page, as text; "10" unless given. */
  limit?: string;
  loadType?: LoadType;
}

/** Loads ranking pages into the caller's holder, capped at place 100; a reply a newer request overtook is dropped. */
@Injectable({ providedIn: 'root' })
export class HonorRankingService {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);

  /**
   * Resolves with the holder once answered: a refresh replaces the entries, a load appends them. A stale
   * reply or one without `rows` leaves the holder as it was; a request without an answer never resolves.
   */
  getHonorRankingList(request: HonorRankingRequest, holder: HonorRankingList): Promise<HonorRankingList> {
    const { enumRegional = EnumRegional.ALL, limit = '10', loadType = LoadType.refresh } = request;
    const skip = loadType === LoadType.load ? String(holder.honorList.length) : '0';
    const areaTag = enumRegional !== EnumRegional.ALL ? enumRegional : undefined;
    const isNewest = this.pageModels.produceRequestId(holder);
    return new Promise((resolve) => {
      this.api.getHonorRankingList({ areaTag, limit, skip }).then(
        (reply) => {
          const rows = reply?.['rows'];
          if (isNewest() && Array.isArray(rows)) {
            const page = rows as HonorRankingEntry[];
            const held = loadType === LoadType.load ? holder.honorList : [];
            // A page that reaches past the cap keeps only the places up to it.
            holder.honorList = [...held, ...page].slice(0, HONOR_CAP);
            const total = Number(reply['total']) || 0;
            holder.total = Math.min(total, HONOR_CAP);
            holder.offset = holder.honorList.length;
          }
          resolve(holder);
        },
        () => undefined,
      );
    });
  }

  /**
   * The signed-in user's own place for `region` (no region field for every region). Resolves with the entry,
   * or null for a reply other than 200 or none.
   */
  async myHonorRanking(region: EnumRegional): Promise<HonorRankingEntry | null> {
    try {
      const reply = await this.api.myHonorRanking(region === EnumRegional.ALL ? '' : region);
      const rows = reply?.['rows'];
      return reply?.state === 200 && rows && typeof rows === 'object' ? (rows as HonorRankingEntry) : null;
    } catch {
      return null;
    }
  }
}
