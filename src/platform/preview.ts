// Full-screen image preview with a long-press menu. Loaded on first use.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { PreviewOptions } from './types';
import { createLogger } from '@/utils/log';

const log = createLogger('platform');

export const LONG_PRESS_MS = 600;
/** A finger that travels further than this is swiping, not holding. */
const MOVE_TOLERANCE_PX = 10;
const PREVIEW_SELECTOR = '.van-image-preview';

type PickAction = (items: string[]) => Promise<number>;

let detachCurrent: (() => void) | null = null;

function inPreview(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(PREVIEW_SELECTOR) !== null;
}

function pointOf(event: Event): { x: number; y: number } | null {
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    const touch = event.touches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  if (event instanceof MouseEvent) return { x: event.clientX, y: event.clientY };
  return null;
}

/**
 * Calls `onHold` when a touch or mouse button is held still on the preview
 * for LONG_PRESS_MS, or on a context menu there. Returns the detach function.
 */
export function watchLongPress(onHold: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    start = null;
  };
  const down = (event: Event) => {
    cancel();
    if (!inPreview(event.target)) return;
    if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent && event.touches.length !== 1) return;
    if (event instanceof MouseEvent && event.button !== 0) return;
    start = pointOf(event);
    timer = setTimeout(() => {
      timer = null;
      onHold();
    }, LONG_PRESS_MS);
  };
  const move = (event: Event) => {
    if (timer === null || !start) return;
    const now = pointOf(event);
    if (now && Math.hypot(now.x - start.x, now.y - start.y) > MOVE_TOLERANCE_PX) cancel();
  };
  const menu = (event: Event) => {
    if (!inPreview(event.target)) return;
    event.preventDefault();
    cancel();
    onHold();
  };

  const listeners: Array<[string, (event: Event) => void]> = [
    ['touchstart', down],
    ['mousedown', down],
    ['touchmove', move],
    ['mousemove', move],
    ['touchend', cancel],
    ['touchcancel', cancel],
    ['mouseup', cancel],
    ['contextmenu', menu],
  ];
  for (const [type, fn] of listeners) document.addEventListener(type, fn, { capture: true, passive: type !== 'contextmenu' });
  return () => {
    cancel();
    for (const [type, fn] of listeners) document.removeEventListener(type, fn, { capture: true });
  };
}

let calloutSuppressed = false;

/** iOS would answer a held picture with its own callout menu instead of ours. */
function suppressCallout(): void {
  if (calloutSuppressed) return;
  calloutSuppressed = true;
  const style = document.createElement('style');
  style.textContent = `${PREVIEW_SELECTOR} img{-webkit-touch-callout:none;-webkit-user-select:none;user-select:none;}`;
  document.head.appendChild(style);
}

/** Opens the preview; a long press offers `longPressActions` and reports the chosen index. */
export function openPreview(options: PreviewOptions, pickAction: PickAction): void {
  suppressCallout();
  detachCurrent?.();
  detachCurrent = null;
  const count = options.urls.length;
  if (count === 0) return;
  const index = Math.min(Math.max(Math.trunc(options.current) || 0, 0), count - 1);
  const actions = options.longPressActions ?? [];
  let menuOpen = false;

  const detach =
    actions.length > 0
      ? watchLongPress(() => {
          if (menuOpen) return;
          menuOpen = true;
          pickAction(actions)
            .then((chosen) => {
              if (chosen >= 0) options.onLongPressAction?.(chosen);
            })
            .catch((err) => log.warn('long-press menu failed', String(err)))
            .finally(() => {
              menuOpen = false;
            });
        })
      : () => undefined;
  detachCurrent = detach;

  showImagePreview({
    images: options.urls,
    startPosition: index,
    loop: options.loop ?? true,
    // Vant's position indicator reads "n / m".
    showIndex: true,
    onClose: () => {
      detach();
      if (detachCurrent === detach) detachCurrent = null;
    },
  });
}
