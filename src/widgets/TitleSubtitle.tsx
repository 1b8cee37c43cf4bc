import { headerStyle } from '../styles';
import { useTheme } from './ThemeConnector';

/** A heading in the primary colour, with an optional lighter second line. */
export function TitleSubtitle({ title, subtitle }: { title: string; subtitle?: string | null | undefined }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <h1 style={headerStyle(theme.primaryColor)}>{title}</h1>
      {subtitle !== null && subtitle !== undefined && (
        <h2 style={headerStyle(theme.primaryColor, 500)}>{subtitle}</h2>
      )}
    </div>
  );
}
