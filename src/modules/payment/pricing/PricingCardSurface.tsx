/*
 * Gives the pricing cards their shared look, so a change of spacing or text style here reaches
 * passes, products and memberships alike.
 */
import { headerStyle, paragraphStyle } from '../../../styles';
import { PressableSurface } from '../../../widgets/PressableSurface';

const WHITE = 0xffffffff;

/** The pricing screen's one card look: a title and body lines in white on the primary colour. */
export function PricingCardSurface({
  title,
  lines,
  color,
  onTap,
}: {
  title: string;
  /**
   * One paragraph is drawn per entry, in order; an empty list leaves just the title.
   */
  lines: readonly string[];
  color: number;
  /**
   * Left out by cards that only inform, such as a bought pass.
   */
  onTap?: (() => void) | undefined;
}) {
  return (
    <PressableSurface
      color={color}
      borderRadius={12}
      contentInsets={16}
      onTap={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        marginBottom: 16,
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <h3 style={headerStyle(WHITE)}>{title}</h3>
      {lines.map((line, i) => (
        <p key={i} style={paragraphStyle(WHITE)}>
          {line}
        </p>
      ))}
    </PressableSurface>
  );
}
