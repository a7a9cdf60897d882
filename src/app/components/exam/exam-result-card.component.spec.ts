import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ApiService } from '../../core/api/api.service';
import { parseUrlParams } from '../../core/helpers/url.helpers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { UserService } from '../../core/session/user.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ExamResultCardComponent } from './exam-result-card.component';
import { ExamResultCard } from './exam-result';

const LONG = '长'.repeat(99) + '尾巴在此';
const CARD: ExamResultCard = {
  historicalFigure: '关羽',
  historicalCard: 'http://127.0.0.1:4310/files/exam-card-01/card.jpg?v=1&t=2',
  generalSpeak: LONG,
  goodSpeak: '重情重义',
  deficientSpeak: '固执',
  inferioritySpeak: '多听听别人',
};

interface Inputs {
  card?: ExamResultCard | null;
  examPaperId?: string;
  examUserResultId?: string;
  nickName?: string;
}

function draw(inputs: Inputs, user = { username: '600001', nickName: '测试学员' }) {
  const info = signal(user);
  const sheets: { options: Record<string, unknown>; close: (answer: boolean | undefined) => void }[] = [];
  const show = {
    showShare: vi.fn(
      (options: Record<string, unknown>) => new Promise<boolean | undefined>((close) => sheets.push({ options, close })),
    ),
  };
  const api = { isShare: vi.fn((_id: string) => Promise.resolve({ state: 200 })) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: UserService, useValue: { userInfo: info, getUserInfo: () => info() } },
      { provide: ShowModalsService, useValue: show },
      { provide: ApiService, useValue: api },
    ],
  });
  const fixture = TestBed.createComponent(ExamResultCardComponent);
  const set = (next: Inputs) => {
    for (const [key, value] of Object.entries(next)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
  };
  set(inputs);
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent ?? null;
  const tapShare = async () => {
    el.querySelector<HTMLButtonElement>('button.share_but')!.click();
    await flushMicrotasks();
  };
  return { fixture, el, set, text, show, sheets, api, tapShare, card: fixture.componentInstance };
}

