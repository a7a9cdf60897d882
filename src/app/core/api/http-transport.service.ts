import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ClockService } from '../../platform/device/clock.service';
import { REQUEST_TIME_LIMIT, TimeLimitError, firstWithin } from '../../platform/device/time-limit';

/** How a request failed: no answer at all, an HTTP status outside 200–299, or a body that is not JSON. */
export type TransportFailureKind = 'noanswer' | 'status' | 'notjson';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }

  /** The request got no answer, the same failure as the backend client's `noAnswer`. */
  get noAnswer(): boolean {
    return this.kind === 'noanswer';
  }
}

export type HeaderSet = Readonly<Record<string, string>>;

/** Form fields in the order they are sent. */
export type FormFields = readonly (readonly [string, string | number | boolean])[];

/** Standard form encoding: names and values percent-encoded, pairs joined by "&". */
export function encodeForm(fields: FormFields): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}

/**
 * The HTTP client under the API gateway. Each call sends exactly one request and never retries; replies come
 * back parsed, failures as a `TransportError`. A request without an answer after `REQUEST_TIME_LIMIT` is given
 * up (and aborted) as one that got none, so a hanging connection cannot hold a control for minutes.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransportService {
  private readonly http = inject(HttpClient);
  private readonly clock = inject(ClockService);

  getJson<T>(url: string, headers: HeaderSet = {}): Promise<T> {
    return this.send<T>('GET', url, null, headers);
  }

  postJson<T>(url: string, body: unknown, headers: HeaderSet): Promise<T> {
    return this.send<T>('POST', url, JSON.stringify(body), headers);
  }

  postForm<T>(url: string, fields: FormFields, headers: HeaderSet): Promise<T> {
    return this.send<T>('POST', url, encodeForm(fields), headers);
  }

  private async send<T>(method: string, url: string, body: string | null, headers: HeaderSet): Promise<T> {
    let text: string;
    try {
      text = await firstWithin(
        this.http.request(method, url, { body, headers: new HttpHeaders({ ...headers }), responseType: 'text' }),
        REQUEST_TIME_LIMIT,
        this.clock,
      );
    } catch (err) {
      if (err instanceof HttpErrorResponse && err.status !== 0) {
        throw new TransportError('status', err.status, `HTTP ${err.status}`);
      }
      throw new TransportError('noanswer', 0, err instanceof TimeLimitError ? err.message : 'no answer');
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new TransportError('notjson', 200, 'reply is not JSON');
    }
  }
}
