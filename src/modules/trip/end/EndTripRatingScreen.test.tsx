/*
 * Exercises the rating page against the demo backend, checking both what the rider sees and which
 * requests arrive. Each test calls `show`, which stores an ended trip in the backend's state and
 * renders the page for it, then acts through the helpers that find stars, form and arrow by their
 * accessible names. `backend.answer` sets up a delayed, lost or refused reply before the action
 * that meets it. The `taps` counter links the tests to the cleanup, which waits for as many rating
 * requests as stars were tapped.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endedTripsOf } from '../../../../demo/routes/endPhoto';
import { accountsOf, DEMO_SESSIONS } from '../../../../demo/routes/signin';
import { withDemoBackend } from '../../../API/demoBackend.testkit';
import { System } from '../../../API/records/System';
import { Trip } from '../../../API/records/Trip';
import { User } from '../../../API/records/User';
import { tripJSON, userJSON } from '../../../API/records/recordSamples.testkit';
import { secureAPI } from '../../../API/SecureAPI';
import { SimulatedRadio } from '../../../platform/ble/SimulatedRadio';
import { FakeClock } from '../../../platform/clock/FakeClock.testkit';
import { createMemoryPlatform } from '../../../platform/memoryPlatform.testkit';
import { renderWithApp } from '../../../widgets/renderWithApp.testkit';
import { EndTripRatingScreen } from './EndTripRatingScreen';

/**
 * Replaced whenever the factory below runs, so a test that switches `radio` off changes the one
 * its platform uses. The value given here only keeps the variable defined until then.
 */
let radio = new SimulatedRadio(new FakeClock());
const { backend } = withDemoBackend(() => {
  const clock = new FakeClock();
  radio = new SimulatedRadio(clock);
  return createMemoryPlatform({ clock, ble: radio });
});

let trips = 0;

/**
 * A trip of the rider's with its end photo in, as the demo keeps it and the rating page gets it;
 * a new id each time, so a rating still on its way from an earlier test meets no trip of this one.
 */
function photographedTrip(): Trip {
  const id = `trip-rated-${++trips}`;
  // The session is set to the rider whose id goes into the trip's user_id below, so the requests
  // come from the trip's own rider.
  secureAPI.setSessionID(DEMO_SESSIONS.rider);
  const state = backend.server.state;
  const json = {
    ...tripJSON,
    id,
    user_id: accountsOf(state).sessions.get(DEMO_SESSIONS.rider)!,
    end_photo_url: `${backend.server.url}/end-photos/${id}.svg`,
  };
  // The backend must know the trip as ended before the page rates it; the same JSON then builds
  // the record handed to the page.
  endedTripsOf(state).byId.set(json.id, json);
  return Trip.fromJSON(json)!;
}

/**
 * Defaults apply only to fields left out. Passing null is different: it reaches the records as a
 * missing e-mail or phone, which the last test relies on.
 */
async function show({
  email = 'rider@example.com' as string | null,
  phone = '+1 514 555 0100' as string | null,
} = {}) {
  const trip = photographedTrip();
  const system = System.fromJSON({ ...backend.server.state.scenario.system, support_phone: phone })!;
  const user = User.fromJSON({ ...userJSON, email })!;
  renderWithApp(<EndTripRatingScreen trip={trip} system={system} user={user} />);
  return trip;
}

const star = (n: number) => screen.getByRole('button', { name: `${n} of 5 stars` });
let taps = 0;
/** Taps a star; each tap posts a rating. */
const tap = (n: number) => {
  taps++;
  fireEvent.click(star(n));
};
// A test ends once every rating it chose has arrived, so none runs on into the next test.
beforeEach(() => {
  taps = 0;
});
// The exact count also catches a rating sent twice. A test that taps nothing expects zero
// requests.
afterEach(() => waitFor(() => expect(backend.requests('/orvale/rate_trip')).toHaveLength(taps)));
const filled = () => document.querySelectorAll('[data-star="filled"]').length;
const form = () => screen.queryByRole('textbox', { name: 'What was the issue?' });
const arrow = () => screen.queryByRole('button', { name: 'Done' });
const type = (name: string, text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value: text } });

