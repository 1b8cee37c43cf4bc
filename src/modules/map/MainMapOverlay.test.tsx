/*
 * Renders the controls that lie over the map and checks what they show and where a tap leads. Each
 * test builds a full set of props, overriding the few values it is about, and shows the overlay
 * inside the app harness. Results are read from the page, from the navigator (whether there is a
 * screen to go back from), from the opened links and from the captured log. The recentre test also
 * supplies a map by hand, since the overlay gets its controller through a completer.
 */
import { fireEvent, screen } from '@testing-library/react';
import bikeIcon from '../../../assets/icon.bike.svg';
import scooterIcon from '../../../assets/icon.scooter.svg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Trip } from '../../API/records/Trip';
import type { Vehicle } from '../../API/records/Vehicle';
import { secureAPI } from '../../API/SecureAPI';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { MemoryMapView } from '../../platform/map/MemoryMapView';
import type { MapController } from '../../platform/map/MapView';
import { LocationPermissionStatus } from '../../redux/model';
import { Completer } from './Completer';
import { MainMapOverlay, type MainMapOverlayProps } from './MainMapOverlay';
import { renderWithApp } from './mapHarness.testkit';
import {
  bannerJSON,
  mapAnswer,
  minuteDataJSON,
  product,
  structuredHub,
  structuredVehicle,
  system,
  trip,
  user,
  vehicle,
  type MapAnswerSpec,
  type TripTimes,
} from './mapData.testkit';

/**
 * The second argument shapes the map answer behind the screen data; overrides are spread last and
 * win. The default completer is left uncompleted, as for a map that is not ready.
 */
function props(
  overrides: Partial<MainMapOverlayProps> = {},
  answer: MapAnswerSpec = {},
): MainMapOverlayProps {
  return {
    locationPermissionStatus: LocationPermissionStatus.allowed,
    mapController: new Completer<MapController>(),
    user: user('Ada'),
    system: system(),
    currentTrips: new Map(),
    currentVehicles: new Map(),
    products: [product('p-scooter', 'scooter'), product('p-bike', 'pedal_bike')],
    selectedVehicle: null,
    onSelectedVehicleTap: () => undefined,
    selectedHub: null,
    screenData: mapAnswer(answer),
    onSidebar: () => undefined,
    ...overrides,
  };
}

/**
 * The status is passed to the harness as well, because the permission gate reads it from the store
 * and not from these props.
 */
const show = (p: MainMapOverlayProps) =>
  renderWithApp(<MainMapOverlay {...p} />, { locationPermissionStatus: p.locationPermissionStatus });
const tripsOf = (...trips: Trip[]) => new Map(trips.map((t) => [t.id!, t]));
const vehiclesOf = (...vehicles: Vehicle[]) => new Map(vehicles.map((v) => [v.id!, v]));
/**
 * Text content runs the state and the plate together, as in "ACTIVEPL-V1". The query gives an
 * empty list when there are no cards, where a getter would throw.
 */
