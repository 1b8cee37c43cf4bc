import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Local } from '../../Local';
import { keepTabInside } from '../../navigation/screenFocus';
import { useModalFocus } from '../../navigation/useModalFocus';
import type { TimerHandle } from '../../platform/clock/Clock';
import { platform } from '../../platform/Platform';
import { cssColor } from '../../utilities/cssColor';

/** Length of the opening (and, backwards, the closing) animation. */
export const SIDEBAR_ANIMATION_MS = 600;
const FRAME_MS = 16;
const DIM_COLOR = 0xff1f1b45;

/**
 * The animation's value, 0 closed to 1 open, running linearly over 600 ms towards `forward`;
 * a change of direction halfway turns back from where it is.
 */
function useOpenAnimation(forward: boolean): number {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    const clock = platform().clock;
    const target = forward ? 1 : 0;
    const from = current.current;
    const start = clock.now();
    let handle: TimerHandle | null = null;
    const frame = () => {
      const moved = (clock.now() - start) / SIDEBAR_ANIMATION_MS;
      const v = forward ? Math.min(1, from + moved) : Math.max(0, from - moved);
      current.current = v;
      setValue(v);
      handle = v === target ? null : clock.setTimeout(frame, FRAME_MS);
    };
    if (from !== target) handle = clock.setTimeout(frame, FRAME_MS);
    return () => {
      if (handle !== null) clock.clearTimeout(handle);
    };
  }, [forward]);
  return value;
}

export interface AnimatedSidebarWrapperProps {
  content: ReactNode;
  sidebar: ReactNode;
  width: number;
  open: boolean;
  /** Called with false when the dimmed content is tapped; the wrapper never changes `open` itself. */
  onSidebar: (visible: boolean) => void;
}

/**
 * The map and the rider sidebar: opening slides the sidebar in from the left, shrinks the
 * content from 1.0 to 0.9 and dims it to 0.4; closing runs the same backwards. While fully
 * closed neither the dimming layer nor the sidebar is present. The open sidebar is modal: the
 * content behind it is inert, Tab stays inside, Escape closes it and the focus returns to what
 * opened it.
 */
export function AnimatedSidebarWrapper({
  content,
  sidebar,
  width,
  open,
  onSidebar,
}: AnimatedSidebarWrapperProps) {
  const t = useOpenAnimation(open);
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, open, t > 0);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#ffffff' }}>
      <div
        style={{ position: 'absolute', inset: 0, transform: `scale(${1 - 0.1 * t})` }}
        inert={open || undefined}
      >
        {content}
      </div>
      {t > 0 && (
        <>
          <div
            data-testid="sidebar-dim"
            aria-hidden="true"
            onClick={() => onSidebar(false)}
            style={{ position: 'absolute', inset: 0, background: cssColor(DIM_COLOR, 0.4 * t) }}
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
              // No wider than the screen, which a zoomed narrow screen can be.
              width: `min(${width}px, 100%)`,
              transform: `translateX(${(t - 1) * width}px)`,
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
