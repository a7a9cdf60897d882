import type { Registries } from '../registry.ts';
import type { Row } from '../store.ts';
import { sortRows } from './cloud-query.ts';

/** The platform's own content: settings, home banners and notices. */
export function registerCloudContent({ cloud }: Registries): void {
  cloud.define('getBasicInfo', (_params, { store }) => ({ data: store.table('BasicInfo').findOne(() => true) ?? {} }));

  cloud.define('getBanner', (_params, { store }) => ({ data: sortRows(store.table('Banner').find(), 'sort', false) }));

  // {mustRead}, {noticeType} and {skip, limit} filter and page the notices, newest first.
  // Seeded pictures name the stand-in's own files as "{{files}}/<id>/<name>".
  cloud.define('getNotice', (params, { store, baseUrl }) => {
    if (Number(params.mustRead) === 1 && !store.config.mustReadNotices) return { code: 200, data: [], count: 0 };
    const matchesFilter = (n: Row) =>
      (params.mustRead === undefined || Number(n.mustRead ?? 0) === Number(params.mustRead)) &&
      (params.noticeType === undefined || Number(n.noticeType) === Number(params.noticeType));
    const found = sortRows(store.table('Notice').find(matchesFilter), 'createdAt', true);
    const skip = Math.max(0, Math.floor(Number(params.skip) || 0));
    const limit = Math.floor(Number(params.limit)) > 0 ? Math.floor(Number(params.limit)) : found.length;
    const data = found.slice(skip, skip + limit).map((n) => (typeof n.nImg === 'string' ? { ...n, nImg: n.nImg.replaceAll('{{files}}', `${baseUrl}/files`) } : n));
    return { code: 200, data, count: found.length };
  });
}
