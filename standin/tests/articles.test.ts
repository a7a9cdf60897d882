/*
 * Checks the article list and detail operations against the seeded articles. The list pages supply
 * the ids and their order, and the detail replies are then compared with that order. Each test
 * starts from its own harness.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { harness } from './helpers.ts';

/**
 * skip counts articles, not pages, so with the limit fixed at 15 the second page is skip 15.
 */
const blockPage = async (h: ReturnType<typeof harness>, articleBlockId: string, skip: number) =>
  (await h.xk('articlesByBlockBefore', { skip, limit: 15, articleBlockId })).json;
const details = async (h: ReturnType<typeof harness>, articleId: unknown) => (await h.xk('newArticleDetails', { articleId, type: 1 })).json;

describe('the studio article blocks', () => {
  it('block "7" fills two pages of 15 (15 and 1), newest first; block "8" one short page', async () => {
    const h = harness();
    const first = await blockPage(h, '7', 0);
    const second = await blockPage(h, '7', 15);
    // count covers the whole block: 16 articles give 15 from skip 0 and 1 from skip 15.
    assert.deepEqual([first.status, first.data.count, first.data.articles.length, second.data.articles.length], [200, 16, 15, 1]);
    const dates = [...first.data.articles, ...second.data.articles].map((a: { createdAt: string }) => a.createdAt);
    // The sort works on a copy, so dates keeps the order in which the articles arrived.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.deepEqual(Object.keys(first.data.articles[0]).sort(), ['createdAt', 'id', 'name', 'title']);
    const growth = await blockPage(h, '8', 0);
    assert.deepEqual([growth.data.count, growth.data.articles.length], [3, 3]);
  });

  it('leaves out the neighbour that is not there: none before the newest, none after the oldest', async () => {
    const h = harness();
    const ids = [...(await blockPage(h, '7', 0)).data.articles, ...(await blockPage(h, '7', 15)).data.articles].map((a: { id: number }) => a.id);
    const newest = (await details(h, ids[0])).data;
    const middle = (await details(h, ids[1])).data;
    const oldest = (await details(h, ids[ids.length - 1])).data;
    // In the newest-first list previousArticle is the newer neighbour and afterArticle the older.
    // The in test wants the key absent, so null would fail too.
    assert.deepEqual([('previousArticle' in newest), newest.afterArticle.id], [false, ids[1]]);
    assert.deepEqual([middle.previousArticle.id, middle.afterArticle.id], [ids[0], ids[2]]);
    assert.deepEqual([oldest.previousArticle.id, ('afterArticle' in oldest)], [ids[ids.length - 2], false]);
    const serialised = JSON.stringify((await h.xk('newArticleDetails', { articleId: ids[0], type: 1 })).json);
    assert.ok(!serialised.includes('"id":""'));
  });

  it('names its own address in the seeded pictures, and answers an unknown article with another status', async () => {
    const h = harness({ port: 4399 });
    // Picks the third article because its content holds a picture; a change in the seed's order
    // breaks this choice.
    const rich = (await blockPage(h, '7', 0)).data.articles[2];
    const content: string = (await details(h, rich.id)).data.articleDetails.content;
    assert.match(content, /<img src="http:\/\/127\.0\.0\.1:4399\/files\/article-picture\/notes\.png"/);
    assert.ok(!content.includes('{{files}}'));
    const picture = await h.standin.app.request('/files/article-picture/notes.png');
    assert.deepEqual([picture.status, picture.headers.get('content-type')], [200, 'image/png']);
    // A number without an article and an id that is no number both give 404 in the body.
    for (const id of [0, 'abc']) assert.deepEqual(await details(h, id), { status: 404, data: null });
  });
});
