/** A 16 high white fade along the bottom edge of a map. */
export function MainMapBottomFadeGradient() {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 16,
        pointerEvents: 'none',
        background: 'linear-gradient(to bottom, rgba(255,255,255,0), rgba(255,255,255,1))',
      }}
    />
  );
}
