import {
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  booleanAttribute,
  computed,
  inject,
  input,
  numberAttribute,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { Subscriber, Subscription } from 'rxjs';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { getPageOffsetTop } from '../../core/helpers/dom.helpers';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { DomScroll, LazyLoadService } from '../lists/lazy-load.service';

/** The pale placeholder tints, one picked at random for each new address; the first shows before any. */
export const LAZY_LOAD_TINTS = ['#f3f9f5', '#fcf5f5', '#f2f7f8', '#faf8f3', '#fbf4fa', '#f6f5fc'] as const;
/** Wait after a new address before the box first measures itself, so the page has laid it out. */
export const LAZY_LOAD_WAIT = 300;
/** The tint goes this long after the picture has arrived, when the fade-in is done. */
export const LAZY_LOAD_FADE = 300;

/** The natural size of a loaded picture. */
export interface ImgSize {
  w: number;
  h: number;
}

/** The pictures loaded so far, by address, with their natural sizes, the oldest dropped past the limit. */
const LOADED = new Map<string, ImgSize>();
const LOADED_LIMIT = 2000;

function remember(address: string, size: ImgSize): void {
  LOADED.delete(address);
  LOADED.set(address, size);
  if (LOADED.size > LOADED_LIMIT) LOADED.delete(LOADED.keys().next().value as string);
}

/**
 * A picture box of fixed proportion that fetches its picture only once the box comes within one screen
 * height of the visible part of its page. Until then it shows a pale tint and listens to its page's scroll
 * feed (`lazyLoadName`, the key its list container publishes under). Whatever the page puts inside is drawn
 * over the picture. The attributes `w`, `h`, `max-w` and `max-h` of the box size the photo viewer's slides.
 * A box drawn again for a row a long list drew before (`redrawn`) shows a picture it has loaded at once, as
 * the box it replaces did.
 */
@Component({
  selector: 'y-img-lazy-load',
  template: `
    <div
      #lazyLoadImg
      class="lazyLoadBox"
      calculateTop="true"
      [style.background]="lazyLoadBg()"
      [attr.w]="w()"
      [attr.h]="h()"
      [attr.max-w]="MaxW()"
      [attr.max-h]="MaxH()"
    >
      <div
        class="lazy_img"
        [class.lazy_img_shown]="!!defaultImg()"
        [class.lazy_img_blur]="blur()"
        [style.padding-bottom.%]="100 / proportion()"
        [style.background-image]="layerImage()"
      >
        <ng-content />
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .lazyLoadBox {
      position: relative;
      overflow: hidden;
    }
    .lazy_img {
      position: relative;
      height: 0;
      background-size: cover;
      background-position: center;
      background-repeat: no-repeat;
      opacity: 0;
      transition: opacity 0.3s;
    }
    .lazy_img_shown {
      opacity: 1;
    }
    .lazy_img_blur {
      filter: blur(15px);
    }
  `,
})
export class ImgLazyLoadComponent implements OnChanges, OnDestroy {
  private readonly lazyLoadSer = inject(LazyLoadService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly clock = inject(ClockService);

  /** The picture's address (often a thumbnail); a new one starts the cycle again. */
  readonly img = input<string | null | undefined>();
  /** Width ÷ height of the box. */
  readonly imgProportion = input(1, { transform: numberAttribute });
  /** The page's key in the scroll feed; a binding that passes nothing leaves it unset, not "home". */
  readonly lazyLoadName = input<string | undefined>('home');
  readonly blur = input(false, { transform: booleanAttribute });
  /** The box stands in for one of the same row drawn earlier: a picture loaded then shows at once, without fading in. */
  readonly redrawn = input(false, { transform: booleanAttribute });
  /** The full picture's size, when the page knows it, for the photo viewer. */
  readonly MaxW = input(0, { transform: numberAttribute });
  readonly MaxH = input(0, { transform: numberAttribute });

  /** The picture has loaded, with its natural size. */
  readonly imgLoad = output<ImgSize>();

  readonly lazyLoadImg = viewChild.required<ElementRef<HTMLElement>>('lazyLoadImg');

  readonly lazyLoadBg = signal<string>(LAZY_LOAD_TINTS[0]);
  /** The picture drawn; empty until it has loaded. */
  readonly defaultImg = signal('');
  readonly w = signal(0);
  readonly h = signal(0);

  /** The address goes in as a quoted CSS text, so no character of it can end the `url()`. */
  protected readonly layerImage = computed(() => {
    const picture = this.defaultImg();
    return picture ? `url(${JSON.stringify(picture)})` : 'none';
  });

  /** Listening to the feed, or past it (loading): a box subscribes once per address. */
  private listening = false;
  private feed: Subscription | null = null;
  private waitTimer: TimerHandle | null = null;
  private fadeTimer: TimerHandle | null = null;
  /** The detached picture being fetched; its handlers are dropped when the address changes or the box goes. */
  private fetching: HTMLImageElement | null = null;
  private destroyed = false;

  protected proportion(): number {
    const p = this.imgProportion();
    return p > 0 && Number.isFinite(p) ? p : 1;
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['img']) this.start(this.img());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stop();
    this.clock.clearTimeout(this.fadeTimer);
  }

  private start(address: string | null | undefined): void {
    this.stop();
    this.clock.clearTimeout(this.fadeTimer);
    this.defaultImg.set('');
    this.w.set(0);
    this.h.set(0);
    this.lazyLoadBg.set(LAZY_LOAD_TINTS[Math.floor(Math.random() * LAZY_LOAD_TINTS.length)]);
    if (!address || !address.trim()) return;
    const loaded = this.redrawn() ? LOADED.get(address) : undefined;
    if (loaded) {
      // Drawn with the picture from the start, so no fade runs.
      this.show(address, loaded);
      this.lazyLoadBg.set('transparent');
      return;
    }
    this.waitTimer = this.clock.setTimeout(() => {
      this.waitTimer = null;
      this.listening = false;
      this.check(address, this.lazyLoadSer.getPageNameScrollTop(this.feedKey()));
    }, LAZY_LOAD_WAIT);
  }

  /** Ends the wait, the feed subscription and any fetch in flight. */
  private stop(): void {
    this.clock.clearTimeout(this.waitTimer);
    this.waitTimer = null;
    this.feed?.unsubscribe();
    this.feed = null;
    this.listening = false;
    if (this.fetching) {
      this.fetching.onload = this.fetching.onerror = null;
      this.fetching = null;
    }
  }

  /** Loads the picture once the box lies less than a screen height below the visible part; else listens. */
  private check(address: string, scrollTop: number, item?: Subscriber<DomScroll>): void {
    if (this.destroyed) return;
    const top = getPageOffsetTop(this.lazyLoadImg().nativeElement);
    if (top - scrollTop < this.basicInfo.getViewOption().screenHeight) {
      this.listening = true;
      item?.unsubscribe();
      this.feed?.unsubscribe();
      this.feed = null;
      this.fetch(address);
    } else if (!this.listening) {
      this.listening = true;
      this.feed = this.lazyLoadSer
        .onDomScroll(this.feedKey())
        .subscribe((event) => this.check(address, event.scrollTop, event.item));
    }
  }

  private fetch(address: string): void {
    const picture = new Image();
    this.fetching = picture;
    picture.onload = () => {
      this.fetching = null;
      const size = { w: picture.naturalWidth, h: picture.naturalHeight };
      remember(address, size);
      this.show(address, size);
      this.fadeTimer = this.clock.setTimeout(() => this.lazyLoadBg.set('transparent'), LAZY_LOAD_FADE);
    };
    // A picture that fails keeps the tint; nothing is reported.
    picture.onerror = () => (this.fetching = null);
    picture.src = address;
  }

  private show(address: string, size: ImgSize): void {
    this.imgLoad.emit(size);
    this.w.set(size.w);
    this.h.set(size.h);
    this.defaultImg.set(address);
  }

  /** The feed's maps take an unset key like any other, so a box without one hears only an unset container. */
  private feedKey(): string {
    return this.lazyLoadName() as string;
  }
}
