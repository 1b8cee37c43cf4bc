/*
 * Drives the mounted membership page against the demo backend and checks it from three sides: the
 * drawn DOM, the requests the backend recorded, and the pricing answer held in the store. A test
 * first fills a fresh store and pushes the page over a first one, then scripts the replies it
 * wants before the tap that causes the request, since an unscripted request gets the demo's own
 * answer. The first group covers what each pricing answer draws and how the renewal switch behaves
 * when a change succeeds, is refused or cannot be refreshed. The second follows a purchase from
 * the confirm dialog to the management view, including answers that get lost. Request counts are
 * compared exactly, so they rely on a record that starts empty in each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildScenario } from '../../../demo/fixtures/scenarios';
import type { JSONObject } from '../../../demo/fixtures/Scenario';
import { DEMO_SESSIONS } from '../../../demo/routes/signin';
import { withDemoBackend } from '../../API/demoBackend.testkit';
import { System } from '../../API/records/System';
import { APIGetOrvaleScreensPricingResponse } from '../../API/responses/APIGetOrvaleScreensPricingResponse';
import { secureAPI } from '../../API/SecureAPI';
import { page, useNavigator } from '../../navigation/Navigator';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { ActionUpdateScreenPricingMemberships, ActionUpdateSystem } from '../../redux/actions';
import { createAppStore, type AppStore } from '../../redux/store';
import { inertSessionServices, renderWithApp } from '../../widgets/renderWithApp.testkit';
import { MembershipManagementScreen } from './MembershipManagementScreen';

/**
 * Months count from zero in `Date.UTC`, so 5 is June: noon UTC on 1 June 2026. The same instant
 * feeds the fake clock and the scenario, which keeps fixture dates and the app's idea of "now" in
 * step.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const { backend, log } = withDemoBackend(() => {
  secureAPI.setSessionID(DEMO_SESSIONS.rider);
  return createMemoryPlatform({ clock: new FakeClock(NOW) });
});

const city = buildScenario('city', NOW);
const system = System.fromJSON(city.system)!;
const offer = city.data.systemPassMinutes[0]!; // "spm-30": $25.00 for 30 days
/**
 * Differs from `offer` in id, name and price only. The id breaks the match with the membership's
 * pass, and the other price would show up in a renewal note built from the wrong offer.
 */
const otherOffer: JSONObject = { ...offer, id: 'spm-60', name: '60 minutes a day', price: 4000 };

const PRICING = '/orvale/screens/pricing';
const RENEW = '/orvale/system_pass/auto_renew_on_off';
const BUY = '/orvale/purchase/system_pass';

/**
 * `changes` is spread last, so a case can override any field, the pinned expiry included. The
 * expiry is fixed here so that expected texts can be written out literally.
 */
const membership = (changes: JSONObject = {}): JSONObject => ({
  ...(city.data['riderMembership'] as JSONObject),
  expiry_date: '2026-07-01',
  ...changes,
});

/** A whole pricing answer with the given membership and offers. */
const pricing = (active: JSONObject | null, offers: JSONObject[] = [offer]): JSONObject => ({
  products: [],
  system_pass_and_purchase_info: [],
  system_pass_tarrow_vale_purchase: null,
  product_24h_pass: [],
  product_24h_pass_user: null,
  structured: { structured_passes: [] },
  system_pass_minute_purchase: null,
  system_pass_minute_extension: null,
  v2: { active_membership_minute_pass_purchase: active, system_pass_minute: offers },
});

/**
 * Runs the JSON through the response parser and dispatches it without any request, so pricing
 * reads counted later come from the page alone.
 */
const putPricing = (store: AppStore, answer: JSONObject) =>
  store.dispatch(
    ActionUpdateScreenPricingMemberships({ response: APIGetOrvaleScreensPricingResponse.fromJSON(answer) }),
  );

/** Opens the screen over a first page, the store holding `answer` (the demo's own when absent). */
async function open(answer?: JSONObject): Promise<AppStore> {
  const store = createAppStore(inertSessionServices);
  // The page takes its currency and colour from the current system, so the store needs it before
  // prices are compared.
  store.dispatch(ActionUpdateSystem({ system, systemSsoAzure: null }));
  // This branch makes a real pricing request to the demo backend. Tests that count pricing reads
  // therefore pass an `answer`.
  if (answer === undefined)
    store.dispatch(
      ActionUpdateScreenPricingMemberships({ response: await secureAPI.getOrvaleScreensPricing() }),
    );
  else putPricing(store, answer);
  // `useNavigator` is a hook, so the push has to come from a component rendered inside the app.
  function Opener() {
    const nav = useNavigator();
    return <button onClick={() => void nav.push(page(() => <MembershipManagementScreen />))}>open</button>;
  }
  renderWithApp(<Opener />, store);
  fireEvent.click(screen.getByText('open'));
  return store;
}