describe('EndTripRatingScreen', () => {
  it('offers the arrow before a rating, the form for one or two stars, and keeps typed text while it hides', async () => {
    await show();
    expect(arrow()).not.toBeNull();
    expect(form()).toBeNull();
    // The order matters: text is typed at one star, the form goes away at three and five, and two
    // stars bring it back for the check after the loop.
    for (const [n, withForm] of [
      [1, true],
      [3, false],
      [5, false],
      [2, true],
    ] as const) {
      tap(n);
      expect(filled()).toBe(n);
      expect(form() !== null).toBe(withForm);
      expect(arrow() !== null).toBe(!withForm);
      if (n === 1) type('What was the issue?', 'Brakes squeal');
    }
    expect(form()).toHaveValue('Brakes squeal');
  });

  it('sends each rating after the one before, so the last choice is the one kept', async () => {
    const trip = await show();
    // The delay keeps the first rating under way while the second star is tapped. Were they sent
    // side by side, the 5 could arrive first and the recorded order would not be [3, 5].
    backend.answer({ method: 'POST', path: '/orvale/rate_trip', delayMs: 150 });
    tap(3);
    tap(5);
    await waitFor(() => expect(endedTripsOf(backend.server.state).ratings.get(trip.id!)).toEqual([3, 5]));
    expect(backend.requests('/orvale/rate_trip').map((r) => r.body)).toEqual([
      { rating: 3, trip_id: trip.id },
      { rating: 5, trip_id: trip.id },
    ]);
  });

  it('sends the feedback once, with the stars, the switch and the radio state, then thanks', async () => {
    const trip = await show();
    // Switched off before submitting, since the page reads the radio at that moment; it shows up
    // as ble_on: false in the body.
    radio.enabled = false;
    tap(2);
    // Nothing goes while a field is empty.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    type('What was the issue?', 'The seat was loose');
    fireEvent.click(screen.getByRole('switch', { name: 'Request a response' }));
    // Holds the answer back long enough to see the button disabled and to press it again. Of the
    // three presses in this test, the first has no issue text and the third meets a send in
    // progress, so one request is expected.
    backend.answer({ method: 'POST', path: '/orvale/feedback_request', delayMs: 100 });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Submit' })).toHaveAttribute('aria-disabled', 'true'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByRole('heading', { name: 'Your feedback received' })).toBeInTheDocument();
    expect(backend.requests('/orvale/feedback_request').map((r) => r.body)).toEqual([
      {
        email: 'rider@example.com',
        body: 'The seat was loose',
        trip_id: trip.id,
        requested_response: true,
        stars: 2,
        ble_on: false,
      },
    ]);
  });

  it('feedback whose answer was lost: "Not confirmed", and a second "Submit" sends nothing more', async () => {
    await show();
    tap(1);
    type('What was the issue?', 'Flat tyre');
    // With afterActing the backend carries out the request and then answers 502, so the page can't
    // tell whether the feedback got through.
    backend.answer({
      method: 'POST',
      path: '/orvale/feedback_request',
      status: 502,
      body: {},
      afterActing: true,
    });
    // Both rounds must end in the same dialog, yet only the first may reach the backend, as the
    // count after the loop shows.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
      const dialog = await screen.findByRole('alertdialog', { name: 'Not confirmed' });
      expect(dialog).toHaveTextContent('It is not sent again.');
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    }
    expect(backend.requests('/orvale/feedback_request')).toHaveLength(1);
    expect(form()).toHaveValue('Flat tyre');
  });

  it('a refused feedback says so and leaves the form to send again', async () => {
    await show();
    tap(1);
    type('What was the issue?', 'Flat tyre');
    // Unlike the lost answer, a 400 settles that the feedback was not taken, so the same text may
    // go out again and the second press succeeds.
    backend.answer({
      method: 'POST',
      path: '/orvale/feedback_request',
      status: 400,
      body: { message: 'Try later' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByRole('alertdialog', { name: 'Feedback not sent' })).toHaveTextContent(
      'Try later',
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(form()).toHaveValue('Flat tyre');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByRole('heading', { name: 'Your feedback received' })).toBeInTheDocument();
  });

  // Columns: test name, e-mail, phone, expected content of the e-mail field, and whether the phone
  // line is shown.
  it.each<[string, string | null, string | null, string, boolean]>([
    ['with an e-mail and a phone', 'rider@example.com', '+1 514 555 0100', 'rider@example.com', true],
    ['without either', null, null, '', false],
  ])('a rider %s', async (_, email, phone, field, phoneLine) => {
    await show({ email, phone });
    tap(1);
    expect(screen.getByRole('textbox', { name: 'Your email' })).toHaveValue(field);
    expect(screen.queryByText('Or, call us at +1 514 555 0100') !== null).toBe(phoneLine);
  });
});
