import { inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { leanSign } from '../../platform/backend/lean-sign';
import { ClockService } from '../../platform/device/clock.service';
import { FormFields, HeaderSet, HttpTransportService } from './http-transport.service';

/** A session-end hook: given a failure code (or none), decides whether the session ends. */
export type LogOutHook = (code?: number) => void;

export { leanSign } from '../../platform/backend/lean-sign';

/** Drops the members a form post leaves out: absent, null or empty text. */
export function compactRecord(record: Record<string, unknown>): FormFields {
  return Object.entries(record)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => [k, v as string | number | boolean] as const);
}

/**
 * The base of `ApiService`, the single gateway to the app's servers: the hosted backend's signed clock probe, the JSON action server,
 * the form-post server, the article server and the configuration server. It holds the build settings, the
 * header sets (each replaced whole, so a request already made keeps its headers) and the session token.
 */
export abstract class ApiGateway {
  static readonly APP_ID = environment.APP_ID;
  static readonly APP_KEY = environment.APP_KEY;

  readonly phpApiUrl = environment.phpApiUrl;
  readonly javaApiUrl = environment.javaApiUrl;
  readonly lcApiUrl = environment.lcApiUrl;
  readonly xkApiUrl = environment.xkApiUrl;
  readonly configApiUrl = environment.configApiUrl;
  /** The address the backend client is given at start-up: the REST base without "1.1/". */
  readonly leanServerUrl = environment.leanServerUrl;

  protected readonly transport = inject(HttpTransportService);
  protected readonly clock = inject(ClockService);

  formContentHeader: HeaderSet = { 'Content-Type': 'application/x-www-form-urlencoded' };
  readonly jsonContentHeader: HeaderSet = { 'Content-Type': 'application/json' };
  javaHeader: HeaderSet = { 'Content-Type': 'application/json' };
  leanHeader: HeaderSet = this.buildLeanHeader();

  /** The session token of the JSON action and form-post servers; empty while signed out. */
  token = '';

  /** Filled by the login service before any operation runs. */
  logOut: LogOutHook = () => undefined;

  /** The session token's source when `setToken` gets none; the user service fills it. */
  sessionTokenSource: () => string = () => '';

  setToken(token?: string): void {
    this.token = token ?? this.sessionTokenSource();
    this.javaHeader = { 'Content-Type': 'application/json', 'LC-SessionToken': this.token };
    this.formContentHeader = {
      'Content-Type': 'application/x-www-form-urlencoded',
      'LC-SessionToken': this.token,
    };
  }

  rmToken(): void {
    this.token = '';
    this.javaHeader = { 'Content-Type': 'application/json' };
    this.formContentHeader = { 'Content-Type': 'application/x-www-form-urlencoded' };
  }

  /** The start-up probe: a signed GET of the backend's clock. Any reply counts; its content is not read. */
  getServerTimestamp(): Promise<unknown> {
    this.leanHeader = this.buildLeanHeader();
    return this.transport.getJson(`${this.lcApiUrl}date`, this.leanHeader);
  }

  /** A JSON action: POST of {actionType, ...fields} to a resource of the JSON action server. */
  javaPost<T>(resource: string, body: Record<string, unknown>): Promise<T> {
    return this.transport.postJson<T>(`${this.javaApiUrl}${resource}`, body, this.javaHeader);
  }

  /** A form post by path name, its fields in the order given. */
  formPost<T>(path: string, fields: FormFields): Promise<T> {
    return this.transport.postForm<T>(`${this.phpApiUrl}${path}`, fields, this.formContentHeader);
  }

  /** An article server operation: POST of a JSON body to "article/" + the operation. */
  articlePost<T>(op: string, body: Record<string, unknown>): Promise<T> {
    return this.transport.postJson<T>(`${this.xkApiUrl}article/${op}`, body, this.jsonContentHeader);
  }

  /** A configuration server query: GET of "api/" + the operation, without the gateway's headers. */
  configGet<T>(op: string): Promise<T> {
    return this.transport.getJson<T>(`${this.configApiUrl}api/${op}`);
  }

  // The key travels only inside the signature, never in the clear.
  private buildLeanHeader(): HeaderSet {
    return {
      'Content-Type': 'application/json',
      'X-LC-Id': ApiGateway.APP_ID,
      'X-LC-Sign': leanSign(this.clock.now(), ApiGateway.APP_KEY),
    };
  }
}