const cards = () => screen.queryAllByTestId('current-trip').map((c) => c.textContent);

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe('current trip cards', () => {
  // The furthest step reached decides: an end attempt turns ACTIVE into ENDING, a confirmed end
  // into PICTURE, and a photo removes the card. A trip without a start has none either.
  it.each<[string, TripTimes, string | null]>([
    ['riding', { start: true }, 'ACTIVEPL-V1'],
    ['ending', { start: true, endAttempt: true }, 'ENDINGPL-V1'],
    ['waiting for the photo', { start: true, endAttempt: true, endConfirm: true }, 'PICTUREPL-V1'],
    ['photographed', { start: true, endAttempt: true, endConfirm: true, photo: true }, null],
    ['not started', { start: false }, null],
  ])('shows a trip that is %s as its state', (_state, times, card) => {
    show(
      props({ currentTrips: tripsOf(trip('t1', 'v1', times)), currentVehicles: vehiclesOf(vehicle('v1')) }),
    );
    expect(cards()).toEqual(card === null ? [] : [card]);
  });

  it('shows a card per trip, under the recentre button, and opens the trip screen on a tap', async () => {
    const h = show(
      props({
        currentTrips: tripsOf(trip('t1', 'v1'), trip('t2', 'v2')),
        currentVehicles: vehiclesOf(vehicle('v1'), vehicle('v2', 'p-bike')),
      }),
    );
    expect(cards()).toEqual(['ACTIVEPL-V1', 'ACTIVEPL-V2']);
    // Finds the column by its inline style, so a change to how the overlay aligns it also affects
    // this lookup.
    const column = screen.getAllByTestId('current-trip')[0]!.closest('div[style*="flex-end"]')!;
    expect(column.firstElementChild).toBe(screen.getByRole('button', { name: 'Recentre' }));
    const icons = screen
      .getAllByTestId('current-trip')
      .map((c) => c.querySelector('[data-icon]')!.getAttribute('data-icon'));
    // The icon follows the vehicle's product: v2 is given p-bike, which is a pedal bike.
    expect(icons).toEqual([scooterIcon, bikeIcon]);
    fireEvent.click(screen.getByText('PL-V2'));
    expect(screen.getByRole('status')).toHaveTextContent('Loading trip...');
    // Being able to go back shows that a screen was pushed, not just a text swapped in place.
    expect(h.nav().canPop()).toBe(true);
  });

  it('shows nothing for a trip whose vehicle the store lacks, and says so', () => {
    show(props({ currentTrips: tripsOf(trip('t1', 'missing')) }));
    expect(cards()).toEqual([]);
    expect(logs.lines).toContain('No vehicle found for trip, weird!');
  });
});

describe('top left of the map', () => {
  // The greeting uses the first word of the name. Without a name, the expected text is the bare
  // key.
  it.each([
    ['Ada King Lovelace', 'Hi, Ada'],
    ['Ada', 'Hi, Ada'],
    [null, '@main/greeting'],
  ])('greets %s with "%s"', (name, greeting) => {
    const onSidebar = vi.fn();
    show(props({ user: user(name), onSidebar }));
    fireEvent.click(screen.getByText(greeting));
    expect(onSidebar).toHaveBeenCalledOnce();
  });

  it('shows the membership minutes used today', () => {
    show(props({}, { minuteData: minuteDataJSON(12, 30) }));
    // Matches in capitals, since the chip puts its title in upper case.
    expect(screen.getByText('MEMBER')).toBeInTheDocument();
    expect(screen.getByText('12/30 min used today')).toBeInTheDocument();
  });

  it('shows no membership chip without minute data', () => {
    show(props());
    expect(screen.queryByText('MEMBER')).toBeNull();
  });

  // A coupon banner opens a screen in the app and a url banner opens its link outside it. A url
  // banner without a link, and a type the overlay does not know, do nothing.
  it.each([
    ['coupon', null, 'Loading promotions...', []],
    ['url', 'https://example.com/promo', null, ['https://example.com/promo']],
    ['url', null, null, []],
    ['news', 'https://example.com/news', null, []],
  ])('acts on a banner of type %s with url %s', async (type, url, screenText, opened) => {
    // A promise that does not settle holds the promotions screen at its loading text, so the check
    // does not depend on any answer.
    vi.spyOn(secureAPI, 'getOrvaleVouchers').mockReturnValue(new Promise(() => undefined));
    const h = show(props({}, { banner: bannerJSON(type, url) }));
    fireEvent.click(screen.getByText(`A ${type} banner`));
    await h.advance();
    if (screenText) expect(screen.getByRole('status')).toHaveTextContent(screenText);
    else expect(h.nav().canPop()).toBe(false);
    expect(h.urlOpener.opened).toEqual(opened);
  });

  // Pre-launch null stands for no system record at all.
  it.each<[LocationPermissionStatus, boolean | null, boolean]>([
    [LocationPermissionStatus.notRequested, false, true],
    [LocationPermissionStatus.denied, false, true],
    [LocationPermissionStatus.unknown, false, true],
    [LocationPermissionStatus.notRequested, true, false],
    [LocationPermissionStatus.notRequested, null, false],
    [LocationPermissionStatus.allowed, false, false],
  ])('with location %s and pre-launch %s shows the location request: %s', (status, preLaunch, shown) => {
    // The request needs a system that is not in pre-launch and a permission that is not allowed;
    // an unknown status counts as not allowed.
    show(
      props({
        locationPermissionStatus: status,
        system: preLaunch === null ? null : system({ pre_launch: preLaunch }),
      }),
    );
    const request = screen.queryByText(
      'Tap here to enable background location services, and find vehicles nearby',
    );
    expect(request !== null).toBe(shown);
    // The recentre button depends on the permission alone, so in pre-launch without permission
    // neither control is shown.
    expect(screen.queryByRole('button', { name: 'Recentre' }) !== null).toBe(
      status === LocationPermissionStatus.allowed,
    );
  });

  it('leads from the location request back to the map once the rider grants it', async () => {
    const h = show(props({ locationPermissionStatus: LocationPermissionStatus.notRequested }));
    fireEvent.click(
      screen.getByText('Tap here to enable background location services, and find vehicles nearby'),
    );
    fireEvent.click(screen.getByText('Grant location permission'));
    // The grant arrives asynchronously; the gate leads on after it resolves.
    await h.advance();
    expect(h.nav().canPop()).toBe(false);
  });
});

