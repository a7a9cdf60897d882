import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../core/api/api.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { SearchHistoryService } from './search-history.service';
import { SearchPage } from './search.page';

async function setup(hot: { teacher?: Promise<unknown>; course?: Promise<unknown> } = {}) {
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(document.createElement('div'));
  const api = {
    queryTeacherHot: vi.fn(() => hot.teacher ?? Promise.resolve({ state: 200, data: ['林晓'] })),
    queryCourseHot: vi.fn(() => hot.course ?? Promise.resolve({ state: 200, data: ['沟通', '团队管理'] })),
  };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: ApiService, useValue: api }, { provide: NavController, useValue: nav }],
  });
  const fixture = TestBed.createComponent(SearchPage);
  fixture.detectChanges();
  await flushMicrotasks();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const field = el.querySelector<HTMLInputElement>('input[type=search]')!;
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  return { fixture, el, api, nav, field, texts, page: fixture.componentInstance, history: TestBed.inject(SearchHistoryService) };
}

afterEach(() => vi.restoreAllMocks());

describe('SearchPage', () => {
  it('lists the teacher then the course hot searches, asked once', async () => {
    const s = await setup();
    expect(s.texts('.entries.hot .entry')).toEqual(['林晓', '沟通', '团队管理']);
    expect([s.api.queryTeacherHot.mock.calls.length, s.api.queryCourseHot.mock.calls.length]).toEqual([1, 1]);
  });

  it('leaves a hot list empty when its reply has no data or its request fails', async () => {
    const s = await setup({ teacher: Promise.resolve({ state: 200 }), course: Promise.reject(new Error('no answer')) });
    expect(s.texts('.entries.hot .entry')).toEqual([]);
  });

  it('opens the results without animation for the trimmed field, empties it and takes its focus', async () => {
    const s = await setup();
    s.field.focus();
    s.field.value = ' 沟通 ';
    s.field.dispatchEvent(new Event('input'));
    s.field.form!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(s.nav.navigateForward).toHaveBeenCalledWith('/cpage/search/search_list', { queryParams: { conditions: '沟通' }, animated: false });
    expect(s.field.value).toBe('');
    expect(document.activeElement).not.toBe(s.field);
    expect(s.history.getTeaSearchHistory()).toEqual([]);
  });

  it('does nothing for a blank field, and searches an entry as it stands', async () => {
    const s = await setup();
    s.field.value = '   ';
    s.field.dispatchEvent(new Event('input'));
    s.page.searchData();
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    s.page.searchData(' 沟通');
    expect(s.nav.navigateForward).toHaveBeenCalledWith('/cpage/search/search_list', { queryParams: { conditions: ' 沟通' }, animated: false });
  });

  it('shows "清空" only while the history holds entries', async () => {
    const s = await setup();
    expect(s.el.querySelector('.remove')).toBeNull();
    s.history.setTeaSearchHistory('沟通');
    s.fixture.detectChanges();
    expect(s.texts('.remove')).toEqual(['清空']);
    expect(s.texts('.entries.history .entry')).toEqual(['沟通']);
  });
});
