import { formatDate } from '../../core/helpers/date.helpers';

/** One row of an article block's list. */
export interface ArticleRow {
  /** The article's number. */
  id: number;
  name: string;
  /** A short summary line. */
  title: string;
  createdAt: string;
}

/** A neighbour of an article in its block; one without an `id` counts as none. */
export interface ArticleLink {
  id?: number | string | null;
  name?: string;
}

/** The article server's answer for one article. */
export interface ArticleDetails {
  articleDetails: {
    name: string;
    createdAt: string;
    /** How many have read it. */
    browse: number;
    /** The article as HTML, shown only through the sanitiser. */
    content: string;
  };
  previousArticle?: ArticleLink | null;
  afterArticle?: ArticleLink | null;
}

/** The article list's default block, and the titles of the two blocks the app knows. */
export const DEFAULT_ARTICLE_BLOCK = '7';
const BLOCK_TITLES: Record<string, string> = { '7': '最新资讯', '8': '成长宝典' };

/** A block's page title; a block the app does not know has none. */
export function articleBlockTitle(type: string): string {
  return BLOCK_TITLES[type] ?? '';
}

/** Whether a neighbour is there to link to. */
export function isArticleLink(link: ArticleLink | null | undefined): link is ArticleLink & { id: number | string } {
  return link?.id !== undefined && link.id !== null && link.id !== '';
}

/**
 * A publication time as its day, "yyyy-MM-dd". The server writes local times as "yyyy-MM-dd HH:mm:ss",
 * which not every web view reads, so the space becomes the standard "T" first.
 */
export function articleDay(createdAt: string | number | null | undefined): string {
  if (createdAt === null || createdAt === undefined || createdAt === '') return '';
  const time = new Date(typeof createdAt === 'string' ? createdAt.replace(' ', 'T') : createdAt);
  return Number.isNaN(time.getTime()) ? '' : formatDate(time, 'yyyy-MM-dd');
}
