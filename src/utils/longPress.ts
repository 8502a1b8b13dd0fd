import { getCurrentInstance, onBeforeUnmount, readonly, ref, type Ref } from 'vue';

/** How long a finger rests before a press counts as long, as on the phones' own lists. */
export const LONG_PRESS_MS = 500;
/** A finger that wanders further is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPress<T> {
  /** What is being held, while it is held and has not fired yet (for the pressed look). */
  pressing: Readonly<Ref<T | undefined>>;
  down(target: T, e: PointerEvent): void;
  move(e: PointerEvent): void;
  /** The finger left, or the browser took the gesture over (a scroll). */
  up(): void;
}

/**
 * Long presses over a set of targets, by pointer events (touch, pen or the main mouse button).
 * `fire` runs once the press has lasted, while the finger is still down, so the answer shows
 * at once; moving the finger away, lifting it early or scrolling cancels it. The view also
 * suppresses the context menu and text selection of its targets.
 */
export function useLongPress<T>(fire: (target: T) => void, ms = LONG_PRESS_MS): LongPress<T> {
  const pressing = ref<T>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let from = { x: 0, y: 0, id: -1 };

  const up = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pressing.value = undefined;
  };

  // A press still held when its view goes away never fires.
  if (getCurrentInstance()) onBeforeUnmount(up);

  return {
    pressing: readonly(pressing) as Readonly<Ref<T | undefined>>,
    down(target, e) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      up();
      from = { x: e.clientX, y: e.clientY, id: e.pointerId };
      pressing.value = target;
      timer = setTimeout(() => {
        timer = undefined;
        pressing.value = undefined;
        fire(target);
      }, ms);
    },
    move(e) {
      if (timer === undefined || e.pointerId !== from.id) return;
      if (Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP_PX) up();
    },
    up,
  };
}
