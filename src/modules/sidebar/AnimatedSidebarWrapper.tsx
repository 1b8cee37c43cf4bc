import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackAction } from '../../navigation/BackAction';
import { Local } from '../../Local';
import { keepTabInside } from '../../navigation/screenFocus';
import { useModalFocus } from '../../navigation/useModalFocus';
import type { TimerHandle } from '../../platform/clock/Clock';
import { platform } from '../../platform/Platform';
import { cssColor } from '../../utilities/cssColor';
import { easeInOut, easeInOutBack } from './cubicCurve';

/** Length of the opening (and, backwards, the closing) animation. */
export const SIDEBAR_ANIMATION_MS = 600;
const FRAME_MS = 16;
const DIM_COLOR = 0xff1f1b45;
const DIM_OPACITY = 0.4;
const CLOSED_SCALE = 0.9;

/** Where the animation stands: at rest at 0 ("dismissed") or 1 ("completed"), or running. */
export type SidebarAnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** The three movements of the animation's value `t` (0 closed, 1 open). */
export const sidebarMotion = (t: number) => ({
  /** Horizontal offset of the panel box, as a share of the box's width. */
  slide: -1 + 0.5 * easeInOutBack(t),
  /** Opacity of the dimming; the curve's dip below 0 counts as 0. */
  dim: Math.min(1, Math.max(0, DIM_OPACITY * easeInOutBack(t))),
  /** Scale of the content about its centre. */
  scale: 1 - (1 - CLOSED_SCALE) * easeInOut(t),
});

/**
 * The animation's value, running linearly over 600 ms towards 1 while `forward` and towards 0
 * otherwise; a change of direction midway turns back from where it is, and a run that is already
 * at its end does nothing.
 */
function useOpenAnimation(forward: boolean): { value: number; status: SidebarAnimationStatus } {
  const [state, setState] = useState<{ value: number; status: SidebarAnimationStatus }>({
    value: 0,
    status: 'dismissed',
  });
  const current = useRef(0);
  useEffect(() => {
    const clock = platform().clock;
    const target = forward ? 1 : 0;
    const from = current.current;
    if (from === target) {
      setState({ value: from, status: forward ? 'completed' : 'dismissed' });
      return;
    }
    const running: SidebarAnimationStatus = forward ? 'forward' : 'reverse';
    setState({ value: from, status: running });
    const start = clock.now();
    let handle: TimerHandle | null = null;
    const frame = () => {
      const moved = (clock.now() - start) / SIDEBAR_ANIMATION_MS;
      const v = forward ? Math.min(1, from + moved) : Math.max(0, from - moved);
      current.current = v;
      const done = v === target;
      setState({ value: v, status: done ? (forward ? 'completed' : 'dismissed') : running });
      handle = done ? null : clock.setTimeout(frame, FRAME_MS);
    };
    handle = clock.setTimeout(frame, FRAME_MS);
    return () => {
      if (handle !== null) clock.clearTimeout(handle);
    };
  }, [forward]);
  return state;
}

export interface AnimatedSidebarWrapperProps {
  content: ReactNode;
  sidebar: ReactNode;
  /** The visible width of the open sidebar; its box is twice as wide. */
  width: number;
  open: boolean;
  /** Called with false when the dimmed content is tapped; the wrapper never changes `open` itself. */
  onSidebar: (visible: boolean) => void;
}

/**
 * The map and the rider sidebar, over black: opening slides the sidebar's box (twice the visible
 * width) in from the left until its right half shows, shrinks the content from 1.0 to 0.9 and dims
 * it to 0.4; closing runs the same backwards. The slide and the dimming overshoot at both ends.
 * From the moment the animation leaves 0 until it rests at 0 again the dimming layer and the
 * sidebar exist; once dismissed, neither does, and taps reach the content again.
 * The open sidebar is modal: the content behind it is inert, Tab stays inside, Escape closes it
 * and the focus returns to what opened it; the system back closes it too.
 */
export function AnimatedSidebarWrapper({
  content,
  sidebar,
  width,
  open,
  onSidebar,
}: AnimatedSidebarWrapperProps) {
  const { value, status } = useOpenAnimation(open);
  const dismissed = status === 'dismissed';
  const motion = sidebarMotion(value);
  const boxWidth = 2 * width;
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, open, !dismissed);
  // The open sidebar is the first thing the system back closes.
  useBackAction(open ? () => onSidebar(false) : null);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000000' }}>
      <div
        style={{ position: 'absolute', inset: 0, transform: `scale(${motion.scale})` }}
        inert={open || undefined}
      >
        {content}
      </div>
      {!dismissed && (
        <>
          <div
            data-testid="sidebar-dim"
            aria-hidden="true"
            onClick={() => onSidebar(false)}
            style={{ position: 'absolute', inset: 0, background: cssColor(DIM_COLOR, motion.dim) }}
          />
          <div
            ref={panel}
            data-testid="sidebar-panel"
            role="dialog"
            aria-modal="true"
            aria-label={Local.local('Menu')}
            tabIndex={-1}
            inert={!open || undefined}
            onKeyDown={(e) => {
              if (e.key === 'Escape') onSidebar(false);
              else keepTabInside(e, e.currentTarget);
            }}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              width: boxWidth,
              transform: `translateX(${motion.slide * boxWidth}px)`,
            }}
          >
            <h2 className="visually-hidden">{Local.local('Menu')}</h2>
            {sidebar}
          </div>
        </>
      )}
    </div>
  );
}
