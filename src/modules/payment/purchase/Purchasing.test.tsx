/*
 * Drives the two pass screens from the tap to the done page against a scripted backend and a
 * scripted payment channel. Tests queue the backend and SDK answers they need before the tap that
 * starts the purchase, then check request bodies, SDK calls, the dialog on screen and how often
 * `onDone` ran, as the case needs. The setup, the helpers and the tests share `channels` and
 * `sdkAnswers`. The cases cover the recovery after a payment answer, the read-back after a lost
 * answer, and the page's own buttons.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildScenario } from '../../../../demo/fixtures/scenarios';
import { DEMO_SESSIONS } from '../../../../demo/routes/signin';
import { withDemoBackend } from '../../../API/demoBackend.testkit';
import { Product24hPass } from '../../../API/records/Product24hPass';
import { System } from '../../../API/records/System';
import { SystemPass } from '../../../API/records/SystemPass';
import { secureAPI } from '../../../API/SecureAPI';
import { page, useNavigator } from '../../../navigation/Navigator';
import { MemoryMethodChannels, PlatformChannelError } from '../../../platform/channels/MethodChannel';
import { createMemoryPlatform } from '../../../platform/memoryPlatform.testkit';
import { STRIPE_CHANNEL } from '../../../stripe';
import { renderWithApp } from '../../../widgets/renderWithApp.testkit';
import { Purchase24hPassScreen } from './Purchase24hPassScreen';
import { PurchaseSystemPassScreen } from './PurchaseSystemPassScreen';

/**
 * Assigned by the setup callback below, so `sdkCalls` can read it only once that has run.
 */
let channels: MemoryMethodChannels;
/** What the payment SDK answers, in order; an Error is thrown. Calls beyond the list answer null. */
let sdkAnswers: unknown[];
const { backend } = withDemoBackend(() => {
  channels = new MemoryMethodChannels();
  sdkAnswers = [];
  // A null answer counts as a confirmed payment, so a test that only confirms can leave the list
  // empty.
  channels.register(STRIPE_CHANNEL, async () => {
    const next = sdkAnswers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  });
  secureAPI.setSessionID(DEMO_SESSIONS.rider);
  return createMemoryPlatform({ methodChannels: channels });
});

const city = buildScenario('city');
const system = System.fromJSON(city.system)!;
/**
 * Prices are in cents, so 1999 becomes "$19.99" on the button. Both passes copy the first demo
 * pass but have their own ids, so a request body shows which one was bought.
 */
const paidPass = Product24hPass.fromJSON({ ...city.data.product24hPasses[0]!, id: 'p24-paid', price: 1999 })!;
const freePass = Product24hPass.fromJSON({ ...city.data.product24hPasses[0]!, id: 'p24-free', price: 0 })!;

const PATH_24H = '/orvale/purchase/24h/v2';
/**
 * The free-pass tests reuse this answer although it names 'p24-paid': they check the page and what
 * was sent, not the pass in the answer.
 */
const sold24h = {
  status: 200,
  body: {
    product_24h_pass: city.data.product24hPasses[0],
    product_24h_pass_user: {
      id: 'u1',
      product_24h_pass_id: 'p24-paid',
      created: '2026-06-01T10:00:00Z',
      stripe_charge_id: 'ch',
    },
  },
};
/**
 * The number runs through all four ids, so a later request or SDK call shows which answer its ids
 * came from: `requiresAction(2)` gives `pi_2`, `pm_2` and `acct_2`.
 */
const requiresAction = (n: number) => ({
  status: 402,
  body: {
    message: '@error/payment_requires_action',
    payment_requires_action: {
      payment_intent_client_secret: `pi_${n}_secret`,
      payment_method_id: `pm_${n}`,
      connected_stripe_account: `acct_${n}`,
      payment_intent_id: `pi_${n}`,
    },
  },
});
/**
 * Has the same status 402 as `requiresAction`; the message is what sets the two payment answers
 * apart.
 */
const methodMissing = { status: 402, body: { message: '@error/payment_method_missing' } };
const dialogError = {
  status: 400,
  body: { message: 'x', json: { type: 'dialog', heading: 'Backend heading', message: 'Backend message' } },
};
const declined = { status: 500, body: { message: 'declined', type: 'StripeCardError' } };

