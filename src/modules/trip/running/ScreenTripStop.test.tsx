/*
 * Runs the mid-trip unlock screen against the demo backend, from the tap that opens it to the page
 * the rider ends on. Each test goes through openUnlock, which starts a real demo trip, opens the
 * screen over a small trip page and presses "Unlock". The tests then look at two things: which
 * page is visible, and which lock reports reached the backend.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEMO_SESSIONS } from '../../../../demo/routes/signin';
import { withDemoBackend } from '../../../API/demoBackend.testkit';
import { Vehicle } from '../../../API/records/Vehicle';
import { secureAPI } from '../../../API/SecureAPI';
import { page, useNavigator } from '../../../navigation/Navigator';
import { renderWithApp } from '../../../widgets/renderWithApp.testkit';
import { ScreenTripStop } from './ScreenTripStop';

const { backend } = withDemoBackend();

/** The trip screen stand-in with a button that opens the mid-trip unlock of a running trip. */
async function openUnlock(vehicleId: string) {
  // The session comes first, since the trip calls below are made as this rider.
  secureAPI.setSessionID(DEMO_SESSIONS.rider);
  // The attempt creates the trip, and its id is what the confirmation needs.
  const attempt = await secureAPI.postOrvaleTripAttempt({ latitude: 45.5, longitude: -73.55 }, vehicleId);
  const confirm = await secureAPI.postOrvaleTripsConfirmV2(
    attempt.trip!.id,
    null,
    'mp-rider',
    null,
    null,
    null,
    {},
  );
  // The vehicle record is taken from the backend's own scenario, so its lock details match the
  // trip just started.
  const sv = backend.server.state.scenario.data.structuredVehicles.find(
    (v) => (v['vehicle'] as { id: string }).id === vehicleId,
  )!;
  const vehicle = Vehicle.fromJSON(sv['vehicle'])!;
  function Trip() {
    const nav = useNavigator();
    return (
      <button
        onClick={() => void nav.push(page(() => <ScreenTripStop vehicle={vehicle} trip={confirm.trip!} />))}
      >
        trip
      </button>
    );
  }
  renderWithApp(<Trip />);
  fireEvent.click(screen.getByText('trip'));
  // The press starts the unlock without waiting for it, so callers must wait for its outcome.
  fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
}

describe('ScreenTripStop', () => {
  it('a vehicle without a Bluetooth lock is reported unlocked and the screen closes', async () => {
    await openUnlock('veh-00004');
    // The trip button becoming visible again shows that the screen popped itself.
    await waitFor(() => expect(screen.getByText('trip')).toBeVisible());
    // Compares the whole list, so a second report or one with is_locked true would fail.
    expect(backend.requests('/orvale/module/lockunlock').map((r) => r.body)).toEqual([
      { vehicle_id: 'veh-00004', is_locked: false },
    ]);
  });

  // The two rows fail before and after the unlock steps. The dialog's own heading and message are
  // shown, while a 503 with an empty body falls back to the general texts.
  it.each<[string, string, string, { status: number; body: unknown }, string, string]>([
    [
      'the unlock info refused with a dialog',
      'GET',
      '/orvale/mid_trip_unlock_info',
      { status: 400, body: { json: { type: 'dialog', heading: 'No trip', message: 'Start again' } } },
      'No trip',
      'Start again',
    ],
    [
      'the closing report failing',
      'POST',
      '/orvale/module/lockunlock',
      { status: 503, body: {} },
      'Unknown error',
      'Please try again',
    ],
  ])(
    '%s shows an error page whose back button leads to the trip',
    async (_, method, path, answer, heading, message) => {
      // Set before the screen opens, because the press inside openUnlock already sends the
      // requests.
      backend.answer({ method, path, ...answer });
      await openUnlock('veh-00004');
      expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: message })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(screen.getByText('trip')).toBeVisible();
    },
  );

  it('a Kuickwheel 2G vehicle cannot be unlocked here: a clear page, nothing reported open', async () => {
    await openUnlock('veh-00006');
    expect(await screen.findByRole('heading', { name: 'Vehicle not unlocked' })).toBeInTheDocument();
    // Checked only after the error page appears; earlier, the list could be empty merely because
    // the unlock had not finished.
    expect(backend.requests('/orvale/module/lockunlock')).toEqual([]);
  });
});
