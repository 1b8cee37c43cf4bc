/*
 * Covers two vehicle action panels: one that sends a command after confirmation, and one whose
 * buttons do nothing. The first is checked through spies on the `secureAPI` methods, the second
 * through a spy on `fetch`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VehicleIotComodule } from '../../../API/records/VehicleIotComodule';
import { secureAPI } from '../../../API/SecureAPI';
import { renderWithApp } from '../../../widgets/renderWithApp.testkit';
import { AdminVehicleComodule } from './AdminVehicleComodule';
import { BackendVehicleActionsVirtual } from './BackendVehicleActionsVirtual';

afterEach(() => vi.restoreAllMocks());

describe('AdminVehicleComodule', () => {
  it('shows the module id upper-cased and sends each confirmed command with the record vehicle id', async () => {
    const sent: string[] = [];
    // Each spy records its command name with the id it received, so `sent` shows both which call
    // was made and for which vehicle.
    for (const name of ['Unlock', 'Lock', 'Beep'] as const) {
      vi.spyOn(secureAPI, `postOrvaleStaffVehicleComodule${name}`).mockImplementation(async (id) => {
        sent.push(`${name} ${id}`);
      });
    }
    const iot = VehicleIotComodule.fromJSON({ vehicle_id: 'veh-7', comodule_id: 'cm-00a7-x' });
    renderWithApp(<AdminVehicleComodule color={0xff112233} iot={iot} />);
    expect(screen.getByText('CM-00A7-X')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Unlock', 'Lock', 'Beep']);
    // Pressed in another order than the buttons are shown, so `sent` has to follow the clicks.
    for (const name of ['Beep', 'Unlock']) {
      fireEvent.click(screen.getByRole('button', { name }));
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      // An empty async `act` lets the pending promises and the updates they cause settle before
      // the next command.
      await act(async () => undefined);
    }
    expect(sent).toEqual(['Beep veh-7', 'Unlock veh-7']);
  });
});

describe('BackendVehicleActionsVirtual', () => {
  // Each button is pressed before the checks, so a single dialog or request from any of the three
  // fails the test.
  it('offers three buttons that send nothing and open no dialog', () => {
    const post = vi.spyOn(globalThis, 'fetch');
    renderWithApp(<BackendVehicleActionsVirtual />);
    expect(screen.getByText('ACTIONS')).toBeInTheDocument();
    for (const name of ['Unlock', 'Reset', 'Beep']) fireEvent.click(screen.getByRole('button', { name }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });
});
