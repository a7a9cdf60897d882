import { TestBed } from '@angular/core/testing';
import { LifecycleService } from '../startup/lifecycle.service';
import { ErrPage } from './err.page';

describe('ErrPage', () => {
  it('shows " 404 " and goes one page back through the app back-stack with " 返回 "', async () => {
    const lifecycle = { Y_Back: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: LifecycleService, useValue: lifecycle }] });
    const fixture = TestBed.createComponent(ErrPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.code')!.textContent).toBe(' 404 ');
    const back = el.querySelector<HTMLButtonElement>('button.back')!;
    expect(back.textContent).toBe(' 返回 ');
    back.click();
    expect(lifecycle.Y_Back).toHaveBeenCalledWith();
  });
});
