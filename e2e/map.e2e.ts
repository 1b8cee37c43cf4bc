/*
 * Exercises the map in a browser against the demo backend: pins, hubs, location permission, a
 * current trip, staff buttons, a member's minutes and the time before the launch. Pins are not
 * looked up as page elements; the tests turn coordinates into screen points, tap there and measure
 * colours, so the camera has to be at rest first. Where a test needs a special state, it puts an
 * answer in the backend's place with demo.override, often the real answer with one part changed.
 * The third argument of openMap decides whether location is allowed.
 */
import { demoUrl, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  RIDER_SESSION,
  SELECT,
  STAFF_SESSION,
  cityMap,
  colourShare,
  mapPoint,
  mapSettled,
  openMap,
  pinDrawnAt,
  pointOf,
  screenPoint,
  tapNearestVehicle,
  tapOpenHub,
  type MapVehicle,
  type Point,
} from './riderMapKit';
import { expectAttributionClearOf } from './mapAttribution';

test.describe('rider map', () => {
  // The rider stands at the system's centre, so centring on the rider keeps the city in view.
  // Every test starts on a fresh demo backend, so an override of one never reaches the next.
  test.beforeEach(async ({ context, demo: _fresh }) => {
    // This sets a position without allowing its use. Permission is granted separately, so the
    // tests without location have a position that the page may not read.
    await context.setGeolocation({ latitude: 45.5048, longitude: -73.5542 });
  });

  test.afterEach(({ consoleLines }) => {
    // Runs after failed tests too, and looks for both session ids whoever was signed in, so
    // neither may turn up in the browser's console.
    const printed = consoleLines.join('\n');
    expect(printed).not.toContain(RIDER_SESSION);
    expect(printed).not.toContain(STAFF_SESSION);
  });

  test('a signed-in rider sees the demo city with its pins, hub areas and zones', async ({
    page,
    context,
  }) => {
    await openMap(page, context, true);
    await expect(page.getByText(/^Hi, /)).toBeVisible();
    // The colours are measured on what is drawn, so the camera must have stopped and the map must
    // be complete.
    await mapSettled(page);
    await page.screenshot({ path: 'test-results/map-city.png' });
    await expectNoSeriousA11yViolations(page, 'map');
    // Vehicle pins in the marker colour, hub pins and areas in the hub colour, and the exclusion
    // zone's dark veil over the background.
    expect(await colourShare(page, [0xe6, 0x00, 0x7e])).toBeGreaterThan(0.005);
    // The limits are floors, not exact shares, so small changes to the city do not break the test.
    // Here 0.0005 asks for more than one part in 2,000.
    expect(await colourShare(page, [0x00, 0xa0, 0xb0])).toBeGreaterThan(0.0005);
    expect(await colourShare(page, [170, 170, 167], 9)).toBeGreaterThan(0.001);
  });

  test('a refresh that moves one vehicle moves its pin and leaves the others', async ({
    page,
    context,
    demo,
  }) => {
    await openMap(page, context, false);
    // The whole answer is kept, because it is served again below with a single vehicle changed.
    const answer = (await (
      await page.request.get(`${demoUrl}/orvale/screens/map`, {
        headers: { 'x-kelvobike-session-id': RIDER_SESSION },
      })
    ).json()) as { structured: { structured_vehicles: MapVehicle[] } };
    // These are the objects inside the answer, not copies. Changing a vehicle's location here
    // changes the body that the override sends.
    const vehicles = answer.structured.structured_vehicles;
    const box = (await page.locator('[data-testid="main-map"]').boundingBox())!;
    // A hub's centre may come as a point or as a string; pointOf turns either into a point.
    const hubs = (answer as unknown as { structured: { structured_hubs: { hub_center: Point | string }[] } })
      .structured.structured_hubs;
    /** An empty spot in the middle band of the map, well away from every pin, with the camera on `center`. */
    const emptySpot = async (center?: Point): Promise<Point | null> => {
      // The positions are worked out once per call, ahead of the scan. They hold only for the
      // given camera centre, so a moved camera needs a new call.
      const pins = await Promise.all([
        ...vehicles.map((v) => screenPoint(page, v.vehicle_recent_location.location, center)),
        ...hubs.map((h) => screenPoint(page, pointOf(h.hub_center), center)),
      ]);
      // Leaves out 300 px at the top, 220 at the bottom and 60 at each side. In a map 844 px high
      // starting at 0, y runs from 300 to 620 in steps of 20.
      for (let y = box.y + 300; y < box.y + box.height - 220; y += 20) {
        for (let x = box.x + 60; x < box.x + box.width - 60; x += 20) {
          // Takes the first free point, row by row from the top. With a pin at (200, 400), the
          // point (240, 440) is about 57 px away and refused, while (240, 460) is about 72 px away
          // and allowed.
          if (pins.every((p) => Math.hypot(p.x - x, p.y - y) > 70)) return { x, y };
        }
      }
      // A crowded map gives null. Both callers assert against that before they use the point.
      return null;
    };
    const spot = await emptySpot();
    expect(spot, 'an empty spot on the map').not.toBeNull();
    const moved = vehicles[vehicles.length - 1]!;
    // The reverse of screenPoint: the chosen spot on the screen becomes the coordinates that the
    // vehicle is given.
    moved.vehicle_recent_location.location = await mapPoint(page, spot!);
    await demo.override({ method: 'GET', path: '/orvale/screens/map', body: answer });
    // Counted after the override is in place, so a higher count means that the page has asked
    // again and been given the changed answer.
    const before = (await demo.requests('/orvale/screens/map')).length;
    await expect
      .poll(async () => (await demo.requests('/orvale/screens/map')).length, { timeout: 15_000 })
      .toBeGreaterThan(before);
    // The moved pin is drawn at its new place, and answers a tap there.
    await expect.poll(() => pinDrawnAt(page, spot!), { timeout: 10_000 }).toBeGreaterThan(0.25);
    // Taps 30 px above the pin's point. The spot was more than 70 px from the other pins' points,
    // so the tap is still over 40 px from each of them.
    await page.mouse.click(spot!.x, spot!.y - 30);
    await expect(page.getByText(moved.vehicle.plate.toUpperCase())).toBeVisible();
    // The tap eased the camera onto the moved pin; the next taps are aimed from there.
    await mapSettled(page);
    const center = moved.vehicle_recent_location.location;
    // The first spot was computed for the old camera and is of no use now. This scan uses the new
    // centre and the moved vehicle's new location.
    const clear = await emptySpot(center);
    expect(clear, 'an empty spot on the moved map').not.toBeNull();
    await page.mouse.click(clear!.x, clear!.y);
    await expect(page.getByText(SELECT)).toBeHidden();
    // Another vehicle, untouched, is still where it was.
    const other = await tapNearestVehicle(page, { center, except: moved.vehicle.id });
    await expect(page.getByText(other.vehicle.plate.toUpperCase())).toBeVisible();
  });

  test('tapping a vehicle pin shows its card', async ({ page, context }) => {
    // A phone's size, for the screenshot: the map's attribution stays clear of the card.
    await page.setViewportSize({ width: 390, height: 844 });
    await openMap(page, context, false);
    // The helper picks the vehicle and returns it, so the card can be checked against that
    // vehicle's plate.
    const vehicle = await tapNearestVehicle(page);
    await expect(page.getByText(SELECT)).toBeVisible();
    await expect(page.getByText(vehicle.vehicle.plate.toUpperCase())).toBeVisible();
    await page.screenshot({ path: 'test-results/map-selected-vehicle.png' });
    await expectAttributionClearOf(page.getByTestId('main-map'), [
      page.getByTestId('selected-vehicle'),
      page.getByRole('button', { name: 'Zoom in' }),
      page.getByRole('button', { name: 'Zoom out' }),
    ]);
    await expectNoSeriousA11yViolations(page, 'map with a selected vehicle');
    // A tap beside the pins clears the selection.
    const box = (await page.locator('[data-testid="main-map"]').boundingBox())!;
    // Near the left edge and 120 px above the bottom. If the map fills the 390 by 844 viewport,
    // this is the point (30, 724).
    await page.mouse.click(box.x + 30, box.y + box.height - 120);
    await expect(page.getByText(SELECT)).toBeHidden();
  });

  test('with location allowed, a chosen vehicle leads to its trip options', async ({ page, context }) => {
    await openMap(page, context, true);
    // The camera moves to the rider, who stands at the system's centre.
    await mapSettled(page);
    const vehicle = await tapNearestVehicle(page);
    await page.getByText(SELECT).click();
    // Its options under its plate (or the page saying why it cannot be ridden).
    await expect(
      page
        .getByRole('heading', { name: vehicle.vehicle.plate, exact: true })
        .or(page.getByRole('heading', { name: 'Vehicle not available' })),
    ).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'trip options');
  });

  test('without location, a chosen vehicle leads to the permission screens', async ({ page, context }) => {
    await openMap(page, context, false);
    await tapNearestVehicle(page);
    await page.getByText(SELECT).click();
    await expect(page.getByRole('heading', { name: 'Help us keep the system safe' })).toBeVisible();
    await page.screenshot({ path: 'test-results/map-location-gate.png' });
    await expectNoSeriousA11yViolations(page, 'location request');
    // The browser refuses the request: the settings page follows, never the trip options.
    await page.getByText('Grant location permission').click();
    await expect(
      page.getByRole('heading', { name: 'Please go to settings to enable location' }),
    ).toBeVisible();
    // Checked once the settings heading is visible. Any earlier, the text could be missing simply
    // because the page had not moved on.
    await expect(page.getByText('Getting trip options...')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/map-location-denied.png' });
    await expectNoSeriousA11yViolations(page, 'location settings');
    await page.getByRole('button', { name: 'Back' }).click();
    // Going back returns to the map with the vehicle still selected, so the rider need not look
    // for it again.
    await expect(page.getByText(SELECT)).toBeVisible();
  });

  test('the location request leads back to the map once location is allowed', async ({ page, context }) => {
    await openMap(page, context, false);
    await page.getByText(/^Tap here to enable background location services/).click();
    await expect(page.getByRole('heading', { name: 'Help us keep the system safe' })).toBeVisible();
    // The rider allows location outside the app (the browser's site settings).
    await context.grantPermissions(['geolocation']);
    // Nothing is tapped or reloaded after the grant: the page has to notice the change by itself.
    // The recentre button shows that it did, and only then do the two absences below mean
    // anything.
    await expect(page.getByRole('button', { name: 'Recentre' })).toBeVisible();
    await expect(page.getByText(/^Tap here to enable background location services/)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Help us keep the system safe' })).toHaveCount(0);
  });

  test('a tapped hub shows its vehicles, and the banner, help and scan buttons open their screens', async ({
    page,
    context,
  }) => {
    // A phone's size, for the screenshot: the map's attribution stays clear of the card.
    await page.setViewportSize({ width: 390, height: 844 });
    await openMap(page, context, false);
    // Returns the name of the hub it tapped, which ties the card to that hub and not just to some
    // hub.
    const hubName = await tapOpenHub(page);
    await expect(page.getByTestId('selected-hub').getByRole('heading', { name: hubName })).toBeVisible();
    await page.screenshot({ path: 'test-results/map-selected-hub.png' });
    await expectAttributionClearOf(page.getByTestId('main-map'), [page.getByTestId('selected-hub')]);
    await expectNoSeriousA11yViolations(page, 'map with a selected hub');

    // Each round starts from the map and must end there, as the next button is tapped on it.
    // Locators are resolved when used, so building them all up front does no harm.
    for (const [button, screenName] of [
      [page.getByText('Your first ride is on us: claim the WELCOME coupon.'), 'Credits and coupons'],
      [page.getByRole('button', { name: 'Help' }), 'Support'],
      [page.getByRole('button', { name: /scan/i }), 'Scan QR code'],
    ] as const) {
      await button.click();
      await expect(page.getByRole('heading', { name: screenName })).toBeVisible();
      await expectNoSeriousA11yViolations(page, screenName);
      await page.getByRole('button', { name: 'Back' }).click();
      // The hub's card must still be open after the detour: visiting another screen does not clear
      // the selection.
      await expect(page.getByTestId('selected-hub')).toBeVisible();
    }
  });

  test('a current trip shows its card until a refresh no longer has it', async ({ page, context, demo }) => {
    // A real vehicle of the city is used, so that the trip's vehicle_id and the vehicle listed
    // beside it agree.
    const { vehicles } = await cityMap(page);
    const vehicle = vehicles[0]!.vehicle;
    const now = new Date().toISOString();
    // Served a single time. The next read gets the demo's own answer, which has no such trip, and
    // that is what makes the card go at the end.
    await demo.override({
      method: 'GET',
      path: '/orvale/current_trips',
      times: 1,
      body: {
        vehicles: [vehicle],
        trips: [
          {
            id: 'trip-e2e',
            system_id: 'sys-tarrow-vale',
            user_id: 'usr-rider',
            vehicle_id: vehicle.id,
            attempt_time: now,
            attempt_point: { x: -73.5542, y: 45.5048 },
            attempt_session_id: 'x',
            start_confirm_time: now,
            photos: [],
            parking_fee: 0,
            parking_credit: 0,
            product_id: 'prd-ebike',
          },
        ],
      },
    });
    // The trip exists only in the override above, so the trip screen's read needs an invented
    // answer too. No limit is set, as the screen may read more than once.
    await demo.override({
      method: 'GET',
      path: '/orvale/screens/trip',
      status: 200,
      body: {
        trip_hold: null,
        hubs: [],
        system_shapes: [],
        metadata: { trip_instructions: null, trip_instructions_slides: [] },
        vehicle_battery: null,
        vehicle_lockunlock: null,
      },
    });
    await openMap(page, context, false);
    const card = page.getByRole('button', { name: `ACTIVE ${vehicle.plate.toUpperCase()}` });
    await expect(card).toBeVisible();
    await page.screenshot({ path: 'test-results/map-current-trip.png' });
    await expectNoSeriousA11yViolations(page, 'map with a current trip');
    await card.click();
    await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'trip screen');
    // The exact name keeps out other buttons whose names merely contain "back".
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The backend no longer lists the trip at the next refresh: its card goes.
    await expect(card).toBeHidden({ timeout: 15_000 });
  });

  test('staff refresh the map and open their tools from the bottom bar', async ({ page, context, demo }) => {
    await openMap(page, context, false, STAFF_SESSION);
    await page.screenshot({ path: 'test-results/map-staff-bar.png' });
    await expectNoSeriousA11yViolations(page, 'map of staff');
    const before = (await demo.requests('/orvale/screens/map')).length;
    await page.getByRole('button', { name: 'Refresh map' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Map refreshed' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'map refreshed dialog');
    // The dialog follows the read, so the count is complete by now. One tap must make one read,
    // neither none nor two.
    expect((await demo.requests('/orvale/screens/map')).length).toBe(before + 1);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Staff tools' }).click();
    await expect(page.getByRole('heading', { name: 'Region' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'staff tools');
  });

  test('a member sees the minutes used today', async ({ page, context, demo }) => {
    const headers = { 'x-kelvobike-session-id': RIDER_SESSION };
    // The real answer is the base for the override below, which replaces only the member's minutes
    // and leaves the city as it is.
    const map = (await (
      await page.request.get(`${demoUrl}/orvale/screens/map`, { headers })
    ).json()) as Record<string, unknown>;
    const purchase = {
      id: 'spmp-e2e',
      user_id: 'usr-rider',
      system_id: 'sys-tarrow-vale',
      system_pass_id: 'sp-minute',
      system_pass_type: 'minute_pass',
      created: new Date().toISOString(),
      amount: 2500,
      start_date: '2026-01-01',
      expiry_date: '2026-01-31',
      minutes_per_day: 30,
      is_extendable: true,
      should_autorenew: false,
    };
    // The text on the map joins two sources: 12 from minutes_used_today and 30 from the purchase's
    // minutes_per_day, giving "12/30 min used today".
    await demo.override({
      method: 'GET',
      path: '/orvale/screens/map',
      body: { ...map, system_pass_minute_data: { purchase, minutes_used_today: 12 } },
    });
    await openMap(page, context, false);
    await expect(page.getByText('MEMBER')).toBeVisible();
    await expect(page.getByText('12/30 min used today')).toBeVisible();
    await page.screenshot({ path: 'test-results/map-member.png' });
    await expectNoSeriousA11yViolations(page, 'map of a member');
  });

  test('before the launch a rider cannot scan or open the sidebar, but gets help', async ({
    page,
    context,
    demo,
  }) => {
    const answer = (await (await page.request.get(`${demoUrl}/orvale/system`)).json()) as {
      system: Record<string, unknown>;
    };
    // In both objects the spread comes first, so the later key wins: the system keeps its other
    // settings and only pre_launch changes. This has to be in place before the map opens.
    await demo.override({
      method: 'GET',
      path: '/orvale/system',
      body: { ...answer, system: { ...answer.system, pre_launch: true } },
    });
    await openMap(page, context, false);
    const soon = page.getByRole('button', { name: 'Launching soon...' });
    await expect(soon).toBeVisible();
    // The button is marked as disabled for assistive technology, and Playwright's click would wait
    // for it to become enabled. The tap below is therefore forced.
    await expect(soon).toHaveAttribute('aria-disabled', 'true');
    // Before the launch the map asks for no location either.
    await expect(page.getByText(/Tap here to enable background location/)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/map-pre-launch.png' });
    await expectNoSeriousA11yViolations(page, 'map before the launch');
    // The disabled button takes the tap and does nothing.
    await soon.click({ force: true });
    await page.getByText(/^Hi, /).click();
    // Long enough for the sidebar's opening animation to have shown it.
    await page.waitForTimeout(800);
    // "Logout" stands for the sidebar here. Its absence would pass at once, even with the sidebar
    // about to open, which is why the wait comes first.
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'ScanQRScreen' })).toHaveCount(0);
    // Help must go on working before the launch, unlike scanning and the sidebar.
    await page.getByRole('button', { name: 'Help' }).click();
    await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible();
  });
});
