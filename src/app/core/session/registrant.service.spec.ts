/*
 * Drives RegistrantService against an API whose requests stay open until the test answers them, so
 * replies can arrive late or out of order. Each request stores its page options in `sent` and its
 * resolver in `replies` at the same index, and a test settles a request by calling that resolver.
 * The real paging service does the list work, and `unLogin` plays the sign-out notice.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService, FormReply } from '../api/api.service';
import { LoadType, PageOptions } from '../api/page-list';
import { RegistrantService } from './registrant.service';
import { UserService } from './user.service';
import { Subject } from 'rxjs';

const row = (n: number) => ({ objectId: `r${n}`, orderName: `报名人${n}` });

function setup() {
  const replies: ((reply: FormReply) => void)[] = [];
  const sent: PageOptions[] = [];
  const api = {
    getOrderInformation: vi.fn(
      (page: PageOptions) => new Promise<FormReply>((resolve) => (sent.push(page), replies.push(resolve))),
    ),
  };
  const unLogin = new Subject<void>();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: UserService, useValue: { onUnLogin: () => unLogin.asObservable() } },
    ],
  });
  // Injecting the service runs its constructor, which subscribes to `unLogin`. A Subject replays
  // nothing, so the service has to exist before a test emits.
  return { service: TestBed.inject(RegistrantService), replies, sent, unLogin };
}

describe('RegistrantService', () => {
  it('pages through 15 at a time: a refresh replaces, a load appends from the offset', async () => {
    const s = setup();
    const first = s.service.getOrderInformation({ loadType: LoadType.refresh });
    s.replies[0]({ state: 200, rows: [row(1), row(2)], count: 3 });
    expect((await first).data.map((r) => r.objectId)).toEqual(['r1', 'r2']);
    const next = s.service.getOrderInformation({ loadType: LoadType.load });
    s.replies[1]({ state: 200, rows: [row(3)], count: 3 });
    const list = await next;
    expect(list.data.map((r) => r.objectId)).toEqual(['r1', 'r2', 'r3']);
    expect([list.offset, list.total]).toEqual([3, 3]);
    // The second skip is 2, the offset left by the two rows received, and not the page size of 15.
    expect(s.sent.map((p) => p.createParams())).toEqual([
      { skip: 0, limit: 15 },
      { skip: 2, limit: 15 },
    ]);
  });

  it('keeps the list on a refused or outdated reply, says which was refused, and still answers', async () => {
    const s = setup();
    const older = s.service.requestOrderInformation({ loadType: LoadType.refresh });
    const newer = s.service.requestOrderInformation({ loadType: LoadType.refresh });
    // The second refresh outdates the first. The newer reply is refused with 500 and the older one
    // is good but too late, so neither fills the list.
    s.replies[1]({ state: 500 });
    s.replies[0]({ state: 200, rows: [row(1)], count: 1 });
    expect((await newer).refused).toBe(true);
    const answer = await older;
    expect(answer.refused).toBe(false);
    expect(answer.list.data).toEqual([]);
  });

  it('forgets the list and the chosen registrant at sign-out, and a reply still on its way changes nothing', async () => {
    const s = setup();
    const loaded = s.service.getOrderInformation();
    s.replies[0]({ state: 200, rows: [row(1)], count: 1 });
    await loaded;
    s.service.signUpPeople.set(row(1));
    const late = s.service.getOrderInformation();
    // Signing out takes a new request id, so the reply carrying r9 no longer belongs to the newest
    // request.
    s.unLogin.next();
    expect(s.service.signUpPeople()).toBeNull();
    s.replies[1]({ state: 200, rows: [row(9)], count: 1 });
    const list = await late;
    expect([list.data, list.offset, list.total]).toEqual([[], 0, 0]);
  });
});
