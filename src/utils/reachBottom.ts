// Reach-bottom from a real scroll: a list's scroll handler calls the
// returned function with its scrolling element, and `onReach` runs once
// per arrival within `distance` px of the end. A list shorter than its
// container never scrolls, so it never asks for more by itself.

export function reachBottomOnScroll(onReach: () => void, distance = 50): (el: HTMLElement) => void {
  let armed = true;
  return (el) => {
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= distance;
    if (near && armed) {
      armed = false;
      onReach();
    } else if (!near) {
      armed = true;
    }
  };
}
