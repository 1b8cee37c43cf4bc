/*
 * Exercises the rider's map against an in-memory map view, from the pure helpers for areas and
 * battery dots up to the mounted component. Map answers from the test kit become props, the
 * component is rendered, and advancing the harness lets the delayed pin drawing and the making of
 * the map finish. The tests then look at what the view holds: pins, areas, camera and style. Style
 * reading and marker drawing are replaced by mocks, and a drawn icon's id spells out the colour
 * and options it was asked for.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawVehicleMarker } from '../../drawing/drawVehicleMarker';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import type { MarkerIcon } from '../../platform/map/MapView';
import { LocationPermissionStatus } from '../../redux/model';
import { SystemThemeModel } from '../../redux/SystemThemeModel';
import { batteryDots } from './batteryDots';
import { buildMapAreas } from './buildMapAreas';
import { Completer } from './Completer';
import { HUB_LAYER, MainMap, VEHICLE_LAYER, type MainMapProps } from './MainMap';
import { readMapScreenData } from './MapScreenData';
import { RiderFleet } from './RiderFleet';
import { readMapStyle } from './readMapStyle';
import { fakeIcon, renderWithApp } from './mapHarness.testkit';
import {
  CENTER,
  hubJSON,
  mapAnswer,
  shapeJSON,
  structuredVehicle,
  system,
  type MapAnswerSpec,
} from './mapData.testkit';

// Vitest lifts these mocks above the imports, so MainMap gets them too. The style is an empty but
// well-formed one.
vi.mock('./readMapStyle', () => ({
  readMapStyle: vi.fn(async () => '{"version":8,"sources":{},"layers":[]}'),
}));
// The id joins the colour in hex with the options as JSON, so the order of the option keys counts
// in the ids expected below. The pixel ratio is left out.
vi.mock('../../drawing/drawVehicleMarker', () => ({
  drawVehicleMarker: vi.fn(async (color: number, _ratio: number, options: object = {}) =>
    fakeIcon(`${color.toString(16)} ${JSON.stringify(options)}`),
  ),
}));

const theme = SystemThemeModel.fromSystem(system());

/** A fleet read on the page, as where no worker runs. */
function fleetOf(spec: MapAnswerSpec): RiderFleet {
  // The error callback throws, so that a failed read is not passed over in silence.
  const fleet = new RiderFleet({ readRecord: async () => null, forget: () => undefined }, (e) => {
    throw e;
  });
  fleet.take(null, mapAnswer(spec).structuredVehicles);
  return fleet;
}

/**
 * Hubs and shapes come through the screen data, vehicles through the fleet. Each call makes a new
 * fleet and a new controller completer, which matters to a test that renders twice.
 */
async function props(spec: MapAnswerSpec, overrides: Partial<MainMapProps> = {}): Promise<MainMapProps> {
  const data = await readMapScreenData(mapAnswer(spec));
  return {
    hubs: data.structuredHubs,
    fleet: fleetOf(spec),
    systemShapes: data.systemShapes,
    theme,
    locationPermissionStatus: LocationPermissionStatus.allowed,
    initialPosition: CENTER,
    markerColor: theme.markerColor,
    mapController: new Completer(),
    onBackgroundTap: () => undefined,
    ...overrides,
  };
}

async function showMap(p: MainMapProps) {
  const h = renderWithApp(<MainMap {...p} />);
  // The map waits for the first hub pins, which start behind a zero delay on the platform clock;
  // before this step there may be no view to look at.
  await h.advance();
  return { ...h, map: () => h.maps.last };
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
  // Clears the recorded calls but keeps the mocked drawing, so that call counts start from zero in
  // each test.
  vi.mocked(drawVehicleMarker).mockClear();
});
afterEach(() => logs.restore());

