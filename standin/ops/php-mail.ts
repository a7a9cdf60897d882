import { FORBIDDEN, type Registries } from '../registry.ts';
import type { Row, Store } from '../store.ts';
import { dateText, FORM_NOT_SIGNED_IN, page } from './java-shared.ts';

// In-site mail (class InsideEmail), one mailbox per user, and the deferred install link (AppUrlMsg).
// The mail list names its user in `userObjectId` (refused for anyone but the acting user); detail and
// delete name only the mail, so the handlers check that the mail is the acting user's.

interface MailRow extends Row {
  userObjectId: string;
  sendType: string;
  title: string;
  content: string;
  /** 0 unread, 1 read. */
  readType: number;
}

const mails = (store: Store) => store.table<MailRow>('InsideEmail');

const mailboxOf = (store: Store, userId: string, sendType: string) =>
  mails(store)
    .find((m) => m.userObjectId === userId && m.sendType === sendType)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

// Seeded bodies name the stand-in's own files as "{{files}}/<id>/<name>".
const record = (m: MailRow, baseUrl = '') => ({
  objectId: m.objectId,
  title: m.title,
  content: m.content.replaceAll('{{files}}', `${baseUrl}/files`),
  readType: m.readType,
  createdAt: dateText(m.createdAt),
});

export function registerMailForms({ forms }: Registries): void {
  // The unread count; a signed-out caller names no user and has none.
  forms.define(
    'findInsideEmail',
    (fields, { store, user }) => {
      if (!user || !fields.userObjectId) return { state: 200, total: 0 };
      return { state: 200, total: mailboxOf(store, user.objectId, fields.sendType ?? '1').filter((m) => !m.readType).length };
    },
    { ownRecords: true },
  );

  forms.define(
    'findInsideEmailList',
    (fields, { store, user, baseUrl }) => {
      if (!user) return { ...FORM_NOT_SIGNED_IN };
      const { data, total } = page(mailboxOf(store, user.objectId, fields.sendType ?? '1'), fields, 15);
      return { state: 200, rows: data.map((m) => record(m, baseUrl)), total };
    },
    { ownRecords: true },
  );

  // Opening a mail marks it read.
  forms.define('InsideEmailDetail', (fields, { store, user, baseUrl }) => {
    const mail = mails(store).get(fields.objectId ?? '');
    if (!mail) return { state: 404, message: '邮件不存在' };
    if (mail.userObjectId !== user?.objectId) return { ...FORBIDDEN };
    mails(store).update(mail.objectId, { readType: 1 });
    return { state: 200, rows: record({ ...mail, readType: 1 }, baseUrl) };
  });

  forms.define('delInsideEmail', (fields, { store, user }) => {
    const mail = mails(store).get(fields.objectId ?? '');
    if (!mail) return { state: 404, message: '邮件不存在' };
    if (mail.userObjectId !== user?.objectId) return { ...FORBIDDEN };
    mails(store).remove(mail.objectId);
    return { state: 200, message: '删除成功' };
  });

  // The query of the link that installed the app; the seed has none, a test may add one.
  forms.define('getAppUrlMsg', (_fields, { store }) => {
    const link = store.table('AppUrlMsg').findOne(() => true);
    return link ? { state: 200, data: link.data } : { state: 200, data: null };
  });
}
