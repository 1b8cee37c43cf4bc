/*
 * The maintenance panel is tested through its whole round: button, form, submit, and back to the
 * button. The submit handler stays pending until a test settles it, so the form can be examined
 * while the request is under way. Success must close the form, whereas failure must leave it open
 * with the typed note.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MaintenanceCheck } from '../../../API/records/MaintenanceCheck';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { ago, HOUR } from '../staffData.testkit';
import { renderWithApp } from '../../map/mapHarness.testkit';
import { BackendVehicleFlowMaintenanceCheck } from './BackendVehicleFlowMaintenanceCheck';
import { button, handlerFailures, pendingHandler, staffUser, type } from './record.testkit';

let logs: ReturnType<typeof captureLog>;
beforeEach(() => (logs = captureLog()));
afterEach(() => logs.restore());

/**
 * Its age of two hours and its note are what the first test expects to read in the panel's text.
 */
const check = MaintenanceCheck.fromJSON({
  id: 'mc1',
  created: ago(2 * HOUR),
  author: 'u9',
  vehicle_id: 'v1',
  note: 'Brakes adjusted',
});

/**
 * Only the submit handler is returned, since recording a check is the panel's one action.
 */
function show(latest: MaintenanceCheck | null) {
  const submit = pendingHandler<[string]>();
  renderWithApp(
    <BackendVehicleFlowMaintenanceCheck
      color={0xff112233}
      maintenanceCheck={latest}
      author={staffUser}
      onMaintenanceCheck={submit.fn}
    />,
  );
  return submit;
}

describe('BackendVehicleFlowMaintenanceCheck', () => {
  it('shows the latest check with its checker and note above the button', () => {
    show(check);
    expect(screen.getByText('MAINTENANCE')).toBeInTheDocument();
    expect(screen.getByText('Sam Staff checked this vehicle 2 hours ago')).toBeInTheDocument();
    expect(screen.getByText('Note: Brakes adjusted')).toBeInTheDocument();
    expect(button('Record maintenance check')).toBeInTheDocument();
  });

  it.each([
    ['nothing typed', null, ''],
    ['two blanks', '  ', '  '],
  ])('with %s sends the note as it stands and closes the form only after success', async (_, text, sent) => {
    // Without an earlier check the panel shows just the button, hence the query for the missing
    // line below.
    const submit = show(null);
    expect(screen.queryByText(/checked this vehicle/)).toBeNull();
    fireEvent.click(button('Record maintenance check'));
    // Null leaves the field untouched, so the initial empty string is what gets sent.
    if (text !== null) type('Note', text);
    fireEvent.click(button('Submit'));
    expect(button('Reporting...')).toHaveAttribute('aria-disabled', 'true');
    // Blanks must arrive untrimmed, and an empty note must not stop the submit.
    expect(submit.fn).toHaveBeenCalledWith(sent);
    // The field is still there while the handler is pending, because the form closes only after
    // the promise resolves.
    expect(screen.getByLabelText('Note')).toBeInTheDocument();
    await submit.succeed();
    expect(screen.queryByLabelText('Note')).toBeNull();
    expect(button('Record maintenance check')).toBeInTheDocument();
  });

  it.each(handlerFailures)(
    'after %s keeps the form with its note and shows why',
    async (_, error, heading, message) => {
      const submit = show(check);
      fireEvent.click(button('Record maintenance check'));
      type('Note', 'Chain oiled');
      fireEvent.click(button('Submit'));
      await submit.fail(error);
      expect(screen.getByRole('alertdialog', { name: heading })).toHaveTextContent(message);
      // The form stays mounted through the failure; mounting it anew would reset the field and
      // lose the note.
      expect(screen.getByLabelText('Note')).toHaveValue('Chain oiled');
      expect(button('Submit')).not.toHaveAttribute('aria-disabled');
    },
  );
});
