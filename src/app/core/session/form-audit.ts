/** A form's verdicts, one per named field check; its submit button is enabled while every verdict holds. */
export type FormAudit<K extends string = string> = Record<K, boolean>;

/** A record with every named verdict false. */
export function newFormAudit<K extends string>(...fields: K[]): FormAudit<K> {
  return Object.fromEntries(fields.map((field) => [field, false])) as FormAudit<K>;
}
