/*
 * Covers the browser path of launch links, where the address bar supplies the link. The tests
 * rewrite the address with `history.replaceState`, which loads no page, and must do so before
 * building the service, since its constructor reads the query.
 */
import { BrowserLaunchLinkService } from './launch-link.service';

describe('BrowserLaunchLinkService in a browser', () => {
  const start = location.href;
  // Puts the runner's own address back, so no `launch=` leaks into the next test.
  afterEach(() => history.replaceState(null, '', start));

  it('hands the `launch=` address it was built with to the first listener, once', () => {
    const link = 'lumora://open?userId=600123&couId=c1&type=1';
    history.replaceState(null, '', `/?platform=android&launch=${encodeURIComponent(link)}`);
    const service = new BrowserLaunchLinkService();
    // The address is read when built: a later rewrite by the router does not lose it.
    history.replaceState(null, '', '/first_advertising');
    const first: string[] = [];
    const second: string[] = [];
    service.listen((url) => first.push(url));
    service.listen((url) => second.push(url));
    expect(first).toEqual([link]);
    // The first `listen` emptied the pending link.
    expect(second).toEqual([]);
  });

  it('hands nothing without `launch=`', () => {
    history.replaceState(null, '', '/?platform=android');
    const heard: string[] = [];
    new BrowserLaunchLinkService().listen((url) => heard.push(url));
    expect(heard).toEqual([]);
  });
});
