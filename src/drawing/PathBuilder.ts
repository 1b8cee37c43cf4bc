/** The path operations the marker drawings use; canvas contexts and `Path2D` offer them. */
export type PathBuilder = Pick<CanvasPath, 'moveTo' | 'lineTo' | 'bezierCurveTo' | 'arc' | 'closePath'>;

/** The 2D contexts markers are drawn on. */
export type DrawingContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
