import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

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
}

export type HeaderSet = Readonly<Record<string, string>>;

/** Form fields in the order they are sent. */
export type FormFields = readonly (readonly [string, string | number | boolean])[];

/** Standard form encoding: names and values percent-encoded, pairs joined by "&". */
export function encodeForm(fields: FormFields): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}

/**
 * The HTTP client under the API gateway. Each call sends exactly one request, never retries and sets no
 * time limit; replies come back parsed, failures as a `TransportError`.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransportService {
  private readonly http = inject(HttpClient);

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
      text = await firstValueFrom(
        this.http.request(method, url, { body, headers: new HttpHeaders({ ...headers }), responseType: 'text' }),
      );
    } catch (err) {
      if (err instanceof HttpErrorResponse && err.status !== 0) {
        throw new TransportError('status', err.status, `HTTP ${err.status}`);
      }
      throw new TransportError('noanswer', 0, 'no answer');
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new TransportError('notjson', 200, 'reply is not JSON');
    }
  }
}
