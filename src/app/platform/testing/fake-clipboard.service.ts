import { Injectable } from '@angular/core';
import { ClipboardService } from '../share/clipboard.service';

/** Records every text copied; each copy succeeds unless a failure is queued for it. */
@Injectable()
export class FakeClipboardService extends ClipboardService {
  readonly texts: string[] = [];
  private readonly outcomes: (Error | null)[] = [];

  /** The clipboard's content: the last text copied. */
  get text(): string | undefined {
    return this.texts.at(-1);
  }

  /** The next copy fails with `error` and leaves nothing recorded. */
  queueFailure(error = new Error('copy refused')): this {
    this.outcomes.push(error);
    return this;
  }

  async copy(text: string): Promise<void> {
    const failure = this.outcomes.shift();
    if (failure) throw failure;
    this.texts.push(text);
  }
}
