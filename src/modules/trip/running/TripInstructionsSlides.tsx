/*
 * Lays the trip instruction slides side by side in a horizontally scrolling pager, with a row of
 * dots over it. The index in state marks the slide that takes focus, the other pages being inert,
 * and it has two sources: onScroll derives it from the scroll position, while a dot tap sets it at
 * once and then moves the pager from a timer. The animation ref holds that timer's id and doubles
 * as the flag that mutes onScroll, so a run has to end through stopAnimation, or swipes would no
 * longer update the index.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Local } from '../../../Local';
import { useNavigator } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { largeSquare } from '../../../styles';
import { PressableButton } from '../../../widgets/PressableButton';
import { SafeAreaBottom } from '../../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { useTheme } from '../../../widgets/ThemeConnector';
import { TitleSubtitle } from '../../../widgets/TitleSubtitle';
import { Dots } from '../../../widgets/Dots';
import { ease } from '../../../widgets/ease';

export interface SingleTripInstructionsSlideProps {
  title: string | null;
  subtitle: string | null;
  imageURL?: string | null | undefined;
  showDoneButton: boolean;
}

/** One slide: its picture, title and subtitle as the backend sent them, and "Done" on the last. */
export function SingleTripInstructionsSlide({
  title,
  subtitle,
  imageURL,
  showDoneButton,
}: SingleTripInstructionsSlideProps) {
  const nav = useNavigator();
  const theme = useTheme();
  log(`showDoneButton ${String(showDoneButton)}`);
  return (
    <div style={{ height: '100%', overflowY: 'scroll', padding: '0 32px', boxSizing: 'border-box' }}>
      <SafeAreaTop />
      {largeSquare}
      {imageURL && (
        <img
          src={imageURL}
          alt=""
          style={{ display: 'block', maxWidth: '100%', height: 'auto', margin: '0 auto' }}
        />
      )}
      {largeSquare}
      <TitleSubtitle title={title ?? ''} subtitle={subtitle} />
      {largeSquare}
      {showDoneButton && (
        <PressableButton color={theme.primaryColor} text={Local.local('Done')} onPressed={() => nav.pop()} />
      )}
      <div style={{ height: 62 }} />
      <SafeAreaBottom />
    </div>
  );
}

const DOT_ANIMATION_MS = 300;
const FRAME_MS = 16;

const pagerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
};
const pageStyle: CSSProperties = {
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};

/**
 * The trip instruction slides on white: a horizontal pager, and over its bottom edge a dot per
 * slide; a tap on a dot moves the pager to that slide in 300 ms on the ease curve. Only the slide
 * in view takes focus.
 */
export function TripInstructionsSlides({ slides }: { slides: readonly SingleTripInstructionsSlideProps[] }) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  const [current, setCurrent] = useState(0);

  const stopAnimation = useCallback(() => {
    // Does nothing while no animation runs, so the pager can call it on each pointer press; during
    // one, the press ends the timer and leaves the scroll position to the finger.
    if (animation.current === null) return;
    platform().clock.clearInterval(animation.current);
    animation.current = null;
    if (pagerRef.current) pagerRef.current.style.scrollSnapType = '';
  }, []);
  // The effect returns stopAnimation as its cleanup, so leaving the slides in mid-animation clears
  // the interval.
  useEffect(() => stopAnimation, [stopAnimation]);

  const onScroll = () => {
    const pager = pagerRef.current;
    // The timer's own scroll steps are ignored, since they would set the index to each slide
    // passed on the way to the tapped one. A width of 0, as before layout, would make the division
    // below yield NaN or Infinity.
    if (!pager || animation.current !== null || pager.clientWidth === 0) return;
    // Rounding switches slides at the half-way point: at a width of 400, a scrollLeft of 190 gives
    // 0 and 210 gives 1.
    setCurrent(Math.min(slides.length - 1, Math.max(0, Math.round(pager.scrollLeft / pager.clientWidth))));
  };

  const animateTo = (index: number) => {
    const pager = pagerRef.current;
    if (!pager) return;
    // An earlier run ends first: its interval id is overwritten below, after which nothing could
    // clear it.
    stopAnimation();
    setCurrent(index);
    const from = pager.scrollLeft;
    const to = index * pager.clientWidth;
    if (from === to) return;
    const clock = platform().clock;
    const start = clock.now();
    // Snapping would pull every intermediate position back to a slide; it returns at the end.
    pager.style.scrollSnapType = 'none';
    animation.current = clock.setInterval(() => {
      // Progress comes from elapsed time, not from counted ticks, so late ticks catch up: 150 ms
      // gives 0.5, and 310 ms is capped at 1, which ends the run.
      const t = Math.min(1, (clock.now() - start) / DOT_ANIMATION_MS);
      pager.scrollLeft = from + (to - from) * ease(t);
      if (t >= 1) stopAnimation();
    }, FRAME_MS);
  };

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#ffffff', overflow: 'hidden' }}>
      <div
        ref={pagerRef}
        role="region"
        aria-label={Local.local('Trip instructions')}
        // The pager scrolls with the arrow keys as well as by swiping.
        tabIndex={0}
        style={pagerStyle}
        onScroll={onScroll}
        onPointerDown={stopAnimation}
      >
        {slides.map((slide, i) => (
          <div key={i} style={pageStyle} inert={i !== current || undefined}>
            <SingleTripInstructionsSlide {...slide} />
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 16 }}>
        <Dots count={slides.length} onTap={animateTo} />
        <SafeAreaBottom />
      </div>
    </div>
  );
}
