import { Fragment, type ReactNode } from 'react';
import { sectionHeader, smallSquare } from '../../../styles';

/** A record panel: its heading (upper-cased) and its lines and buttons, 8 apart, left-aligned. */
export function RecordPanel({
  heading,
  color,
  children,
}: {
  heading: string;
  color: number;
  children: ReactNode[];
}) {
  return (
    <section aria-label={heading} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <h2 style={sectionHeader(color)}>{heading.toUpperCase()}</h2>
      {children.map((child, i) => (
        <Fragment key={i}>
          {smallSquare}
          {child}
        </Fragment>
      ))}
    </section>
  );
}
