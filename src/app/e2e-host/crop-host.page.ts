import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { CropImageResult } from '../components/pictures/crop-image.modal';
import { CROP_IMAGE_MODAL } from '../components/pictures/picture-modals';
import { ShowModalsService } from '../core/modals/show-modals.service';

/**
 * The cropper given an address typed in, which no page does: every page hands it a picture just chosen. It
 * shows what a cut gives back, or how often the cropper was closed without one.
 */
@Component({
  selector: 'app-crop-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding page_content">
      <p>地址：<input type="text" class="address_input" #address /></p>
      <div class="buttons">
        <ion-button size="small" class="open-address" (click)="open(address.value)">剪裁地址</ion-button>
      </div>
      <p>
        结果：<span class="result_state">{{ state() }}</span> 剪裁次数：<span class="cuts">{{ cuts() }}</span>
        关闭次数：<span class="closes">{{ closes() }}</span>
      </p>
      @if (result(); as cut) {
        <div class="results">
          <figure>
            <img class="pic" [src]="cut.pic" alt="" />
            <figcaption class="pic_size">{{ picSize() }}</figcaption>
          </figure>
          <figure>
            <img class="max" [src]="cut.maxCanvas" alt="" />
            <figcaption class="max_size">{{ maxSize() }}</figcaption>
          </figure>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .results {
      display: flex;
      gap: 8px;
      align-items: flex-start;
    }
    figure {
      margin: 0;
    }
    img.pic {
      width: 80px;
      height: 80px;
    }
    img.max {
      width: 210px;
      height: 210px;
    }
  `,
})
export class CropHostPage {
  private readonly showModals = inject(ShowModalsService);
  readonly result = signal<CropImageResult | null>(null);
  readonly state = signal('未剪裁');
  readonly cuts = signal(0);
  readonly closes = signal(0);
  readonly picSize = signal('');
  readonly maxSize = signal('');

  async open(url: string): Promise<void> {
    const cropper = await this.showModals.openLazy(CROP_IMAGE_MODAL, {
      componentProps: { imageUrl: { url }, option: { aspect: 1 } },
      animated: false,
    });
    if (!cropper) return;
    const { data } = await cropper.onDidDismiss<CropImageResult>();
    if (!data?.pic) {
      this.closes.update((n) => n + 1);
      return;
    }
    const [picSize, maxSize] = await Promise.all([sizeOf(data.pic), sizeOf(data.maxCanvas)]);
    this.result.set(data);
    this.picSize.set(picSize);
    this.maxSize.set(maxSize);
    this.state.set('已剪裁');
    this.cuts.update((n) => n + 1);
  }
}

/** The picture's own width and height, as "<w>x<h>". */
async function sizeOf(url: string): Promise<string> {
  const img = new Image();
  img.src = url;
  await img.decode();
  return `${img.naturalWidth}x${img.naturalHeight}`;
}
