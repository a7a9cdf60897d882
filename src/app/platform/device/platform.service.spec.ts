/*
 * Pins the order of choice: a known `platform` in the query, then the stored kind, then the
 * default.
 */
import { resolveBrowserPlatform } from './platform.service';

describe('resolveBrowserPlatform', () => {
  // `windows` is not a known kind, so that row falls through to `ios`.
  it.each([
    ['?platform=ios', null, 'android', 'ios'],
    ['?platform=browser', 'ios', 'android', 'browser'],
    ['', 'ios', 'android', 'ios'],
    ['', null, 'android', 'android'],
    ['?platform=windows', null, 'ios', 'ios'],
    ['?x=1&platform=android', 'browser', 'ios', 'android'],
  ] as const)('search %j with stored %j and default %j runs as %j', (search, stored, fallback, expected) => {
    expect(resolveBrowserPlatform(search, stored, fallback)).toBe(expected);
  });
});
