import { DestroyRef, Directive, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { ExamResult, examResultOf } from '../../components/exam/exam-result';
import { ApiService } from '../../core/api/api.service';
import { formatDate } from '../../core/helpers/date.helpers';

/** Shown in place of the paper's title until the result has loaded. */
export const LOADING_TITLE = '读取中';

/** The query's result number; 0 when there is none or it is not a number. */
export function examResultIdOf(query: string | null): number {
  const id = Number(query ?? '');
  return query !== null && query.trim() !== '' && Number.isFinite(id) ? id : 0;
}

/**
 * What both result pages share: the query read whenever it changes, the one request for the result when
 * the page opens, and the title line. A result that does not load leaves the page as it opened.
 */
@Directive()
export abstract class ExamResultPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /** 0 the user's own result, 1 a friend's. */
  protected abstract readonly resultType: 0 | 1;

  readonly examResultId = signal(0);
  /** The result; null until a good reply. */
  readonly result = signal<ExamResult | null>(null);
  readonly title = computed(() => {
    const result = this.result();
    return result ? (result.paperInfo.title ?? '') : LOADING_TITLE;
  });
  /** When the result was made, once it has loaded. */
  readonly createdAt = computed(() => {
    const made = this.result()?.paperInfo.createdAt;
    return made === undefined || made === null || made === '' ? '' : formatDate(made, 'yyyy-MM-dd HH:mm');
  });

  ngOnInit(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => this.readQuery(query));
    void this.load(); // it never rejects
  }

  protected readQuery(query: ParamMap): void {
    this.examResultId.set(examResultIdOf(query.get('examResultId')));
  }

  private async load(): Promise<void> {
    try {
      const result = examResultOf(await this.api.getUserExamResult(this.examResultId(), this.resultType));
      if (result) this.result.set(result);
    } catch {
      // No answer: the page stays as it opened.
    }
  }
}
