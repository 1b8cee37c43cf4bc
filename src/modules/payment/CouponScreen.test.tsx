/*
 * Runs the coupon screen against the demo backend, which keeps real claim state, and replaces
 * single answers where a test needs a special case. Most tests open the screen through two pages
 * below it, claim a code, and compare the listed codes, the dialog and the requests sent. The two
 * pages matter because a claimed pass must close everything above the map. The last group covers
 * claims whose outcome is unknown, settled by reading the vouchers again instead of sending the
 * claim again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildScenario } from '../../../demo/fixtures/scenarios';
import type { JSONObject } from '../../../demo/fixtures/Scenario';
import { DEMO_SESSIONS } from '../../../demo/routes/signin';
import { withDemoBackend } from '../../API/demoBackend.testkit';
import { System } from '../../API/records/System';
import { secureAPI } from '../../API/SecureAPI';
import { page, useNavigator } from '../../navigation/Navigator';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { renderWithApp } from '../../widgets/renderWithApp.testkit';
import { CouponScreen } from './CouponScreen';

/**
 * The session is set before the platform is handed over, so the screen's requests go out as the
 * demo rider, whose vouchers the lists below expect.
 */
const { backend, log } = withDemoBackend(() => {
  secureAPI.setSessionID(DEMO_SESSIONS.rider);
  return createMemoryPlatform();
});

const city = buildScenario('city');
const system = System.fromJSON(city.system)!;
const CLAIM = '/orvale/coupons/claim';
const VOUCHERS = '/orvale/vouchers';

/**
 * The id follows from the code, so two vouchers made with the same code are the same voucher. Null
 * `trips` means the trips are not counted, which is not the same as 0.
 */
const voucher = (code: string, trips: number | null): JSONObject => ({
  id: `vch-${code}`,
  user_id: 'usr-rider',
  coupon_code: code,
  expiry_date: '2026-08-01',
  trips_remaining: trips,
  created: '2026-06-01T10:00:00Z',
  minutes: 15,
  metadata: {},
});

/**
 * The map as the first page, a page between (as the sidebar is), and the coupon screen on top.
 * Resolves once the vouchers are shown.
 */
async function open() {
  function Between() {
    const nav = useNavigator();
    return (
      <button onClick={() => void nav.push(page(() => <CouponScreen system={system} />))}>between</button>
    );
  }
  // Inside `open` this name hides the built-in `Map`.
  function Map() {
    const nav = useNavigator();
    return <button onClick={() => void nav.push(page(() => <Between />))}>map</button>;
  }
  renderWithApp(<Map />);
  fireEvent.click(screen.getByText('map'));
  fireEvent.click(screen.getByText('between'));
  // Read straight after the click, while the vouchers are still on their way; waiting first could
  // miss the loading view.
  expect(screen.getByRole('status')).toHaveTextContent('Loading promotions...');
  await screen.findByRole('heading', { name: 'Credits and coupons' });
}

const field = () => screen.getByLabelText('Coupon code') as HTMLInputElement;
/**
 * Throws when no voucher is listed, so it cannot be used to check for an empty list.
 */
const codes = () => screen.getAllByRole('listitem').map((card) => card.querySelector('h3')!.textContent);
/**
 * Returns right after the click without waiting for the answer, so a caller can still see the
 * waiting view.
 */
const claim = (code: string) => {
  fireEvent.change(field(), { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: 'Enter code' }));
};

