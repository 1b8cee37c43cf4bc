import type { PathBuilder } from './PathBuilder';

/**
 * The outlines of the map pins, in the logical pixels of their own coordinates (x right, y down).
 * Every function adds sub-paths to `p`; filling with the non-zero rule gives the drawn shape, and
 * an inner sub-path that runs the other way is a hole.
 */

type Point = readonly [number, number];

const KAPPA = 0.5523;
const deg = (d: number) => (d * Math.PI) / 180;
const angle = (cx: number, cy: number, [x, y]: Point) => Math.atan2(y - cy, x - cx);

/** A circle of four cubic quarter arcs, clockwise on screen, or anticlockwise when `reverse`. */
export function circle(p: PathBuilder, cx: number, cy: number, r: number, reverse = false): void {
  const k = r * KAPPA;
  p.moveTo(cx + r, cy);
  if (!reverse) {
    p.bezierCurveTo(cx + r, cy + k, cx + k, cy + r, cx, cy + r);
    p.bezierCurveTo(cx - k, cy + r, cx - r, cy + k, cx - r, cy);
    p.bezierCurveTo(cx - r, cy - k, cx - k, cy - r, cx, cy - r);
    p.bezierCurveTo(cx + k, cy - r, cx + r, cy - k, cx + r, cy);
  } else {
    p.bezierCurveTo(cx + r, cy - k, cx + k, cy - r, cx, cy - r);
    p.bezierCurveTo(cx - k, cy - r, cx - r, cy - k, cx - r, cy);
    p.bezierCurveTo(cx - r, cy + k, cx - k, cy + r, cx, cy + r);
    p.bezierCurveTo(cx + k, cy + r, cx + r, cy + k, cx + r, cy);
  }
  p.closePath();
}

/** A ring: the outer circle one way round and the inner one the other, so the middle stays open. */
export function ring(p: PathBuilder, cx: number, cy: number, outer: number, inner: number): void {
  circle(p, cx, cy, outer);
  circle(p, cx, cy, inner, true);
}

/** An arc of radius `r` about (cx, cy) from the current point (which lies on it) to `to`. */
function arcTo(
  p: PathBuilder,
  cx: number,
  cy: number,
  r: number,
  from: Point,
  to: Point,
  anticlockwise: boolean,
) {
  p.arc(cx, cy, r, angle(cx, cy, from), angle(cx, cy, to), anticlockwise);
}

/**
 * A smooth bend from `from` (arriving along `inDir`) to `to` (leaving along `outDir`): the cubic
 * of the quadratic curve whose control point is where the two tangent lines meet.
 */
function bend(p: PathBuilder, from: Point, inDir: Point, to: Point, outDir: Point): void {
  const det = inDir[0] * -outDir[1] - inDir[1] * -outDir[0];
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const t = (dx * -outDir[1] - dy * -outDir[0]) / det;
  const c: Point = [from[0] + inDir[0] * t, from[1] + inDir[1] * t];
  p.bezierCurveTo(
    from[0] + ((c[0] - from[0]) * 2) / 3,
    from[1] + ((c[1] - from[1]) * 2) / 3,
    to[0] + ((c[0] - to[0]) * 2) / 3,
    to[1] + ((c[1] - to[1]) * 2) / 3,
    to[0],
    to[1],
  );
}

const direction = (a: Point, b: Point): Point => {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  return [(b[0] - a[0]) / len, (b[1] - a[1]) / len];
};

/** The pin: a rounded head narrowing to its tip at (22, 50); 44 wide, 50 high. */
export function pinOutline(p: PathBuilder): void {
  p.moveTo(22, 50);
  p.bezierCurveTo(36.6666667, 41.7621785, 44, 32.6468482, 44, 22.654009);
  p.bezierCurveTo(44, 10.1425453, 34.1502645, 0, 22, 0);
  p.bezierCurveTo(9.8497355, 0, 0, 10.1425453, 0, 22.654009);
  p.bezierCurveTo(0, 32.6468482, 7.33333333, 41.7621785, 22, 50);
  p.closePath();
}

