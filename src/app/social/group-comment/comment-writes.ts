import type { ActionReply, ApiService } from '../../core/api/api.service';
import type { ServerValue } from '../../core/api/api-cloud.operations';
import type { ActionSteps } from '../../core/helpers/action-guard';
import type { ShowModalsService } from '../../core/modals/show-modals.service';
import type { ToastService } from '../../core/modals/toast.service';

export const NETWORK_FAULT = '网络故障。';

/** A cached holder is shown this much later, so the list container is there to hear whether more pages exist. */
export const CACHED_LOAD_MS = 10;

export interface SendOutcome {
  toast: ToastService;
  /** Gives the text back to the comment bar. */
  restore: () => void;
  /** State 200 with a row: the records take the new comment or reply, also once the page was left. */
  saved: (row: Record<string, ServerValue>) => void;
  /** Then, while the page is on screen: the list shows its top. */
  toTop: () => void;
  /** State 401: what is commented on no longer exists; the records forget it, also once the page was left. */
  gone?: () => void;
  /** Then, while the page is on screen: the step back. */
  back: () => void;
}

/**
 * Posts a comment or a reply and settles the outcome under the steps of the page's guard. Only a saved row
 * consumes the text: a refusal or no answer puts it back into the bar, with the server's message or the
 * network fault. A reply that comes after the page was left still reaches the records, but shows nothing
 * and takes no step.
 */
export async function sendToBar(post: () => Promise<ActionReply>, outcome: SendOutcome, steps: ActionSteps): Promise<void> {
  let reply: ActionReply | null = null;
  try {
    reply = await post();
  } catch {
    // No answer: told below.
  }
  const message = reply?.message ? String(reply.message) : '';
  const toast = (text: string) => steps.step(() => void outcome.toast.completeToast(text)); // toasts never reject
  if (reply?.state === 200 && reply.data && typeof reply.data === 'object') {
    outcome.saved(reply.data as Record<string, ServerValue>);
    steps.step(outcome.toTop);
    if (message) toast(message);
    return;
  }
  outcome.restore();
  toast(message || NETWORK_FAULT);
  if (reply?.state !== 401) return;
  outcome.gone?.();
  steps.leave(outcome.back);
}

/**
 * Deletes one of the user's own comments or replies under the overlay, which opens only while the page is on
 * screen; completes with whether it went.
 */
export async function deleteOwnRow(
  api: ApiService,
  showModals: ShowModalsService,
  request: { objectId: string; comType: string; overlay: string },
  steps: Pick<ActionSteps, 'step'>,
): Promise<boolean> {
  const shown = steps.step(() => showModals.showLoading(request.overlay, 5000));
  shown?.catch((error: unknown) => console.error(error));
  try {
    const reply = await api.delPostsMsg(request.objectId, request.comType);
    return reply?.state === 200;
  } catch {
    return false;
  } finally {
    shown?.then((loading) => loading.dismiss()).catch(() => undefined);
  }
}
