import { LazyModal } from '../../core/modals/lazy-modal';
import { ServerValue } from '../../core/api/api-cloud.operations';

/** One in-site mail as the form-post server gives it. */
export interface MailRecord {
  objectId: string;
  title: string;
  /** The body as HTML; it may hold the course button. */
  content: string;
  /** 0 unread; any other value read. */
  readType: number;
  /** Date and time, possibly followed by "." and a fraction of a second. */
  createdAt: string;
}

/** The card of one mail (`MailDetailModal`), loaded at its first opening. */
export const MAIL_DETAIL_MODAL = new LazyModal(() => import('./mail-detail.modal').then((m) => m.MailDetailModal));

const text = (value: ServerValue): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A server row as a mail record; null for anything but an object. */
export function mailOf(row: ServerValue): MailRecord | null {
  if (!row || typeof row !== 'object' || Array.isArray(row)) return null;
  const r = row as Record<string, ServerValue>;
  const readType = Number(r['readType']);
  return {
    objectId: text(r['objectId']),
    title: text(r['title']),
    content: text(r['content']),
    readType: Number.isFinite(readType) ? readType : 0,
    createdAt: text(r['createdAt']),
  };
}

/** The detail's `rows`: one record, or a list of one. */
export function mailOfDetail(rows: ServerValue): MailRecord | null {
  return mailOf(Array.isArray(rows) ? rows[0] : rows);
}

/** The sending time without its fraction of a second: the part before the first ".". */
export function mailTime(createdAt: string): string {
  const dot = createdAt.indexOf('.');
  return dot < 0 ? createdAt : createdAt.slice(0, dot);
}

/** The body as the list row shows it: its text alone, never its markup. */
export function mailText(content: string): string {
  if (!content) return '';
  const doc = new DOMParser().parseFromString(content, 'text/html');
  for (const dropped of Array.from(doc.querySelectorAll('script, style, template, noscript, iframe'))) dropped.remove();
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
