import { useState, type ReactNode } from 'react';

/** Draws its child at half opacity while a touch is down on it; a completed tap calls `onTap`. */
export function TouchableOpacity({
  children,
  onTap,
  label,
}: {
  children: ReactNode;
  onTap: () => void;
  label?: string;
}) {
  const [_pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      style={{ opacity: _pressed ? 0.5 : 1, cursor: 'pointer', userSelect: 'none' }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
