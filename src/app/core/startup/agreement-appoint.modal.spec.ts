import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FakeFileService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AgreementAppointModal } from './agreement-appoint.modal';

function open() {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: IonModalToken, useValue: modal }] });
  const files = TestBed.inject(FakeFileService);
  const fixture = TestBed.createComponent(AgreementAppointModal);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const tap = async (selector: string) => {
    el.querySelector<HTMLElement>(selector)!.click();
    await flushMicrotasks();
  };
  return { modal, files, el, tap };
}

describe('AgreementAppointModal', () => {
  it('shows the title, the agreement and the two answers', () => {
    const { el } = open();
    expect(el.querySelector('.appoint_title')!.textContent).toBe(' 用户协议和隐私政策 ');
    expect(el.querySelector('.appoint_body y-agreement-text')).not.toBeNull();
    expect([...el.querySelectorAll('.appoint_footer button')].map((b) => b.textContent)).toEqual(['不同意', '同意']);
  });

  it('"同意" replaces whatever the file held with exactly "ok", then answers the acceptance, once', async () => {
    const { modal, files, tap } = open();
    files.seed('data', 'agreement', 'ok\nold');
    await tap('.consent');
    await tap('.consent');
    expect(files.text('data', 'agreement')).toBe('ok');
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ data: true });
  });

  it('"同意" still answers the acceptance when the consent cannot be stored', async () => {
    const { modal, files, tap } = open();
    vi.spyOn(files, 'writeText').mockRejectedValue(new Error('disk full'));
    await tap('.consent');
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ data: true });
  });

  it('"不同意" answers nothing and writes nothing', async () => {
    const { modal, files, tap } = open();
    await tap('.refuse');
    await tap('.consent');
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
    expect(files.text('data', 'agreement')).toBeNull();
  });
});
