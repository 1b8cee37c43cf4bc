import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/FakeClock';
import { createMemoryPlatform, setPlatform } from '../../platform/Platform';
import { AnimatedSidebarWrapper } from './AnimatedSidebarWrapper';

afterEach(() => setPlatform(createMemoryPlatform()));

function setup() {
  const clock = new FakeClock(0);
  setPlatform(createMemoryPlatform({ clock }));
  const onSidebar = vi.fn();
  const ui = (open: boolean) => (
    <AnimatedSidebarWrapper
      content={<p>map</p>}
      sidebar={<p>menu</p>}
      width={250}
      open={open}
      onSidebar={onSidebar}
    />
  );
  const r = render(ui(false));
  return { clock, onSidebar, setOpen: (open: boolean) => r.rerender(ui(open)) };
}

const contentScale = () => screen.getByText('map').parentElement!.style.transform;
const panel = () => screen.queryByTestId('sidebar-panel');
const shift = () => Number(/translateX\((.*)px\)/.exec(panel()!.style.transform)![1]);
const dimOpacity = () => screen.getByTestId('sidebar-dim').style.background;

describe('AnimatedSidebarWrapper', () => {
  it('while closed shows the content alone, with neither the dimming nor the sidebar', () => {
    setup();
    expect(screen.getByText('map')).toBeInTheDocument();
    expect(panel()).toBeNull();
    expect(screen.queryByTestId('sidebar-dim')).toBeNull();
  });

  it('opens over 600 ms: sidebar slides in to 250, content shrinks to 0.9, dimming reaches 0.4', async () => {
    const { clock, setOpen } = setup();
    setOpen(true);
    await act(() => clock.advance(304));
    // Halfway along a linear animation.
    expect(shift()).toBeCloseTo(-250 * (1 - 304 / 600), 6);
    await act(() => clock.advance(400));
    expect(panel()!.style.transform).toBe('translateX(0px)');
    expect(contentScale()).toBe('scale(0.9)');
    expect(dimOpacity()).toBe('rgba(31, 27, 69, 0.4)');
    expect(clock.pendingTimers()).toBe(0);
  });

  it('closing runs the animation backwards and removes the sidebar at the end', async () => {
    const { clock, setOpen } = setup();
    setOpen(true);
    await act(() => clock.advance(700));
    setOpen(false);
    await act(() => clock.advance(304));
    expect(panel()).not.toBeNull();
    await act(() => clock.advance(400));
    expect(panel()).toBeNull();
    expect(contentScale()).toBe('scale(1)');
  });

  it('a tap on the dimmed content asks to close; the wrapper itself stays open', async () => {
    const { clock, setOpen, onSidebar } = setup();
    setOpen(true);
    await act(() => clock.advance(700));
    fireEvent.click(screen.getByTestId('sidebar-dim'));
    expect(onSidebar).toHaveBeenCalledWith(false);
    await act(() => clock.advance(700));
    expect(panel()).not.toBeNull();
  });
});
