import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameUi } from '@/platform/frameUi';
import { overlayState } from '@/platform/ui';

const shown = () => overlayState.snackbars.map((s) => `${s.title}/${s.message}`);

describe('the frame snackbars', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('show a message that is already on screen once, and keep it 3 s after the last time it was said', () => {
    // Three loads of one page failing together must not stack three "网络遇到问题".
    frameUi.snackbar('错误', '网络遇到问题');
    frameUi.snackbar('提示', '网络遇到问题');
    vi.advanceTimersByTime(2000);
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

describe('the frame overlays that answer with a choice', () => {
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

  it('answers the multiple choice with the ticked rows in row order, nothing when cancelled', async () => {
    const picked = frameUi.pickMany({ title: '内容', options: ['洁牙', '补牙', '拔牙'], chosen: [2] });
    const [d] = overlayState.dialogs;
    d.options.choices!.chosen.push(0);
    d.answer('confirm');
    expect(await picked).toEqual([0, 2]);
    const cancelled = frameUi.pickMany({ title: '内容', options: ['洁牙'], chosen: [] });
    overlayState.dialogs[0].answer('cancel');
    expect(await cancelled).toBeUndefined();
  });

  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    [undefined, undefined],
  ])('reads the date picker\'s answer %j as %s', async (answer, day) => {
    const chosen = frameUi.pickDate({ initial: new Date(2024, 0, 1), min: new Date(2000, 0, 1), max: new Date(2100, 0, 1) });
    const [p] = overlayState.pickers;
    expect([p.kind, p.value, p.min, p.max]).toEqual(['date', '2024-01-01', '2000-01-01', '2100-01-01']);
    p.answer(answer);
    expect(await chosen).toEqual(day);
  });

  it('reads the time picker\'s answer, undefined when cancelled', async () => {
    const chosen = frameUi.pickTime({ hour: 9, minute: 5 });
    expect(overlayState.pickers[0].value).toBe('09:05');
    overlayState.pickers[0].answer('23:45');
    expect(await chosen).toEqual({ hour: 23, minute: 45 });
    const cancelled = frameUi.pickTime({ hour: 0, minute: 0 });
    overlayState.pickers[0].answer(undefined);
    expect(await cancelled).toBeUndefined();
  });
});