describe('CouponScreen', () => {
  it('lists the vouchers in order, each with its trips line only when counted', async () => {
    // Set before `open`, because the screen asks for its vouchers as soon as it is shown.
    backend.answer({
      method: 'GET',
      path: VOUCHERS,
      status: 200,
      body: { vouchers: [voucher('ONE', 1), voucher('THREE', 3), voucher('ZERO', 0), voucher('OPEN', null)] },
    });
    await open();
    // `ZERO` keeps its trips line and `OPEN` has none, so the screen must test for null and not
    // for a falsy count. `ONE` covers the singular.
    expect(
      screen.getAllByRole('listitem').map((card) => [...card.children].map((l) => l.textContent)),
    ).toEqual([
      ['ONE', '1 trip remaining', 'Expires on 2026-08-01'],
      ['THREE', '3 trips remaining', 'Expires on 2026-08-01'],
      ['ZERO', '0 trips remaining', 'Expires on 2026-08-01'],
      ['OPEN', 'Expires on 2026-08-01'],
    ]);
    expect(log.lines.filter((l) => l.startsWith('VOUCHERS '))).toHaveLength(1);
    // The code is taken letter for letter: shown, never corrected, capitalised or marked.
    expect(field()).toHaveAttribute('type', 'text');
    expect(field()).toHaveAttribute('autocorrect', 'off');
    expect(field()).toHaveAttribute('autocapitalize', 'none');
    expect(field()).toHaveAttribute('spellcheck', 'false');
  });

  // The codes the demo backend already holds for this rider, in the order shown.
  const SEEDED = ['FIRSTRIDE', 'COMMUTE3', 'SPRING20'];
  const welcome = voucher('WELCOME', 1);

  // Columns: the case, the code typed, an answer that replaces the backend's own (null lets the
  // demo backend decide), what is seen afterwards (the codes listed, or the heading of the page on
  // top) and the dialog's text, null for none.
  it.each<
    [
      string,
      string,
      { status: number; body: unknown } | null,
      { codes: string[] } | { top: string },
      string | null,
    ]
  >([
    ['a voucher goes first', 'WELCOME', null, { codes: ['WELCOME', ...SEEDED] }, null],
    [
      'the system pass opens its purchase above the map',
      'ANNUALPASS',
      null,
      { top: 'Annual membership' },
      null,
    ],
    ['the 24-hour pass opens its purchase above the map', 'BIKEDAY', null, { top: '24h bike pass' }, null],
    [
      'a pass and a voucher at once: the pass wins',
      'BOTH',
      {
        status: 200,
        body: {
          voucher: welcome,
          system_pass: city.data.systemPasses[0],
          product_24h_pass: city.data.product24hPasses[0],
        },
      },
      { top: 'Annual membership' },
      null,
    ],
    [
      'nothing at all: the page as it was',
      'EMPTY',
      { status: 200, body: { voucher: null, system_pass: null, product_24h_pass: null } },
      { codes: SEEDED },
      null,
    ],
    [
      'a dialog error shows its texts; the code went as typed',
      ' welcome ',
      null,
      { codes: SEEDED },
      'Invalid codeThis code is not valid.OK',
    ],
    ['another failure shows nothing', 'WELCOME', { status: 503, body: 'down' }, { codes: SEEDED }, null],
  ])('claiming: %s', async (_name, code, answer, after, dialog) => {
    // Queued under the claim path, so loading the vouchers in `open` does not use it up.
    if (answer !== null) backend.answer({ method: 'POST', path: CLAIM, ...answer });
    await open();
    expect(codes()).toEqual(SEEDED);
    claim(code);
    expect(screen.getByRole('status')).toHaveTextContent('Claiming code...');
    // The waiting view goes away on success and failure alike, so this one wait serves all the
    // rows.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    // Checks both the count and the content: exactly one claim, with the code untouched, so `
    // welcome ` keeps its spaces and small letters.
    expect(backend.requests(CLAIM).map((r) => r.body)).toEqual([{ code }]);
    // `textContent` joins title, message and button without separators, hence `Invalid code`,
    // `This code is not valid.` and `OK` run together in the table.
    expect(screen.queryByRole('alertdialog')?.textContent ?? null).toBe(dialog);
    if ('codes' in after) {
      expect(codes()).toEqual(after.codes);
      // The field is emptied even when the claim was refused or failed.
      expect(field().value).toBe('');
      // Loaded once; an answer that leaves the claim open reads the vouchers back once more.
      expect(backend.requests(VOUCHERS)).toHaveLength(answer?.status === 503 ? 2 : 1);
    } else {
      // The coupon screen and the page between are gone: back leads to the map.
      await screen.findByRole('heading', { name: after.top });
      expect(screen.queryByText('between')).toBeNull();
      expect(screen.queryByRole('heading', { name: 'Credits and coupons' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(screen.queryByRole('heading', { name: after.top })).toBeNull());
      expect(screen.getByText('map')).toBeVisible();
    }
    // Of these rows only the 503 is logged as an error; the refusal that shows a dialog is not.
    expect(log.lines.some((l) => l.startsWith('Caught error:'))).toBe(answer?.status === 503);
  });

  it('"Enter code" with an empty field sends nothing and changes nothing', async () => {
    await open();
    // Nothing is typed first: the field starts empty.
    fireEvent.click(screen.getByRole('button', { name: 'Enter code' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(codes()).toEqual(SEEDED);
    // A claim after it is the only one that arrives.
    claim('WELCOME');
    await waitFor(() => expect(codes()).toEqual(['WELCOME', ...SEEDED]));
    // This is the real proof that the empty press sent nothing: a request that was merely slow
    // would show up here as a second body.
    expect(backend.requests(CLAIM).map((r) => r.body)).toEqual([{ code: 'WELCOME' }]);
  });

  it('"WELCOME" claimed twice: the second time a dialog, the field empty, the list as it was', async () => {
    await open();
    claim('WELCOME');
    await waitFor(() => expect(codes()).toEqual(['WELCOME', ...SEEDED]));
    // The demo backend remembers the first claim, so the same request is now refused.
    claim('WELCOME');
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('Code already used');
    expect(field().value).toBe('');
    expect(codes()).toEqual(['WELCOME', ...SEEDED]);
  });
});

describe('CouponScreen, a claim whose answer was lost after the backend acted', () => {
  const SEEDED = ['FIRSTRIDE', 'COMMUTE3', 'SPRING20'];
  // With `afterActing` the backend carries out the claim and only then answers 502: the voucher
  // exists although the screen sees a failure.
  const lostAfterClaim = () =>
    backend.answer({ method: 'POST', path: CLAIM, status: 502, body: {}, afterActing: true });

  it('the voucher read back goes first, beside every voucher held, without a dialog', async () => {
    lostAfterClaim();
    await open();
    claim('WELCOME');
    await waitFor(() => expect(codes()).toEqual(['WELCOME', ...SEEDED]));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The outcome was found by reading, so the claim itself went out once.
    expect(backend.requests(CLAIM)).toHaveLength(1);
  });

  it('its read-back failing too: "Not confirmed", and the same code claimed again reads back instead', async () => {
    lostAfterClaim();
    await open();
    // Queued only now that the page has loaded; set before `open`, it would fail the first load
    // instead of the read-back.
    backend.answer({ method: 'GET', path: VOUCHERS, status: 503, body: {} });
    claim('WELCOME');
    const dialog = await screen.findByRole('alertdialog', { name: 'Not confirmed' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The voucher already exists in the backend, but the screen does not list what it could not
    // confirm.
    expect(codes()).toEqual(SEEDED);
    claim('WELCOME');
    await waitFor(() => expect(codes()).toEqual(['WELCOME', ...SEEDED]));
    // Sent again, the backend would have refused it as "Code already used".
    expect(backend.requests(CLAIM)).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The old voucher is known from the first load, so finding it again proves nothing about the new
  // claim.
  it('a voucher of the same code held before is not taken for this claim', async () => {
    // Two answers, one for the load and one for the read-back, so both show the same single
    // voucher.
    backend.answer({
      method: 'GET',
      path: VOUCHERS,
      status: 200,
      body: { vouchers: [voucher('WELCOME', 1)] },
      times: 2,
    });
    // Without `afterActing` the claim is not carried out, unlike in the tests above.
    backend.answer({ method: 'POST', path: CLAIM, status: 502, body: {} });
    await open();
    claim('WELCOME');
    // The read-back sees only the old voucher: the claim was not made, and its failure is kept
    // quiet as any failure without a dialog is.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(codes()).toEqual(['WELCOME']);
    expect(backend.requests(VOUCHERS)).toHaveLength(2);
  });
});
