import { Injectable } from '@angular/core';
import { recordCall } from '../test-hooks';

export interface PhotoLibraryAccess {
  read: boolean;
  write: boolean;
}

/** The phone's photo album. */
export abstract class PhotoLibraryService {
  /** Rejects when the user refuses. */
  abstract requestAuthorization(access: PhotoLibraryAccess): Promise<void>;
  /**
   * Saves the picture at `url` into the album named `album`, creating the album when needed; answers the
   * album's record of it. `fileName` names the picture where the address itself cannot (an object URL).
   */
  abstract saveImage(url: string, album: string, fileName?: string): Promise<unknown>;
}

/** The last path segment of an address that has one with an extension. */
export function fileNameOf(url: string): string | undefined {
  if (/^(blob|data):/i.test(url)) return undefined;
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return /\.\w+$/.test(last) ? decodeURIComponent(last) : undefined;
  } catch {
    return undefined;
  }
}

/** Offers `blob` to the user as a download named `name`. */
export function offerDownload(blob: Blob, name: string): void {
  // A link of our own: `download` is ignored on addresses of other origins.
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later: the download may still be reading it.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/** A browser has no album: the picture is offered as a download under its own file name. */
@Injectable()
export class BrowserPhotoLibraryService extends PhotoLibraryService {
  async requestAuthorization(access: PhotoLibraryAccess): Promise<void> {
    recordCall('photoLibrary.authorize', access);
  }

  async saveImage(url: string, album: string, fileName?: string): Promise<unknown> {
    const name = fileName ?? fileNameOf(url) ?? 'image';
    recordCall('photoLibrary.save', album, name);
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`picture not readable: ${reply.status}`);
    offerDownload(await reply.blob(), name);
    return { album, fileName: name };
  }
}
