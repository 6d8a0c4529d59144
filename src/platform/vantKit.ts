// Vant's toasts and dialogs, with their style sheets: loaded on the first
// piece of feedback, so the first screen's paint never waits for them.
import { allowMultipleToast, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
// Functional calls are not covered by on-demand component imports.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './feedback.css';

allowMultipleToast(true);

export { showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast };
