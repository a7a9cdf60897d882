import { Injectable } from '@angular/core';
import { recordCall } from '../test-hooks';

/** The phone's clipboard. A copy rejects when the text did not reach it. */
export abstract class ClipboardService {
  abstract copy(text: string): Promise<void>;
}

/**
 * Puts `text` on the browser's clipboard: the asynchronous clipboard first, and the older copy command where
 * that is missing or refused (it still works while the page has focus).
 */
export async function writeClipboardText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused without the permission: the copy command below may still take it.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  Object.assign(field.style, { position: 'fixed', opacity: '0', top: '0', left: '0' });
  document.body.appendChild(field);
  field.select();
  let copied: boolean;
  try {
    copied = document.execCommand('copy');
  } finally {
    field.remove();
  }
  if (!copied) throw new Error('the text could not be copied');
}

@Injectable()
export class BrowserClipboardService extends ClipboardService {
  copy(text: string): Promise<void> {
    recordCall('clipboard.copy', text);
    return writeClipboardText(text);
  }
}
