/*
 * Follows a trip from its card on the vehicle screen to its map and overlay, then tests the map
 * alone with points made by hand. The map harness records the pins, lines and camera it is given,
 * so the assertions read those instead of pixels. Marker drawing is replaced by icons whose id
 * holds their colour, which tells a start from an end.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hubJSON, tripJSON, userJSON } from '../../../API/records/recordSamples.testkit';
import { StructuredTrip } from '../../../API/records/StructuredTrip';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { MapPointType, type MapPoint } from '../maps/MapPoint';
import { ago, HOUR } from '../staffData.testkit';
import { fakeIcon, renderWithApp } from '../../map/mapHarness.testkit';
import { DisplayTripInfoPressable } from '../vehicle/DisplayTripInfoPressable';
import { SingleTripHistoryMap, TRIP_POINTS_LAYER } from './SingleTripHistoryMap';

// An empty but valid style lets the map start without loading a real one.
vi.mock('../../map/readMapStyle', () => ({
  readMapStyle: async () => '{"version":8,"sources":{},"layers":[]}',
}));
// The id carries the colour in hexadecimal, so "circle ffa5c680" below identifies the trip start's
// marker and "circle ffe9625f" the trip end's.
vi.mock('../../../drawing/drawCircle', () => ({
  drawCircle: async (_scale: number, color: number) => fakeIcon(`circle ${color.toString(16)}`),
}));

const PRIMARY = 0xff3366cc;
let logs: ReturnType<typeof captureLog>;
beforeEach(() => (logs = captureLog()));
afterEach(() => logs.restore());

/** The card's last trip: started and ended at fixed local times, with both hubs, unless changed. */
function structuredTrip(trip: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) {
  // The confirm times use the local-time constructor, where month 11 is December, so the overlay
  // reads 2:05:09 PM in whatever time zone the tests run. `trip` replaces single fields of the
  // trip, whereas `rest` replaces whole records beside it.
  return StructuredTrip.fromJSON({
    trip: {
      ...tripJSON,
      attempt_time: ago(2 * HOUR),
      attempt_point: { x: -73.55, y: 45.5 },
      start_confirm_time: new Date(2025, 11, 31, 14, 5, 9).toISOString(),
      end_attempt_time: ago(HOUR),
      end_attempt_bounds_checked_point: { x: -73.56, y: 45.51 },
      end_confirm_time: new Date(2025, 11, 31, 15, 0, 1).toISOString(),
      ...trip,
    },
    user: { ...userJSON, name: 'Ada Rider', phone: '+15145550100' },
    start_hub: { ...hubJSON, name: 'Old Port' },
    end_hub: { ...hubJSON, id: 'h2', name: 'Market' },
    ...rest,
  });
}

async function showCard(st: StructuredTrip) {
  const h = renderWithApp(<DisplayTripInfoPressable structuredTrip={st} color={PRIMARY} />);
  await h.advance();
  return h;
}
/**
 * Reads paragraphs and spacers in document order, so a comparison covers the spacing of the card
 * as well as its texts.
 */
const cardLines = () =>
  [...screen.getByTestId('last-trip-card').querySelectorAll('p, [aria-hidden]')].map((e) =>
    e.tagName === 'P' ? e.textContent : 'gap',
  );

