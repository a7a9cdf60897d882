import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ImageService, PickResult } from '../components/pictures/image.service';
import { MediaType, PictureSourceType } from '../platform/media/camera.service';

/** The picture choice and album save of the avatar and photo viewer screens, until those pages exist. */
@Component({
  selector: 'app-image-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding page_content">
      <div class="buttons">
        <ion-button size="small" class="camera" (click)="pick(camera)">拍摄</ion-button>
        <ion-button size="small" class="album" (click)="pick(album)">从相册选择</ion-button>
        @if (picture()) {
          <ion-button size="small" class="save" (click)="save()">保存图片</ion-button>
        }
      </div>
      <p>事件：<span class="events">{{ events().join(',') }}</span></p>
      <p>尺寸：<span class="size">{{ size() }}</span></p>
      <p>保存：<span class="saved">{{ saved() }}</span></p>
      @if (picture(); as src) {
        <img class="picked" [src]="src" alt="" (load)="measure($event)" />
      }
    </ion-content>
  `,
  styles: `
    .buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .picked {
      display: block;
      max-width: 100%;
      border: 1px solid #ccc;
    }
  `,
})
export class ImageHostPage {
  private readonly image = inject(ImageService);
  readonly camera = PictureSourceType.CAMERA;
  readonly album = PictureSourceType.SAVEDPHOTOALBUM;
  readonly picture = signal<string | null>(null);
  /** What each stream did, in order: "next", "complete" or "error". */
  readonly events = signal<string[]>([]);
  readonly size = signal('');
  readonly saved = signal('');

  pick(sourceType: number): void {
    const log = (what: string) => this.events.update((all) => [...all, what]);
    this.image.getImage({ sourceType, mediaType: MediaType.PICTURE }).subscribe({
      next: (value: PickResult) => {
        log('next');
        if (typeof value === 'string') this.picture.set(value);
      },
      complete: () => log('complete'),
      error: () => log('error'),
    });
  }

  measure(event: Event): void {
    const img = event.target as HTMLImageElement;
    this.size.set(`${img.naturalWidth}x${img.naturalHeight}`);
  }

  async save(): Promise<void> {
    const picture = this.picture();
    if (!picture) return;
    this.saved.set('…');
    try {
      await this.image.saveImageAlbum(picture);
      this.saved.set('保存图片完成');
    } catch {
      this.saved.set('失败');
    }
  }
}