describe('selection cards', () => {
  it('lists the vehicles of a selected hub in order, with a battery only where there is one, and ignores taps', () => {
    const hub = structuredHub('h1', 'Old Port', [
      { id: 'a', type: 'scooter', battery: 64, plate: 'hb-1' },
      { id: 'b', type: 'pedal_bike', battery: null, plate: 'hb-2' },
    ]);
    const onSelectedVehicleTap = vi.fn();
    const h = show(props({ selectedHub: hub, onSelectedVehicleTap }));
    const card = screen.getByTestId('selected-hub');
    // The card's first two children are the vehicle rows; the hub's name and the word "Hub" follow
    // them.
    const rows = [...card.children].slice(0, 2);
    // The null battery leaves out the brackets altogether instead of showing an empty charge.
    expect(rows.map((r) => r.textContent)).toEqual(['hb-1(64%)', 'hb-2']);
    expect(rows.map((r) => r.querySelector('[data-icon]')?.getAttribute('data-icon'))).toEqual([
      scooterIcon,
      bikeIcon,
    ]);
    expect([...card.children].slice(2).map((e) => e.textContent)).toEqual(['Old Port', 'Hub']);
    // The vehicle tap action is set on purpose, to show that a tap on the hub card does not reach
    // it.
    fireEvent.click(card);
    expect(onSelectedVehicleTap).not.toHaveBeenCalled();
    expect(h.nav().canPop()).toBe(false);
    expect(screen.queryByTestId('selected-vehicle')).toBeNull();
  });

  it('hands the selected vehicle to the tap action of its card', () => {
    const selected = structuredVehicle({ id: 'v1', plate: 'ab-101' });
    const onSelectedVehicleTap = vi.fn();
    show(props({ selectedVehicle: selected, onSelectedVehicleTap }));
    fireEvent.click(screen.getByText('Tap here to select'));
    // The action receives the vehicle's record, not just its id.
    expect(onSelectedVehicleTap).toHaveBeenCalledWith(selected);
    // The plate was given as "ab-101"; this card shows it in capitals, while the hub rows above
    // keep theirs as given.
    expect(screen.getByText('AB-101')).toBeInTheDocument();
  });
});

describe('recentre button', () => {
  it('moves the camera to the rider at zoom 15 once the map exists', async () => {
    const controller = new Completer<MapController>();
    const h = show(props({ mapController: controller }));
    // Tapped while there is no map yet: the request has to wait on the completer and not be lost.
    fireEvent.click(screen.getByRole('button', { name: 'Recentre' }));
    await h.advance();
    // Starts at latitude and longitude 0, so that reaching the rider's position proves a move.
    const map = new MemoryMapView(document.createElement('div'), {
      initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 15, bearing: 0, tilt: 0 },
      minZoom: 12,
      maxZoom: 18,
      pinLayers: [],
      zoomButtons: true,
      compass: false,
      gestures: true,
      myLocationEnabled: true,
    });
    // Completing the controller releases the waiting tap, without a second one.
    controller.complete(map);
    await h.advance();
    expect(map.camera.target).toEqual({
      latitude: h.location.position.latitude,
      longitude: h.location.position.longitude,
    });
    expect(map.camera.zoom).toBe(15);
    // The elapsed time varies from run to run, so only the form of the line is checked.
    expect(logs.lines.some((l) => /^Time elapsed: \d+ms$/.test(l))).toBe(true);
  });
});
