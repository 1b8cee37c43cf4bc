/*
 * Runs the battery map screen against prepared fleet answers and reads back the pins, the panel's
 * texts and the vehicle card. `serveStaffMap` gets one answer per expected load: the first for the
 * mount, the next for slider changes. An answer given as an open promise holds its load back,
 * which lets a test look at the screen in between or make loads land out of order. `h.advance()`
 * must follow a change before its loaded result can be checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { APIGetOrvaleStaffVehiclesMapResponse } from '../../../API/responses/APIGetOrvaleStaffVehiclesMapResponse';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { fakeIcon } from '../../map/mapHarness.testkit';
import { STAFF_PIN_LAYER } from './buildStaffMarkers';
import { battery, mapVehicleJSON, serveStaffMap, showScreen, staffMapAnswer } from './staffMapData.testkit';
import { StaffBatteryMapScreen } from './StaffBatteryMapScreen';

vi.mock('../../map/readMapStyle', () => ({
  readMapStyle: async () => '{"version":8,"sources":{},"layers":[]}',
}));
// The fake icon's id starts with the marker's colour in hex, so a test can read a pin's battery
// band from it. The unsigned shift keeps a colour with a full alpha byte from printing as a
// negative number.
vi.mock('../../../drawing/drawVehicleMarker', () => ({
  drawVehicleMarker: vi.fn(async (color: number, _ratio: number, options: object = {}) =>
    fakeIcon(`${(color >>> 0).toString(16)} ${JSON.stringify(options)}`),
  ),
}));
// Prints the plate as it is stored, enough to show which vehicle the navigation carried over.
vi.mock('../vehicle/FieldStaffVehicleScreen', () => ({
  FieldStaffVehicleScreen: ({ vehicle }: { vehicle: { plate: string } }) => (
    <h1>Vehicle screen {vehicle.plate}</h1>
  ),
}));

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

/**
 * The charges sit on both sides of the tested limits: 100 and 99, 50 and 49. The last vehicle has
 * no battery record, and its nested `vehicle` is copied whole so that only `iot_type` differs.
 */
const fleet = () =>
  staffMapAnswer([
    mapVehicleJSON('full', { vehicle_battery: battery(100) }),
    mapVehicleJSON('p99', { vehicle_battery: battery(99) }),
    mapVehicleJSON('p50', { vehicle_battery: battery(50) }),
    mapVehicleJSON('p49', { vehicle_battery: battery(49) }),
    mapVehicleJSON('none', {
      vehicle_battery: null,
      vehicle: { ...(mapVehicleJSON('none')['vehicle'] as object), iot_type: 'sobele' },
    }),
  ]);

type H = Awaited<ReturnType<typeof showScreen>>;
/**
 * Gives each pin as its id and colour, dropping the drawing options that follow the first space in
 * the icon's id.
 */
const pins = (h: H) =>
  h
    .map()
    .pins(STAFF_PIN_LAYER)
    .map((p) => `${p.id} ${p.icon.id.split(' ')[0]}`);
const slider = () => screen.getByRole('slider', { name: 'Battery threshold' });
const texts = () => [
  screen.getByText(/^Up to /).textContent,
  screen.getByTestId('battery-map-count').textContent,
];

