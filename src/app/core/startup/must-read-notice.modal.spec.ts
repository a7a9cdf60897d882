import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NoticeRecord } from '../api/notice-record';
import { flushMicrotasks } from '../../platform/testing/provide-fake-platform';
import { LifecycleService } from './lifecycle.service';
import { MustReadNoticeModal, publishedAt } from './must-read-notice.modal';

const LETTER: NoticeRecord = {
  noticeType: 2,
  nTitle: '平台服务升级公告',
  respect: '亲爱的学员：',
  nImg: 'https://img.example.invalid/letter.png',
  nContnt: '第一行\n    第二行',
  thank: '感谢您的支持！',
  release: 'Lumora 运营中心',
  createdAt: '2026-01-04T02:00:00.000Z',
};
const SECOND_LETTER: NoticeRecord = { ...LETTER, nTitle: '第二封', nImg: '' };
const PICTURE: NoticeRecord = { noticeType: 1, nImg: 'https://img.example.invalid/poster.jpg', nUrl: '', nUrlRole: '' };

function open(items: NoticeRecord[], navigation: () => Promise<boolean> = async () => true) {
  const modal = { dismiss: vi.fn(async () => true) };
  const router = { navigate: vi.fn(navigation) };
  const lifecycle = { jumpRouterPage: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: IonModalToken, useValue: modal },
      { provide: Router, useValue: router },
      { provide: LifecycleService, useValue: lifecycle },
    ],
  });
  const fixture = TestBed.createComponent(MustReadNoticeModal);
  fixture.componentRef.setInput('items', items);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement = HTMLElement>(selector: string) => el.querySelector<T>(selector);
  const closeTap = () => {
    $('.notice_close')!.click();
    fixture.detectChanges();
  };
  const tapPicture = async () => {
    $('.notice_picture')!.click();
    await flushMicrotasks();
  };
  return { modal, router, lifecycle, fixture, el, $, closeTap, tapPicture, component: fixture.componentInstance };
}

describe('MustReadNoticeModal cards', () => {
  it('shows a text notice as a letter: title, salutation, picture, body with its line breaks, closing, release line', () => {
    const { $ } = open([LETTER]);
    expect($('.text_card .notice_title')!.textContent).toBe('平台服务升级公告');
    const body = $('.notice_body')!;
    expect([...body.children].map((c) => c.className)).toEqual(['respect', 'notice_pic', 'content', 'thank']);
    expect($('.respect')!.textContent).toBe('亲爱的学员：');
    expect($<HTMLImageElement>('.notice_pic')!.getAttribute('src')).toBe(LETTER.nImg);
    expect($('pre.content')!.textContent).toBe('第一行\n    第二行');
    expect($('.notice_release')!.textContent).toBe('Lumora 运营中心 于 2026-01-04 10:00:00 发布 ');
    expect($('.picture_card')).toBeNull();
  });

  it('shows a letter without a picture when it has none', () => {
    const { $ } = open([SECOND_LETTER]);
    expect($('.notice_pic')).toBeNull();
    expect($('pre.content')).not.toBeNull();
  });

  it('shows any other kind as a picture card', () => {
    const { $ } = open([PICTURE]);
    expect($<HTMLImageElement>('.picture_card .notice_picture')!.getAttribute('src')).toBe(PICTURE.nImg);
    expect($('.text_card')).toBeNull();
  });

  it('logs its list as it starts', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    open([LETTER, PICTURE]);
    expect(log).toHaveBeenCalledWith('获取到的广告', [LETTER, PICTURE]);
    log.mockRestore();
  });

  it.each([
    ['an ISO text', '2026-01-04T02:00:00.000Z', '2026-01-04 10:00:00'],
    ['a backend date record', { __type: 'Date', iso: '2025-12-31T16:30:05.000Z' }, '2026-01-01 00:30:05'],
    ['nothing', undefined, ''],
    ['unreadable text', 'soon', ''],
  ])('writes a publication time from %s', (_n, createdAt, shown) => {
    expect(publishedAt(createdAt)).toBe(shown);
  });
});