describe('ExamResultCardComponent', () => {
  it.each([
    ['no card', null],
    ['an empty card', {}],
  ])('draws nothing for %s', (_name, card) => {
    const { el } = draw({ card, examPaperId: 'P' });
    expect(el.children.length).toBe(0);
  });

  it('draws the rollers, the name, the figure, the portrait and the remarks with their labels', () => {
    const { el, text } = draw({ card: CARD, nickName: '学员二号' });
    expect(el.querySelectorAll('.roller')).toHaveLength(2);
    expect([...el.querySelectorAll('.roller.top img')].map((i) => i.getAttribute('src'))).toEqual([
      './assets/images/exam/drum_left.png',
      './assets/images/exam/drum_right.png',
    ]);
    expect(el.querySelectorAll('.roller.bottom .shade')).toHaveLength(3);
    expect(text('.card_name')).toBe('学员二号');
    expect(text('.card_figure')).toBe('关羽');
    expect(el.querySelector('.card_portrait img')!.getAttribute('src')).toBe(CARD.historicalCard);
    expect(text('.card_general')).toBe(LONG);
    expect(text('.card_good')).toBe('优点：重情重义');
    expect(text('.card_deficient')).toBe('缺点：固执');
    expect(text('.card_inferiority')).toBe('多听听别人');
  });

  it('names the signed-in user when no name is given, and follows a change of that user', () => {
    const { text, fixture } = draw({ card: CARD });
    expect(text('.card_name')).toBe('测试学员');
    const user = TestBed.inject(UserService) as unknown as { userInfo: ReturnType<typeof signal<{ username: string; nickName: string }>> };
    user.userInfo.set({ username: '', nickName: '登录/注册' });
    fixture.detectChanges();
    expect(text('.card_name')).toBe('登录/注册');
  });

  it('offers sharing only while a paper id is set', () => {
    const { el, set } = draw({ card: CARD });
    expect(el.querySelector('button.share_but')).toBeNull();
    set({ examPaperId: 'P' });
    expect(el.querySelector('button.share_but img')!.getAttribute('src')).toBe('./assets/images/exam/share_but.png');
    expect(el.querySelector('button.share_but')!.textContent!.trim()).toBe('');
  });

  it('draws the scroll afresh for a new card, so that it unrolls again, and keeps it for the same one', () => {
    const { el, set } = draw({ card: CARD });
    const first = el.querySelector('.roller.bottom');
    set({ nickName: '另一个名字' });
    expect(el.querySelector('.roller.bottom')).toBe(first);
    set({ card: { ...CARD, historicalFigure: '张飞' } });
    expect(el.querySelector('.roller.bottom')).not.toBe(first);
    expect(el.querySelector('.roller.bottom')!.isConnected).toBe(true);
  });

  describe('sharing', () => {
    const page = `${environment.webServerUrl}download`;

    it('opens the sheet with the figure, the portrait, the link and the first 100 characters of the remark', async () => {
      const { tapShare, show } = draw({ card: CARD, examPaperId: 'paper 1', examUserResultId: 'R' });
      await tapShare();
      expect(show.showShare).toHaveBeenCalledExactlyOnceWith({
        title: '关羽',
        thumb: CARD.historicalCard,
        url: `${page}?userId=600001&examPaperId=paper%201&type=4&imgUrl=127.0.0.1%3A4310%2Ffiles%2Fexam-card-01%2Fcard.jpg%3Fv%3D1%26t%3D2`,
        description: '长'.repeat(99) + '尾',
      });
      const url = show.showShare.mock.calls[0][0]['url'] as string;
      expect(Object.keys(parseUrlParams(url))).toEqual(['userId', 'examPaperId', 'type', 'imgUrl']);
    });

    it.each([
      ['signed out, a short remark', { username: '', nickName: '登录/注册' }, { generalSpeak: '短评' }, 'examPaperId=P&type=4&imgUrl=127.0.0.1%3A4310%2Ffiles%2Fexam-card-01%2Fcard.jpg%3Fv%3D1%26t%3D2', '短评'],
      ['a picture without "//"', undefined, { historicalCard: 'assets/p.png' }, 'userId=600001&examPaperId=P&type=4&imgUrl=assets%2Fp.png', LONG.substring(0, 100)],
      ['no picture', undefined, { historicalCard: '' }, 'userId=600001&examPaperId=P&type=4', LONG.substring(0, 100)],
      ['a second "//"', undefined, { historicalCard: 'https://a.example/x//y.png' }, 'userId=600001&examPaperId=P&type=4&imgUrl=a.example%2Fx', LONG.substring(0, 100)],
      ['a remark of exactly 100 characters', undefined, { generalSpeak: '满'.repeat(100) }, 'userId=600001&examPaperId=P&type=4&imgUrl=127.0.0.1%3A4310%2Ffiles%2Fexam-card-01%2Fcard.jpg%3Fv%3D1%26t%3D2', '满'.repeat(100)],
    ])('builds the link and description for %s', async (_name, user, card, query, description) => {
      const { tapShare, show } = draw({ card: { ...CARD, ...card }, examPaperId: 'P', examUserResultId: 'R' }, user);
      await tapShare();
      const options = show.showShare.mock.calls[0][0];
      expect(options['url']).toBe(`${page}?${query}`);
      expect(options['description']).toBe(description);
    });

    it.each([
      ['a chat or QQ (true)', true, [['R']]],
      ['Moments or a plain close (nothing)', undefined, []],
    ])('reports the result shared only after %s', async (_name, answer, sent) => {
      const { tapShare, sheets, api } = draw({ card: CARD, examPaperId: 'P', examUserResultId: 'R' });
      await tapShare();
      sheets[0].close(answer);
      await flushMicrotasks();
      expect(api.isShare.mock.calls).toEqual(sent);
    });

    it('sends nothing while the sheet is open (a failed share keeps it open), and opens one sheet for repeated taps', async () => {
      const { tapShare, sheets, api, show } = draw({ card: CARD, examPaperId: 'P', examUserResultId: 'R' });
      await tapShare();
      await tapShare();
      expect(show.showShare).toHaveBeenCalledOnce();
      expect(api.isShare).not.toHaveBeenCalled();
      sheets[0].close(undefined);
      await flushMicrotasks();
      await tapShare();
      expect(show.showShare).toHaveBeenCalledTimes(2);
    });

    it('opens no second sheet until the report of a share has answered', async () => {
      const { tapShare, sheets, api, show } = draw({ card: CARD, examPaperId: 'P', examUserResultId: 'R' });
      let reported!: () => void;
      api.isShare.mockReturnValueOnce(new Promise((done) => (reported = () => done({ state: 200 }))));
      await tapShare();
      sheets[0].close(true);
      await flushMicrotasks();
      await tapShare();
      expect(show.showShare).toHaveBeenCalledOnce();
      reported();
      await flushMicrotasks();
      await tapShare();
      expect(show.showShare).toHaveBeenCalledTimes(2);
      expect(api.isShare).toHaveBeenCalledOnce();
    });

    it('takes a failed report quietly', async () => {
      const { tapShare, sheets, api } = draw({ card: CARD, examPaperId: 'P', examUserResultId: 'R' });
      api.isShare.mockRejectedValueOnce(new Error('no answer'));
      await tapShare();
      sheets[0].close(true);
      await flushMicrotasks();
      expect(api.isShare).toHaveBeenCalledOnce();
    });
  });
});
