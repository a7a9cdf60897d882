function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The query of a link as a record: the text between the first `separator` and the next one (or the end),
 * split into name=value pairs at "&". Names and values are percent-decoded ("+" stays a plus sign), text
 * after a second "=" is dropped, a later pair replaces an earlier one of the same name, and a pair with an
 * empty name is skipped. Links come from outside (URL schemes, QR codes), so a pair whose escapes cannot
 * be decoded is skipped rather than failing the whole link.
 */
export function parseUrlParams(text: string, separator = '?'): Record<string, string> {
  const params: Record<string, string> = {};
  const start = text.indexOf(separator);
  if (start < 0) return params;
  const rest = text.substring(start + separator.length);
  const end = rest.indexOf(separator);
  const query = end < 0 ? rest : rest.substring(0, end);
  if (!query) return params;
  for (const piece of query.split('&')) {
    const [rawName, rawValue = ''] = piece.split('=');
    if (!rawName) continue;
    const name = decode(rawName);
    const value = decode(rawValue);
    if (name === null || value === null) continue;
    params[name] = value;
  }
  return params;
}

/**
 * The bytes of a base64 data address as binary data of `type`. The address's own type is ignored: the
 * uploads label every picture alike.
 */
export function dataUrlToBlob(dataUrl: string, type: string): Blob {
  const binary = atob(dataUrl.substring(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