describe('DisplayTripInfoPressable', () => {
  it('shows the rider, the hubs and both times, and opens the trip on its map', async () => {
    const h = await showCard(structuredTrip());
    // The hour counts are left open because the distance of a local time from a fixed moment
    // shifts with the machine's time zone.
    expect(cardLines()).toEqual([
      'Last trip',
      'gap',
      'User: Ada Rider',
      'Phone: +15145550100',
      'gap',
      'Start hub: Old Port',
      'gap',
      'End hub: Market',
      'gap',
      expect.stringMatching(/^Trip started: \d+ hours? ago$/),
      'gap',
      expect.stringMatching(/^Trip ended: {2}\d+ (hours?|minutes) ago$/),
    ]);
    fireEvent.click(screen.getByTestId('last-trip-card'));
    await h.advance();
    // The map marks where the trip was attempted and where its end was checked.
    expect(h.maps.last.pins(TRIP_POINTS_LAYER)).toHaveLength(2);
    // Two points make one line, since lines run only between neighbours.
    expect(h.maps.last.polylines).toHaveLength(1);
    const overlay = within(screen.getByTestId('trip-overlay'));
    // `\s` before PM accepts both a plain space and the narrow no-break space that some versions
    // of the Intl data put there.
    expect(overlay.getByText('STARTED').nextSibling).toHaveTextContent(/^Dec 31, 2025 2:05:09\sPM$/);
    expect(overlay.getByText('ENDED').nextSibling).toHaveTextContent(/^Dec 31, 2025 3:00:01\sPM$/);
    expect(overlay.getByText('USER').nextSibling).toHaveTextContent('Ada Rider');
    expect(screen.getByText('Trip start')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('trip-overlay')).toBeNull();
  });

  it('without hubs keeps both gaps; without an end shows no end line and one marker', async () => {
    const h = await showCard(
      structuredTrip(
        { end_confirm_time: null, end_attempt_bounds_checked_point: null },
        { start_hub: null, end_hub: null },
      ),
    );
    // The three gaps in a row are those before the start hub, between the hubs and before the
    // start time: the hub lines go but their spacing stays. The missing end takes its own gap with
    // it.
    expect(cardLines()).toEqual([
      'Last trip',
      'gap',
      'User: Ada Rider',
      'Phone: +15145550100',
      'gap',
      'gap',
      'gap',
      expect.stringMatching(/^Trip started: /),
    ]);
    fireEvent.click(screen.getByTestId('last-trip-card'));
    await h.advance();
    expect(screen.queryByText('ENDED')).toBeNull();
    // With no checked end position only the attempt point is left, so there is one marker and
    // nothing to join it to.
    expect(h.maps.last.pins(TRIP_POINTS_LAYER).map((p) => p.icon.id)).toEqual(['circle ffa5c680']);
    expect(h.maps.last.polylines).toEqual([]);
  });

  it('shows "–" for a rider without name or phone and for a trip that never started', async () => {
    // Only the confirmation is missing; the attempt time and point are still there, so the trip
    // can still be placed on the map.
    const st = structuredTrip(
      { start_confirm_time: null },
      { user: { ...userJSON, name: null, phone: null } },
    );
    await showCard(st);
    for (const line of ['User: –', 'Phone: –', 'Trip started: –'])
      expect(screen.getByText(line)).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('last-trip-card'));
    const overlay = within(screen.getByTestId('trip-overlay'));
    expect(overlay.getByText('STARTED').nextSibling).toHaveTextContent('–');
    expect(overlay.getByText('USER').nextSibling).toHaveTextContent('–');
  });
});

describe('SingleTripHistoryMap', () => {
  // Each step of `i` moves the point 0.001 degrees north and one hour later, so points with
  // different numbers never coincide.
  const point = (i: number, type: MapPoint['type'] = MapPointType.scan): MapPoint => ({
    position: { latitude: 45.5 + i / 1000, longitude: -73.55 },
    type,
    time: new Date(Date.UTC(2026, 0, 1, i)),
  });

  async function showMap(points: MapPoint[]) {
    const h = renderWithApp(<SingleTripHistoryMap points={points} color={PRIMARY} />);
    await h.advance();
    return h.maps.last;
  }
  // The unsigned shift leaves just the alpha byte, even for a colour held as a negative 32-bit
  // number: 0xff3366cc gives 255.
  const alphas = (lines: readonly { color: number }[]) => lines.map((l) => l.color >>> 24);

  it('opens on the first point and marks a lone trip start without a line', async () => {
    const view = await showMap([point(0, MapPointType.tripStart)]);
    expect(view.camera).toEqual({ target: point(0).position, zoom: 15, bearing: 0, tilt: 0 });
    expect(view.options).toMatchObject({ myLocationEnabled: true, compass: false, gestures: true });
    expect(view.pins(TRIP_POINTS_LAYER).map((p) => p.icon.id)).toEqual(['circle ffa5c680']);
    expect(view.anchor(TRIP_POINTS_LAYER)).toEqual({ x: 0.5, y: 0.5 });
    expect(view.polylines).toEqual([]);
  });

  it('joins a start and an end with one opaque line in the given colour', async () => {
    const view = await showMap([point(0, MapPointType.tripStart), point(1, MapPointType.tripEnd)]);
    // Sorted because each marker appears as soon as its own bitmap is drawn, so their order is not
    // part of the contract.
    expect(
      view
        .pins(TRIP_POINTS_LAYER)
        .map((p) => p.icon.id)
        .sort(),
    ).toEqual(['circle ffa5c680', 'circle ffe9625f']);
    // `>>> 0` turns a signed 32-bit colour into the unsigned form in which `PRIMARY` is written.
    expect(view.polylines.map((l) => [l.id, l.color >>> 0, l.width, l.points])).toEqual([
      ['polyline_0', PRIMARY, 3, [point(0).position, point(1).position]],
    ]);
  });

  it('fades the lines of four points to 255, 191 and 128, and marks no recent location', async () => {
    const view = await showMap([point(0), point(1), point(2, MapPointType.recentLocation), point(3)]);
    // Four points give three lines, and the values match 255 × (1 − i/4) rounded: 255, then 191.25
    // to 191, then 127.5 to 128.
    expect(alphas(view.polylines)).toEqual([255, 191, 128]);
    // Only the alpha may fade; the lower 24 bits must remain those of the given colour.
    expect(view.polylines.map((l) => l.color & 0xffffff)).toEqual(Array(3).fill(PRIMARY & 0xffffff));
    // The recent location gets no marker, yet it still counts as a point on the line, hence three
    // pins beside three lines.
    expect(view.pins(TRIP_POINTS_LAYER)).toHaveLength(3);
  });
});
