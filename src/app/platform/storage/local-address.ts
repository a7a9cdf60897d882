/** Where the phone bridge serves the app's own files and the phone's content addresses from. */
const BRIDGE_PATHS = ['/_capacitor_file_/', '/_capacitor_content_/'];

/**
 * Whether `url` is an address the file layer itself hands out for display: an object URL made by this page,
 * or a local file as the phone bridge serves it (what `Capacitor.convertFileSrc` yields), on this page's own
 * scheme and host. `pageUrl` is the page's address.
 */
export function isLocalAddress(url: string, pageUrl: string = globalThis.location?.href ?? ''): boolean {
  let address: URL;
  let page: URL;
  try {
    address = new URL(url);
    page = new URL(pageUrl);
  } catch {
    return false;
  }
  // The bridge's scheme on iOS is not a special one, so its origin reads "null": scheme and host are compared.
  const samePlace = (other: URL) => other.protocol === page.protocol && other.host === page.host && other.host !== '';
  if (address.protocol === 'blob:') {
    try {
      return samePlace(new URL(address.pathname));
    } catch {
      return false;
    }
  }
  return samePlace(address) && BRIDGE_PATHS.some((path) => address.pathname.startsWith(path));
}

/**
 * The address itself when `path` is one a browser can load as it stands (an object URL, a data or web
 * address), also when a caller put "file://" before it, as it does for every clip path; null for a file path.
 */
export function loadableAddress(path: string): string | null {
  const bare = path.replace(/^file:\/\//i, '');
  return /^(blob|data|https?):/i.test(bare) ? bare : null;
}
