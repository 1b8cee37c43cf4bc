/*
 * Opens the picker the way the app does, as a page pushed by the navigator, and watches the result
 * the push resolves with. `openPicker` renders a page with one button, presses it and returns the
 * spy that receives each result; `rowLabels` reads back the rows now listed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { page, useNavigator } from '../../navigation/Navigator';
import type { Country } from './Country';
import { CountryCodePicker } from './CountryCodePicker';
import { renderLoginScreen } from './renderLoginScreen.testkit';

/**
 * The promise from `push` settles when the picker closes, so `onResult` gets the chosen country,
 * or undefined when the back button was used.
 */
function Opener({ onResult }: { onResult: (c: Country | undefined) => void }) {
  const nav = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void nav.push<Country>(page(() => <CountryCodePicker />)).then(onResult)}
    >
      open
    </button>
  );
}

async function openPicker() {
  const user = userEvent.setup();
  const onResult = vi.fn();
  renderLoginScreen(<Opener onResult={onResult} />);
  await user.click(screen.getByRole('button', { name: 'open' }));
  return { user, onResult };
}

/**
 * The back button is a button too, so only texts holding a dial code in brackets count as rows.
 * The flag at the end is cut off, leaving "Australia (+61)"; the `u` flag is needed because its
 * characters lie beyond the 16-bit range.
 */
const rowLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) => /\(\+\d+\)/.test(t))
    .map((t) => t.replace(/[\u{1F1E6}-\u{1F1FF}]+$/u, ''));

describe('CountryCodePicker', () => {
  it('a click that continues a double tap picks nothing; a tap of its own picks', async () => {
    const { user, onResult } = await openPicker();
    const first = screen.getByRole('button', { name: /^Australia \(\+61\)/ });
    // `detail` is the browser's click count; 2 marks the second click of a double tap.
    fireEvent.click(first, { detail: 2 });
    // Results arrive through a promise, so the test yields once before it checks that none came.
    await Promise.resolve();
    expect(onResult).not.toHaveBeenCalled();
    await user.click(first);
    await waitFor(() => expect(onResult).toHaveBeenCalledOnce());
    expect(onResult.mock.calls[0]![0]!.isoCode).toBe('AU');
  });

  it('opens with every country and the untranslated heading keys', async () => {
    await openPicker();
    expect(rowLabels()).toHaveLength(46);
    expect(rowLabels()[0]).toBe('Australia (+61)');
    expect(screen.getByText('@country_code_screen/Title')).toBeInTheDocument();
    expect(screen.getByText('@country_code_screen/Subtitle')).toBeInTheDocument();
  });

  // "+9" leaves out Puerto Rico although +1939 contains a 9, because the plus must stand directly
  // before it.
  it.each([
    ['+1', ['Canada (+1)', 'Puerto Rico (+1939)', 'United States (USA) (+1)']],
    ['GB', ['United Kingdom (+44)']],
    ['ch', ['China (+86)', 'Liechtenstein (+423)', 'Switzerland (+41)']],
    ['swe', ['Sweden (+46)']],
    ['+9', ['Georgia (+995)', 'India (+91)', 'Israel (+972)']],
    ['zz', []],
  ])('searching %j lists %j', async (typed, expected) => {
    const { user } = await openPicker();
    await user.type(screen.getByLabelText('Search'), typed);
    expect(rowLabels()).toEqual(expected);
  });

  it('closes with the chosen country, or with nothing from its back button', async () => {
    const first = await openPicker();
    await first.user.type(screen.getByLabelText('Search'), 'puerto');
    await first.user.click(screen.getByRole('button', { name: /Puerto Rico/ }));
    await waitFor(() => expect(first.onResult).toHaveBeenCalledTimes(1));
    expect(first.onResult.mock.calls[0]![0]).toMatchObject({
      name: 'Puerto Rico',
      dialCode: '+1939',
      isoCode: 'PR',
    });

    // The second opening mounts a new picker, so the earlier search "puerto" must be gone.
    await first.user.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByLabelText('Search')).toHaveValue('');
    await first.user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(first.onResult).toHaveBeenCalledTimes(2));
    expect(first.onResult.mock.calls[1]![0]).toBeUndefined();
  });
});
