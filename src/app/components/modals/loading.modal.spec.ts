import { TestBed } from '@angular/core/testing';
import { LoadingModal } from './loading.modal';

describe('LoadingModal', () => {
  it('holds the page behind still: every touch move on it is stopped', () => {
    const fixture = TestBed.createComponent(LoadingModal);
    fixture.detectChanges();
    const area = (fixture.nativeElement as HTMLElement).querySelector('.loading_area')!;
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    area.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    expect(area.querySelectorAll('.ring')).toHaveLength(4);
  });
});
