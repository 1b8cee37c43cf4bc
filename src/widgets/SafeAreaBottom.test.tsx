import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SafeAreaBottom } from './SafeAreaBottom';

/** A visual viewport as a phone's browser has it, its height read through a spy. */
function fakeViewport() {
  const viewport = new EventTarget() as EventTarget & { height: number; offsetTop: number };
  let height = window.innerHeight;
  const readHeight = vi.fn(() => height);
  Object.defineProperty(viewport, 'height', { get: readHeight });
  viewport.offsetTop = 0;
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  return {
    readHeight,
    /** The keyboard opens (or closes, with 0) and the viewport says so. */
    keyboard(px: number) {
      height = window.innerHeight - px;
      act(() => void viewport.dispatchEvent(new Event('resize')));
    },
  };
}

const keyboardOf = (container: HTMLElement) =>
  container.querySelector('[data-keyboard]')!.getAttribute('data-keyboard');

describe('SafeAreaBottom', () => {
  it('reads no window size while rendering, follows the keyboard, and a later screen starts from it', () => {
    const viewport = fakeViewport();
    const first = render(<SafeAreaBottom />);
    expect(keyboardOf(first.container)).toBe('0');
    // Reading the viewport while rendering would force a layout of the page.
    expect(viewport.readHeight).not.toHaveBeenCalled();
    viewport.keyboard(300);
    expect(keyboardOf(first.container)).toBe('300');
    first.unmount();
    // Mounted while the keyboard is open (no event comes for it): the current height, not 0.
    const later = render(<SafeAreaBottom />);
    expect(keyboardOf(later.container)).toBe('300');
    viewport.keyboard(0);
    expect(keyboardOf(later.container)).toBe('0');
  });
});
