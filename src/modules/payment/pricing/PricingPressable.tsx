import { PricingCardSurface } from './PricingCardSurface';

/** A 24-hour pass card: a title, a subtitle whose line breaks start new lines, and its tap. */
export function PricingPressable({
  title,
  subtitle,
  color,
  onTap,
}: {
  title: string;
  subtitle: string;
  color: number;
  onTap?: (() => void) | undefined;
}) {
  return <PricingCardSurface title={title} lines={subtitle.split('\n')} color={color} onTap={onTap} />;
}
