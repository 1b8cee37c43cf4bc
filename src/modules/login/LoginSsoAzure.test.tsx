/*
 * Presses the button of the single sign-on page with the launch replaced by a mock, and watches
 * the pending mark in an in-memory key-value store. A fresh store goes into the platform before
 * each test, so a mark read from it was written by that test's own presses.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { secureAPI } from '../../API/SecureAPI';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { MemoryKeyValueStore } from '../../platform/storage/KeyValueStore';
import { SSO_PENDING_KEY } from '../../utilities/ssoPending';
import { LoginSsoAzure } from './LoginSsoAzure';
import { renderLoginScreen } from './renderLoginScreen.testkit';

let store: MemoryKeyValueStore;
beforeEach(() => {
  store = new MemoryKeyValueStore();
  setPlatform(createMemoryPlatform({ keyValueStore: store }));
});

describe('LoginSsoAzure', () => {
  it('marks the sign-on pending before it begins, once per press', async () => {
    const pendingAtLaunch: (string | undefined)[] = [];
    const launch = vi.spyOn(secureAPI, 'launchSsoAzure').mockImplementation(async () => {
      // The mark is read while the launch runs; read after the press, it could not tell which of
      // the two came first.
      pendingAtLaunch.push(store.values.get(SSO_PENDING_KEY));
      // Clearing the mark makes the second press write its own, or the first one would still be
      // found.
      store.values.delete(SSO_PENDING_KEY);
    });
    const user = userEvent.setup();
    renderLoginScreen(<LoginSsoAzure />);
    expect(screen.getByText('Login with your corporate credentials')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Go to login page' }));
    await user.click(screen.getByRole('button', { name: 'Go to login page' }));
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
    expect(pendingAtLaunch.every((v) => v !== undefined)).toBe(true);
  });

  it('says so when the sign-on cannot begin, forgets the pending mark, and lets the rider press again', async () => {
    const launch = vi
      .spyOn(secureAPI, 'launchSsoAzure')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const user = userEvent.setup();
    renderLoginScreen(<LoginSsoAzure />);
    await user.click(screen.getByRole('button', { name: 'Go to login page' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Please try again')).toBeInTheDocument();
    expect(store.values.has(SSO_PENDING_KEY)).toBe(false);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The rejection covers one call only; without this the second press would reach the real
    // launch behind the spy.
    launch.mockResolvedValue(undefined);
    await user.click(screen.getByRole('button', { name: 'Go to login page' }));
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
    // This launch leaves the mark alone, so it stays for the returning session.
    expect(store.values.has(SSO_PENDING_KEY)).toBe(true);
  });
});
