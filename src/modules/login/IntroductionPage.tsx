import { cssColor } from '../../utilities/cssColor';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { useTheme } from '../../widgets/ThemeConnector';
import { titleTopGap } from '../../styles';

/** A plain text page of the introduction; its title and subtitle are shown as given, untranslated. */
export function IntroductionPage({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useTheme();
  const text = { fontSize: 24, margin: 0, color: cssColor(theme.primaryColor) };
  return (
    <div style={{ background: '#ffffff', minHeight: '100%', padding: '0 32px', boxSizing: 'border-box' }}>
      <SafeAreaTop />
      {titleTopGap}
      <h1 style={{ ...text, fontWeight: 800 }}>{title}</h1>
      <p style={{ ...text, fontWeight: 500 }}>{subtitle}</p>
    </div>
  );
}