/** Scripts the purchase answers in order. */
function purchaseAnswers(path: string, answers: { status: number; body: unknown }[]) {
  for (const a of answers) backend.answer({ method: 'POST', path, ...a });
}

/**
 * Pushes the screen on top of a small opener page, so that `nav.pop()` has a page to return to and
 * a test can see that it did.
 */
function open(build: () => React.ReactNode) {
  function Opener() {
    const nav = useNavigator();
    return <button onClick={() => void nav.push(page(build))}>open</button>;
  }
  renderWithApp(<Opener />);
  fireEvent.click(screen.getByText('open'));
}

const bodies = (path: string) => backend.requests(path).map((r) => r.body);
const sdkCalls = () =>
  channels.calls.filter((c) => c.channel === STRIPE_CHANNEL).map((c) => [c.method, c.args]);
/**
 * `textContent` joins title, content and buttons without spaces: "Error", "Encountered error" and
 * "OK" read as 'ErrorEncountered errorOK'. Null means that no dialog is open.
 */
const dialogText = () => screen.queryByRole('alertdialog')?.textContent ?? null;

/** Taps "Purchase $19.99", then "OK" in the confirmation. */
async function buy() {
  fireEvent.click(await screen.findByRole('button', { name: 'Purchase $19.99' }));
  expect(screen.getByRole('alertdialog', { name: 'Confirm purchase' })).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
}

/**
 * Absent ids travel as explicit nulls, and `toEqual` does not take a missing key for null, so
 * these bodies also check that the keys are sent.
 */
const NULLS = { payment_method_id: null, payment_intent_id: null, product_24h_pass_id: 'p24-paid' };
const WITH_INTENT = (id: string) => ({ ...NULLS, payment_intent_id: id });
const ATTACH = '/orvale/attach_successful_payment_id/v2';

