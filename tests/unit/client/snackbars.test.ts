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
