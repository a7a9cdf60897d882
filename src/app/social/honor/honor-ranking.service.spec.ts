import { TestBed } from '@angular/core/testing';
import { EnumRegional } from '../../components/circle/group.service';
import { ApiService, FormReply } from '../../core/api/api.service';
import { LoadType } from '../../core/api/page-list';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { HONOR_CAP, HonorRankingService, emptyHonorList } from './honor-ranking.service';

const entries = (from: number, count: number) => Array.from({ length: count }, (_v, i) => ({ username: `u${from + i}` }));

/** A server of `ranked` users answering each page from its skip and limit; `hold` keeps replies back. */
function setup(ranked: number, hold = false) {
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: ShowModalsService, useValue: {} }] });
  const api = TestBed.inject(ApiService);
  const held: (() => void)[] = [];
  const asked = vi.spyOn(api, 'getHonorRankingList').mockImplementation((options = {}) => {
    const skip = Number(options.skip);
    const reply = { state: 200, rows: entries(skip + 1, Math.max(0, Math.min(Number(options.limit), ranked - skip))), total: ranked } as FormReply;
    if (!hold) return Promise.resolve(reply);
    return new Promise((resolve) => held.push(() => resolve(reply)));
  });
  return { honor: TestBed.inject(HonorRankingService), api, asked, held };
}

describe('HonorRankingService', () => {
  it.each<[number, number, number[]]>([
    [250, HONOR_CAP, [20, 40, 60, 80, 100]],
    [57, 57, [20, 40, 57]],
  ])('with %i ranked, holds at most %i, paging by 20', async (ranked, total, held) => {
    const { honor, asked } = setup(ranked);
    const list = emptyHonorList();
    await honor.getHonorRankingList({ limit: '20' }, list);
    const seen = [list.offset];
    while (list.offset < list.total) {
      await honor.getHonorRankingList({ limit: '20', loadType: LoadType.load }, list);
      seen.push(list.offset);
    }
    expect(list.total).toBe(total);
    expect(seen).toEqual(held);
    expect(list.honorList.at(-1)!.username).toBe(`u${total}`);
    expect(asked.mock.calls.map(([o]) => o!.skip)).toEqual(held.map((_n, i) => String(i * 20)));
  });

  it('sends the region only for a region, with the defaults of limit 10 and a refresh', async () => {
    const { honor, asked } = setup(5);
    await honor.getHonorRankingList({}, emptyHonorList());
    await honor.getHonorRankingList({ enumRegional: EnumRegional.C, limit: '6' }, emptyHonorList());
    expect(asked.mock.calls.map(([o]) => o)).toEqual([
      { areaTag: undefined, limit: '10', skip: '0' },
      { areaTag: 'C', limit: '6', skip: '0' },
    ]);
  });

  it('drops a reply a newer request overtook, yet answers it; a reply without rows leaves the holder', async () => {
    const { honor, api, held } = setup(30, true);
    const list = emptyHonorList();
    const older = honor.getHonorRankingList({ enumRegional: EnumRegional.A }, list);
    const newer = honor.getHonorRankingList({ enumRegional: EnumRegional.B, limit: '3' }, list);
    held[1]();
    await newer;
    held[0]();
    expect(await older).toBe(list);
    expect(list.honorList.map((e) => e.username)).toEqual(['u1', 'u2', 'u3']);

    vi.spyOn(api, 'getHonorRankingList').mockResolvedValue({ state: 200, total: 0 } as FormReply);
    expect(await honor.getHonorRankingList({}, list)).toBe(list);
    expect([list.offset, list.total]).toEqual([3, 30]);
  });

  it('answers the own place only for a 200 reply, asking without a region for every region', async () => {
    const { honor, api } = setup(0);
    const mine = vi
      .spyOn(api, 'myHonorRanking')
      .mockResolvedValueOnce({ state: 200, rows: { username: '600001', ranking: 3 } } as FormReply)
      .mockResolvedValueOnce({ state: 404, message: '暂无排名' } as FormReply)
      .mockRejectedValueOnce(new Error('offline'));
    expect(await honor.myHonorRanking(EnumRegional.ALL)).toEqual({ username: '600001', ranking: 3 });
    expect(await honor.myHonorRanking(EnumRegional.A)).toBeNull();
    expect(await honor.myHonorRanking(EnumRegional.A)).toBeNull();
    expect(mine.mock.calls).toEqual([[''], ['A'], ['A']]);
  });
});