/**
 * The query form gives null for a missing switch, which lets the table below tell "no switch" from
 * "switch off".
 */
const theSwitch = () => screen.queryByRole('switch', { name: 'Autorenew' });
const noteText = () => screen.queryByText(/^Your membership will renew/)?.textContent ?? null;
/**
 * Each status line is its own child of one paragraph, so the heading line's parent yields them in
 * order. Without a membership the result is an empty array.
 */
const statusLines = () =>
  [...(screen.queryByText('You have an active membership!')?.parentElement?.children ?? [])].map(
    (l) => l.textContent,
  );
const requestBodies = (path: string) => backend.requests(path).map((r) => r.body);
/**
 * Two records feed this sentence: the date is the membership's expiry, while the price and the 30
 * days come from the offer whose id equals the membership's pass id.
 */
const NOTE = 'Your membership will renew on 2026-07-01 for $25.00 for 30 days';

describe('MembershipManagementScreen', () => {
  // The columns are name, membership, offers, status lines, switch state and note. Null lines mean
  // the offers view is expected. A switch needs an extendable membership and its own offer on
  // sale; the note also needs renewal on. Where both offers are listed the matching one is second,
  // so picking simply the first would put the wrong price in the note.
  it.each<[string, JSONObject | null, JSONObject[], string[] | null, boolean | null, string | null]>([
    ['no membership: the offers', null, [offer], null, null, null],
    [
      'not extendable: no switch',
      membership({ is_extendable: false, should_autorenew: true }),
      [offer],
      ['You have an active membership!', '30 min per day', 'Expires 2026-07-01'],
      null,
      null,
    ],
    [
      'its offer is not on sale: no switch',
      membership({ should_autorenew: true }),
      [otherOffer],
      ['You have an active membership!', '30 min per day', 'Expires 2026-07-01'],
      null,
      null,
    ],
    [
      'renewal off: the switch off, no note',
      membership(),
      [otherOffer, offer],
      ['You have an active membership!', '30 min per day', 'Expires 2026-07-01'],
      false,
      null,
    ],
    [
      'renewal on: the note names the matching offer',
      membership({ should_autorenew: true }),
      [otherOffer, offer],
      ['You have an active membership!', '30 min per day', 'Expires 2026-07-01'],
      true,
      NOTE,
    ],
    [
      'no minute count: its line is left out',
      membership({ minutes_per_day: null }),
      [offer],
      ['You have an active membership!', 'Expires 2026-07-01'],
      false,
      null,
    ],
  ])('%s', async (_name, active, offers, lines, switchOn, note) => {
    await open(pricing(active, offers));
    if (lines === null) {
      expect(screen.getByRole('heading', { name: 'Become a member' })).toBeInTheDocument();
      expect(
        screen.getByText('Save more with membership. Get free unlocks and free minutes every day.'),
      ).toBeInTheDocument();
      // `textContent` joins all texts of a card without spaces, and comparing the whole array also
      // proves that one offer draws one card.
      expect(screen.getAllByRole('listitem').map((c) => c.textContent)).toEqual([
        '30 minutes a day30 free minutes every day for 30 days.30 day pass30 mins/day$25.00',
      ]);
    } else {
      expect(screen.getByRole('heading', { name: 'Management' })).toBeInTheDocument();
      expect(statusLines()).toEqual(lines);
    }
    // `aria-checked` is a string, so the expected boolean is turned into one; null stays null,
    // because `String(null)` would give "null".
    expect(theSwitch()?.getAttribute('aria-checked') ?? null).toBe(
      switchOn === null ? null : String(switchOn),
    );
    expect(noteText()).toBe(note);
  });

  it('an empty offer list: the sentence and an empty row', async () => {
    await open(pricing(null, []));
    expect(screen.getByRole('list', { name: 'Memberships' })).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(screen.getByText(/^Save more with membership\./)).toBeInTheDocument();
  });

  it('renewal on: the switch moves at once, dimmed and deaf to changes, then the note comes', async () => {
    const store = await open();
    // The demo's own membership does not carry the pinned expiry, so the date expected in the note
    // is read from the store.
    const expiry = store.getState().screenPricingResponse?.v2.activeMembershipMinutePassPurchase?.expiryDate;
    const toggle = (await screen.findByRole('switch', { name: 'Autorenew' }))!;
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(toggle);
    // Nothing is awaited between the click and these checks, so they see the switch before the
    // backend has answered.
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(toggle).toHaveAttribute('aria-disabled', 'true');
    expect(toggle).toHaveStyle({ opacity: '0.5' });
    // Ignored while the change is on its way.
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    // The note depends on the stored `shouldAutorenew`, not on the switch's own position, so it
    // appears only once the refreshed pricing has been dispatched.
    await waitFor(() => expect(noteText()).toBe(NOTE.replace('2026-07-01', expiry!)));
    expect(toggle).not.toHaveAttribute('aria-disabled');
    expect(toggle).toHaveStyle({ opacity: '1' });
    // Comparing the whole list proves the second click sent nothing; had it been taken, an
    // `auto_renew: false` entry would follow.
    expect(requestBodies(RENEW)).toEqual([{ system_pass_purchase_id: 'spmp-rider-30', auto_renew: true }]);
    expect(
      store.getState().screenPricingResponse?.v2.activeMembershipMinutePassPurchase?.shouldAutorenew,
    ).toBe(true);

    fireEvent.click(toggle);
    await waitFor(() => expect(noteText()).toBeNull());
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(requestBodies(RENEW)).toEqual([
      { system_pass_purchase_id: 'spmp-rider-30', auto_renew: true },
      { system_pass_purchase_id: 'spmp-rider-30', auto_renew: false },
    ]);
  });

  // The expected text is heading, message and button run together: "Renewal paused", "Try again
  // later." and "OK". The 503 carries no dialog of its own, so the page's fallback texts appear.
  it.each<[string, { status: number; body: unknown }, string]>([
    [
      'a dialog error shows its own texts',
      {
        status: 400,
        body: {
          message: 'x',
          json: { type: 'dialog', heading: 'Renewal paused', message: 'Try again later.' },
        },
      },
      'Renewal pausedTry again later.OK',
    ],
    ['another failure the generic dialog', { status: 503, body: 'down' }, 'ErrorEncountered errorOK'],
  ])('a refused change: the switch goes back and takes changes again; %s', async (_name, answer, dialog) => {
    const store = await open();
    const before = store.getState().screenPricingResponse;
    // Scripted after the page is open and used up by one request: the second change further down
    // reaches the demo's own route and succeeds.
    backend.answer({ method: 'POST', path: RENEW, ...answer });
    const toggle = (await screen.findByRole('switch', { name: 'Autorenew' }))!;
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    const shown = await screen.findByRole('alertdialog');
    expect(shown).toHaveTextContent(dialog);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(toggle).not.toHaveAttribute('aria-disabled');
    expect(noteText()).toBeNull();
    // `toBe` compares identity, so even an equal but newly dispatched pricing answer would fail
    // here.
    expect(store.getState().screenPricingResponse).toBe(before);
    expect(log.lines.some((l) => l.startsWith('Caught error:'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    // The next change goes through.
    fireEvent.click(toggle);
    await waitFor(() => expect(noteText()).not.toBeNull());
    expect(requestBodies(RENEW)).toHaveLength(2);
  });

  // The write succeeds and only the pricing read fails. The page reports that error without
  // rethrowing it, so the switch sees a completed change and stays on, although the stored answer
  // still says renewal is off.
  it('a failed refresh after an accepted change leaves the switch where the backend put it', async () => {
    const store = await open();
    const before = store.getState().screenPricingResponse;
    backend.answer({ method: 'GET', path: PRICING, status: 503, body: 'down' });
    const toggle = (await screen.findByRole('switch', { name: 'Autorenew' }))!;
    fireEvent.click(toggle);
    // The click disables the switch synchronously, so this wait cannot pass early; it ends when
    // the write and the failed refresh are both over.
    await waitFor(() => expect(toggle).not.toHaveAttribute('aria-disabled'));
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(store.getState().screenPricingResponse).toBe(before);
  });
});

describe('buying a membership', () => {
  const tapOffer = () => fireEvent.click(screen.getByRole('button', { name: /^30 minutes a day/ }));

  it('"Cancel" sends nothing; "Confirm" buys behind the waiting view and the page turns into the management view', async () => {
    const store = await open(pricing(null));
    tapOffer();
    const dialog = screen.getByRole('alertdialog', { name: 'Confirm purchase' });
    expect(dialog).toHaveTextContent('Purchase membership for $25.00');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancel', 'Confirm']);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(backend.requests(BUY)).toEqual([]);

    // The rider's own membership is what the demo's pricing answer holds after the purchase.
    backend.answer({
      method: 'POST',
      path: BUY,
      status: 200,
      body: { system_pass_purchase: membership({ id: 'spmp-new' }) },
    });
    tapOffer();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    await screen.findByText('You have an active membership!');
    expect(screen.getByRole('heading', { name: 'Management' })).toBeInTheDocument();
    expect(requestBodies(BUY)).toEqual([
      {
        payment_method_id: null,
        payment_intent_id: null,
        system_pass_id: 'spm-30',
        system_pass_type: 'minute_pass',
      },
    ]);
    expect(backend.requests(PRICING)).toHaveLength(1);
    // The sale's answer names "spmp-new", yet the store ends with the id from the pricing answer:
    // the page shows what the refresh returned, not the purchase reply.
    expect(store.getState().screenPricingResponse?.v2.activeMembershipMinutePassPurchase?.id).toBe(
      'spmp-rider-30',
    );
  });

  const OURS = 'ErrorThe membership could not be bought. Please try again.OK';
  // The last column is the number of pricing reads. The 400 and 404 are clear refusals and cause
  // none; the 503 leaves the sale in doubt, so one read settles it before the rider is told.
  it.each<[string, { status: number; body: unknown }, JSONObject | null, string, number]>([
    [
      'a second purchase refused with a dialog',
      {
        status: 400,
        body: {
          message: 'Already a member',
          json: {
            type: 'dialog',
            heading: 'Already a member',
            message: 'You already have an active membership.',
          },
        },
      },
      null,
      'Already a memberYou already have an active membership.OK',
      0,
    ],
    ['a refusal without a dialog', { status: 404, body: { message: 'No such membership' } }, null, OURS, 0],
    // A 503 may have sold it: the pricing is read first, and holds none.
    ['a lost answer, nothing sold', { status: 503, body: 'down' }, pricing(null), OURS, 1],
  ])('%s: the offers again, and the rider is told', async (_name, answer, after, dialog, refreshes) => {
    const store = await open(pricing(null));
    backend.answer({ method: 'POST', path: BUY, ...answer });
    if (after !== null) backend.answer({ method: 'GET', path: PRICING, status: 200, body: after });
    tapOffer();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The confirm dialog has the same role, so the wait is for the exact text rather than for just
    // any alert dialog.
    await waitFor(() => expect(screen.queryByRole('alertdialog')?.textContent).toBe(dialog));
    // Role queries skip elements hidden from assistive technology; `hidden: true` finds the
    // heading even while the open dialog covers the page.
    expect(screen.getByRole('heading', { name: 'Become a member', hidden: true })).toBeInTheDocument();
    expect(backend.requests(PRICING)).toHaveLength(refreshes);
    expect(store.getState().screenPricingResponse?.v2.activeMembershipMinutePassPurchase).toBeNull();
  });

  it('a sale whose refresh failed is read again and shown as held', async () => {
    await open(pricing(null));
    backend.answer({ method: 'POST', path: BUY, status: 200, body: { system_pass_purchase: membership() } });
    // Only the first read fails. The page's second attempt gets the demo's own answer, which holds
    // a membership, hence two pricing requests and no dialog.
    backend.answer({ method: 'GET', path: PRICING, status: 503, body: 'down' });
    tapOffer();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('You have an active membership!')).toBeInTheDocument();
    expect(backend.requests(PRICING)).toHaveLength(2);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('when neither the sale nor the check answers, nothing is offered until "Try again" has read it', async () => {
    await open(pricing(null));
    backend.answer({ method: 'POST', path: BUY, status: 502, body: 'gateway' });
    backend.answer({ method: 'GET', path: PRICING, status: 502, body: 'gateway' });
    tapOffer();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('heading', { name: 'Purchase not confirmed' })).toBeInTheDocument();
    // The offers must be gone while the outcome is unknown, or the rider could buy the same
    // membership twice.
    expect(screen.queryByRole('heading', { name: 'Become a member' })).toBeNull();
    // The demo's own answer: the seeded rider holds a membership.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('You have an active membership!')).toBeInTheDocument();
    // Still one purchase request: "Try again" only reads what the backend holds and does not send
    // the sale again.
    expect(backend.requests(BUY)).toHaveLength(1);
  });

  it('follows the store: a new answer from elsewhere redraws the page', async () => {
    const store = await open(pricing(null));
    // This dispatch happens outside any React event, so `act` flushes the redraw. The page is
    // already mounted and changes from offers to management through its store selector, without
    // navigation.
    act(() => putPricing(store, pricing(membership({ should_autorenew: true }))));
    expect(await screen.findByText(NOTE)).toBeInTheDocument();
  });
});