/** The scooter glyph's four filled parts, in box 0..24 × 0..23: rear wheel, front wheel, column, deck. */
export const scooterParts: readonly ((p: PathBuilder) => void)[] = [
  (p) => ring(p, 4, 19, 4, 2),
  (p) => ring(p, 20, 19, 4, 2),
  (p) => {
    // Steering column with handlebar, 2 wide, from the grip at the top left to the front hub.
    p.moveTo(13.2792408, 2);
    p.lineTo(19.0513167, 19.3162278);
    arcTo(p, 20, 19, 1, [19.0513167, 19.3162278], [20.9486833, 18.6837722], true);
    p.lineTo(14.9486833, 0.683772234);
    arcTo(p, 14, 1, 1, [14.9486833, 0.683772234], [14, 0], true);
    p.lineTo(11, 0);
    p.arc(11, 1, 1, deg(-90), deg(90), true);
    p.closePath();
  },
  (p) => {
    // Deck, 2 high, from the rear hub bending up into the column.
    p.moveTo(4, 18);
    p.arc(4, 19, 1, deg(-90), deg(90), true);
    p.lineTo(12.8823529, 20);
    arcTo(p, 12.8823529, 19, 1, [12.8823529, 20], [13.6431869, 19.6489466], true);
    p.lineTo(18.760834, 13.6489466);
    arcTo(p, 18, 13, 1, [18.760834, 13.6489466], [17.239166, 12.3510534], true);
    p.lineTo(12.4209469, 18);
    p.closePath();
  },
];

/** The bike glyph's three filled parts, in box 0..28 × 0..18: rear wheel, front wheel, frame. */
export const bikeParts: readonly ((p: PathBuilder) => void)[] = [
  (p) => ring(p, 5, 13, 5, 3),
  (p) => ring(p, 23, 13, 5, 3),
  (p) => {
    const forkTop: Point = [18.1017221, 0.967376208];
    const forkEnd: Point = [23.8944272, 12.5527864];
    const downTubeTop: Point = [18.8280888, 6.894];
    const downTubeEnd: Point = [13.803876, 13.5951563];
    p.moveTo(16.5364745, 0);
    bend(p, [16.5364745, 0], [1, 0], [18.0279343, 0.834507002], direction(forkTop, forkEnd));
    p.lineTo(...forkTop);
    p.lineTo(...forkEnd);
    arcTo(p, 23, 13, 1, forkEnd, [22.1637448, 13.548514], false);
    p.lineTo(22.1055728, 13.4472136);
    p.lineTo(...downTubeTop);
    p.lineTo(...downTubeEnd);
    bend(p, downTubeEnd, direction(downTubeTop, downTubeEnd), [13.0033734, 14.0002191], [-1, 0]);
    p.lineTo(5, 14);
    arcTo(p, 5, 13, 1, [5, 14], [4.16394105, 12.4506005], false);
    p.lineTo(4.23177872, 12.3598156);
    p.lineTo(8.81208885, 6.862);
    p.lineTo(8.38108885, 6);
    p.lineTo(7, 6);
    p.arc(7, 5, 1, deg(90), deg(270), false);
    p.lineTo(11, 4);
    p.arc(11, 5, 1, deg(-90), deg(90), false);
    p.lineTo(10.6180888, 6);
    p.lineTo(13.1700888, 11.105);
    p.lineTo(17.8280888, 4.894);
    p.lineTo(16.381966, 2);
    p.lineTo(14, 2);
    p.arc(14, 1, 1, deg(90), deg(270), false);
    p.closePath();
    // The frame runs clockwise on screen; this triangle runs the other way, a hole in the rear triangle.
    p.moveTo(9.78908885, 8.815);
    p.lineTo(7.13504161, 12);
    p.lineTo(11.3810888, 12);
    p.closePath();
  },
];

/** A rounded rectangle (a pill when the radius is half the height). */
export function roundedRect(
  p: PathBuilder,
  left: number,
  top: number,
  right: number,
  bottom: number,
  r: number,
) {
  p.moveTo(left + r, top);
  p.lineTo(right - r, top);
  p.arc(right - r, top + r, r, deg(-90), 0, false);
  p.lineTo(right, bottom - r);
  p.arc(right - r, bottom - r, r, 0, deg(90), false);
  p.lineTo(left + r, bottom);
  p.arc(left + r, bottom - r, r, deg(90), deg(180), false);
  p.lineTo(left, top + r);
  p.arc(left + r, top + r, r, deg(180), deg(270), false);
  p.closePath();
}
