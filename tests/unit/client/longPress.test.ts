/*
 * Runs the long-press helper on fake time by playing scripts of pointer steps and comparing the
 * targets it reports. Pressing down starts a wait of LONG_PRESS_MS for a target, and lifting or
 * moving too far ends it early. While the wait runs, the held target can be read from pressing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from '@/utils/longPress';

/**
 * The optional parts of a down step are the pointer type and the button; left out, they default to
 * touch and button 0.
 */
type Step = ['down', number, number, string?, number?] | ['move', number, number] | ['up'] | ['wait', number];

const pointer = (x: number, y: number, pointerType = 'touch', button = 0) => ({ clientX: x, clientY: y, pointerId: 1, pointerType, button }) as PointerEvent;

describe('long presses', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Moving by 6 and 4 still fires while moving by 20 does not, so the tolerance lies between. The
  // first row waits a second time after lifting to show that the press is not reported twice.
  it.each<[string, Step[], string[]]>([
    ['a finger held still fires once, before it is lifted', [['down', 10, 10], ['wait', LONG_PRESS_MS], ['up'], ['wait', LONG_PRESS_MS]], ['cell']],
    ['a tap does not fire', [['down', 10, 10], ['wait', 100], ['up'], ['wait', LONG_PRESS_MS]], []],
    ['a small wobble still fires', [['down', 10, 10], ['move', 16, 14], ['wait', LONG_PRESS_MS]], ['cell']],
    ['a finger that scrolls away does not fire', [['down', 10, 10], ['move', 10, 30], ['wait', LONG_PRESS_MS]], []],
    ['the right mouse button does not press', [['down', 10, 10, 'mouse', 2], ['wait', LONG_PRESS_MS]], []],
    ['the main mouse button presses', [['down', 10, 10, 'mouse', 0], ['wait', LONG_PRESS_MS]], ['cell']],
  ])('%s', (_, steps, fired) => {
    const seen: string[] = [];
    const press = useLongPress<string>((t) => seen.push(t));
    for (const step of steps) {
      if (step[0] === 'down') press.down('cell', pointer(step[1], step[2], step[3], step[4]));
      else if (step[0] === 'move') press.move(pointer(step[1], step[2]));
      else if (step[0] === 'up') press.up();
      else vi.advanceTimersByTime(step[1]);
    }
    expect(seen).toEqual(fired);
  });

  it('shows what is held until the press fires or ends', () => {
    const press = useLongPress<string>(() => undefined);
    press.down('a', pointer(0, 0));
    expect(press.pressing.value).toBe('a');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(press.pressing.value).toBeUndefined();
    // The same helper takes a new press after one has fired; this one is ended by lifting, not by
    // time.
    press.down('b', pointer(0, 0));
    press.up();
    expect(press.pressing.value).toBeUndefined();
  });
});
