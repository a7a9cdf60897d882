import { CloudReply, ServerValue } from '../../../core/api/api-cloud.operations';
import { FakeSqliteService } from '../../../platform/testing/fake-sqlite.service';
import { flushMicrotasks } from '../../../platform/testing/provide-fake-platform';

/** A list request that the test answers when it likes. */
export interface PendingReply<Rest extends unknown[] = unknown[]> {
  /** The query as it travels: dates in their text. */
  query: Record<string, unknown>;
  /** The operation's other arguments. */
  rest: Rest;
  answer(rows: Record<string, unknown>[], total?: number): Promise<void>;
  fail(): Promise<void>;
}

/**
 * An implementation for a list operation of `ApiService` (`getCourseList`, `getTeacherList`) that records
 * each request in `sent` and leaves it unanswered until the test answers or fails it.
 */
export function heldReplies<Rest extends unknown[]>(sent: PendingReply<Rest>[]) {
  return (query: unknown, ...rest: Rest): Promise<CloudReply<ServerValue[]>> => {
    let resolve!: (reply: CloudReply<unknown[]>) => void;
    let reject!: (err: unknown) => void;
    const promise = new Promise<CloudReply<unknown[]>>((res, rej) => ([resolve, reject] = [res, rej]));
    sent.push({
      query: JSON.parse(JSON.stringify(query)),
      rest,
      answer: async (data, total = data.length) => {
        resolve({ data, total });
        await flushMicrotasks();
      },
      fail: async () => {
        reject(new Error('refused'));
        await flushMicrotasks();
      },
    });
    return promise;
  };
}

/** Whether `p` has settled once everything queued has run. */
export async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  await flushMicrotasks();
  return done;
}

/** Each row written to the list cache: its name and the ids of the records it holds. */
export function storedPages(sqlite: FakeSqliteService): [unknown, string[]][] {
  return sqlite
    .statements()
    .filter((s) => s.sql.startsWith('INSERT'))
    .map((s) => [s.args[0], (JSON.parse(s.args[1] as string) as { id: string }[]).map((r) => r.id)]);
}

/** The names of the rows read from one cache table, in order. */
export function cacheReads(sqlite: FakeSqliteService, table: string): unknown[] {
  return sqlite
    .statements()
    .filter((s) => s.sql.startsWith(`SELECT * FROM ${table}`))
    .map((s) => s.args[0]);
}
