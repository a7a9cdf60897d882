import { Component, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { GalleryComponent, GalleryPicture } from '../components/media/gallery.component';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { HeaderComponent } from '../core/shell/header.component';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { exposeTrigger } from '../platform/test-hooks';

/** The stand-in's file store, where the course posters (360 × 200) are served. */
const FILES = `${new URL(environment.lcApiUrl).origin}/files`;
const poster = (n: number) => `${FILES}/poster-${String(n).padStart(2, '0')}/poster.jpg`;
/** A circle picture as a post keeps it; the first one carries a thumbnail of its own. */
const picture = (n: number, thumbnail = false): GalleryPicture => ({
  url: poster(n),
  thumbnailURL: thumbnail ? poster(n + 10) : '',
  w: 360,
  h: 200,
});

/** The gallery's layouts on one page, as circle posts and course pages will show them. */
@Component({
  selector: 'app-gallery-host',
  imports: [HeaderComponent, IonLoadRefreshComponent, GalleryComponent],
  template: `
    <y-head><div title>图集</div></y-head>
    <y-ion-load-refresh bg lazyLoadName="gallery_host">
      <section class="block">
        <h3>三张</h3>
        <y-gallery class="g_three" [imgs]="three" lazyLoadName="gallery_host" />
      </section>
      <section class="block">
        <h3>四张</h3>
        <y-gallery class="g_four" [imgs]="four" lazyLoadName="gallery_host" />
      </section>
      <section class="block">
        <h3>一张</h3>
        <y-gallery class="g_single" [imgs]="single" lazyLoadName="gallery_host" />
      </section>
      <section class="block">
        <h3>课程图片</h3>
        <y-gallery class="g_plain" [imgs]="plain" />
      </section>
      <section class="block">
        <h3>两个地址</h3>
        <y-gallery class="g_two_plain" [imgs]="twoPlain" />
      </section>
      <section class="block">
        <h3>空图片</h3>
        <y-gallery class="g_empty" [imgs]="withEmpty" lazyLoadName="gallery_host" />
      </section>
    </y-ion-load-refresh>
  `,
  styles: `
    .block {
      margin: 10px 12px;
      padding: 10px;
      border-radius: 8px;
      background: #fff;
    }
    h3 {
      margin: 0 0 6px;
      font-size: 14px;
      color: #808080;
    }
  `,
})
export class GalleryHostPage {
  readonly three = [picture(1, true), picture(2), picture(3)];
  readonly four = [picture(4), picture(5), picture(6), picture(7)];
  readonly single = [picture(8)];
  readonly plain = [poster(9)];
  readonly twoPlain = [poster(1), poster(2)];
  readonly withEmpty = [picture(3), null];

  constructor() {
    const lifecycle = inject(LifecycleService);
    exposeTrigger('modals.flag', () => lifecycle.getTabsModal());
  }
}