describe('MustReadNoticeModal close button', () => {
  it('closes at once with a single notice', () => {
    const { closeTap, modal } = open([LETTER]);
    closeTap();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('text, text, picture: the second letter starts at the top, then the picture, then the modal closes', () => {
    const { closeTap, modal, $ } = open([LETTER, SECOND_LETTER, PICTURE]);
    const body = $('.notice_body')!;
    body.scrollTop = 120;
    closeTap();
    expect($('.notice_title')!.textContent).toBe('第二封');
    expect($('.notice_body')).toBe(body);
    expect(body.scrollTop).toBe(0);
    closeTap();
    expect($('.notice_picture')).not.toBeNull();
    expect(modal.dismiss).not.toHaveBeenCalled();
    closeTap();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});

describe('MustReadNoticeModal links', () => {
  it.each([
    [1, '/cpage/curriculum_list/curriculum_info', { courseId: 'course000000000000000001' }],
    [2, '/cpage/mentor_list/mentor_info', { teacherId: 'course000000000000000001' }],
  ])('urlType %i opens %s and closes once the page is open, skipping the notices left', async (urlType, path, query) => {
    let finish!: (opened: boolean) => void;
    const { tapPicture, router, modal } = open(
      [{ ...PICTURE, urlType, nUrl: '{"objectId": "course000000000000000001"}' }, LETTER],
      () => new Promise<boolean>((r) => (finish = r)),
    );
    await tapPicture();
    expect(router.navigate).toHaveBeenCalledExactlyOnceWith([path], { queryParams: query });
    expect(modal.dismiss).not.toHaveBeenCalled();
    finish(true);
    await flushMicrotasks();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it.each([
    ['rejected', () => Promise.reject(new Error('no such page'))],
    ['refused', async () => false],
  ])('stays open when the navigation is %s', async (_n, navigation) => {
    const { tapPicture, modal, router } = open([{ ...PICTURE, urlType: 1, nUrl: '{"objectId":"c1"}' }], navigation);
    await tapPicture();
    expect(router.navigate).toHaveBeenCalledTimes(1);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['another urlType', { urlType: 3, nUrl: '{"objectId":"c1"}' }],
    ['nUrl that is not JSON', { urlType: 1, nUrl: '{objectId: c1' }],
    ['nUrl that is a JSON list', { urlType: 1, nUrl: '["c1"]' }],
    ['nUrl that is JSON null', { urlType: 1, nUrl: 'null' }],
    ['nUrl without an objectId', { urlType: 1, nUrl: '{"id":"c1"}' }],
    ['no link at all', {}],
  ])('does nothing and stays open for %s', async (_n, link) => {
    const { tapPicture, modal, router, lifecycle } = open([{ ...PICTURE, nUrlRole: '', ...link }]);
    await tapPicture();
    expect(router.navigate).not.toHaveBeenCalled();
    expect(lifecycle.jumpRouterPage).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('an in-app path in nUrlRole jumps there and closes at once', async () => {
    const { tapPicture, modal, lifecycle, router } = open([{ ...PICTURE, nUrlRole: '/cpage/inform/notice_list?type=3' }, LETTER]);
    await tapPicture();
    expect(lifecycle.jumpRouterPage).toHaveBeenCalledExactlyOnceWith('/cpage/inform/notice_list?type=3');
    expect(router.navigate).not.toHaveBeenCalled();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it.each(['https://example.invalid/x', 'javascript:alert(1)', ' JavaScript:alert(1)', 'tel:10086'])(
    'an nUrlRole with a scheme (%s) leads nowhere; the modal closes all the same',
    async (nUrlRole) => {
      const { tapPicture, modal, lifecycle } = open([{ ...PICTURE, nUrlRole }]);
      await tapPicture();
      expect(lifecycle.jumpRouterPage).not.toHaveBeenCalled();
      expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
    },
  );

  it('prefers nUrl over nUrlRole', async () => {
    const { tapPicture, router, lifecycle } = open([{ ...PICTURE, urlType: 2, nUrl: '{"objectId":"t1"}', nUrlRole: '/cpage/my/my_team' }]);
    await tapPicture();
    expect(router.navigate).toHaveBeenCalledTimes(1);
    expect(lifecycle.jumpRouterPage).not.toHaveBeenCalled();
  });
});
