// Where the floating advert ball sits: an anchor point (`left`, `top`) and
// a horizontal shift of the ball relative to it. Docked right, the anchor is
// the right edge and the ball hangs to its left (shift = -diameter); docked
// left, the anchor is the left edge (shift 0); tucked, half the ball is out
// of view at its edge (shift = -diameter / 2 on either side).

/** The area the ball may use, in pixels of the host frame. */
export interface SafeArea {
  left: number;
  width: number;
  height: number;
  bottomInset: number;
}

export interface BallPlace {
  left: number;
  top: number;
  /** Horizontal shift of the ball relative to its anchor, in pixels. */
  shift: number;
}

/** Tuck waits this long after it is started. */
export const TUCK_DELAY = 1200;
/** The tuck slides in this long, easing in. */
export const TUCK_DURATION = 400;

/** The ball's size: a ninth of the screen height. */
export function ballDiameter(screenHeight: number): number {
  return screenHeight / 9;
}

/** Where a new ball starts: docked against the right edge, at 1/1.2 of the height. */
export function startPlace(windowWidth: number, windowHeight: number, diameter: number): BallPlace {
  return { left: windowWidth, top: windowHeight / 1.2, shift: -diameter };
}

/** Highest `top` that keeps the whole ball inside the area. */
function lowestTop(diameter: number, safe: SafeArea): number {
  return Math.max(0, safe.height + safe.bottomInset - diameter);
}

/** Docks a released ball to the nearer side edge; the shift changes at once. */
export function dockPlace(left: number, top: number, diameter: number, safe: SafeArea): BallPlace {
  const right = 2 * left + diameter >= safe.width;
  // A ball let go beyond the top or bottom edge comes back fully into view.
  const clampedTop = Math.min(Math.max(top, 0), lowestTop(diameter, safe));
  return right ? { left: safe.width, top: clampedTop, shift: -diameter } : { left: safe.left, top: clampedTop, shift: 0 };
}

/** Half the ball out of view at its docked edge. */
export function tuckShift(diameter: number): number {
  return -diameter / 2;
}

/** The whole ball in view again at its docked edge. */
export function revealShift(left: number, diameter: number, safe: SafeArea): number {
  return 2 * left < safe.width ? 0 : -diameter;
}

/** A restartable one-shot timer for the tuck; a drag cancels it. */
export function createTuckTimer(onTuck: () => void, delay = TUCK_DELAY) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    start() {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        onTuck();
      }, delay);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    get pending() {
      return timer !== null;
    },
  };
}
