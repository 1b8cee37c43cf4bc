import { useEffect, useRef, useState } from 'react';
import type { Trip } from '../../API/records/Trip';
import { Consts } from '../../Consts';
import { drawTripMarker } from '../../drawing/drawTripMarker';
import { _reportError } from '../../entry/globalConfig';
import { Local } from '../../Local';
import type { MapPin } from '../../platform/map/MapView';
import { useMapView } from '../map/useMapView';
import { paragraphStyle, smallSquare } from '../../styles';
import { cssColor } from '../../utilities/cssColor';
import { formatTripDate, formatTripTime } from './tripTimeFormat';
import { useOnMount } from '../../utilities/useOnMount';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { useNearViewport } from './useNearViewport';

export const TRIP_LAYER = 'trip';
/** The pin stands on the point of its bitmap horizontally centred, 13/14 of its height down. */
export const TRIP_PIN_ANCHOR = { x: 0.5, y: 13 / 14 };
const MAP_HEIGHT = 150;

/**
 * One past trip: a small map pinned where the trip was started, its date and its start and end
 * times. Nothing on it can be opened. The map exists only while the item is near the screen, as a
 * browser keeps only a few maps alive at once.
 */
export function ScreenTripHistoryItem({
  trip,
  color,
  mapStyle,
}: {
  trip: Trip;
  color: number;
  mapStyle: string | null;
}) {
  const [_markers, setMarkers] = useState<readonly MapPin[]>([]);

  // _redrawMarkers, once per item: a pin that cannot be drawn leaves the map without one.
  const { whileShown } = useScreenLoad();
  // Drawn when the item is made, not again.
  useOnMount(() => {
    whileShown(drawTripMarker(color)).then(
      (icon) => setMarkers([{ id: '0', position: trip.attemptPoint, icon }]),
      _reportError,
    );
  });

  const locale = Local.getLanguageCode() ?? 'en';
  const start = trip.startConfirmTime;
  const end = trip.endConfirmTime;
  const text = paragraphStyle(color);
  return (
    <div style={{ background: cssColor(Consts.gray), borderRadius: 8, overflow: 'hidden' }}>
      <TripMap trip={trip} markers={_markers} mapStyle={mapStyle} />
      <div style={{ display: 'flex', flexDirection: 'column', padding: 16 }}>
        <p style={{ ...text, fontWeight: 700 }}>{start === null ? '' : formatTripDate(start, locale)}</p>
        {smallSquare}
        <p style={text}>
          {Local.localFormattedString('Trip start time: %s', [
            start === null ? '' : formatTripTime(start, locale),
          ])}
        </p>
        {smallSquare}
        <p style={text}>
          {Local.localFormattedString('Trip end time: %s', [end === null ? '' : formatTripTime(end, locale)])}
        </p>
      </div>
    </div>
  );
}

/** The item's map, made while near the screen and removed when scrolled far away. */
function TripMap({
  trip,
  markers,
  mapStyle,
}: {
  trip: Trip;
  markers: readonly MapPin[];
  mapStyle: string | null;
}) {
  const container = useRef<HTMLDivElement>(null);
  const near = useNearViewport(container);
  const view = useMapView(container, {
    camera: { target: trip.attemptPoint, zoom: 10 },
    // The style known when the map is made; one that comes later leaves this map as it is.
    style: mapStyle,
    minZoom: 2,
    maxZoom: 19,
    pinLayers: [TRIP_LAYER],
    panGesture: true,
    tiltGesture: true,
    rotateGesture: false,
    zoomGesture: false,
    toolbar: true,
    enabled: near,
  });

  useEffect(() => {
    if (view && markers.length > 0) view.setPins(TRIP_LAYER, markers, TRIP_PIN_ANCHOR);
  }, [view, markers]);

  return (
    <div
      ref={container}
      data-testid="trip-history-map"
      style={{ height: MAP_HEIGHT, position: 'relative', background: '#dddddd' }}
    />
  );
}
