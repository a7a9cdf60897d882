import type { ActionReply, ApiService } from '../../core/api/api.service';
import type { ServerValue } from '../../core/api/api-cloud.operations';
import type { ShowModalsService } from '../../core/modals/show-modals.service';
import type { ToastService } from '../../core/modals/toast.service';

export const NETWORK_FAULT = '网络故障。';

/** A cached holder is shown this much later, so the list container is there to hear whether more pages exist. */
export const CACHED_LOAD_MS = 10;

export interface SendOutcome {
  toast: ToastService;
  /** Gives the text back to the comment bar. */
  restore: () => void;
  /** State 200 with a row: the row is the new comment or reply. */
  saved: (row: Record<string, ServerValue>) => void;
  /** State 401: what is commented on no longer exists. */
  gone: () => void;
}

/**
 * Posts a comment or a reply and settles the outcome. Only a saved row consumes the text: a refusal or no
 * answer puts it back into the bar, with the server's message or the network fault.
 */
export async function sendToBar(post: () => Promise<ActionReply>, outcome: SendOutcome): Promise<void> {
  let reply: ActionReply | null = null;
  try {
    reply = await post();
  } catch {
    // No answer: told below.
  }
  const message = reply?.message ? String(reply.message) : '';
  if (reply?.state === 200 && reply.data && typeof reply.data === 'object') {
    outcome.saved(reply.data as Record<string, ServerValue>);
    if (message) void outcome.toast.completeToast(message); // toasts never reject
    return;
  }
  outcome.restore();
  void outcome.toast.completeToast(message || NETWORK_FAULT); // toasts never reject
  if (reply?.state === 401) outcome.gone();
}

/** Deletes one of the user's own comments or replies under the overlay; completes with whether it went. */
export async function deleteOwnRow(
  api: ApiService,
  showModals: ShowModalsService,
  request: { objectId: string; comType: string; overlay: string },
): Promise<boolean> {
  const shown = showModals.showLoading(request.overlay, 5000);
  shown.catch((error: unknown) => console.error(error));
  try {
    const reply = await api.delPostsMsg(request.objectId, request.comType);
    return reply?.state === 200;
  } catch {
    return false;
  } finally {
    shown.then((loading) => loading.dismiss()).catch(() => undefined);
  }
}
