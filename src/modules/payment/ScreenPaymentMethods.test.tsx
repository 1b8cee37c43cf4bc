/*
 * Drives the payment methods screen and its card page through a demo backend, from opening the
 * list to adding a card, changing the default and deleting. The setup callback signs in a rider
 * and creates the method channel store; `sheet` then plugs in the answer of the card sheet, and
 * `openList` or `openCard` brings up the page under test. The cases then compare what is on screen
 * with the requests the backend recorded, because a correct list alone would not reveal a repeated
 * write or a needless reload. Failures and lost answers are scripted on the backend before the tap
 * that should meet them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_SESSIONS } from '../../../demo/routes/signin';
import { withDemoBackend } from '../../API/demoBackend.testkit';
import { APIeGetOrvaleMyPaymentMethodsResponse } from '../../API/responses/APIeGetOrvaleMyPaymentMethodsResponse';
import { secureAPI } from '../../API/SecureAPI';
import { page, useNavigator, type Navigator } from '../../navigation/Navigator';
import {
  MemoryMethodChannels,
  PlatformChannelError,
  type MethodHandler,
} from '../../platform/channels/MethodChannel';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { STRIPE_CHANNEL } from '../../stripe';
import { renderWithApp } from '../../widgets/renderWithApp.testkit';
import { isDefaultCard } from './defaultCard';
import { ScreenPaymentMethods } from './ScreenPaymentMethods';

/**
 * Assigned inside the setup callback below, so `sheet` and the tests must read it only after that
 * callback has run, and must not keep an older instance.
 */
let channels: MemoryMethodChannels;
const { backend, log } = withDemoBackend(() => {
  channels = new MemoryMethodChannels();
  secureAPI.setSessionID(DEMO_SESSIONS.rider);
  return createMemoryPlatform({ methodChannels: channels });
});

/** The native card sheet: answers as given, after completing the intent as the real one would. */
function sheet(answer: MethodHandler) {
  channels.register(STRIPE_CHANNEL, answer);
}

/**
 * Set whenever `Opener` renders, which lets a test push or pop pages from outside a component.
 */
let nav: Navigator;

/** Opens the list as the sidebar does, over a first page. */
async function openList() {
  function Opener() {
    nav = useNavigator();
    // The list is pushed over this button's page, so that closing routes has something underneath
    // to return to.
    return <button onClick={() => void nav.push(page(() => <ScreenPaymentMethods />))}>open</button>;
  }
  renderWithApp(<Opener />);
  fireEvent.click(screen.getByText('open'));
  // Checked without awaiting: the screen's first state is already the waiting text, before the
  // backend can answer.
  expect(screen.getByRole('status')).toHaveTextContent('Loading payment methods...');
  // A failed load is given the same title, so callers still look for cards or "Add card" to know
  // that the list itself came up.
  await screen.findByRole('heading', { name: 'Payment methods' });
}

/**
 * The text match is on the whole string, so "Default card" and "Add card" do not count. Each
 * parent's text is joined without separators: "Card", "4242" and "Default card" read as
 * "Card4242Default card". With no card at all the query throws, which `waitFor` treats as "not
 * yet".
 */
const cardTexts = () => screen.getAllByText('Card').map((c) => c.parentElement!.textContent);
const paths = () => backend.requests().map((r) => `${r.method} ${r.path}`);

describe('the default card', () => {
  const answer = (customer: unknown) =>
    APIeGetOrvaleMyPaymentMethodsResponse.fromJSON({
      user_stripe_customer: customer,
      cards: [
        { last4: '4242', methodId: 'pm_1' },
        { last4: '3184', methodId: 'pm_10' },
      ],
    });
  const customer = (id: string | null) => ({
    stripe_id: 'cus_1',
    user_id: 'u1',
    stripe_default_payment_method_id: id,
    created: '2026-01-01T00:00:00Z',
  });
  // The two ids are chosen so that one is a prefix of the other. With the default "pm_10", a
  // prefix comparison would also flag "pm_1"; the exact one gives [false, true]. The id "pm_1 "
  // with a trailing space matches nothing, which shows that ids are not trimmed. A null id or a
  // missing customer leaves no card marked.
  it.each([
    ['the id matches one card', customer('pm_10'), [false, true]],
    ['the id matches no card', customer('pm_1 '), [false, false]],
    ['the id is null', customer(null), [false, false]],
    ['there is no customer', null, [false, false]],
  ])('%s: %j', (_name, c, flags) => {
    const a = answer(c);
    expect([...a.cards].map((card) => isDefaultCard(a, card))).toEqual(flags);
  });
});

