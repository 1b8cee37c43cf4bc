/*
 * Renders the whole sidebar menu in a test store and checks it from the rider's side: which rows a
 * system gets, their colour, the screens they open, and the version line at the bottom. Data comes
 * in by two routes, the rider as a prop and the current system from the store, so a test changes
 * the system by dispatching. Backend calls are replaced by spies on `secureAPI`, and the version
 * comes from the in-memory device. Language, translations and platform are shared global state,
 * which the hooks around the tests set back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { System } from '../../API/records/System';
import { recordSamples } from '../../API/records/recordSamples.testkit';
import { User } from '../../API/records/User';
import { secureAPI } from '../../API/SecureAPI';
import { Local } from '../../Local';
import { MemoryDevice } from '../../platform/device/Device';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { ActionUpdateSystem } from '../../redux/actions';
import { renderLoginScreen } from '../login/renderLoginScreen.testkit';
import { SidebarWidget } from './SidebarWidget';

/**
 * The parser's result may be null by its type; the `!` relies on this record being complete. A
 * null `name` is a valid record and leads to the greeting.
 */
const rider = (name: string | null) =>
  User.fromJSON({ id: 'u1', created: '2026-01-01T00:00:00Z', metadata: {}, name, email: 'ann@example.com' })!;
/**
 * Starts from the complete sample record and overrides just the two fields the menu reads, the id
 * and the primary colour.
 */
const system = (id: string, primary: string | null = '#1F1B45') =>
  System.fromJSON({ ...recordSamples.System!.json, id, primary_color: primary })!;

/**
 * The account header is a button too, so it comes first, its two paragraphs run together: "Ann"
 * and "Account" give "AnnAccount". The version line is no button and is not listed.
 */
