import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { HtmlContentComponent } from './html-content.component';

@Component({
  imports: [HtmlContentComponent],
  template: `<a class="outer" href="/cpage/search" (click)="outer($event)"><y-html-content [html]="html()" /></a>`,
})
class HostPage {
  readonly html = signal<string | null>(null);
  /** Whether the content had stopped the browser from following the surrounding link, per tap. */
  readonly outerTaps: boolean[] = [];

  outer(event: MouseEvent): void {
    this.outerTaps.push(event.defaultPrevented);
    event.preventDefault();
  }
}

async function setup(html: string) {
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
  const fixture = TestBed.createComponent(HostPage);
  fixture.componentInstance.html.set(html);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const content = el.querySelector<HTMLElement>('y-html-content .html_content')!;
  /** Taps the element and answers whether the browser would still follow the link. */
  const tap = (selector: string) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    content.querySelector(selector)!.dispatchEvent(event);
    return !event.defaultPrevented;
  };
  return { host: fixture.componentInstance, content, nav, tap };
}

describe('HtmlContentComponent', () => {
  it('shows the sanitised markup', async () => {
    const { content } = await setup('<h2 id="x" style="color:red">题</h2><script>window.__mark = 1</script><p onclick="x()">文</p>');
    expect(content.innerHTML).toBe('<h2>题</h2><p>文</p>');
  });

  it('opens an app route inside the app, from the link or from text inside it', async () => {
    const { tap, nav } = await setup('<p><a href="/cpage/studio_list/article_list?type=8"><strong>成长宝典</strong></a></p>');
    expect(tap('strong')).toBe(false);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/cpage/studio_list/article_list?type=8');
  });

  it('leaves the page as it was when the route’s page cannot load (offline), with no rejection left', async () => {
    const { tap, nav } = await setup('<a href="/tabs/exam">考试</a>');
    nav.navigateForward.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    expect(tap('a')).toBe(false);
    await Promise.resolve();
    expect(nav.navigateForward).toHaveBeenCalledOnce();
  });

  it.each([
    ['a web address', '<a href="https://example.com/">网页</a>'],
    ['a link whose address was dropped', '<a href="javascript:window.__mark = 1">点我</a>'],
  ])('does nothing for %s, and keeps the browser from following it', async (_name, html) => {
    const { tap, nav } = await setup(html);
    expect(tap('a')).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('leaves taps outside its links alone, even inside a link around it', async () => {
    const { tap, nav, host } = await setup('<p>正文</p><a href="/tabs/exam">内</a>');
    tap('p');
    tap('a');
    expect(host.outerTaps).toEqual([false, true]);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/tabs/exam');
  });
});
