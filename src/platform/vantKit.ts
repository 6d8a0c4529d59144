// Vant's toasts and dialogs, with their style sheets: loaded on the first
// piece of feedback, so the first screen's paint never waits for them.
import {
  allowMultipleToast,
  closeDialog,
  setToastDefaultOptions,
  showDialog as vantDialog,
  showFailToast as vantFailToast,
  showLoadingToast as vantLoadingToast,
  showSuccessToast as vantSuccessToast,
  showToast as vantToast,
  type DialogOptions,
  type ToastOptions,
} from 'vant';
// Functional calls are not covered by on-demand component imports.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './feedback.css';

allowMultipleToast(true);
// Every toast and loading indicator fades in and goes at once (./feedback.css),
// so a toast that follows another, or the loading indicator, never shows over
// the fading one.
setToastDefaultOptions({ transition: 'zelvo-toast' });

/** The words of a message that may be markup (the privacy prompt's links). */
function plainText(message: DialogOptions['message'], isHtml: boolean | undefined): string {
  if (typeof message !== 'string') return '';
  if (!isHtml) return message;
  return new DOMParser().parseFromString(message, 'text/html').body.textContent?.trim() ?? '';
}

// Attributes Vant has no option for: they fall through to the popup element.
type WithAttributes<T> = T & Partial<Record<`aria-${string}` | 'role', string | undefined>>;

/**
 * A dialog named by its title (by its message when it has none). Vant points
 * `aria-labelledby` at the title's text rather than at an element, which
 * leaves the dialog without a name; that reference is dropped.
 */
export function showDialog(options: DialogOptions) {
  const named: WithAttributes<DialogOptions> = {
    ...options,
    'aria-labelledby': undefined,
    'aria-label': options.title || plainText(options.message, options.allowHtml) || undefined,
    'aria-modal': 'true',
  };
  return vantDialog(named);
}

/** A toast is a polite status named by its message, not an unnamed dialog. */
function asStatus(options: ToastOptions): ToastOptions {
  const message = options.message === undefined ? '' : String(options.message);
  const status: WithAttributes<ToastOptions> = {
    ...options,
    role: 'status',
    'aria-live': 'polite',
    'aria-atomic': 'true',
    'aria-label': message || undefined,
  };
  return status;
}

export const showToast = (options: ToastOptions) => vantToast(asStatus(options));
export const showSuccessToast = (options: ToastOptions) => vantSuccessToast(asStatus(options));
export const showFailToast = (options: ToastOptions) => vantFailToast(asStatus(options));
export const showLoadingToast = (options: ToastOptions) => vantLoadingToast(asStatus(options));

export { closeDialog };
