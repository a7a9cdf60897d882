/*
 * Renders the content component inside a link of a host page and checks what a tap on server HTML
 * leads to. `setup` replaces navigation with a mock and takes the fake phone browser from the
 * injector, so either way of opening a link leaves a record. A tap bubbles from the tapped element
 * through the component's own handler to the surrounding link, where `HostPage` notes whether the
 * default action was already prevented. The tests compare that note with the two records.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeSystemBrowserService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { HtmlContentComponent, LINK_BROWSER_OPTIONS } from './html-content.component';

/**
 * The surrounding link stands for a page that wraps the content in a link of its own. Its address
 * is an app route as well, so a component that took it for one of its own links would show up as
 * an extra navigation.
 */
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
    // Comes after the note is taken, so that it doesn't affect it, and keeps the test document
    // from following the outer link.
    event.preventDefault();
  }
}

async function setup(html: string) {
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: NavController, useValue: nav }] });
  const fixture = TestBed.createComponent(HostPage);
  fixture.componentInstance.html.set(html);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const content = el.querySelector<HTMLElement>('y-html-content .html_content')!;
  /** Taps the element and answers whether the browser would still follow the link. */
  const tap = (selector: string) => {
    // Both flags matter: without `bubbles` the click would not reach the listener on the
    // component's host, and without `cancelable` a call to `preventDefault` would have no effect.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    content.querySelector(selector)!.dispatchEvent(event);
    return !event.defaultPrevented;
  };
  return { host: fixture.componentInstance, content, nav, tap, browser: TestBed.inject(FakeSystemBrowserService) };
}

describe('HtmlContentComponent', () => {
  it('shows the sanitised markup', async () => {
    const { content } = await setup('<h2 id="x" style="color:red">题</h2><script>window.__mark = 1</script><p onclick="x()">文</p>');
    expect(content.innerHTML).toBe('<h2>题</h2><p>文</p>');
  });

  it('leaves the page as it was when the route’s page cannot load (offline), with no rejection left', async () => {
    const { tap, nav } = await setup('<a href="/tabs/exam">考试</a>');
    // Vitest reports an unhandled rejection as an error of the run, so the component has to deal
    // with this one itself.
    nav.navigateForward.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    expect(tap('a')).toBe(false);
    await Promise.resolve();
    expect(nav.navigateForward).toHaveBeenCalledOnce();
  });

  // Every kind of link a server may write, and what a tap on it does: the phone's browser for a web page, the
  // app for one of its own pages, and nothing for the rest, which shows as plain text.
  it.each<[string, string, 'browser' | 'app' | 'text']>([
    ['an https page', 'https://example.com/notes?a=1&b=2', 'browser'],
    ['an http page', 'http://example.com/plain', 'browser'],
    ['a web page with its scheme in capitals', 'HTTPS://EXAMPLE.COM/Notes', 'browser'],
    ['an app route with a query', '/cpage/curriculum_list/curriculum_info?courseId=course01', 'app'],
    ['a tab', '/tabs/exam', 'app'],
    ['a javascript: link', 'javascript:window.__mark=1', 'text'],
    ['a data: link', 'data:text/html,<b>x</b>', 'text'],
    ['a mailto: link', 'mailto:help@example.com', 'text'],
    ['an odd scheme', 'weixin://dl/chat', 'text'],
    ['a web scheme without its slashes', 'https:example.com', 'text'],
    ['a web scheme with nothing after it', 'https://', 'text'],
    ['a protocol-relative address', '//evil.example/page', 'text'],
    ['a relative path', 'article_info?id=8', 'text'],
    ['an absolute path outside the app’s pages', '/assets/data/region-tree.json', 'text'],
    ['a fragment', '#top', 'text'],
  ])('%s (%s): %s', async (_name, href, opens) => {
    // The ampersand is replaced first; done last, it would turn the `&quot;` made from a quote
    // into `&amp;quot;`, and the parser would hand back a different address.
    const attr = href.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
    const { content, tap, nav, browser, host } = await setup(`<p>前<a href="${attr}"><strong>链接</strong></a>后</p>`);
    expect(content.textContent).toBe('前链接后');
    if (opens === 'text') expect(content.innerHTML).toBe('<p>前<strong>链接</strong>后</p>');
    else expect(content.querySelector('a')!.getAttribute('href')).toBe(href);
    // The tap lands on the inner `strong`, so the handler has to climb to the link. Where the link
    // was dropped, the climb ends at the outer link, which lies outside the component and is
    // therefore left alone.
    tap('strong');
    // A link keeps the web view from following it; plain text leaves the tap to whatever holds it.
    expect(host.outerTaps).toEqual([opens !== 'text']);
    expect(browser.log.calls).toEqual(opens === 'browser' ? [{ name: 'open', args: [href, '_system', LINK_BROWSER_OPTIONS] }] : []);
    expect(nav.navigateForward.mock.calls).toEqual(opens === 'app' ? [[href]] : []);
  });

  it('leaves taps outside its links alone, even inside a link around it', async () => {
    const { tap, nav, host } = await setup('<p>正文</p><a href="/tabs/exam">内</a>');
    tap('p');
    tap('a');
    // The paragraph has no link of its own, so its tap passes through unprevented (false); the
    // inner link's tap is claimed before it reaches the outer one (true).
    expect(host.outerTaps).toEqual([false, true]);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/tabs/exam');
  });
});
