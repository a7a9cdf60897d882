import { compactRecord } from './api-gateway';
import { FormFields } from './http-transport.service';
import { PageOptions } from './page-list';

/** A value a form field can carry; absent values are handled by each field mode. */
export type FormValue = string | number | boolean;

const hasValue = (v: unknown): boolean => v !== undefined && v !== null;

/** "If given" on the JSON action server: absent, null, "", 0 and false count as not given. */
export const isGivenJson = (v: unknown): boolean => hasValue(v) && v !== '' && v !== 0 && v !== false;

/** "If given" on the form-post server: absent, null, "" and 0 count as not given (the text "0" is given). */
export const isGivenForm = (v: unknown): boolean => hasValue(v) && v !== '' && v !== 0;

function keep(fields: Record<string, unknown>, test: (v: unknown) => boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) if (test(value)) out[name] = value;
  return out;
}

/** The members of `fields` that have a value (not absent, not null), in their order. */
export function withValues(fields: Record<string, unknown>): Record<string, unknown> {
  return keep(fields, hasValue);
}

/** The members of `fields` that are given in the JSON sense, in their order. */
export function givenJson(fields: Record<string, unknown>): Record<string, unknown> {
  return keep(fields, isGivenJson);
}

/**
 * A JSON action body: the paging fields, then `actionType`, then the operation's fields. An operation field
 * replaces a paging field of the same name (keeping the paging field's place); a field without a value is
 * left out, so an absent operation field never erases a paging value.
 */
export function actionBody(
  actionType: string,
  fields: Record<string, unknown> = {},
  page: PageOptions = new PageOptions(),
): Record<string, unknown> {
  return keep(page.createParams({ actionType, ...keep(fields, hasValue) }), hasValue);
}

/** Fixed form fields: exactly these, in this order; a missing value goes as empty text rather than "undefined". */
export function fixedForm(fields: Record<string, FormValue | null | undefined>): FormFields {
  return Object.entries(fields).map(([name, value]) => [name, hasValue(value) ? (value as FormValue) : ''] as const);
}

/** "If given" form fields: each sent only when non-empty and not 0. */
export function givenForm(fields: Record<string, unknown>): FormFields {
  return Object.entries(keep(fields, isGivenForm)).map(([name, value]) => [name, value as FormValue] as const);
}

/** A caller's record as form fields: absent, null and "" members dropped (0 is sent), in the record's order. */
export function recordForm(record: object): FormFields {
  return compactRecord(record as Record<string, unknown>);
}
