/*
 * Checks what the pricing screen shows for a given backend answer, which taps lead on from it and
 * when it asks again. Small builders derive passes, products and purchases from the demo city's
 * records, `pricing` assembles them into a full answer, and `openPricing` scripts that answer
 * before opening the screen over a first page. `sections` then flattens the page into a list of
 * strings, so that one comparison covers content, order and absence. Times are counted back from
 * one fixed moment that the fake clock also starts from, which keeps texts such as "Expires in 21
 * hours" stable.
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
import { createAppStore } from '../../redux/store';
import { inertSessionServices, renderWithApp } from '../../widgets/renderWithApp.testkit';
import { ScreenPricingMemberships } from './ScreenPricingMemberships';

/**
 * Months count from zero in `Date.UTC`, so this is 1 June 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const { backend } = withDemoBackend(() => {
  secureAPI.setSessionID(DEMO_SESSIONS.rider);
  return createMemoryPlatform({ clock: new FakeClock(NOW) });
});

const city = buildScenario('city', NOW);
/**
 * Only the id differs between the systems made here, so any difference between the "city" and
 * "tarrow" rows comes from the id or from the scripted answer.
 */
const systemOf = (id: string) => System.fromJSON({ ...city.system, id })!;
/**
 * There are 3,600,000 ms in an hour: `hoursAgo(3)` gives 09:00 UTC on the day of `NOW`.
 */
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

/**
 * Prices are in cents: 100 shows as "$1.00 to unlock" and 25 as "$0.25 per min". A `baseTime` of 5
 * adds "5 min free", while 0 adds no line.
 */
const product = (name: string, baseTime: number): JSONObject => ({
  ...city.data.products[0]!,
  name,
  start_price: 100,
  unit_price: 25,
  base_time: baseTime,
});
/**
 * A price of 1999 is listed as "$19.99"; 0 is listed as "$0.00" and leads to "Claim for free" on
 * the purchase page.
 */
const pass24 = (id: string, name: string, price: number): JSONObject => ({
  ...city.data.product24hPasses[0]!,
  id,
  name,
  price,
});
const systemPass = (id: string, name: string): JSONObject => ({ ...city.data.systemPasses[0]!, id, name });
const systemPassPurchase = (passId: string, created: string): JSONObject => ({
  id: `spp-${passId}`,
  system_pass_id: passId,
  system_pass_type: 'tarrow_pass',
  created,
  expiry_date: '2027-06-01',
  start_date: '2026-06-01',
});
/**
 * With null minutes the card drops its "min per day" line instead of showing an empty value.
 */
const minutePurchase = (minutesPerDay: number | null): JSONObject => ({
  system_pass_id: 'spm-30',
  system_pass_type: 'minute_pass',
  id: 'spmp-1',
  created: hoursAgo(100),
  expiry_date: '2026-07-01',
  start_date: '2026-06-01',
  minutes_per_day: minutesPerDay,
  is_extendable: true,
  should_autorenew: false,
});

/** A pricing answer with every key the reader asks for; `changes` replaces keys of it. */
function pricing(changes: JSONObject = {}): JSONObject {
  // `v2` is written after `changes` and merged key by key, so a test that sets only the active
  // purchase still gets an empty `system_pass_minute`. The other keys are replaced whole. Without
  // a `v2` in `changes`, spreading undefined adds nothing.
  return {
    products: [product('@product_scooter', 0), product('@product_ebike', 5)],
    system_pass_and_purchase_info: [],
    system_pass_tarrow_vale_purchase: null,
    product_24h_pass: [],
    product_24h_pass_user: null,
    structured: { structured_passes: [] },
    system_pass_minute_purchase: null,
    system_pass_minute_extension: null,
    ...changes,
    v2: {
      active_membership_minute_pass_purchase: null,
      system_pass_minute: [],
      ...(changes['v2'] as object),
    },
  };
}

/** Opens the screen for the system of `systemId` over a first page, with `answer` scripted. */
async function openPricing(systemId: string, answer: JSONObject) {
  // Has to be scripted before the click, since the screen asks for its prices as soon as it opens.
  backend.answer({ method: 'GET', path: '/orvale/screens/pricing', status: 200, body: answer });
  const store = createAppStore(inertSessionServices);
  const system = systemOf(systemId);
  // The system goes into the store as well as into the screen's prop, so both name the same one.
  store.dispatch(ActionUpdateSystem({ system, systemSsoAzure: null }));
  function Opener() {
    const nav = useNavigator();
    return (
      <button onClick={() => void nav.push(page(() => <ScreenPricingMemberships system={system} />))}>
        open
      </button>
    );
  }
  renderWithApp(<Opener />, store);
  fireEvent.click(screen.getByText('open'));
  expect(screen.getByRole('status')).toHaveTextContent('Getting pricing info...');
  await screen.findByRole('heading', { name: 'Pricing' });
  return store;
}

