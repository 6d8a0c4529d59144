// The web edition's feedback: toasts, the loading indicator and dialogs
// through Vant, whose code is fetched on the first piece of feedback so the
// first screen's paint never waits for it. The Capacitor shells use it too.
import type { Feedback, ModalOptions, ModalResult } from './types';
import { createLogger } from '@/utils/log';

const log = createLogger('platform');

type Closable = { close(): void } | undefined;
type FeedbackKit = typeof import('./vantKit');

let kit: FeedbackKit | null = null;
let kitLoading: Promise<FeedbackKit> | null = null;
/** Calls made before the kit arrived, in the order they were made. */
const waiting: Array<(kit: FeedbackKit) => void> = [];
let kitTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * A loading indicator alone does not fetch the kit at once: at start-up the
 * line belongs to the first requests. It comes this long after the first
 * one (and at once for a toast or a dialog).
 */
export const LOADING_KIT_DELAY = 1000;

/** Vant's toasts and dialogs, loaded once; later calls find them at hand. */
export function loadFeedbackKit(): Promise<FeedbackKit> {
  clearTimeout(kitTimer);
  kitLoading ??= import('./vantKit').then(
    (loaded) => {
      kit = loaded;
      for (const fn of waiting.splice(0)) fn(loaded);
      return loaded;
    },
    (err) => {
      // A later piece of feedback tries again (the line may be back).
      kitLoading = null;
      log.warn('feedback could not load', String(err));
      throw err;
    },
  );
  return kitLoading;
}

/**
 * Runs `fn` with the kit: at once when it is loaded, otherwise once it has
 * arrived, after the calls that were waiting before it. `soon` fetches the
 * kit now; otherwise it comes LOADING_KIT_DELAY ms later.
 */
function withKit(fn: (kit: FeedbackKit) => void, soon = true): void {
  if (kit) {
    fn(kit);
    return;
  }
  waiting.push(fn);
  if (soon) loadFeedbackKit().catch(() => undefined);
  else if (!kitLoading && kitTimer === undefined) {
    kitTimer = setTimeout(() => {
      kitTimer = undefined;
      loadFeedbackKit().catch(() => undefined);
    }, LOADING_KIT_DELAY);
  }
}

/**
 * Toasts and the loading indicator each keep their own Vant toast instance,
 * so hiding the loading never closes a toast shown after it (and the other
 * way round). The two never show on top of each other: a toast takes the
 * loading indicator's place while it is up, and the indicator comes back
 * when the toast closes if requests are still in flight. Until Vant's
 * toasts have loaded, each call waits for them in turn.
 */
export function webFeedback(): Feedback {
  let toastHandle: Closable;
  let loadingHandle: Closable;
  // The title of the loading indicator while one is wanted, null otherwise.
  let loadingTitle: string | null = null;
  // Counts toasts, so the close of a replaced one is told from the current one's.
  let toastSerial = 0;
  let toastOpen = false;
  // A loading indicator is waiting for the kit to arrive.
  let loadingQueued = false;

  function openLoading(k: FeedbackKit, title: string) {
    loadingHandle?.close();
    loadingHandle = k.showLoadingToast({ message: title, forbidClick: true, duration: 0 });
  }

  function closeLoading() {
    loadingHandle?.close();
    loadingHandle = undefined;
  }

  function toastClosed(k: FeedbackKit, serial: number) {
    if (serial !== toastSerial || !toastOpen) return;
    toastOpen = false;
    toastHandle = undefined;
    if (loadingTitle !== null && !loadingHandle) openLoading(k, loadingTitle);
  }

  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      withKit((k) => {
        const serial = ++toastSerial;
        toastHandle?.close();
        closeLoading();
        toastOpen = true;
        const options = { message: title, duration, onClose: () => toastClosed(k, serial) };
        if (icon === 'success') toastHandle = k.showSuccessToast(options);
        else if (icon === 'error') toastHandle = k.showFailToast(options);
        else toastHandle = k.showToast(options);
      });
    },
    hideToast() {
      // A toast still waiting for the kit has it on its way; with none, nothing is on screen to hide.
      withKit((k) => {
        const handle = toastHandle;
        handle?.close();
        toastClosed(k, toastSerial);
      }, false);
    },
    modal(options) {
      return showModal(options);
    },
    showLoading(title) {
      loadingTitle = title;
      // Held back while a toast is up; it shows when the toast closes.
      if (kit) {
        if (!toastOpen) openLoading(kit, title);
        return;
      }
      if (loadingQueued) return;
      loadingQueued = true;
      withKit((k) => {
        loadingQueued = false;
        // Still wanted now that the kit is here?
        if (loadingTitle !== null && !toastOpen) openLoading(k, loadingTitle);
      }, false);
    },
    hideLoading() {
      loadingTitle = null;
      closeLoading();
    },
    async actionSheet(items, title) {
      const { showActionSheet } = await import('./action-sheet');
      return showActionSheet(items, title);
    },
  };
}

/** A Vant dialog; Vant resolves on confirm and rejects on cancel. A dialog that cannot load counts as cancelled. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  try {
    const { showDialog } = await loadFeedbackKit();
    await showDialog({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      // Going back must not dismiss a dialog without an answer.
      closeOnPopstate: false,
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}
