/*
 * Checks the introduction pager from the outside: which page counts as shown, how a dot tap moves
 * the scroller, and what stops that movement. Time comes from a fake clock placed in the platform,
 * so the animation moves only when a test advances it. Probe pages print the active flag they read
 * from context, which lets the tests see the current page as text.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { Introduction } from './Introduction';
import { IntroductionImagePage } from './IntroductionImagePage';
import { PageController } from './PageController';
import { renderLoginScreen } from './renderLoginScreen.testkit';
import { usePageActive } from './PageActive';

let clock: FakeClock;
beforeEach(() => {
  // A new clock for each test, so the pendingTimers counts below include no timer from an earlier
  // test.
  clock = new FakeClock();
  setPlatform(createMemoryPlatform({ clock }));
});

function Probe({ name }: { name: string }) {
  return <p>{`${name} ${usePageActive() ? 'shown' : 'off screen'}`}</p>;
}

/**
 * Names count from 1 while the controller counts from 0: probes(3) gives page1 to page3, and page3
 * is controller page 2.
 */
const probes = (n: number) => Array.from({ length: n }, (_, i) => <Probe key={i} name={`page${i + 1}`} />);
/**
 * Matches names ending in a slash and a number, such as "2 / 3". It searches anew at each call and
 * throws when there is no dot.
 */
const dots = () => screen.getAllByRole('button', { name: / \/ \d+$/ });

describe('Introduction', () => {
  it.each([1, 5])('shows one dot per page (%i pages)', (n) => {
    renderLoginScreen(<Introduction pages={probes(n)} />);
    expect(dots()).toHaveLength(n);
    expect(screen.getByText('page1 shown')).toBeInTheDocument();
  });

  it('brings the tapped page in over 300 ms on the ease curve', async () => {
    const controller = new PageController();
    const { container } = renderLoginScreen(<Introduction pages={probes(3)} controller={controller} />);
    const pager = container.querySelector<HTMLElement>('.intro-pager')!;
    // Without layout the width reads 0, and animateTo would return early because start and target
    // were both 0. With 400, the third page lies at 2 * 400 = 800.
    Object.defineProperty(pager, 'clientWidth', { value: 400 });
    act(() => dots()[2]!.click());
    // animateTo sets the current page before its first tick, so the pages switch while the
    // scroller has yet to move.
    expect(screen.getByText('page3 shown')).toBeInTheDocument();
    expect(screen.getByText('page1 off screen')).toBeInTheDocument();
    expect(controller.page).toBe(2);
    expect(pager.style.scrollSnapType).toBe('none');
    await act(() => clock.advance(150));
    // Ticks come every 16 ms, so the last one before 150 is at 144 ms, where t is 0.48. Even
    // motion would have reached only 384 by then; the ease curve is expected between 600 and 680.
    expect(pager.scrollLeft).toBeGreaterThan(800 * 0.75);
    expect(pager.scrollLeft).toBeLessThan(800 * 0.85);
    await act(() => clock.advance(166)); // the last frame lands within one frame of 300 ms
    // The tick at 304 ms caps t at 1, so the position ends exactly on 800 and the interval is
    // cleared.
    expect(pager.scrollLeft).toBe(800);
    expect(pager.style.scrollSnapType).toBe('');
    expect(clock.pendingTimers()).toBe(0);
    // The dot of the page showing changes nothing.
    act(() => dots()[2]!.click());
    // Start and target are both 800, so animateTo returns before it sets an interval.
    expect(clock.pendingTimers()).toBe(0);
    expect(pager.scrollLeft).toBe(800);
  });

  it('stops bringing a page in when the rider touches the pager, and leaves no timer behind', async () => {
    const { container, unmount } = renderLoginScreen(<Introduction pages={probes(3)} />);
    const pager = container.querySelector<HTMLElement>('.intro-pager')!;
    Object.defineProperty(pager, 'clientWidth', { value: 400 });
    act(() => dots()[1]!.click());
    await act(() => clock.advance(100));
    const at = pager.scrollLeft;
    act(() => {
      // It must bubble, because React listens at the root and not on the pager itself.
      pager.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    });
    // Long enough for the animation to have finished, had the touch not stopped it.
    await act(() => clock.advance(300));
    expect(pager.scrollLeft).toBe(at);
    // Starts a second animation, so that unmounting has a running interval to clear.
    act(() => dots()[2]!.click());
    unmount();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('starts at the page its controller remembers', () => {
    renderLoginScreen(<Introduction pages={probes(3)} controller={new PageController(1)} />);
    expect(screen.getByText('page2 shown')).toBeInTheDocument();
  });

  it('draws a picture page with only the texts it has, the title kept as written', () => {
    renderLoginScreen(
      <Introduction
        pages={[
          <IntroductionImagePage
            key="a"
            image={{
              imageURL: 'https://img.example/a.jpg',
              title: () => 'Welcome! ',
              text: () => 'Find hubs.',
            }}
          />,
          <IntroductionImagePage
            key="b"
            image={{ imageURL: 'https://img.example/b.jpg', text: () => 'Scan.' }}
          />,
        ]}
      />,
    );
    // The accessible name is trimmed, so only textContent can show that the trailing space was
    // kept.
    expect(screen.getByRole('heading', { name: 'Welcome!' }).textContent).toBe('Welcome! ');
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    expect(screen.getByText('Scan.')).toBeInTheDocument();
    // Pictures with an empty alt have no image role, so they are looked up by tag. The second page
    // is in the document although the first is showing.
    expect(document.querySelectorAll('img')[1]).toHaveAttribute('src', 'https://img.example/b.jpg');
  });
});
