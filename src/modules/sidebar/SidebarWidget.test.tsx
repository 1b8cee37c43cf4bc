import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../API/records/User';
import { secureAPI } from '../../API/SecureAPI';
import { createMemoryPlatform, setPlatform } from '../../platform/Platform';
import { renderLoginScreen } from '../login/renderLoginScreen';
import { SidebarWidget } from './SidebarWidget';

const rider = (name: string) =>
  User.fromJSON({ id: 'u1', created: '2026-01-01T00:00:00Z', metadata: {}, name, email: 'ann@example.com' })!;

beforeEach(() => setPlatform(createMemoryPlatform()));

describe('SidebarWidget', () => {
  it('the account header opens the name form with a back button and puts the loaded user in the store', async () => {
    const fresh = rider('Ann Fresh');
    vi.spyOn(secureAPI, 'getOrvaleUser').mockResolvedValue(fresh);
    const onLogout = vi.fn();
    const { store } = renderLoginScreen(
      <SidebarWidget width={250} onLogout={onLogout} user={rider('Ann')} />,
    );
    const user = userEvent.setup();

    // The header is named by what it shows: the rider's name, then "Account".
    await user.click(screen.getByRole('button', { name: 'Ann Account' }));
    expect(await screen.findByLabelText('Name')).toHaveValue('Ann Fresh');
    expect(store.getState().currentUser).toBe(fresh);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByLabelText('Name')).toBeNull());
    expect(onLogout).not.toHaveBeenCalled();
  });

  it('"Logout" calls the logout callback', async () => {
    const onLogout = vi.fn();
    renderLoginScreen(<SidebarWidget width={250} onLogout={onLogout} user={rider('Ann')} />);
    await userEvent.setup().click(screen.getByText('Logout'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
