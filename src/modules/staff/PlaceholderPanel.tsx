import { Consts } from '../../Consts';
import { paragraphStyle } from '../../styles';
import { cssColor } from '../../utilities/cssColor';

/** A panel of the staff vehicle page that is not built yet: a grey box with its name. */
export function PlaceholderPanel({ name }: { name: string }) {
  return (
    <section
      aria-label={name}
      style={{ background: cssColor(Consts.gray), borderRadius: 8, padding: 16, boxSizing: 'border-box' }}
    >
      <p style={{ ...paragraphStyle(0xff000000), opacity: 0.6 }}>{name}</p>
    </section>
  );
}
