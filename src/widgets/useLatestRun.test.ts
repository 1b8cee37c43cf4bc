import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLatestRun } from './useLatestRun';

describe('useLatestRun', () => {
  it('keeps only the latest run of a screen still shown', () => {
    const { result, unmount } = renderHook(() => useLatestRun());
    const first = result.current.begin();
    expect(first()).toBe(true);
    const second = result.current.begin();
    // A newer load makes the older answer stale, whatever order they arrive in.
    expect([first(), second()]).toEqual([false, true]);
    expect(result.current.shown()).toBe(true);
    unmount();
    expect([second(), result.current.shown()]).toEqual([false, false]);
  });
});
