/*
 * Checks that `BrowserSystemBrowserService` turns the `_system` target into a new tab without
 * opener or referrer.
 */
import { BrowserSystemBrowserService } from './system-browser.service';

describe('BrowserSystemBrowserService', () => {
  it('opens the address in a new window that learns nothing of the app', async () => {
    // Stands in for jsdom's `window.open`, which opens nothing; null is also what `noopener` makes
    // a browser return.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new BrowserSystemBrowserService().open('https://m.example.invalid/', '_system', {
      location: 'no',
      footer: 'yes',
      closebuttoncaption: '关闭',
      closebuttoncolor: '#ffffff',
      footercolor: '#333333',
      zoom: 'no',
    });
    expect(open).toHaveBeenCalledWith('https://m.example.invalid/', '_blank', 'noopener,noreferrer');
  });
});
