import { DOCUMENT } from '@angular/common';
import { Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { HtmlContentComponent } from '../../components/html/html-content.component';
import { ApiService, isArticleOk } from '../../core/api/api.service';
import { actionGuard } from '../../core/helpers/action-guard';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { ArticleDetails, articleDay, isArticleLink } from './article';

/** How long the loading overlay waits for an article before it closes by itself. */
export const ARTICLE_LOADING_LIMIT = 5000;

/** The query's article number; 0 when there is none or it is not a number. */
export function articleIdOf(query: string | null): number {
  const id = Number(query ?? '');
  return Number.isFinite(id) ? id : 0;
}

/**
 * One article (`id`): its name, day and readers, its content through the sanitiser, and links to the
 * previous and next article, which load into this same page (the route stays as it was).
 */
@Component({
  selector: 'app-article-info',
  imports: [HeaderComponent, IonContent, HtmlContentComponent],
  template: `
    <y-head><div title>文章详情</div></y-head>
    <ion-content class="article_page">
      @if (article_info(); as info) {
        <article class="article">
          <h1 class="article_name">{{ info.articleDetails.name }}</h1>
          <div class="article_meta c_describe">
            <span class="article_date">{{ day(info.articleDetails.createdAt) }}</span>
            <span class="article_browse">{{ info.articleDetails.browse }}人阅读 </span>
          </div>
          <y-html-content class="article_body" [html]="info.articleDetails.content" />
          @if (info.previousArticle; as previous) {
            @if (isLink(previous)) {
              <p class="article_link previous">
                上篇：<button class="c_link" type="button" (click)="changeArticle(previous.id)">{{ previous.name }}</button>
              </p>
            }
          }
          @if (info.afterArticle; as after) {
            @if (isLink(after)) {
              <p class="article_link after">
                下篇：<button class="c_link" type="button" (click)="changeArticle(after.id)">{{ after.name }}</button>
              </p>
            }
          }
          <div class="article_end"></div>
        </article>
      }
    </ion-content>
  `,
  styles: `
    .article_page {
      --background: #fff;
    }
    .article {
      padding: 16px 15px 0;
      color: #333;
    }
    .article_name {
      margin: 0 0 10px;
      font-size: 19px;
      font-weight: bold;
      line-height: 1.4;
    }
    .article_meta {
      display: flex;
      justify-content: space-between;
      margin-bottom: 14px;
      font-size: 12px;
    }
    .article_body {
      font-size: 15px;
      line-height: 1.75;
    }
    .article_link {
      margin: 10px 0 0;
      font-size: 14px;
    }
    .article_link .c_link {
      padding: 0;
      border: 0;
      background: transparent;
      font-family: inherit;
      font-size: inherit;
      text-align: left;
    }
    .article_end {
      height: 40px;
    }
  `,
})
export class ArticleInfoPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly showModals = inject(ShowModalsService);
  private readonly document = inject(DOCUMENT);
  private readonly content = viewChild.required(IonContent);

  readonly id = articleIdOf(inject(ActivatedRoute).snapshot.queryParamMap.get('id'));
  /** The article shown; none until the first good answer. */
  readonly article_info = signal<ArticleDetails | null>(null);
  readonly day = articleDay;
  readonly isLink = isArticleLink;
  /** One article at a time: taps on the links while one is on its way do nothing. */
  private readonly changing = actionGuard();

  ngOnInit(): void {
    void this.changeArticle(this.id); // it never rejects
  }

  /**
   * Loads an article into the page under the loading overlay, which every answer closes. A refusal keeps
   * what is shown; without an answer the overlay closes at its own limit.
   */
  changeArticle(id: number | string): Promise<void> {
    return this.changing.run(async (steps) => {
      // The overlay hands focus back to the tapped link when it closes, which would scroll the new article
      // down to that link again.
      (this.document.activeElement as HTMLElement | null)?.blur?.();
      // An overlay that cannot come up is only logged; the article loads without it.
      const loading = this.showModals.showLoading('', ARTICLE_LOADING_LIMIT).catch((error: unknown) => {
        console.error(error);
        return null;
      });
      try {
        const reply = await this.api.newArticleDetails(id);
        void loading.then((overlay) => overlay?.dismiss()); // neither rejects
        const details = reply?.data as ArticleDetails | null | undefined;
        if (!isArticleOk(reply) || !details?.articleDetails) return;
        this.article_info.set(null);
        steps.step(() => void this.content().scrollToTop(0)); // a scroll never rejects
        this.article_info.set(details);
      } catch {
        // No answer: the overlay's own limit closes it.
      }
    });
  }
}
