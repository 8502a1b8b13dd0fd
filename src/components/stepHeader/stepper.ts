// Moves a paged view (a day, a week, a month) one page back or forward, by a header's arrows or a sideways swipe.
import { readonly, ref, type Ref } from 'vue';
import { swipeHandlers, type SwipeHandlers } from '@/utils/swipe';

export type Step = -1 | 1;

export interface Stepper {
  /** The side the shown page came from, for its slide; 0 until the first move, so the first page does not slide in. */
  direction: Readonly<Ref<-1 | 0 | 1>>;
  step(d: Step): void;
  swipe: SwipeHandlers;
}

export function useStepper(canStep: (d: Step) => boolean, move: (d: Step) => void, minSwipe?: number): Stepper {
  const direction = ref<-1 | 0 | 1>(0);
  function step(d: Step): void {
    if (!canStep(d)) return;
    direction.value = d;
    move(d);
  }
  // A swipe to the left shows the next page.
  const swipe = swipeHandlers((d) => step(d === -1 ? 1 : -1), minSwipe);
  return { direction: readonly(direction), step, swipe };
}