describe('ScreenPaymentMethods', () => {
  it('lists the cards in order, "Default card" under the default one, then "Add card"', async () => {
    await openList();
    expect(cardTexts()).toEqual(['Card4242Default card', 'Card3184']);
    expect(screen.getByRole('button', { name: 'Add card' })).toBeInTheDocument();
  });

  it('a rider without cards sees the heading and "Add card" only', async () => {
    // Replaces the rider's session from the setup callback, and has to come before `openList`,
    // whose request depends on it.
    secureAPI.setSessionID(DEMO_SESSIONS.newRider);
    await openList();
    // `cardTexts` would throw on an empty list, so absence is checked with a query that returns
    // null.
    expect(screen.queryByText('Card')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add card' })).toBeInTheDocument();
  });

  it('adding a card: create, sheet, attach with that setup intent, then the list reloads with the card', async () => {
    // Kept outside the handler so that the log can be searched for it at the end.
    let secret: unknown = null;
    sheet(async (_m, args) => {
      secret = (args as { secret: string }).secret;
      // Completes the intent on the backend before the sheet reports success; without this step
      // the attach would be refused, as in the failing attach case further down. The card sent
      // here as "declined" is the one that later shows up as 0002.
      await fetch(`${backend.server.url}/demo-payments/setup_intents/complete`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ client_secret: secret, card: 'declined' }),
      });
      return 'succeeded';
    });
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Add card' }));
    // The handler sets this text before its first await, so it is visible right after the click.
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    await waitFor(() => expect(cardTexts()).toEqual(['Card4242Default card', 'Card3184', 'Card0002']));
    const [create] = backend.requests('/orvale/create_setup_intent/v2');
    const [attach] = backend.requests('/orvale/attach_successful_payment_id/v2');
    // The attach must name the setup intent that the sheet result carried; the same id is expected
    // in the log below.
    const intentId = (attach!.body as { setup_intent_id: string }).setup_intent_id;
    expect(create).toBeDefined();
    expect(intentId).toMatch(/^seti_demo_/);
    // One read for opening the list and one for the reload after the attach. A third would mean
    // that a clearly answered attach was read back as well.
    expect(paths().filter((p) => p.startsWith('GET'))).toEqual([
      'GET /orvale/my/payment_methods',
      'GET /orvale/my/payment_methods',
    ]);
    // Request lines are dropped first; the rest must match exactly and in order. The intent id
    // comes before "attach payment id" because the screen logs it before it looks at the status.
    expect(log.lines.filter((l) => !/^(GET|POST) /.test(l))).toEqual([
      'hello',
      'payment method method channel returned',
      'card add raw status',
      'succeeded',
      'AddPaymentMethodResultStatus.Success',
      intentId,
      'attach payment id',
    ]);
    // Searches the whole log, including the request lines that the previous check filtered out.
    expect(log.lines.join('\n')).not.toContain(String(secret));
  });

  // Each row gives the sheet's answer, a backend path to fail (or null) and the start of the
  // expected log line. "not success " comes from the branch for a sheet that ended without
  // success, "Caught err, " from the catch block; both must lead back to the unchanged list.
  it.each([
    ['a cancelled sheet', () => 'canceled', null, 'not success '],
    ['a refused card', () => 'failed', null, 'not success '],
    [
      'a sheet error',
      () => {
        throw new PlatformChannelError('sheet_error', 'The card sheet failed');
      },
      null,
      'Caught err, PlatformException(sheet_error, The card sheet failed, null, null)',
    ],
    ['a failing setup intent', () => 'succeeded', '/orvale/create_setup_intent/v2', 'Caught err, '],
    // The sheet says yes but never completed the intent: the backend refuses the attach.
    ['a failing attach', () => 'succeeded', null, 'Caught err, APIDialogError'],
  ])('%s brings the list back as it was, without a reload', async (_name, answer, failing, line) => {
    sheet(answer);
    if (failing !== null) backend.answer({ method: 'POST', path: failing, status: 503, body: {} });
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Add card' }));
    // While the add runs, the waiting view replaces the whole list, so finding this button again
    // means the attempt has ended.
    await screen.findByRole('button', { name: 'Add card' });
    expect(cardTexts()).toEqual(['Card4242Default card', 'Card3184']);
    // Only the opening load may be there. The old answer is still held by the screen and is shown
    // again.
    expect(backend.requests('/orvale/my/payment_methods')).toHaveLength(1);
    expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
    // When creating the setup intent fails, the sheet must never open, hence no channel call; in
    // the other rows it is called once.
    expect(channels.calls).toHaveLength(failing === null ? 1 : 0);
  });
});

