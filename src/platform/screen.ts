import { reactive } from 'vue';

/** Design size of every page: 360 × 690. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export const screenSize = reactive({
  width: typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth,
  height: typeof window === 'undefined' ? DESIGN_HEIGHT : window.innerHeight,
});

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    screenSize.width = window.innerWidth;
    screenSize.height = window.innerHeight;
  });
}

/** A width in design units, in CSS pixels. */
export function w(n: number): number {
  return (n * screenSize.width) / DESIGN_WIDTH;
}

/** A height in design units; short screens (split screen) are treated as 700 high. */
export function h(n: number): number {
  return (n * Math.max(screenSize.height, 700)) / DESIGN_HEIGHT;
}

export const px = (n: number): string => `${n}px`;
