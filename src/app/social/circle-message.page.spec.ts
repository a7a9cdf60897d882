import { TestBed } from '@angular/core/testing';
import { ApiService } from '../core/api/api.service';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { provideFakePlatform, flushMicrotasks } from '../platform/testing/provide-fake-platform';
import { FakeBackendClientService } from '../platform/testing/fake-backend-client.service';
import { CircleMessagePage } from './circle-message.page';

describe('CircleMessagePage', () => {
  it('shows the title, 19 rows with the default head and nothing else, and the closing line; it sends nothing', async () => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: ShowModalsService, useValue: {} }] });
    const api = TestBed.inject(ApiService);
    const sends = (['javaPost', 'formPost', 'articlePost', 'configGet'] as const).map((name) => vi.spyOn(api, name));
    const backend = TestBed.inject(FakeBackendClientService);
    const fixture = TestBed.createComponent(CircleMessagePage);
    fixture.detectChanges();
    await flushMicrotasks();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[left_title]')!.textContent!.trim()).toBe('消息');
    const rows = [...el.querySelectorAll('.comment_row')];
    expect(rows).toHaveLength(19);
    for (const row of rows) {
      expect(row.querySelector('.comment_name')!.textContent!.trim()).toBe('');
      expect(row.querySelector('.comment_text')!.textContent!.trim()).toBe('');
      expect(row.querySelector('.comment_praise, .comment_more')).toBeNull();
    }
    expect(el.querySelector('.end')!.textContent).toBe('没有更多消息了');
    for (const send of sends) expect(send).not.toHaveBeenCalled();
    expect(backend.log.calls).toEqual([]);
  });
});
