/*
 * Checks the sidebar's motion at two levels: the pure curves and `sidebarMotion` by number, then
 * the rendered wrapper under a fake clock. The rendered tests read slide, scale and dimming back
 * out of the inline styles and compare them with `sidebarMotion` for the same elapsed time. The
 * elapsed times checked midway are multiples of the 16 ms frame, so the last frame lands exactly
 * on the moment being measured.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { AnimatedSidebarWrapper, sidebarMotion } from './AnimatedSidebarWrapper';
import { easeInOut, easeInOutBack } from './cubicCurve';

afterEach(() => setPlatform(createMemoryPlatform()));

function setup() {
  // The clock must be installed before rendering, because the animation's effect takes it from the
  // platform when a run starts.
  const clock = new FakeClock(0);
  setPlatform(createMemoryPlatform({ clock }));
  const onSidebar = vi.fn();
  const mapTaps = vi.fn();
  const ui = (open: boolean) => (
    <AnimatedSidebarWrapper
      content={<button onClick={mapTaps}>map</button>}
      sidebar={<p>menu</p>}
      width={250}
      open={open}
      onSidebar={onSidebar}
    />
  );
  const r = render(ui(false));
  // Rerendering the same element keeps the animation's state, and effects are flushed before it
  // returns, so a test can look at the panel straight after `setOpen`.
  return { clock, onSidebar, mapTaps, setOpen: (open: boolean) => r.rerender(ui(open)) };
}

/**
 * The transform sits on the wrapper's div around the content, which is the button's parent.
 */
const contentScale = () =>
  Number(/scale\((.*)\)/.exec(screen.getByText('map').parentElement!.style.transform)![1]);
const panel = () => screen.queryByTestId('sidebar-panel');
const shift = () => Number(/translateX\((.*)px\)/.exec(panel()!.style.transform)![1]);
/**
 * The three fixed numbers are the dimming colour 0xff1f1b45 in decimal: 1f is 31, 1b is 27, 45 is
 * 69.
 */
const dimAlpha = () =>
  Number(/rgba\(31, 27, 69, (.*)\)/.exec(screen.getByTestId('sidebar-dim').style.background)![1]);

describe('the curves', () => {
  // Points of each curve worked out by hand from its control points at the curve parameter 0.5
  // and 0.25, where x and y are plain polynomials.
  it.each([
    ['ease-in-out-back', easeInOutBack, 0.479375, 0.5],
    ['ease-in-out-back', easeInOutBack, 0.339765625, 0.0015625],
    ['ease-in-out', easeInOut, 0.5, 0.5],
    ['ease-in-out', easeInOut, 0.274375, 0.15625],
  ])('%s at %s is %s', (_name, curve, t, y) => {
    expect(curve(t)).toBeCloseTo(y, 6);
  });

  it('ease-in-out-back dips below 0 at the start and overshoots 1 at the end; the ends are exact', () => {
    expect(easeInOutBack(0.15)).toBeLessThan(-0.05);
    expect(easeInOutBack(0.85)).toBeGreaterThan(1.05);
    expect([easeInOutBack(0), easeInOutBack(1), easeInOut(0), easeInOut(1)]).toEqual([0, 1, 0, 1]);
  });

  it('the motion: box from -1 to -0.5 of its width, dimming 0 to 0.4 never below 0, content 1 to 0.9', () => {
    expect(sidebarMotion(0)).toEqual({ slide: -1, dim: 0, scale: 1 });
    expect(sidebarMotion(1)).toEqual({ slide: -0.5, dim: 0.4, scale: 0.9 });
    // The curve is below -0.05 here, so the dimming is clamped to 0, while the slide is not
    // clamped and goes past -1, to under -1.025.
    expect(sidebarMotion(0.15).dim).toBe(0);
    expect(sidebarMotion(0.15).slide).toBeLessThan(-1);
    expect(sidebarMotion(0.85).slide).toBeGreaterThan(-0.5);
    // The curve gives 0.5 at this time, hence a slide of -1 + 0.5 * 0.5 = -0.75 and a dimming of
    // 0.4 * 0.5 = 0.2.
    expect(sidebarMotion(0.479375)).toMatchObject({
      slide: expect.closeTo(-0.75, 6),
      dim: expect.closeTo(0.2, 6),
    });
  });
});

