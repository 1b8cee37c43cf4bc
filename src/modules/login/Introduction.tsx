import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Local } from '../../Local';
import type { TimerHandle } from '../../platform/clock/Clock';
import { platform } from '../../platform/Platform';
import { largeSquare } from '../../styles';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { Dots } from '../../widgets/Dots';
import { ease } from '../../widgets/ease';
import './Introduction.css';
import { PageActiveContext } from './PageActive';
import { PageController } from './PageController';

/** How long a dot tap takes to bring its page in. */
export const DOT_ANIMATION_MS = 300;
const FRAME_MS = 16;

/**
 * The introduction pager: full-screen pages swiped one at a time, with the page dots laid over the
 * bottom edge. Tapping a dot brings its page in over 300 ms on the ease curve. There is no next or
 * skip control: the last page signs the rider in.
 */
export function Introduction({ pages, controller }: { pages: ReactNode[]; controller?: PageController }) {
  const [ownController] = useState(() => new PageController());
  const ctl = controller ?? ownController;
  const pagerRef = useRef<HTMLDivElement>(null);
  const animation = useRef<TimerHandle | null>(null);
  // The controller is read when the pager first appears; afterwards the pager's own position counts.
  const [initialPage] = useState(() => ctl.page);
  const [current, setCurrent] = useState(initialPage);

  const stopAnimation = useCallback(() => {
    if (animation.current === null) return;
    platform().clock.clearInterval(animation.current);
    animation.current = null;
    if (pagerRef.current) pagerRef.current.style.scrollSnapType = '';
  }, []);

  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (pager) pager.scrollLeft = initialPage * pager.clientWidth;
  }, [initialPage]);

  useEffect(() => stopAnimation, [stopAnimation]);

  const onScroll = () => {
    const pager = pagerRef.current;
    if (!pager || animation.current !== null || pager.clientWidth === 0) return;
    const page = Math.min(pages.length - 1, Math.max(0, Math.round(pager.scrollLeft / pager.clientWidth)));
    ctl.keepPage(page);
    setCurrent(page);
  };

  const animateTo = (index: number) => {
    const pager = pagerRef.current;
    if (!pager) return;
    stopAnimation();
    ctl.keepPage(index);
    setCurrent(index);
    const from = pager.scrollLeft;
    const to = index * pager.clientWidth;
    if (from === to) return;
    const clock = platform().clock;
    const start = clock.now();
    // Snapping would pull every intermediate position back to a page; it returns once the page is in.
    pager.style.scrollSnapType = 'none';
    animation.current = clock.setInterval(() => {
      const t = Math.min(1, (clock.now() - start) / DOT_ANIMATION_MS);
      pager.scrollLeft = from + (to - from) * ease(t);
      if (t >= 1) stopAnimation();
    }, FRAME_MS);
  };

  return (
    <div className="intro">
      {/* A scroller the keyboard can reach: with the focus on it the arrow keys move between pages. */}
      <div
        ref={pagerRef}
        className="intro-pager"
        tabIndex={0}
        role="region"
        aria-label={Local.local('Introduction')}
        onScroll={onScroll}
        onPointerDown={stopAnimation}
      >
        {pages.map((content, i) => (
          <div key={i} className="intro-page" inert={i !== current || undefined}>
            <PageActiveContext.Provider value={i === current}>{content}</PageActiveContext.Provider>
          </div>
        ))}
      </div>
      <div className="intro-overlay">
        <Dots count={pages.length} onTap={animateTo} current={current} />
        {largeSquare}
        <SafeAreaBottom />
      </div>
    </div>
  );
}
