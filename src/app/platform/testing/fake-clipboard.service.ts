import { Injectable } from '@angular/core';
import { ClipboardService } from '../share/clipboard.service';

/** Keeps what was copied; a queued failure makes the next copy reject and leaves the clipboard as it was. */
@Injectable()
export class FakeClipboardService extends ClipboardService {
  /** Every text copied, in order. */
  readonly copied: string[] = [];
  private readonly failures: Error[] = [];

  /** The clipboard's content: the last text copied. */
  get text(): string | undefined {
    return this.copied.at(-1);
  }

  queueFailure(error = new Error('clipboard refused')): this {
    this.failures.push(error);
    return this;
  }

  async copy(text: string): Promise<void> {
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.copied.push(text);
  }
}
