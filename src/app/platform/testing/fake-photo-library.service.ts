import { Injectable } from '@angular/core';
import { PhotoLibraryAccess, PhotoLibraryService } from '../media/photo-library.service';
import { CallLog } from './fake-recorder';

/**
 * A photo album that keeps what is saved into it. Set `refusal` to refuse access, `saveFailure` to fail
 * saving.
 */
@Injectable()
export class FakePhotoLibraryService extends PhotoLibraryService {
  readonly log = new CallLog();
  refusal: Error | null = null;
  saveFailure: Error | null = null;
  readonly saved: { url: string; album: string; fileName?: string }[] = [];

  async requestAuthorization(access: PhotoLibraryAccess): Promise<void> {
    this.log.record('requestAuthorization', { ...access });
    if (this.refusal) throw this.refusal;
  }

  async saveImage(url: string, album: string, fileName?: string): Promise<unknown> {
    this.log.record('saveImage', url, album, fileName);
    if (this.saveFailure) throw this.saveFailure;
    this.saved.push({ url, album, fileName });
    return { id: `photo-${this.saved.length}`, album };
  }
}
