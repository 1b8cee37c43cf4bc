/*
 * Lays the controls and facts of one trip over its map, in a column with the facts at the top and
 * the colour legend at the bottom. The full-size container ignores pointer events so that drags
 * and pinches reach the map beneath, while the back button and the panels take them again. Times
 * and names come straight from the structured trip, and parts of it may be absent.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { StructuredTrip } from '../../../API/records/StructuredTrip';
import { Local } from '../../../Local';
import { useNavigator } from '../../../navigation/Navigator';
import { mapPointColor } from '../maps/MapPoint';
import { paragraphStyle, sectionHeader, smallSquare, largeSquare } from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { SafeAreaBottom } from '../../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { useTheme } from '../../../widgets/ThemeConnector';
import { readableOnWhite } from '../vehicle/AdminVehicleMap';
import { formatTripTime, NO_VALUE } from './tripTexts';

/**
 * The caller's style is spread last, so it can override the defaults as well as add padding or a
 * width.
 */
const panel = (style: CSSProperties, children: ReactNode) => (
  <div
    style={{
      background: '#ffffff',
      borderRadius: 26,
      pointerEvents: 'auto',
      boxSizing: 'border-box',
      ...style,
    }}
  >
    {children}
  </div>
);

/** Over the trip's map: the way back, when it started and ended and who rode, and the legend. */
export function SingleTripHistoryMapOverlay({ structuredTrip }: { structuredTrip: StructuredTrip }) {
  const nav = useNavigator();
  const primary = useTheme().primaryColor;
  const { trip, user } = structuredTrip;
  // Without a trip both times are undefined: STARTED still appears, with a dash, while ENDED is
  // left out altogether.
  const started = trip?.startConfirmTime;
  const ended = trip?.endConfirmTime;
  // The heading is a key for translation; the value is shown as given, so it must already be
  // formatted.
  const entry = (heading: string, value: string) => (
    <>
      <p style={sectionHeader(primary)}>{Local.local(heading)}</p>
      <p style={paragraphStyle(primary)}>{value}</p>
    </>
  );
  // The same colour table that defines the map points supplies these swatches, which keeps the
  // legend in step with it. The label's colour goes through `readableOnWhite`, while the swatch
  // keeps the exact one. Each text is also the React key, so no two entries may share one.
  const legend: [number, string][] = [
    [mapPointColor.tripStart!, 'Trip start'],
    [mapPointColor.tripEnd!, 'Trip end'],
  ];
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: '0 16px',
        pointerEvents: 'none',
      }}
    >
      <SafeAreaTop />
      {largeSquare}
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <div style={{ pointerEvents: 'auto' }}>
          <CircleBackButton onPressed={() => nav.pop()} />
        </div>
        {panel(
          { padding: 16, maxWidth: 250 },
          <div data-testid="trip-overlay" style={{ display: 'flex', flexDirection: 'column' }}>
            {entry('STARTED', started ? formatTripTime(started) : NO_VALUE)}
            {ended && entry('ENDED', formatTripTime(ended))}
            {entry('USER', user?.name ?? NO_VALUE)}
          </div>,
        )}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex' }}>
        {panel(
          { padding: '8px 16px', display: 'flex', alignItems: 'center' },
          legend.map(([color, text], i) => (
            <span key={text} style={{ display: 'flex', alignItems: 'center' }}>
              {i > 0 && smallSquare}
              <span
                aria-hidden="true"
                style={{ width: 16, height: 16, borderRadius: 4, background: cssColor(color) }}
              />
              {smallSquare}
              <span style={{ ...paragraphStyle(readableOnWhite(color)) }}>{Local.local(text)}</span>
            </span>
          )),
        )}
      </div>
      {largeSquare}
      <SafeAreaBottom />
    </div>
  );
}
