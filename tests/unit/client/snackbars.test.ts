/*
 * Checks the frame's snackbars and pickers by calling frameUi and reading what it puts into the
 * shared overlayState. Faked timers step through a snackbar's 3 s on screen, and a picker is
 * answered by calling the answer function of its entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameUi } from '@/platform/frameUi';
import { overlayState } from '@/platform/ui';

const shown = () => overlayState.snackbars.map((s) => `${s.title}/${s.message}`);

describe('the frame snackbars', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Run while the timers are still faked, so that snackbars left on screen expire and don't show
    // up in the next test.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('show a message that is already on screen once, and keep it 3 s after the last time it was said', () => {
    // Three loads of one page failing together must not stack three "网络遇到问题".
    frameUi.snackbar('错误', '网络遇到问题');
    frameUi.snackbar('提示', '网络遇到问题');
    vi.advanceTimersByTime(2000);
    // Said again at 2 s, the error now lasts until 5 s, while the other title's message still ends
    // at 3 s.
    frameUi.snackbar('错误', '网络遇到问题');
    expect(shown()).toEqual(['错误/网络遇到问题', '提示/网络遇到问题']);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['错误/网络遇到问题']);
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual([]);
    frameUi.snackbar('错误', '网络遇到问题');
    expect(shown()).toEqual(['错误/网络遇到问题']);
  });
});

describe('the frame overlays that are asked whether they are open or answer with a pick', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('tells whether a snackbar is on screen until it times out or is closed', () => {
    frameUi.snackbar('提示', '请选择咨询师');
    expect(frameUi.isSnackbarOpen()).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(frameUi.isSnackbarOpen()).toBe(false);
    frameUi.snackbar('提示', '请选择咨询项目');
    frameUi.closeSnackbar();
    expect([frameUi.isSnackbarOpen(), shown()]).toEqual([false, []]);
  });


  // A bare date has to mean local midnight; the Date constructor would read '2024-03-05' as UTC.
  it.each([
    ['2024-03-05T00:00', new Date(2024, 2, 5)],
    ['2024-03-05', new Date(2024, 2, 5)],
    [undefined, undefined],
  ])('reads the date sheet\'s answer %j as %s', async (answer, day) => {
    const chosen = frameUi.pickDate(new Date(2024, 0, 1, 15, 30));
    const [p] = overlayState.pickers;
    expect([p.kind, p.value]).toEqual(['date', '2024-01-01T00:00']);
    p.answer(answer);
    expect(await chosen).toEqual(day);
  });

  it('reads the time sheet\'s answer, undefined when cancelled', async () => {
    const chosen = frameUi.pickTime({ hour: 9, minute: 5 });
    expect(overlayState.pickers[0].value).toMatch(/^\d{4}-\d{2}-\d{2}T09:05$/);
    overlayState.pickers[0].answer('2024-03-05T23:45:00');
    expect(await chosen).toEqual({ hour: 23, minute: 45 });
    const cancelled = frameUi.pickTime({ hour: 0, minute: 0 });
    // Index 0 is the new picker, so the answered one has left the list.
    overlayState.pickers[0].answer(undefined);
    expect(await cancelled).toBeUndefined();
  });
});
