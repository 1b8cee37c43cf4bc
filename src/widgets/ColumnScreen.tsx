/*
 * Builds a page as one scrolling area, so the header moves away with the content instead of
 * staying fixed. The theme is read here and passed to `builder` during each render, which lets
 * callers colour their content without reading the theme themselves. Safe-area spacers open and
 * close the column.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { useNavigator } from '../navigation/Navigator';
import type { SystemThemeModel } from '../redux/SystemThemeModel';
import { largeSquare, hugeSquare } from '../styles';
import { CircleBackButton } from './CircleBackButton';
import { SafeAreaBottom } from './SafeAreaBottom';
import { SafeAreaTop } from './SafeAreaTop';
import { TitleSubtitle } from './TitleSubtitle';
import { useTheme } from './ThemeConnector';

export interface ColumnScreenProps {
  /** The content elements for the current theme. */
  builder?: (theme: SystemThemeModel) => ReactNode[];
  title: string;
  subtitle?: string | null | undefined;
  /**
   * Applies to the content column only; the header keeps its own 32 at the sides, so without this
   * the content has no padding and runs to the screen's edges.
   */
  contentInsets?: CSSProperties['padding'];
  /**
   * Puts a single spacer where the button and its gap would be, so the title still stands clear of
   * the top.
   */
  hideBackButton?: boolean;
}

/**
 * A whole white screen that scrolls: a header with the back button (which closes the screen) and
 * the title, then the content column.
 */
export function ColumnScreen({
  builder,
  title,
  subtitle,
  contentInsets,
  hideBackButton = false,
}: ColumnScreenProps) {
  const theme = useTheme();
  const nav = useNavigator();
  // Shared by header and content. The content spreads it first and then sets `alignItems` to
  // stretch, so its elements take the full width while header items keep their own.
  const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' };
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}>
      <div style={{ ...column, padding: '0 32px' }}>
        <SafeAreaTop />
        {largeSquare}
        {hideBackButton ? (
          hugeSquare
        ) : (
          <>
            <CircleBackButton onPressed={() => nav.pop()} />
            {largeSquare}
          </>
        )}
        <TitleSubtitle title={title} subtitle={subtitle} />
        {largeSquare}
      </div>
      <div style={{ ...column, alignItems: 'stretch', padding: contentInsets }}>
        {builder?.(theme).map((el, i) => (
          <Fragment key={i}>{el}</Fragment>
        ))}
      </div>
      <SafeAreaBottom />
    </div>
  );
}