/** Holds the card calls until `release`, then lets them reach the demo backend. */
function gateCardCalls() {
  // The promise executor runs synchronously, so `release` is assigned before anyone can call it;
  // the `!` tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  for (const name of ['postOrvaleMyPaymentMethodsDelete', 'postOrvaleMyPaymentMethodsUpdate'] as const) {
    // The real method has to be taken before the spy replaces it, otherwise the mock would end up
    // calling itself. Binding keeps its `this`.
    const real = secureAPI[name].bind(secureAPI);
    vi.spyOn(secureAPI, name).mockImplementation((async (id: string | null) => {
      await gate;
      return real(id);
    }) as never);
  }
  // Released inside an async `act`, so that React work set off by the resumed calls can be flushed
  // before the test goes on.
  return () => act(async () => release());
}

async function openCard(last4: string) {
  await openList();
  await userEvent.setup().click(screen.getByText(last4));
}

describe("a card's page", () => {
  it("the default card's page names it and offers nothing", async () => {
    await openCard('4242');
    expect(screen.getByRole('heading', { name: 'Default payment method' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '\u2022\u2022\u2022\u2022 4242' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Make default' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  // Each row holds the pressed button, the other one, the expected path and the list afterwards.
  // Making 3184 the default moves the mark away from 4242; deleting it leaves 4242 alone.
  it.each([
    ['Make default', 'Delete', '/orvale/my/payment_methods/update', ['Card4242', 'Card3184Default card']],
    ['Delete', 'Make default', '/orvale/my/payment_methods/delete', ['Card4242Default card']],
  ])(
    '"%s" disables "%s" while it runs, then closes its page and the list reloads',
    async (pressed, other, path, after) => {
      // The gate must be in place before the tap; it keeps the write pending long enough to
      // observe both buttons.
      const release = gateCardCalls();
      await openCard('3184');
      expect(screen.getByRole('heading', { name: 'Payment method' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: pressed }));
      expect(screen.getByRole('button', { name: 'Loading...' })).toHaveAttribute('aria-disabled', 'true');
      expect(screen.getByRole('button', { name: other })).toHaveAttribute('aria-disabled', 'true');
      // `aria-disabled` alone does not stop a DOM click, so this tap checks that the page really
      // ignores it. The single recorded request below is the proof.
      fireEvent.click(screen.getByRole('button', { name: other }));
      await release();
      await waitFor(() => expect(cardTexts()).toEqual(after));
      expect(screen.queryByRole('heading', { name: 'Payment method' })).toBeNull();
      // The trailing slash leaves out the list's own reads and keeps just the update and delete
      // calls.
      const cardCalls = backend.requests().filter((r) => r.path.startsWith('/orvale/my/payment_methods/'));
      expect(cardCalls.map((r) => [r.path, r.body])).toEqual([
        [path, { payment_method_id: 'pm_demo_asks_2' }],
      ]);
      expect(backend.requests('/orvale/my/payment_methods')).toHaveLength(2);
    },
  );

  it('a success closes the card page itself, not whatever was opened above it', async () => {
    const release = gateCardCalls();
    await openCard('3184');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // Pushed while the delete is still held, so the card page is no longer on top when the success
    // arrives.
    act(() => void nav.push(page(() => <p>above</p>)));
    await release();
    // The list is covered, so its reload is awaited through the request count. The card page calls
    // `onClose` before `onUpdated`, so the second read implies its route was already removed.
    await waitFor(() => expect(backend.requests('/orvale/my/payment_methods')).toHaveLength(2));
    expect(screen.getByText('above')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Payment method' })).toBeNull();
    // Popping the upper page shows what really lies beneath it: the list, whereas a card page left
    // in the stack would appear here with the heading "Payment method".
    act(() => nav.pop());
    expect(await screen.findByRole('heading', { name: 'Payment methods' })).toBeVisible();
  });

  it.each<[string, unknown, string]>([
    ['a failure', {}, 'The card could not be changed. Please try again.'],
    [
      'a refusal with dialog texts',
      { json: { type: 'dialog', heading: 'Card in use', message: 'This card pays for your running trip.' } },
      'This card pays for your running trip.',
    ],
  ])('%s is told, and leaves the page open with both buttons usable again', async (_case, body, message) => {
    // A body with dialog texts goes out as a 400 and must be shown in its own words; the empty
    // body goes out as a 503 and gets the general message.
    const status = 'json' in (body as object) ? 400 : 503;
    backend.answer({ method: 'POST', path: '/orvale/my/payment_methods/update', status, body });
    await openCard('3184');
    fireEvent.click(screen.getByRole('button', { name: 'Make default' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent(message);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('heading', { name: 'Payment method' })).toBeInTheDocument();
    // The dialog opens in the catch block, before `finally` clears the running state, so the
    // buttons may become usable slightly later.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Make default' })).not.toHaveAttribute('aria-disabled'),
    );
    expect(screen.getByRole('button', { name: 'Delete' })).not.toHaveAttribute('aria-disabled');
    // Also checks the guard behind the buttons: if `busy` were still set after the failure, this
    // delete would be silently dropped.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(cardTexts()).toEqual(['Card4242Default card']));
  });
});

describe('an answer lost after the backend acted', () => {
  // With `afterActing` the backend carries out the write and then answers 502, so the client sees
  // a failure although the change was made.
  const lostAfterActing = (path: string) =>
    backend.answer({ method: 'POST', path, status: 502, body: {}, afterActing: true });

  it('adding a card: the card read back is listed, attached once', async () => {
    sheet(async (_m, args) => {
      await fetch(`${backend.server.url}/demo-payments/setup_intents/complete`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ client_secret: (args as { secret: string }).secret, card: 'declined' }),
      });
      return 'succeeded';
    });
    lostAfterActing('/orvale/attach_successful_payment_id/v2');
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Add card' }));
    // 0002 was not among the ids noted before the sheet opened, which is how the read-back can
    // recognise it as the card just added.
    await waitFor(() => expect(cardTexts()).toEqual(['Card4242Default card', 'Card3184', 'Card0002']));
    expect(backend.requests('/orvale/attach_successful_payment_id/v2')).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['Make default', '/orvale/my/payment_methods/update', ['Card4242', 'Card3184Default card']],
    ['Delete', '/orvale/my/payment_methods/delete', ['Card4242Default card']],
  ])('"%s": the change read back closes the page, as its answer would', async (pressed, path, after) => {
    lostAfterActing(path);
    await openCard('3184');
    fireEvent.click(screen.getByRole('button', { name: pressed }));
    await waitFor(() => expect(cardTexts()).toEqual(after));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The outcome is settled by reading, not by sending the write again.
    expect(backend.requests(path)).toHaveLength(1);
  });

  it('"Delete" whose read-back fails too: "Not confirmed", and the next tap reads back instead of deleting again', async () => {
    lostAfterActing('/orvale/my/payment_methods/delete');
    await openCard('3184');
    // Scripted only after the page is open, because opening it needs a successful read of the same
    // path. This failure then meets the read-back that follows the lost delete.
    backend.answer({ method: 'GET', path: '/orvale/my/payment_methods', status: 503, body: {} });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Not confirmed' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Delete' })).not.toHaveAttribute('aria-disabled'),
    );
    // This tap has to find out by reading that the card is gone; the page then closes as after an
    // ordinary success.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(cardTexts()).toEqual(['Card4242Default card']));
    // A second delete would have been refused: the card was no longer the rider's.
    expect(backend.requests('/orvale/my/payment_methods/delete')).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
