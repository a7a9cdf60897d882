import type { Registries } from '../registry.ts';
import type { Row, Store } from '../store.ts';
import { dateText, page } from './java-shared.ts';

// The studio's articles (class Article): blocks of articles, newest first, and one article with its
// neighbours in its block. Seeded contents name the stand-in's own files as "{{files}}/<id>/<name>".

interface ArticleRow extends Row {
  id: number;
  articleBlockId: number;
  name: string;
  title: string;
  content: string;
  browse: number;
}

const articles = (store: Store) => store.table<ArticleRow>('Article');

const inBlock = (store: Store, blockId: unknown) =>
  articles(store)
    .find((a) => String(a.articleBlockId) === String(blockId))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);

/** A neighbour's link; none (left out of the reply) at either end of the block. */
const link = (a: ArticleRow | undefined) => (a ? { id: a.id, name: a.name } : undefined);

export function registerArticleOps({ articles: ops }: Registries): void {
  ops.define('articlesByBlockBefore', (body, { store }) => {
    const { data, total } = page(inBlock(store, body.articleBlockId), body, 15);
    return {
      status: 200,
      data: { articles: data.map((a) => ({ id: a.id, name: a.name, title: a.title, createdAt: dateText(a.createdAt) })), count: total },
    };
  });

  // Each reading counts one view. "previous" is the next newer article of the block, "after" the next older.
  ops.define('newArticleDetails', (body, { store, baseUrl }) => {
    const article = articles(store).findOne((a) => String(a.id) === String(body.articleId));
    if (!article) return { status: 404, data: null };
    const browse = (Number(article.browse) || 0) + 1;
    articles(store).update(article.objectId, { browse });
    const content = String(article.content).replaceAll('{{files}}', `${baseUrl}/files`);
    const block = inBlock(store, article.articleBlockId);
    const at = block.findIndex((a) => a.objectId === article.objectId);
    return {
      status: 200,
      data: {
        articleDetails: { id: article.id, name: article.name, createdAt: dateText(article.createdAt), browse, content },
        previousArticle: link(block[at - 1]),
        afterArticle: link(block[at + 1]),
      },
    };
  });
}
