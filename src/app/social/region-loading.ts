import { EnumRegional } from '../components/circle/group.service';
import type { ActionSteps } from '../core/helpers/action-guard';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { ToastService } from '../core/modals/toast.service';
import { ClockService } from '../platform/device/clock.service';

/** The region buttons of the circle tab and the honour ranking, in order. */
export const REGION_TILES: readonly { text: string; region: EnumRegional }[] = [
  { text: '全部', region: EnumRegional.ALL },
  { text: 'A区', region: EnumRegional.A },
  { text: 'B区', region: EnumRegional.B },
  { text: 'C区', region: EnumRegional.C },
  { text: 'D区', region: EnumRegional.D },
  { text: 'E区', region: EnumRegional.E },
];

/** A region change's loading stays up at most this long: requests without an answer never complete. */
export const REGION_LOADING_MS = 10000;

export interface RegionLoadingDeps {
  showModals: ShowModalsService;
  toast: ToastService;
  clock: ClockService;
}

/**
 * Opens the full-screen loading, then starts the requests `start` gives. The loading closes when the first of
 * them completes, or after 10 s with "请求超时". Resolves once it has closed. The loading and the toast go
 * through the steps of the page's guard: a page left meanwhile shows neither.
 */
export async function loadingUntilFirst(
  deps: RegionLoadingDeps,
  start: () => Promise<unknown>[],
  steps: Pick<ActionSteps, 'step'>,
): Promise<void> {
  let loader: HTMLIonModalElement | null | undefined = null;
  try {
    loader = await steps.step(() => deps.showModals.showYLoading());
  } catch (error) {
    console.error(error);
  }
  const works = start();
  await new Promise<void>((closed) => {
    let done = false;
    const close = (timedOut: boolean) => {
      if (done) return;
      done = true;
      deps.clock.clearTimeout(timer);
      loader?.dismiss().catch(() => undefined);
      if (timedOut) steps.step(() => void deps.toast.completeToast('请求超时')); // toasts never reject
      closed();
    };
    const timer = deps.clock.setTimeout(() => close(true), REGION_LOADING_MS);
    for (const work of works) work.then(() => close(false), () => close(false));
  });
}
