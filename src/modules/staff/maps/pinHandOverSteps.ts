/**
 * The pin sets to hand the map one after the other so that it ends on `next`: every pin of `next`
 * that the map shows already (in `shown`) from the first step on, and the pins new to it `perStep`
 * more at each step, each step in `next`'s order. The last step is `next` itself. A change that
 * brings at most `perStep` new pins is one step.
 *
 * Handing the map thousands of new pins at once is one long task (their features, and the copy
 * to the map's worker); a few thousand at a time keeps each task short, and the pins it shows
 * already stay on screen throughout.
 */
export function pinHandOverSteps<P>(
  shown: ReadonlySet<P>,
  next: readonly P[],
  perStep: number,
): (readonly P[])[] {
  let fresh = 0;
  for (const p of next) if (!shown.has(p)) fresh++;
  if (fresh <= perStep) return [next];
  const steps: (readonly P[])[] = [];
  for (let allowed = perStep; allowed < fresh; allowed += perStep) {
    const step: P[] = [];
    let taken = 0;
    for (const p of next) {
      if (shown.has(p)) step.push(p);
      else if (taken < allowed) {
        step.push(p);
        taken++;
      }
    }
    steps.push(step);
  }
  steps.push(next);
  return steps;
}