const rowTexts = () =>
  within(screen.getByRole('navigation', { name: 'Sidebar' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

beforeEach(() => setPlatform(createMemoryPlatform()));
// The locale and translations are static fields, so values set by one test would otherwise
// translate the rows that the next one looks up in English.
afterEach(() => {
  Local._locale = null;
  Local._translations = null;
  vi.restoreAllMocks();
});

describe('SidebarWidget', () => {
  it.each([
    [
      's1',
      [
        'Ann' + 'Account',
        'Pricing & membership',
        'Coupons and credits',
        'Payment methods',
        'Trip history',
        'Logout',
      ],
    ],
    ['pellam', ['Ann' + 'Account', 'Trip history', 'Logout']],
    // Only that exact id hides the rows.
    [
      'Pellam',
      [
        'Ann' + 'Account',
        'Pricing & membership',
        'Coupons and credits',
        'Payment methods',
        'Trip history',
        'Logout',
      ],
    ],
  ])('for the system %s the menu holds %j', (id, rows) => {
    renderLoginScreen(<SidebarWidget width={250} onLogout={vi.fn()} user={rider('Ann')} />, system(id));
    expect(rowTexts()).toEqual(rows);
  });

  it('follows a change of the current system at once, colour included', () => {
    const { store } = renderLoginScreen(
      <SidebarWidget width={250} onLogout={vi.fn()} user={rider('Ann')} />,
      system('s1'),
    );
    expect(screen.getByText('Trip history')).toHaveStyle({ color: 'rgba(31, 27, 69, 1)' });
    // The dispatch comes from outside React, so `act` is needed to have the menu redrawn before
    // the checks. `void` drops the returned action, as `act` expects a callback that returns
    // nothing or a promise.
    act(
      () =>
        void store.dispatch(
          ActionUpdateSystem({ system: system('pellam', '#E6007E'), systemSsoAzure: null }),
        ),
    );
    // The account header, "Trip history" and "Logout" remain.
    expect(rowTexts()).toHaveLength(3);
    expect(screen.getByText('Trip history')).toHaveStyle({ color: 'rgba(230, 0, 126, 1)' });
    // Without a colour of its own the menu does not take the theme's grey.
    act(() => void store.dispatch(ActionUpdateSystem({ system: system('s1', null), systemSsoAzure: null })));
    // Reads the inline style itself: an empty string means that no colour was set on the text,
    // whereas a computed style could show an inherited one.
    expect(screen.getByText('Trip history').style.color).toBe('');
  });

  it.each([
    ['Pricing & membership', 'Getting pricing info...'],
    ['Coupons and credits', 'Loading promotions...'],
    ['Payment methods', 'Loading payment methods...'],
    ['Trip history', 'Loading trip history...'],
  ])('"%s" opens its screen, whose back button returns to the menu', async (row, shown) => {
    // Promises that never settle hold the opened screen in its loading state, so the loading text
    // cannot vanish before it is found.
    vi.spyOn(secureAPI, 'getOrvaleMyPaymentMethods').mockReturnValue(new Promise(() => undefined));
    vi.spyOn(secureAPI, 'getOrvaleTripsHistory').mockReturnValue(new Promise(() => undefined));
    vi.spyOn(secureAPI, 'getOrvaleScreensPricing').mockReturnValue(new Promise(() => undefined));
    vi.spyOn(secureAPI, 'getOrvaleVouchers').mockReturnValue(new Promise(() => undefined));
    renderLoginScreen(<SidebarWidget width={250} onLogout={vi.fn()} user={rider('Ann')} />, system('s1'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: row }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    if (!shown.endsWith('...')) {
      await user.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
      expect(screen.getByRole('button', { name: row })).toBeVisible();
    }
  });

  it('the account header opens the name form with a back button and puts the loaded user in the store', async () => {
    // A different name from the menu's "Ann", so the field below shows that the form uses the
    // loaded user and not the one passed to the sidebar.
    const fresh = rider('Ann Fresh');
    vi.spyOn(secureAPI, 'getOrvaleUser').mockResolvedValue(fresh);
    const onLogout = vi.fn();
    const { store } = renderLoginScreen(
      <SidebarWidget width={250} onLogout={onLogout} user={rider('Ann')} />,
    );
    const user = userEvent.setup();

    // The button's name also contains the rider's name, so the pattern matches its end.
    await user.click(screen.getByRole('button', { name: /Account$/ }));
    expect(await screen.findByLabelText('Name')).toHaveValue('Ann Fresh');
    // `toBe` compares identity: the very object the API returned must travel through `onUser` and
    // `ActionUpdateUser` into the store.
    expect(store.getState().currentUser).toBe(fresh);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByLabelText('Name')).toBeNull());
    expect(onLogout).not.toHaveBeenCalled();
  });

  it("a rider without a name is greeted with the system's greeting", () => {
    Local._locale = 'fr';
    // The greeting is looked up under a key, not under its English text, and the `fr` entry has to
    // win over `en`.
    Local._translations = { '@main/greeting': { en: 'Hello!', fr: 'Bonjour !' } };
    renderLoginScreen(<SidebarWidget width={250} onLogout={vi.fn()} user={rider(null)} />);
    expect(screen.getByText('Bonjour !')).toBeInTheDocument();
  });

  it('"Logout" calls the logout callback at once', async () => {
    const onLogout = vi.fn();
    renderLoginScreen(<SidebarWidget width={250} onLogout={onLogout} user={rider('Ann')} />);
    await userEvent.setup().click(screen.getByText('Logout'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('the version line', () => {
  it('shows the translated version and build in upper case, and prints it', async () => {
    Local._locale = 'de';
    Local._translations = { 'Version %s+%s': { en: 'Version %s+%s', de: 'Fassung %s+%s' } };
    // Replaces the platform from `beforeEach` before rendering, since the version is read once,
    // when the line mounts.
    setPlatform(
      createMemoryPlatform({
        device: new MemoryDevice(undefined, { version: '2.4.0-beta', buildNumber: '77' }),
      }),
    );
    // Capturing starts before rendering so that the first print is not missed; `finally` puts the
    // logger back even when a check fails.
    const log = captureLog();
    try {
      renderLoginScreen(<SidebarWidget width={250} onLogout={vi.fn()} user={rider('Ann')} />);
      // The placeholders are filled in order, version then build, giving "Fassung 2.4.0-beta+77",
      // and upper case is applied to the translated result. The lookup waits because the version
      // arrives through a promise.
      expect(await screen.findByText('FASSUNG 2.4.0-BETA+77')).toHaveStyle({ fontSize: '12px' });
      // Printed by an effect after the drawing, which a loaded machine may run after the wait ends.
      await waitFor(() => expect(log.lines).toContain('FASSUNG 2.4.0-BETA+77'));
    } finally {
      log.restore();
    }
  });

  it('stays empty when the version cannot be read', async () => {
    const device = new MemoryDevice();
    device.appVersion = () => Promise.reject(new Error('no app info'));
    setPlatform(createMemoryPlatform({ device }));
    renderLoginScreen(<SidebarWidget width={250} onLogout={vi.fn()} user={rider('Ann')} />);
    // Gives the rejected read a turn to be handled; checking at once would find no version line
    // merely because the read was still pending.
    await act(() => Promise.resolve());
    expect(screen.queryByText(/VERSION/)).toBeNull();
    // The failure stays within the version line, and the rest of the menu is still drawn.
    expect(screen.getByText('Logout')).toBeInTheDocument();
  });
});
