import { TransportError } from '../http-transport.service';

/** One request a page made, held until the test answers it. */
export interface HeldCall {
  op: string;
  body: Record<string, unknown>;
  answer: (reply: unknown) => Promise<void>;
  /** Ends the request as the transport ends one that got no answer. */
  fail: () => Promise<void>;
}

/** What each held operation records of its arguments. */
export type HeldOperations = Record<string, (...args: unknown[]) => Record<string, unknown>>;

/**
 * An api stand-in whose operations are each held until the test answers or fails them; `settle` runs after
 * either, so the page has caught up when the test goes on.
 */
export function heldApi(ops: HeldOperations, calls: HeldCall[], settle: () => Promise<void>): Record<string, (...args: unknown[]) => Promise<unknown>> {
  return Object.fromEntries(
    Object.entries(ops).map(([op, body]) => [
      op,
      (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          calls.push({
            op,
            body: body(...args),
            answer: async (reply) => {
              resolve(reply);
              await settle();
            },
            fail: async () => {
              reject(new TransportError('noanswer', 0, 'no answer'));
              await settle();
            },
          });
        }),
    ]),
  );
}