describe('the purchase attempt', () => {
  // Columns: name, backend answers, SDK answers, expected purchase bodies, expected dialog text,
  // expected SDK methods. In the row with a confirmation and then no card, the first attempt has
  // no intent and is answered with `pi_1`; the second sends `pi_1` and learns that the card is
  // missing; the third, after the card is attached, sends `pi_1` again. That makes three bodies:
  // null, `pi_1`, `pi_1`.
  it.each<[string, { status: number; body: unknown }[], unknown[], object[], string | null, string[]]>([
    ['it goes through', [sold24h], [], [NULLS], null, []],
    [
      'a confirmation is asked: confirmed, then repeated with that intent',
      [requiresAction(1), sold24h],
      [null],
      [NULLS, WITH_INTENT('pi_1')],
      null,
      ['@method/stripe_sdk_confirm_payment_intent'],
    ],
    [
      'the confirmation fails',
      [requiresAction(1)],
      [new PlatformChannelError('authentication_failed', 'no')],
      [NULLS],
      'ErrorEncountered errorOK',
      ['@method/stripe_sdk_confirm_payment_intent'],
    ],
    [
      'no card: the sheet adds one, it is attached, the purchase repeated naming no card',
      [methodMissing, sold24h],
      ['succeeded'],
      [NULLS, NULLS],
      null,
      ['@method/open_add_payment_method'],
    ],
    [
      'a confirmation, then no card: the repeat carries the intent of the attempt that asked for the card',
      [requiresAction(1), methodMissing, sold24h],
      [null, 'succeeded'],
      [NULLS, WITH_INTENT('pi_1'), WITH_INTENT('pi_1')],
      null,
      ['@method/stripe_sdk_confirm_payment_intent', '@method/open_add_payment_method'],
    ],
    [
      'no card, the sheet cancelled',
      [methodMissing],
      ['canceled'],
      [NULLS],
      null,
      ['@method/open_add_payment_method'],
    ],
    [
      'no card, the sheet refuses it',
      [methodMissing],
      ['failed'],
      [NULLS],
      'ErrorUnable to add credit cardOK',
      ['@method/open_add_payment_method'],
    ],
    [
      'no card, the sheet fails',
      [methodMissing],
      [new PlatformChannelError('sheet_error', 'broken')],
      [NULLS],
      'ErrorUnable to add credit cardOK',
      ['@method/open_add_payment_method'],
    ],
    [
      'a backend dialog error: its texts are not shown',
      [dialogError],
      [],
      [NULLS],
      'ErrorEncountered errorOK',
      [],
    ],
    ['a declined card', [declined], [], [NULLS], 'ErrorEncountered errorOK', []],
    ['another status', [{ status: 503, body: 'down' }], [], [NULLS], 'ErrorEncountered errorOK', []],
  ])('%s', async (_name, answers, sdk, expectedBodies, dialog, sdkMethods) => {
    purchaseAnswers(PATH_24H, answers);
    // Scripted for every row, but used only where the card sheet answers 'succeeded'.
    backend.answer({ method: 'POST', path: ATTACH, status: 200, body: {} });
    sdkAnswers = sdk;
    const onDone = vi.fn();
    open(() => <Purchase24hPassScreen product24hPass={paidPass} system={system} onDone={onDone} />);
    await buy();
    // No dialog means either success or a cancelled sheet, hence the second condition. `sdk` is
    // the very array the channel handler shifts answers from, so this must be worked out before
    // the sheet has answered: afterwards 'canceled' is gone from it.
    const done = dialog === null && !sdk.includes('canceled');
    if (done) await screen.findByRole('heading', { name: 'Purchase complete' });
    else await screen.findByRole('button', { name: 'Purchase $19.99' });
    // Can be read without waiting: a failing attempt opens its dialog before it clears the waiting
    // text, so the dialog is already there when the button returns.
    expect(dialogText()).toBe(dialog);
    expect(bodies(PATH_24H)).toEqual(expectedBodies);
    expect(sdkCalls().map(([m]) => m)).toEqual(sdkMethods);
    // Attempts that end in a payment answer raise before they reach `onDone`, so even three
    // requests give one call.
    expect(onDone).toHaveBeenCalledTimes(done ? 1 : 0);
  });

  it('attaches the added card by its setup intent before repeating', async () => {
    purchaseAnswers(PATH_24H, [methodMissing, sold24h]);
    backend.answer({ method: 'POST', path: ATTACH, status: 200, body: {} });
    sdkAnswers = ['succeeded'];
    open(() => <Purchase24hPassScreen product24hPass={paidPass} system={system} onDone={vi.fn()} />);
    await buy();
    await screen.findByRole('heading', { name: 'Purchase complete' });
    // The setup intent request belongs to adding the card, so it is dropped to leave only the
    // order of purchase, attach and repeat.
    const paths = backend
      .requests()
      .map((r) => r.path)
      .filter((p) => p !== '/orvale/create_setup_intent/v2');
    expect(paths).toEqual([PATH_24H, ATTACH, PATH_24H]);
    expect(backend.requests(ATTACH)[0]!.body).toEqual({
      setup_intent_id: expect.stringMatching(/^seti_demo_/),
    });
  });

  it("confirms again when the repeat asks again, each time with that answer's ids in order", async () => {
    purchaseAnswers(PATH_24H, [requiresAction(1), requiresAction(2), sold24h]);
    open(() => <Purchase24hPassScreen product24hPass={paidPass} system={system} onDone={vi.fn()} />);
    await buy();
    await screen.findByRole('heading', { name: 'Purchase complete' });
    // Each repeat takes the intent of the latest answer: `pi_2` replaces `pi_1`.
    expect(bodies(PATH_24H)).toEqual([NULLS, WITH_INTENT('pi_1'), WITH_INTENT('pi_2')]);
    expect(sdkCalls()).toEqual(
      [1, 2].map((n) => [
        '@method/stripe_sdk_confirm_payment_intent',
        {
          payment_method_id: `pm_${n}`,
          payment_intent_client_secret: `pi_${n}_secret`,
          payment_intent_id: `pi_${n}`,
          connected_account_id: `acct_${n}`,
        },
      ]),
    );
    // `toEqual` ignores the order of keys in an object, so the order is checked on the key list.
    expect(Object.keys(sdkCalls()[0]![1] as object)).toEqual([
      'payment_method_id',
      'payment_intent_client_secret',
      'payment_intent_id',
      'connected_account_id',
    ]);
  });

  it('shows "Purchasing..." while the backend is asked', async () => {
    // The delay keeps the answer back long enough for the waiting view to be seen before the done
    // page replaces it.
    backend.answer({ method: 'POST', path: PATH_24H, ...sold24h, delayMs: 200 });
    open(() => <Purchase24hPassScreen product24hPass={paidPass} system={system} onDone={vi.fn()} />);
    await buy();
    expect(screen.getByRole('status')).toHaveTextContent('Purchasing...');
    await screen.findByRole('heading', { name: 'Purchase complete' });
  });
});

