import type { WritableSignal } from '@angular/core';
import { allValuesTruthy } from '../helpers/list.helpers';

/** A form's verdicts, one per named field check; its submit button is enabled while every verdict holds. */
export type FormAudit<K extends string = string> = Record<K, boolean>;

/** A record with every named verdict false. */
export function newFormAudit<K extends string>(...fields: K[]): FormAudit<K> {
  return Object.fromEntries(fields.map((field) => [field, false])) as FormAudit<K>;
}

/** Records one field's verdict and enables the form's submit button once every verdict holds. */
export function recordVerdict<K extends string>(
  audit: WritableSignal<FormAudit<K>>,
  submit: WritableSignal<boolean>,
  field: K,
  verdict: boolean,
): void {
  audit.update((record) => ({ ...record, [field]: verdict }));
  submit.set(allValuesTruthy(audit()));
}
