import { Fragment, type ReactNode } from 'react';
import { largeSquare } from '../styles';

/** The elements in order with the shared 16 × 16 gap between each two neighbours (none at the ends). */
export function addSpacersBetween(elements: readonly ReactNode[]): ReactNode[] {
  const out: ReactNode[] = [];
  elements.forEach((element, i) => {
    if (i > 0) out.push(<Fragment key={`spacer-${i}`}>{largeSquare}</Fragment>);
    out.push(<Fragment key={`item-${i}`}>{element}</Fragment>);
  });
  return out;
}
