import { Injectable } from '@angular/core';
import { recordCall } from '../test-hooks';

/** The phone's clipboard. `copy` rejects when the text did not land on it. */
export abstract class ClipboardService {
  abstract copy(text: string): Promise<void>;
}

/**
 * Puts `text` on the browser's clipboard: the clipboard interface first, and the older copy command when that
 * is refused (no permission, or a page that is not served securely).
 */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Refused without the permission: the older copy command still works while the page has focus.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  Object.assign(field.style, { position: 'fixed', opacity: '0', top: '0', left: '0' });
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('the text could not be copied');
}

@Injectable()
export class BrowserClipboardService extends ClipboardService {
  async copy(text: string): Promise<void> {
    recordCall('clipboard.copy', text);
    await copyToClipboard(text);
  }
}
