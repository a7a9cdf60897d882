import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AgreementModal } from './agreement.modal';
import { LifecycleService } from './lifecycle.service';

function open(title?: string) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [
      provideFakePlatform(),
      { provide: IonModalToken, useValue: modal },
      // The header's own back step is not used here: its cross only reports the tap.
      { provide: LifecycleService, useValue: { Y_Back: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(AgreementModal);
  if (title !== undefined) fixture.componentRef.setInput('title', title);
  fixture.detectChanges();
  return { modal, el: fixture.nativeElement as HTMLElement };
}

describe('AgreementModal', () => {
  it.each([
    ['its own title', '注册协议', '注册协议'],
    ['the agreement’s name without one', undefined, '用户协议和隐私政策'],
  ])('shows %s in a borderless header whose cross closes it', (_n, title, shown) => {
    const { el, modal } = open(title);
    const head = el.querySelector('y-head#y_close_modals')!;
    expect(head.querySelector('.title')!.textContent!.trim()).toBe(shown);
    expect(head.querySelector('.line')).toBeNull();
    expect(head.querySelector('button.back svg.close')).not.toBeNull();
    head.querySelector<HTMLElement>('button.back')!.click();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('holds the agreement: a preamble with its warning passage, then eleven chapters, line breaks kept', () => {
    const { el } = open();
    const sections = [...el.querySelectorAll('y-agreement-text section')];
    expect(sections).toHaveLength(12);
    expect(sections[0].querySelectorAll('.agreement_notice')).toHaveLength(1);
    const headings = sections.slice(1).map((s) => s.querySelector('h3')!.textContent);
    expect(headings[0]).toContain('定义');
    expect(headings[10]).toContain('其他');
    for (const section of sections) expect(section.querySelector('pre')!.textContent).toMatch(/^ {4}\S/);
  });
});
