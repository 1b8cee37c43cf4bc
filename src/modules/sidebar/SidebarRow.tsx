import { useInkRipple } from '../../widgets/useInkRipple';
import { sidebarTextColor } from './sidebarTextColor';

/**
 * One menu entry: 48 high, its text starting `indent` from the box's left edge (32 inside the
 * visible part), in the menu's colour; a tap ripples and calls `onTap`.
 */
export function SidebarRow({
  text,
  color,
  indent,
  onTap,
}: {
  text: string;
  color: number | null;
  indent: number;
  onTap: () => void;
}) {
  const { start, ripples } = useInkRipple();
  return (
    <div
      role="button"
      tabIndex={0}
      onPointerDown={start}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        height: 48,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: indent,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <span
        style={{ fontSize: 17, fontWeight: 500, fontFamily: 'sans-serif', color: sidebarTextColor(color) }}
      >
        {text}
      </span>
      {ripples}
    </div>
  );
}
