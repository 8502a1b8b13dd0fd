// A sideways swipe on a view: far enough and more sideways than up or down.

export interface SwipeHandlers {
  onTouchStart(e: TouchEvent): void;
  onTouchEnd(e: TouchEvent): void;
}

/** Handlers that call `onSwipe` with -1 for a swipe to the left and 1 for one to the right. */
export function swipeHandlers(onSwipe: (direction: -1 | 1) => void, minDistance = 50): SwipeHandlers {
  let startX: number | undefined;
  let startY = 0;
  return {
    onTouchStart(e) {
      startX = e.touches[0]?.clientX;
      startY = e.touches[0]?.clientY ?? 0;
    },
    onTouchEnd(e) {
      const t = e.changedTouches[0];
      const from = startX;
      startX = undefined;
      if (from === undefined || !t) return;
      const dx = t.clientX - from;
      if (Math.abs(dx) > minDistance && Math.abs(dx) > Math.abs(t.clientY - startY)) onSwipe(dx < 0 ? -1 : 1);
    },
  };
}