/** The page's section headings and cards, in order: a card as its title and lines joined by " | ". */
function sections(): string[] {
  const content = screen.getByRole('heading', { name: 'Pricing' }).closest('main') ?? document.body;
  // One selector for both kinds keeps headings and cards in document order. The "Memberships and
  // more" heading is left out, and so are pressable elements without an `h3`, which are not cards.
  return [...content.querySelectorAll('h2, .pressable')]
    .filter((e) =>
      e.tagName === 'H2' ? e.textContent !== 'Memberships and more' : e.querySelector('h3') !== null,
    )
    .map((e) =>
      e.tagName === 'H2'
        ? `# ${e.textContent}`
        : [...e.querySelectorAll('h3, p')].map((line) => line.textContent).join(' | '),
    );
}

/**
 * Ends the expected list in nearly all rows; the row with an empty product list expects the bare
 * heading instead.
 */
const PAY_AS_YOU_GO = [
  '# Pay as you go',
  '@product_scooter | $1.00 to unlock | $0.25 per min',
  '@product_ebike | $1.00 to unlock | $0.25 per min | 5 min free',
];
const MEMBERSHIP_OFFER = 'Save more with membership | @local/pricing/membership_description';

describe('ScreenPricingMemberships', () => {
  // Each row gives a name, the system id, the answer and the expected page. For "city" the
  // membership card comes first and system passes are ignored; "tarrow" has no such card and lists
  // the passes, unless an active purchase takes their place. A 24-hour pass runs from its
  // creation: bought 3 hours ago it has 21 left, bought 30 hours ago it ended 6 hours ago. The
  // date of the "Student" pass is formatted in the test too, so the machine's time zone does not
  // matter.
  it.each<[string, string, JSONObject, string[]]>([
    ['another system, nothing bought', 'city', pricing(), [MEMBERSHIP_OFFER, ...PAY_AS_YOU_GO]],
    [
      'another system ignores the system passes',
      'city',
      pricing({
        system_pass_and_purchase_info: [
          { system_pass: systemPass('sp1', 'Annual'), system_pass_purchase: null },
        ],
      }),
      [MEMBERSHIP_OFFER, ...PAY_AS_YOU_GO],
    ],
    [
      'another system with an active pass purchase of that kind',
      'city',
      pricing({
        system_pass_tarrow_vale_purchase: { id: 'stvp1', created: hoursAgo(1), expiry_date: '2027-01-31' },
      }),
      [MEMBERSHIP_OFFER, 'Active member | Expires 2027-01-31', ...PAY_AS_YOU_GO],
    ],
    ['"tarrow" without system passes', 'tarrow', pricing(), PAY_AS_YOU_GO],
    [
      '"tarrow" with one pass on sale and one bought',
      'tarrow',
      pricing({
        system_pass_and_purchase_info: [
          { system_pass: { ...systemPass('sp1', 'Annual'), price: 9900 }, system_pass_purchase: null },
          {
            system_pass: systemPass('sp2', 'Student'),
            system_pass_purchase: systemPassPurchase('sp2', hoursAgo(48)),
          },
        ],
      }),
      [
        '# Memberships',
        'Annual | $99.00 | Tap for details',
        'Student | Since 2 days ago | ' +
          new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(
            new Date(NOW - 48 * 3_600_000),
          ) +
          ' ' +
          new Intl.DateTimeFormat('en', { hour: 'numeric', minute: '2-digit', second: '2-digit' }).format(
            new Date(NOW - 48 * 3_600_000),
          ),
        ...PAY_AS_YOU_GO,
      ],
    ],
    [
      '"tarrow" with an active pass purchase, which replaces the list',
      'tarrow',
      pricing({
        system_pass_and_purchase_info: [
          { system_pass: systemPass('sp1', 'Annual'), system_pass_purchase: null },
        ],
        system_pass_tarrow_vale_purchase: { id: 'stvp1', created: hoursAgo(1), expiry_date: '2027-01-31' },
      }),
      ['Active member | Expires 2027-01-31', ...PAY_AS_YOU_GO],
    ],
    [
      '24-hour passes on sale, names as sent',
      'city',
      pricing({ product_24h_pass: [pass24('a', '@not_translated', 1999), pass24('b', 'Free day', 0)] }),
      [
        MEMBERSHIP_OFFER,
        '# 24h pass',
        '@not_translated | $19.99 | Tap for details',
        'Free day | $0.00 | Tap for details',
        ...PAY_AS_YOU_GO,
      ],
    ],
    [
      'a bought 24-hour pass: one card, expiring 24 hours after the purchase',
      'city',
      pricing({
        product_24h_pass: [pass24('a', 'Scooter day', 1999), pass24('b', 'Bike day', 0)],
        product_24h_pass_user: {
          id: 'u1',
          product_24h_pass_id: 'b',
          created: hoursAgo(3),
          stripe_charge_id: 'free',
        },
      }),
      [MEMBERSHIP_OFFER, '# 24h pass', 'Bike day | Purchased | Expires in 21 hours', ...PAY_AS_YOU_GO],
    ],
    [
      'a bought 24-hour pass missing from the offers',
      'city',
      pricing({
        product_24h_pass: [pass24('a', 'Scooter day', 1999)],
        product_24h_pass_user: {
          id: 'u1',
          product_24h_pass_id: 'gone',
          created: hoursAgo(30),
          stripe_charge_id: 'ch',
        },
      }),
      [MEMBERSHIP_OFFER, '# 24h pass', '24h pass | Purchased | Expires 6 hours ago', ...PAY_AS_YOU_GO],
    ],
    [
      'an active membership; empty product list keeps its header',
      'city',
      pricing({ products: [], v2: { active_membership_minute_pass_purchase: minutePurchase(30) } }),
      ['Active membership | 30 min per day | Expires 2026-07-01', '# Pay as you go'],
    ],
    [
      'an active membership without minutes per day',
      'city',
      pricing({ v2: { active_membership_minute_pass_purchase: minutePurchase(null) } }),
      ['Active membership | Expires 2026-07-01', ...PAY_AS_YOU_GO],
    ],
  ])('%s', async (_name, systemId, answer, expected) => {
    await openPricing(systemId, answer);
    // Compares the full list, so an extra section or a changed order fails just like a missing
    // card.
    expect(sections()).toEqual(expected);
  });

  it('puts the answer into the store; the membership card follows the store, the rest keeps the screen copy', async () => {
    const store = await openPricing(
      'city',
      pricing({ product_24h_pass: [pass24('a', 'Scooter day', 1999)] }),
    );
    expect(store.getState().screenPricingResponse?.product24hPass).toBeDefined();
    // Differs from the first answer in two places, to tell the sources apart: the membership has
    // to change to 15 minutes, while "Scooter day" has to stay although this answer offers no
    // 24-hour passes.
    const changed = APIGetOrvaleScreensPricingResponse.fromJSON(
      pricing({ product_24h_pass: [], v2: { active_membership_minute_pass_purchase: minutePurchase(15) } }),
    );
    // Dispatched directly, without a request, so that only subscribers of the store can notice the
    // change.
    act(() => {
      store.dispatch(ActionUpdateScreenPricingMemberships({ response: changed }));
    });
    // The card re-renders through its store subscription, which a loaded machine may flush late.
    await waitFor(() =>
      expect(sections().slice(0, 3)).toEqual([
        'Active membership | 15 min per day | Expires 2026-07-01',
        '# 24h pass',
        'Scooter day | $19.99 | Tap for details',
      ]),
    );
  });

  it('a system pass on sale opens its purchase, a bought one opens nothing', async () => {
    await openPricing(
      'tarrow',
      pricing({
        system_pass_and_purchase_info: [
          {
            system_pass: systemPass('sp2', 'Student'),
            system_pass_purchase: systemPassPurchase('sp2', hoursAgo(2)),
          },
          { system_pass: systemPass('sp1', 'Annual'), system_pass_purchase: null },
        ],
      }),
    );
    // The bought pass is tapped first, while the list is still in front; the pass on sale then
    // shows that taps do work on this page.
    fireEvent.click(screen.getByText('Student'));
    expect(screen.getByRole('heading', { name: 'Pricing' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('Annual'));
    // The card's own title is an `h3` with the same text, so level 1 is needed to recognise the
    // purchase page.
    await screen.findByRole('heading', { name: 'Annual', level: 1 });
  });

  it('the membership card opens the membership screen', async () => {
    await openPricing('city', pricing());
    fireEvent.click(screen.getByText('Save more with membership'));
    await screen.findByRole('heading', { name: 'Become a member' });
  });

  it('reloads after a purchase made from it, before the rider comes back', async () => {
    // The price of 0 lets the purchase go through "Claim for free", with no card sheet involved.
    await openPricing('city', pricing({ product_24h_pass: [pass24('b', 'Bike day', 0)] }));
    fireEvent.click(screen.getByText('Bike day'));
    backend.answer({
      method: 'POST',
      path: '/orvale/purchase/24h/v2',
      status: 200,
      body: {
        product_24h_pass: pass24('b', 'Bike day', 0),
        product_24h_pass_user: {
          id: 'u1',
          product_24h_pass_id: 'b',
          created: hoursAgo(0),
          stripe_charge_id: 'free',
        },
      },
    });
    // Scripted after the first pricing answer has been used by `openPricing`, so this one serves
    // the reload. It reports the pass as bought, which the first did not.
    backend.answer({
      method: 'GET',
      path: '/orvale/screens/pricing',
      status: 200,
      body: pricing({
        product_24h_pass: [pass24('b', 'Bike day', 0)],
        product_24h_pass_user: {
          id: 'u1',
          product_24h_pass_id: 'b',
          created: hoursAgo(0),
          stripe_charge_id: 'free',
        },
      }),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Claim for free' }));
    await screen.findByRole('heading', { name: 'Purchase complete' });
    // The second request must arrive while "Purchase complete" is still in front: "OK" is tapped
    // only afterwards, so the return itself cannot have caused the reload.
    await waitFor(() => expect(backend.requests('/orvale/screens/pricing')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Bought at `NOW`, the pass has its full 24 hours left, which the card words as "1 day".
    await waitFor(() => expect(sections()).toContain('Bike day | Purchased | Expires in 1 day'));
  });
});
