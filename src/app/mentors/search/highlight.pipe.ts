import { Pipe, PipeTransform } from '@angular/core';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * A name as markup with every occurrence of the keyword (literal, case-sensitive, left to right) in a bare
 * `span`; everything else is escaped text, so a name never acts as markup.
 */
export function highlight(text: string | null | undefined, keyword: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const value = String(text);
  if (!keyword) return escapeText(value);
  return value
    .split(keyword)
    .map(escapeText)
    .join(`<span>${escapeText(keyword)}</span>`);
}

@Pipe({ name: 'highlight' })
export class HighlightPipe implements PipeTransform {
  transform(text: string | null | undefined, keyword: string | null | undefined): string {
    return highlight(text, keyword);
  }
}
