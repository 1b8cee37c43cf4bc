import { hugeSquare, largeSquare } from './styles';
import { SafeAreaTop } from './widgets/SafeAreaTop';
import { TitleSubtitle } from './widgets/TitleSubtitle';

/** The layout of the two end-of-the-road screens: a white scrolling page with a heading. */
export function TerminalScreen({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff', padding: '0 32px' }}
    >
      <SafeAreaTop />
      {largeSquare}
      {hugeSquare}
      <TitleSubtitle title={title} subtitle={subtitle} />
    </div>
  );
}
