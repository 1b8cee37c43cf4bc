/**
 * A timing curve through (0, 0) and (1, 1) with the control points (x1, y1) and (x2, y2), as CSS's
 * cubic-bezier(): progress 0..1 in, eased progress out. The x coordinates must lie in 0..1; the
 * y coordinates may leave it, so the curve can overshoot at either end.
 */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  const dx = (s: number) => 3 * (1 - s) * (1 - s) * x1 + 6 * (1 - s) * s * (x2 - x1) + 3 * s * s * (1 - x2);
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps from s = t, then bisection where the slope is too flat for them.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = bx(s) - t;
      if (Math.abs(err) < 1e-9) return by(s);
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s = Math.min(1, Math.max(0, s - err / d));
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 60 && hi - lo > 1e-12; i++) {
      if (bx(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return by(s);
  };
}

/** Ease-in-out with a pull back at the start and an overshoot at the end. */
export const easeInOutBack = cubicCurve(0.68, -0.55, 0.265, 1.55);

/** The plain symmetric ease-in-out. */
export const easeInOut = cubicCurve(0.42, 0, 0.58, 1);
