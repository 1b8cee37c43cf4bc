/*
 * Renders the vendor lock panels and checks their texts, the order of their buttons and what a
 * click sets off. The Tongyong and Lianlu cases run a real unlock procedure against a lock bench,
 * whose environment reaches the panel through `StaffLockEnvContext` and whose fake clock must be
 * moved inside `act`. The network case swaps one `secureAPI` method for a spy instead. The Omni3g
 * and Xiaoan cases start no procedure, so they render without a bench.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VehicleIotLianlu } from '../../../API/records/VehicleIotLianlu';
import { VehicleIotTongyong } from '../../../API/records/VehicleIotTongyong';
import { secureAPI } from '../../../API/SecureAPI';
import { cityRecord, staffLockBench } from '../../../bluetooth/procedures/staffLockBench.testkit';
import { renderWithApp } from '../../../widgets/renderWithApp.testkit';
import { VehicleIotXiaoan } from '../../../API/records/VehicleIotXiaoan';
import { VehicleIotOmni3g } from '../../../API/records/VehicleIotOmni3g';
import {
  FieldStaffLianluActions,
  FieldStaffOmni3gActions,
  FieldStaffTongyongActions,
  FieldStaffXiaoanActions,
} from './FieldStaffVendorActions';
import { StaffLockEnvContext } from './StaffLockEnvContext';

// `secureAPI` is a shared object, so a spy left on it would still answer in later tests.
afterEach(() => vi.restoreAllMocks());

describe('Tongyong and Lianlu panels', () => {
  // The last column holds just the network labels. The four Bluetooth buttons are the same for
  // both vendors, which makes 4 + 4 = 8 buttons for Tongyong and 4 + 3 = 7 for Lianlu.
  it.each([
    [
      'Tongyong',
      'veh-00002',
      'TY Module BLE actions',
      ['Beep (network)', 'Unlock (network)', 'GPS/status update (network)', 'Reset (network)'],
    ],
    [
      'Lianlu',
      'veh-00001',
      'LL Module BLE actions',
      ['Beep (network)', 'Unlock (network)', 'GPS/status update (network)'],
    ],
  ])(
    '%s: heading, MAC, buttons in order, and an unlock that runs and clears',
    async (vendor, id, heading, network) => {
      const bench = staffLockBench('android');
      const panel =
        vendor === 'Tongyong' ? (
          <FieldStaffTongyongActions
            color={0xff112233}
            iot={cityRecord(id, 'vehicle_iot_tongyong', VehicleIotTongyong.fromJSON)}
          />
        ) : (
          <FieldStaffLianluActions
            color={0xff112233}
            iot={cityRecord(id, 'vehicle_iot_lianlu', VehicleIotLianlu.fromJSON)}
          />
        );
      renderWithApp(<StaffLockEnvContext value={bench.env}>{panel}</StaffLockEnvContext>);
      const region = screen.getByRole('region', { name: heading });
      // A string here matches as a substring, so the heading and button texts in the same region
      // do not disturb the MAC check.
      expect(region).toHaveTextContent(bench.locks.read(id)[0]!.mac.toUpperCase());
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
        'Unlock',
        'Check status',
        'Beep',
        'Reset',
        ...network,
      ]);
      // A string name must match in full, so this finds the Bluetooth button and not "Unlock
      // (network)".
      fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
      // Up to 200 steps of 20 ms give the unlock 4 seconds of fake time. Each step has its own
      // `act`, so new log lines are rendered before the next look. A procedure that never finishes
      // ends the loop and fails the expectation below instead of hanging.
      for (let i = 0; i < 200 && !screen.queryByText(/Log will clear/); i++)
        await act(() => bench.clock.advance(20));
      expect(screen.getByRole('status', { name: 'Unlock log' }).textContent?.split('\n').at(-1)).toBe(
        'Log will clear in 5 seconds...',
      );
      // Advances by the full 5 seconds the last line announces, after which the whole log element
      // must be gone, not just emptied.
      await act(() => bench.clock.advance(5000));
      expect(screen.queryByRole('status', { name: 'Unlock log' })).toBeNull();
    },
  );

  it('sends a confirmed network command with the record vehicle id', async () => {
    const sent = vi.spyOn(secureAPI, 'postOrvaleStaffSentaroLockReset').mockResolvedValue(undefined);
    const iot = cityRecord('veh-00002', 'vehicle_iot_tongyong', VehicleIotTongyong.fromJSON);
    renderWithApp(<FieldStaffTongyongActions color={0xff112233} iot={iot} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reset (network)' }));
    // The first click sends nothing yet; the command goes out after this confirmation.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // An empty async `act` lets the resolved promise and the state updates that follow it settle
    // before the check.
    await act(async () => undefined);
    expect(sent).toHaveBeenCalledWith(iot.vehicleId);
  });

  // Neither case yields a MAC: one has no record, the other a record with a vehicle id. The second
  // shows that a vehicle id alone does not bring up the network commands.
  it.each([null, { imei: '1', vehicle_id: 'v1' }])(
    'an Omni3g panel without a lock MAC (%j) offers nothing',
    (json) => {
      // `json &&` hands null through as "no record" instead of parsing it.
      renderWithApp(
        <FieldStaffOmni3gActions color={0xff112233} iot={json && VehicleIotOmni3g.fromJSON(json)} />,
      );
      expect(screen.getByRole('region', { name: 'Omni3g Module BLE actions' })).toHaveTextContent(
        'No lock is paired yet, please press the button below to start.',
      );
      expect(screen.queryAllByRole('button')).toEqual([]);
    },
  );

  it('an Omni3g panel labels its reset command as what it sends', () => {
    const iot = cityRecord('veh-00008', 'vehicle_iot_omni3g', VehicleIotOmni3g.fromJSON);
    renderWithApp(<FieldStaffOmni3gActions color={0xff112233} iot={iot} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Unlock',
      'Check status',
      'Beep (network)',
      'Unlock (network)',
      'Reset (network)',
    ]);
  });

  // Here the missing record decides, not the missing MAC, unlike the Omni3g panel above.
  it('a Xiaoan panel without a record says so; one without a MAC still offers every button', () => {
    const { unmount } = renderWithApp(<FieldStaffXiaoanActions color={0xff112233} iot={null} />);
    expect(screen.getByRole('region', { name: 'Xiaoan IoT BLE actions' })).toHaveTextContent(
      'No lock is paired yet.',
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Takes the first panel out of the document, so the buttons listed below belong to the second
    // alone.
    unmount();
    renderWithApp(
      <FieldStaffXiaoanActions
        color={0xff112233}
        iot={VehicleIotXiaoan.fromJSON({ vehicle_id: 'v1', token: 5 })}
      />,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Unlock',
      'Check status',
      'Lock',
      'Beep (network)',
      'GPS/status update (network)',
    ]);
  });
});