describe('a purchase whose answer was lost', () => {
  const PRICING = '/orvale/screens/pricing';
  // Only `product_24h_pass_user` depends on `held`; it is the sign of a sale that the read-back
  // finds here.
  const heldPricing = (held: boolean) => ({
    status: 200,
    body: {
      products: [],
      system_pass_and_purchase_info: [],
      system_pass_tarrow_vale_purchase: null,
      product_24h_pass: [],
      product_24h_pass_user: held ? sold24h.body.product_24h_pass_user : null,
      structured: { structured_passes: [] },
      system_pass_minute_purchase: null,
      system_pass_minute_extension: null,
      v2: { active_membership_minute_pass_purchase: null, system_pass_minute: [] },
    },
  });
  const lost = { status: 503, body: 'down' };

  it.each<[string, { status: number; body: unknown }[], boolean, string | null]>([
    ['it was sold: complete, never sent again', [lost], true, null],
    ['after the confirmation, it was sold', [requiresAction(1), lost], true, null],
    ['nothing was sold: the error, and the button again', [lost], false, 'ErrorEncountered errorOK'],
  ])('%s', async (_name, answers, held, dialog) => {
    purchaseAnswers(PATH_24H, answers);
    backend.answer({ method: 'GET', path: PRICING, ...heldPricing(held) });
    const onDone = vi.fn();
    open(() => <Purchase24hPassScreen product24hPass={paidPass} system={system} onDone={onDone} />);
    await buy();
    if (held) await screen.findByRole('heading', { name: 'Purchase complete' });
    else await screen.findByRole('button', { name: 'Purchase $19.99' });
    expect(dialogText()).toBe(dialog);
    // One request per scripted answer: a lost answer is followed by a read, not by another
    // purchase. The row with a confirmation expects two, the first attempt and the repeat that was
    // lost.
    expect(bodies(PATH_24H)).toHaveLength(answers.length);
    // The hook calls `recheck` only from "Try again", so this single read is made within
    // `runWrite` itself.
    expect(backend.requests(PRICING)).toHaveLength(1);
    expect(onDone).toHaveBeenCalledTimes(held ? 1 : 0);
  });

  it('when the check fails too, no "Purchase" until "Try again" has read the pricing', async () => {
    purchaseAnswers(PATH_24H, [lost]);
    // The order matters: the failing answer meets the read that follows the lost purchase and
    // brings up the "not confirmed" page; the next one is kept for "Try again".
    backend.answer({ method: 'GET', path: PRICING, ...lost });
    backend.answer({ method: 'GET', path: PRICING, ...heldPricing(true) });
    open(() => <Purchase24hPassScreen product24hPass={paidPass} system={system} onDone={vi.fn()} />);
    await buy();
    await screen.findByRole('heading', { name: 'Purchase not confirmed' });
    expect(screen.queryByRole('button', { name: 'Purchase $19.99' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('heading', { name: 'Purchase complete' });
    // Still the one request from the first tap: "Try again" reads and does not buy.
    expect(bodies(PATH_24H)).toHaveLength(1);
  });
});

describe('the pass page', () => {
  it('"CANCEL" closes the confirmation and buys nothing', async () => {
    open(() => <Purchase24hPassScreen product24hPass={paidPass} system={system} onDone={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Purchase $19.99' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Confirm purchase' });
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK', 'CANCEL']);
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(bodies(PATH_24H)).toEqual([]);
  });

  it('a free pass is claimed at once, without confirmation and without ids', async () => {
    purchaseAnswers(PATH_24H, [sold24h]);
    open(() => <Purchase24hPassScreen product24hPass={freePass} system={system} onDone={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Claim for free' }));
    // Checked right after the tap, before anything is awaited, so a confirmation could not have
    // come and gone unnoticed.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await screen.findByRole('heading', { name: 'Purchase complete' });
    expect(bodies(PATH_24H)).toEqual([{ ...NULLS, product_24h_pass_id: 'p24-free' }]);
  });

  it.each([
    ['"OK" of the confirmation', paidPass, 'Purchase $19.99'],
    ['"Claim for free"', freePass, 'Claim for free'],
  ])('a double tap on %s sends one request', async (_name, pass, label) => {
    purchaseAnswers(PATH_24H, [sold24h]);
    open(() => <Purchase24hPassScreen product24hPass={pass} system={system} onDone={vi.fn()} />);
    const button = await screen.findByRole('button', { name: label });
    let target = button;
    // The table holds the same object, so identity is enough to tell the paid pass. Its first
    // button only opens the confirmation; the tap that buys is "OK".
    if (pass === paidPass) {
      fireEvent.click(button);
      target = screen.getByRole('button', { name: 'OK' });
    }
    // Both clicks fall in one `act`, before a render can take the button away. For "Claim for
    // free" it is therefore the hook's `running` ref, set at once, that turns the second tap down,
    // not the waiting view.
    act(() => {
      target.click();
      target.click();
    });
    await screen.findByRole('heading', { name: 'Purchase complete' });
    expect(bodies(PATH_24H)).toHaveLength(1);
  });

  it.each(['OK', 'Back'])(
    'runs the on-done callback before the done page, whose "%s" pops the page',
    async (leave) => {
      const seen: string[] = [];
      // 'pass page' means only that the done page is not up yet; the attempt still has its waiting
      // text set at this point.
      const onDone = () =>
        seen.push(screen.queryByText('Purchase complete') === null ? 'pass page' : 'done page');
      purchaseAnswers(PATH_24H, [sold24h]);
      open(() => <Purchase24hPassScreen product24hPass={freePass} system={system} onDone={onDone} />);
      fireEvent.click(await screen.findByRole('button', { name: 'Claim for free' }));
      expect(await screen.findByRole('heading', { name: 'Thank you' })).toBeInTheDocument();
      // A single entry also shows that the callback ran once.
      expect(seen).toEqual(['pass page']);
      fireEvent.click(screen.getByRole('button', { name: leave }));
      await waitFor(() => expect(screen.queryByText('Purchase complete')).toBeNull());
      // The opener is visible again, so leaving popped the page and did not just swap its content.
      expect(screen.getByText('open')).toBeVisible();
    },
  );

  it('a system pass goes with its id and type and hands the purchase to its owner', async () => {
    // 9900 cents give the "$99.00" on the button below.
    const pass = SystemPass.fromJSON({ ...city.data.systemPasses[0]!, price: 9900 })!;
    const purchase = {
      id: 'spp1',
      system_pass_id: pass.id,
      system_pass_type: 'tarrow_pass',
      created: '2026-06-01T10:00:00Z',
      expiry_date: '2027-06-01',
      start_date: '2026-06-01',
    };
    // The number 7 is arbitrary; it comes back as `pi_7` in the second body.
    purchaseAnswers('/orvale/purchase/system_pass', [
      requiresAction(7),
      { status: 200, body: { system_pass_purchase: purchase } },
    ]);
    const onDone = vi.fn();
    open(() => <PurchaseSystemPassScreen systemPass={pass} system={system} onDone={onDone} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Purchase $99.00' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByRole('heading', { name: 'Purchase complete' });
    // The type is written out and not read from the pass, so the first system pass of the demo
    // city has to be of this type.
    const base = {
      payment_method_id: null,
      payment_intent_id: null,
      system_pass_id: pass.id,
      system_pass_type: 'tarrow_pass',
    };
    expect(backend.requests('/orvale/purchase/system_pass').map((r) => r.body)).toEqual([
      base,
      { ...base, payment_intent_id: 'pi_7' },
    ]);
    // Compares the key lists, so `base` must keep its keys in the order in which they are sent.
    expect(Object.keys(backend.requests('/orvale/purchase/system_pass')[0]!.body as object)).toEqual(
      Object.keys(base),
    );
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ id: 'spp1' }));
  });
});