describe('map areas', () => {
  const shapes = [shapeJSON('excl', 'exclusion'), shapeJSON('svc', 'service'), shapeJSON('untyped', null)];
  const hubs = [hubJSON('full', 'Full', [{ id: 'a' }, { id: 'b' }, { id: 'c' }]), hubJSON('empty', 'Empty')];

  it('draws zones in their order, then hubs, with the colours and levels of their kind', async () => {
    const data = await readMapScreenData(mapAnswer({ shapes, hubs }));
    const areas = buildMapAreas(data.systemShapes, data.structuredHubs, theme);
    // The levels differ from the list order: the exclusion zone comes first in the list but lies
    // at level 1, above the service zone at 0, and hubs lie above both at 2. A shape without a
    // type looks like a service zone. A hub with no vehicles turns grey.
    expect(areas.map((a) => [a.id, a.fillColor, a.strokeColor, a.zIndex, a.strokeWidth])).toEqual([
      ['excl', 0x4d000000, 0xff585858, 1, 3],
      ['svc', 0x00000000, 0xffe6007e, 0, 3],
      ['untyped', 0x00000000, 0xffe6007e, 0, 3],
      ['full', 0x3300a0b0, 0xff00a0b0, 2, 3],
      ['empty', 0x339e9e9e, 0xff9e9e9e, 2, 3],
    ]);
    expect(areas[0]!.points).toHaveLength(4);
  });

  // Marker and hub colours fall back to the primary colour, and without that to grey.
  it.each([
    ['only a primary colour', { marker_color: null, hub_color: null }, 0xff112233],
    ['no colour at all', { primary_color: null, marker_color: null, hub_color: null }, 0xff9e9e9e],
  ])('takes the fallback colour for pins, outlines and hubs with %s', async (_case, colours, expected) => {
    const fallback = SystemThemeModel.fromSystem(system(colours));
    const data = await readMapScreenData(
      mapAnswer({ shapes: [shapeJSON('svc', 'service')], hubs: [hubs[0]!] }),
    );
    const [service, hub] = buildMapAreas(data.systemShapes, data.structuredHubs, fallback);
    expect([service!.strokeColor, hub!.strokeColor, fallback.markerColor]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });
});

describe('map pins', () => {
  // A dot covers up to 25 per cent, rounded up: 75 gives 3 and 76 gives 4. Zero, a negative charge
  // and a missing battery give none.
  it.each([
    [76, 4],
    [75, 3],
    [51, 3],
    [50, 2],
    [26, 2],
    [25, 1],
    [1, 1],
    [0, 0],
    [-5, 0],
    [null, 0],
  ])('gives a vehicle at %s %% battery %i dots', (percent, dots) => {
    const battery = percent === null ? null : structuredVehicle({ id: 'v', battery: percent }).vehicleBattery;
    expect(batteryDots(battery)).toBe(dots);
  });

  it('gives a hub with vehicles a numbered pin on its tip and an empty hub none', async () => {
    const h = await showMap(
      await props({
        hubs: [hubJSON('full', 'Full', [{ id: 'a' }, { id: 'b' }, { id: 'c' }]), hubJSON('empty', 'Empty')],
      }),
    );
    const [pin, ...rest] = h.map().pins(HUB_LAYER);
    expect(rest).toHaveLength(0);
    expect(pin!.id).toBe('full');
    // The number is the count of the hub's three vehicles; hub pins carry no battery dots.
    expect(pin!.icon.id).toBe('ff00a0b0 {"displayNumber":3,"numberOfDots":0}');
    expect(h.map().anchor(HUB_LAYER)).toEqual({ x: 0.5, y: 13 / 14 });
  });

  it('stands vehicle pins on their bottom edge, in list order, and leaves out a vehicle it cannot place', async () => {
    const h = await showMap(
      await props({
        vehicles: [
          { id: 'far', at: [45.51, -73.56], type: 'ebike', battery: 60 },
          { id: 'lost', at: null },
          { id: 'near', battery: 10 },
        ],
      }),
    );
    const pins = h.map().pins(VEHICLE_LAYER);
    // The vehicle without a position is dropped while the others keep their order. 60 per cent
    // makes 3 dots and 10 makes 1.
    expect(pins.map((p) => [p.id, p.position.latitude, p.icon.id])).toEqual([
      ['far', 45.51, 'ffe6007e {"vehicleType":"ebike","numberOfDots":3}'],
      ['near', CENTER.latitude, 'ffe6007e {"vehicleType":"scooter","numberOfDots":1}'],
    ]);
    expect(h.map().anchor(VEHICLE_LAYER)).toEqual({ x: 0.5, y: 1 });
  });

  it('asks for each distinct bitmap once, however many vehicles share it', async () => {
    // Odd vehicles have 90 per cent (4 dots) and even ones 10 (1 dot), so 1000 pins need two
    // bitmaps.
    const vehicles = Array.from({ length: 1000 }, (_, i) => ({ id: `v${i}`, battery: i % 2 ? 90 : 10 }));
    const h = await showMap(await props({ vehicles }));
    expect(h.map().pins(VEHICLE_LAYER)).toHaveLength(1000);
    expect(drawVehicleMarker).toHaveBeenCalledTimes(2);
  });

  it('reports taps on vehicle pins with their keys and on hub pins with their records', async () => {
    const onMarkerTap = vi.fn();
    const onHubTap = vi.fn();
    const h = await showMap(
      await props(
        { vehicles: [{ id: 'v1' }], hubs: [hubJSON('h1', 'Hub', [{ id: 'x' }])] },
        { onMarkerTap, onHubTap },
      ),
    );
    act(() => h.map().tapPin(VEHICLE_LAYER, 'v1'));
    act(() => h.map().tapPin(HUB_LAYER, 'h1'));
    // A vehicle pin reports just its key, while a hub pin hands over the hub's whole record, as
    // the next check reads.
    expect(onMarkerTap).toHaveBeenCalledWith('v1');
    expect(onHubTap.mock.calls[0]![0].hub.id).toBe('h1');
  });

  it('never lets an older redraw of the hubs replace the pins of a newer one', async () => {
    let finishOld!: (icon: MarkerIcon) => void;
    // Only the first drawing hangs until the test resolves it; the drawing for the new hub uses
    // the normal mock and finishes first.
    vi.mocked(drawVehicleMarker).mockImplementationOnce(
      () => new Promise((resolve) => (finishOld = resolve)),
    );
    const first = await props({ hubs: [hubJSON('old', 'Old', [{ id: 'a' }])] });
    const h = renderWithApp(<MainMap {...first} />);
    await h.advance();
    const second = await props({ hubs: [hubJSON('new', 'New', [{ id: 'a' }])] });
    // The fleet and the completer stay the same, so that the hubs are what changes. Their effect
    // is cleaned up, which marks the redraw still under way as out of date.
    h.rerender(<MainMap {...second} fleet={first.fleet} mapController={first.mapController} />);
    await h.advance();
    // The late drawing now finishes, and its result has to be thrown away.
    finishOld(fakeIcon('old'));
    await h.advance();
    expect(h.maps.last.pins(HUB_LAYER).map((p) => p.id)).toEqual(['new']);
  });

  it('shows the fleet change by change, without handing the layer its pins again', async () => {
    const p = await props({ vehicles: [{ id: 'a' }, { id: 'b' }] });
    const h = await showMap(p);
    // Watched from here on, after the first pins are in, so that later calls alone are recorded.
    const setPins = vi.spyOn(h.map(), 'setPins');
    p.fleet.take(
      null,
      mapAnswer({ vehicles: [{ id: 'a', at: [45.51, -73.56] }, { id: 'c' }] }).structuredVehicles,
    );
    await h.advance();
    expect(
      h
        .map()
        .pins(VEHICLE_LAYER)
        .map((pin) => [pin.id, pin.position.latitude]),
    ).toEqual([
      ['a', 45.51],
      ['c', CENTER.latitude],
    ]);
    // The last change names a, which moved, and c, which is new, as set, and b as removed, instead
    // of replacing the whole set.
    expect(h.map().pinSetChanges.get(VEHICLE_LAYER)!.slice(-1)).toEqual([
      { whole: false, keys: ['a', 'c'], removed: ['b'] },
    ]);
    expect(setPins).not.toHaveBeenCalledWith(VEHICLE_LAYER, expect.anything(), expect.anything());
  });
});

describe('map camera and style', () => {
  it('sets the style before handing out the controller, then centres on the rider when location is allowed', async () => {
    const p = await props({});
    const h = await showMap(p);
    const controller = await p.mapController.promise;
    expect(controller).toBe(h.map());
    expect(h.map().style).not.toBeNull();
    // The view starts at the system centre, so this target shows that the camera moved to the
    // rider.
    expect(h.map().camera).toEqual({
      target: { latitude: h.location.position.latitude, longitude: h.location.position.longitude },
      zoom: 15,
      bearing: 0,
      tilt: 0,
    });
    expect(logs.lines).toEqual(expect.arrayContaining(['Looking for position...', 'Found position']));
  });

  it('stays on the system centre when location comes later, and shows the rider dot from then on', async () => {
    const p = await props({}, { locationPermissionStatus: LocationPermissionStatus.notRequested });
    const h = renderWithApp(<MainMap {...p} />);
    await h.advance();
    const map = h.maps.last;
    expect(map.options.initialCamera).toEqual({ target: CENTER, zoom: 15, bearing: 0, tilt: 0 });
    expect(map.myLocationEnabled).toBe(false);
    // Centring looks at the permission once, on mounting. A later grant therefore turns on the
    // rider dot but moves no camera and makes no second view.
    h.rerender(<MainMap {...p} locationPermissionStatus={LocationPermissionStatus.allowed} />);
    await h.advance();
    expect(map.myLocationEnabled).toBe(true);
    expect(map.cameraMoves).toEqual([]);
    expect(h.maps.views).toHaveLength(1);
  });

  it('still makes the map and hands out its controller when the style cannot be read', async () => {
    // Fails the next read alone; the mock then goes back to its normal answer.
    vi.mocked(readMapStyle).mockRejectedValueOnce(new Error('no style'));
    const p = await props({ vehicles: [{ id: 'v1' }] });
    const h = await showMap(p);
    expect(await p.mapController.promise).toBe(h.map());
    expect(h.map().style).toBeNull();
    expect(h.map().pins(VEHICLE_LAYER)).toHaveLength(1);
    expect(logs.lines).toContain('Caught error: Error: no style');
  });

  it('has the first pins and areas as the map is made, and never gives them again', async () => {
    const p = await props({ vehicles: [{ id: 'v1' }], hubs: [hubJSON('h1', 'Hub')] });
    const h = renderWithApp(<MainMap {...p} />);
    // What the map holds when its controller is handed out, before the screen renders with it.
    const atCreation = p.mapController.promise.then(() => {
      // This callback was registered before the map existed, so it runs right after the completer
      // is completed, and the spies are in place before React renders with the view.
      const map = h.maps.last;
      return {
        vehicles: map.pins(VEHICLE_LAYER).length,
        areas: map.areas.length,
        setPins: vi.spyOn(map, 'setPins'),
        setAreas: vi.spyOn(map, 'setAreas'),
      };
    });
    await h.advance();
    h.rerender(<MainMap {...p} />);
    await h.advance();
    const seen = await atCreation;
    // The hub is empty and so adds an area but no pin. Both sets went in during creation, and the
    // later effects skip them because they are the same arrays.
    expect([seen.vehicles, seen.areas]).toEqual([1, 1]);
    expect(seen.setPins).not.toHaveBeenCalled();
    expect(seen.setAreas).not.toHaveBeenCalled();
  });

  it('passes a tap beside the pins on with its position', async () => {
    const onBackgroundTap = vi.fn();
    const h = await showMap(await props({}, { onBackgroundTap }));
    act(() => h.map().tapMap({ latitude: 1, longitude: 2 }));
    expect(onBackgroundTap).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });
  });
});