describe('AnimatedSidebarWrapper', () => {
  it('while closed shows the content alone, over black, with neither the dimming nor the sidebar', () => {
    setup();
    expect(screen.getByText('map').parentElement!.parentElement!.style.background).toBe('rgb(0, 0, 0)');
    expect(panel()).toBeNull();
    expect(screen.queryByTestId('sidebar-dim')).toBeNull();
  });

  it('opens over 600 ms on the curves, a 500-wide box ending with its right half on screen', async () => {
    const { clock, setOpen } = setup();
    setOpen(true);
    // The panel exists from the start of the run, still off screen.
    expect(panel()!.style.width).toBe('500px');
    expect(shift()).toBe(-500);
    // 19 frames of 16 ms, so the value is 304 / 600, just past the middle.
    await act(() => clock.advance(304));
    const m = sidebarMotion(304 / 600);
    expect(shift()).toBeCloseTo(500 * m.slide, 6);
    expect(contentScale()).toBeCloseTo(m.scale, 6);
    expect(dimAlpha()).toBeCloseTo(m.dim, 3);
    // The end falls between frames: the 38th, at 608 ms, is the first past 600 and is clamped to
    // exactly 1, which is why the checks below can use `toBe`. That frame schedules no other.
    await act(() => clock.advance(400));
    expect(shift()).toBe(-250);
    expect(contentScale()).toBe(0.9);
    expect(dimAlpha()).toBe(0.4);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('closing midway turns back from where it is; once at rest nothing is left and taps reach the map', async () => {
    const { clock, setOpen, mapTaps } = setup();
    setOpen(true);
    await act(() => clock.advance(304));
    setOpen(false);
    await act(() => clock.advance(96));
    // 304 ms out, 96 ms back: the value is where 208 ms of opening would have put it.
    expect(shift()).toBeCloseTo(500 * sidebarMotion(208 / 600).slide, 6);
    // 12 more frames leave 208 - 192 = 16 ms worth of opening, so the value is still above 0 and
    // the panel must exist. The next frame brings it to 0 and removes it.
    await act(() => clock.advance(192));
    expect(panel()).not.toBeNull();
    await act(() => clock.advance(32));
    expect(panel()).toBeNull();
    expect(screen.queryByTestId('sidebar-dim')).toBeNull();
    expect(contentScale()).toBe(1);
    expect(clock.pendingTimers()).toBe(0);
    fireEvent.click(screen.getByText('map'));
    expect(mapTaps).toHaveBeenCalledTimes(1);
  });

  it('a tap on the dimming asks to close, also while opening; the wrapper itself goes on', async () => {
    const { clock, setOpen, onSidebar } = setup();
    setOpen(true);
    await act(() => clock.advance(160));
    fireEvent.click(screen.getByTestId('sidebar-dim'));
    expect(onSidebar).toHaveBeenCalledWith(false);
    // The mock did not change `open`, so the run carries on to fully open.
    await act(() => clock.advance(700));
    expect(shift()).toBe(-250);
  });

  it('a run already at its end does nothing', async () => {
    const { clock, setOpen } = setup();
    // `open` was already false, so the effect does not run again; the run at mounting found its
    // value at the target and set no timer.
    setOpen(false);
    expect(clock.pendingTimers()).toBe(0);
    setOpen(true);
    await act(() => clock.advance(700));
    setOpen(true);
    expect(clock.pendingTimers()).toBe(0);
    expect(shift()).toBe(-250);
  });
});
