import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ItemTitleComponent } from './item-title.component';

@Component({
  imports: [ItemTitleComponent],
  template: `<y-item-title [title]="title()" [total]="total()" [honor]="honor()" [but]="but()" (butEvent)="taps.push($event)" />`,
})
class HostPage {
  readonly title = signal('推荐课程');
  readonly total = signal<number | string | undefined>(undefined);
  readonly honor = signal<string | undefined>(undefined);
  readonly but = signal<string | undefined>(undefined);
  taps: Event[] = [];
}

async function setup(settings: Partial<{ title: string; total: number | string; honor: string; but: string }> = {}) {
  const fixture = TestBed.createComponent(HostPage);
  const host = fixture.componentInstance;
  if (settings.title !== undefined) host.title.set(settings.title);
  if (settings.total !== undefined) host.total.set(settings.total);
  if (settings.honor !== undefined) host.honor.set(settings.honor);
  if (settings.but !== undefined) host.but.set(settings.but);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { host, el, q: (selector: string) => el.querySelector<HTMLElement>(selector) };
}

describe('ItemTitleComponent', () => {
  it.each([
    ['猜你喜欢', 'cnxh'],
    ['推荐课程', 'tjkc'],
    ['公益课程', 'gy'],
  ])('"%s" shows its picture title-%s and no bar', async (title, key) => {
    const t = await setup({ title });
    expect(t.q('img.item_title_pic')?.getAttribute('src')).toBe(`./assets/images/home/title-${key}.png`);
    expect(t.q('.item_title_bar')).toBeNull();
    expect(t.q('.item_title_text')?.textContent).toBe(`\u00a0${title}\u00a0`);
  });

  it('a title without a picture, such as "学员评论", shows the accent bar and clears it', async () => {
    const t = await setup({ title: '学员评论' });
    expect(t.q('img')).toBeNull();
    expect(t.q('.item_title_bar')).not.toBeNull();
    expect(t.q('.item_title_text')?.classList).toContain('item_title_text_bar');
  });

  it('names the brand when the page gives no title', async () => {
    const fixture = TestBed.createComponent(ItemTitleComponent);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.item_title_text')?.textContent?.trim()).toBe('Veskora');
  });

  it.each<[number | string | undefined, string | null]>([
    [undefined, null],
    [0, null],
    ['0', null],
    [12, '(12)'],
    ['99+', '(99+)'],
  ])('a total of %j shows %j', async (total, shown) => {
    const t = await setup({ total });
    expect(t.q('.item_title_total')?.textContent ?? null).toBe(shown);
  });

  it('shows the honour badge and the button only when given; the button hands its tap on', async () => {
    const bare = await setup();
    expect([bare.q('.item_title_honor'), bare.q('button')]).toEqual([null, null]);
    const t = await setup({ honor: '金牌学员', but: '更多' });
    expect(t.q('.item_title_honor')?.textContent).toBe('金牌学员');
    expect(t.q('button.item_title_but')?.textContent?.trim()).toBe('更多');
    t.q('button.item_title_but')!.click();
    expect(t.host.taps).toHaveLength(1);
    expect(t.host.taps[0].type).toBe('click');
  });
});