describe('StaffBatteryMapScreen', () => {
  it('starts at 100: a full battery has no pin, 99 % is in the top band, and the panel counts the pins', async () => {
    serveStaffMap(fleet());
    const h = await showScreen(() => <StaffBatteryMapScreen />);
    // A pin needs a charge strictly below the threshold, so 100 is out at 100 while 99 is in. The
    // vehicle without a battery record gets no pin either.
    expect(pins(h)).toEqual(['p99 ff56c22c', 'p50 ffe7ba05', 'p49 ffdfa308']);
    expect(texts()).toEqual(['Up to 100% battery', '3 vehicles shown']);
    // The vehicle map's settings, but tilting on and no camera-rest handler.
    expect(h.map().options).toMatchObject({ gestures: true, tiltGesture: true, onCameraIdle: undefined });
  });

  it('changes the texts at once, keeps the old pins while the reload runs, and shows the new threshold when it lands', async () => {
    // The promise's executor runs at once, so `answer` is set before the screen asks for its
    // second load.
    let answer!: (a: APIGetOrvaleStaffVehiclesMapResponse) => void;
    const { map } = serveStaffMap(fleet(), new Promise((resolve) => (answer = resolve)));
    const h = await showScreen(() => <StaffBatteryMapScreen />);
    fireEvent.change(slider(), { target: { value: '50' } });
    await h.advance();
    expect(map).toHaveBeenCalledTimes(2);
    // No waiting view replaces the map during a reload.
    expect(screen.queryByRole('status')).toBeNull();
    // The threshold text follows the slider, while the count follows the pins on the map, so it
    // stays at 3 until the answer lands.
    expect(texts()).toEqual(['Up to 50% battery', '3 vehicles shown']);
    expect(pins(h)).toHaveLength(3);
    answer(fleet());
    await h.advance();
    expect(pins(h)).toEqual(['p49 ffdfa308']);
    expect(texts()).toEqual(['Up to 50% battery', '1 vehicles shown']);
  });

  it('shows the value over the thumb while the slider is held, and hides it once let go anywhere', async () => {
    serveStaffMap(fleet(), fleet());
    const h = await showScreen(() => <StaffBatteryMapScreen />);
    const label = () => screen.queryByTestId('battery-slider-label')?.textContent ?? null;
    expect(label()).toBeNull();
    fireEvent.pointerDown(slider());
    expect(label()).toBe('100');
    fireEvent.change(slider(), { target: { value: '40' } });
    await h.advance();
    expect(label()).toBe('40');
    // The release is fired on the window, not the slider, because a drag may end away from the
    // thumb.
    fireEvent.pointerUp(window);
    expect(label()).toBeNull();
    // A key press also shows the label, and losing focus hides it. The value stays 40 because a
    // simulated key event does not move the slider.
    fireEvent.keyDown(slider(), { key: 'ArrowLeft' });
    expect(label()).toBe('40');
    fireEvent.blur(slider());
    expect(label()).toBeNull();
  });

  it('never lets an older load that lands late replace a newer one', async () => {
    let older!: (a: APIGetOrvaleStaffVehiclesMapResponse) => void;
    // The second answer, for threshold 50, is held back; the third, for 60, lands first.
    serveStaffMap(fleet(), new Promise((resolve) => (older = resolve)), fleet());
    const h = await showScreen(() => <StaffBatteryMapScreen />);
    fireEvent.change(slider(), { target: { value: '50' } });
    fireEvent.change(slider(), { target: { value: '60' } });
    await h.advance();
    expect(pins(h)).toEqual(['p50 ffe7ba05', 'p49 ffdfa308']);
    // The older answer still lists a vehicle that has since been charged.
    older(staffMapAnswer([mapVehicleJSON('stale', { vehicle_battery: battery(10) })]));
    await h.advance();
    // The late vehicle has a charge of 10, which would pass either threshold, so its absence shows
    // that the whole older result was dropped and not merely filtered.
    expect(pins(h)).toEqual(['p50 ffe7ba05', 'p49 ffdfa308']);
    expect(texts()).toEqual(['Up to 60% battery', '2 vehicles shown']);
  });

  it('hides the panel behind a card, brings it back with the slider where it was, and returns from the vehicle screen to the same card', async () => {
    serveStaffMap(fleet(), fleet());
    const h = await showScreen(() => <StaffBatteryMapScreen />);
    fireEvent.change(slider(), { target: { value: '60' } });
    await h.advance();
    act(() => h.map().tapPin(STAFF_PIN_LAYER, 'p50'));
    // The slider leaves the page with its panel, so its value has to be kept outside it to read 60
    // again at the end.
    expect(screen.queryByRole('slider')).toBeNull();
    const card = () => within(screen.getByTestId('staff-vehicle-card'));
    expect(card().getByText('50%')).toBeTruthy();
    fireEvent.click(screen.getByTestId('staff-vehicle-card'));
    await h.advance();
    expect(screen.getByRole('heading', { name: 'Vehicle screen pl-p50' })).toBeTruthy();
    act(() => h.nav().pop());
    await h.advance();
    // The card is still there after the return, so opening the vehicle screen does not clear the
    // selection; the tap on the bare map below does.
    expect(card().getByText('PL-P50')).toBeTruthy();
    act(() => h.map().tapMap({ latitude: 0, longitude: 0 }));
    expect((slider() as HTMLInputElement).value).toBe('60');
    expect(texts()[0]).toBe('Up to 60% battery');
  });
});
