import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ClockService } from '../../platform/device/clock.service';
import { PictureLoaderService } from '../../platform/media/picture-loader.service';
import { ExamDataService } from './exam-data.service';
import { ExamButton, ExamPicture, ExamPictureField, ExamRow, isRecord, pictureSrc } from './exam-paper';

/** A picture that neither loads nor fails within this time counts as done, without a size. */
export const PICTURE_WAIT_MS = 10_000;

/**
 * Loads every picture the paper on screen names before it is played, and reports the progress in percent.
 * Each address becomes a picture record in place, in its row or button, which gets the natural size.
 */
@Injectable({ providedIn: 'root' })
export class ExamResourceLoader {
  private readonly examData = inject(ExamDataService);
  private readonly pictures = inject(PictureLoaderService);
  private readonly clock = inject(ClockService);

  /** The paper's pictures, collected; a stream of whole percentages that completes at 100. */
  loaderImg(): Observable<number> {
    const list = this.collect();
    return new Observable<number>((out) => {
      if (list.length === 0) {
        out.next(100);
        out.complete();
        return;
      }
      let done = 0;
      for (const record of list) {
        let settled = false;
        const finish = (size: { w: number; h: number } | null) => {
          if (settled) return;
          settled = true;
          this.clock.clearTimeout(timer);
          if (size) {
            record.w = size.w;
            record.h = size.h;
          }
          done++;
          out.next(Math.round((100 * done) / list.length));
          if (done === list.length) out.complete();
        };
        const timer = this.clock.setTimeout(() => finish(null), PICTURE_WAIT_MS);
        void this.pictures.load(record.src).then(finish); // it never rejects
      }
    });
  }

  /** Rows (`img`, else `imgs`), then buttons (`img`, else `scene`), each address turned into its record. */
  private collect(): ExamPicture[] {
    const list: ExamPicture[] = [];
    const take = (field: ExamPictureField | undefined): ExamPicture => {
      const record: ExamPicture = isRecord(field) ? (field as ExamPicture) : { src: pictureSrc(field) };
      list.push(record);
      return record;
    };
    for (const entry of Object.values(this.examData.simulationList)) {
      if (!isRecord(entry)) continue;
      const row = entry as ExamRow;
      if (pictureSrc(row.img)) row.img = take(row.img);
      else if (Array.isArray(row.imgs) && row.imgs.length > 0) row.imgs = row.imgs.filter((i) => pictureSrc(i)).map((i) => take(i));
    }
    for (const entry of Object.values(this.examData.simulationButs)) {
      if (!isRecord(entry)) continue;
      const button = entry as ExamButton;
      if (pictureSrc(button.img)) button.img = take(button.img);
      else if (pictureSrc(button.scene)) button.scene = take(button.scene);
    }
    return list;
  }
}
