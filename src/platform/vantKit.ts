// Vant's toasts and dialogs, with their style sheets: loaded on the first
// piece of feedback, so the first screen's paint never waits for them.
import {
  allowMultipleToast,
  closeDialog,
  setToastDefaultOptions,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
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

export { closeDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast };
