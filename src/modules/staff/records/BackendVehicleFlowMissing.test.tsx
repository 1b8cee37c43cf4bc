/*
 * The missing-vehicle panel is tested in both directions, reporting a vehicle missing and
 * reporting it found. The handlers stay pending until a test settles them, and settling one does
 * not change the report by itself. The tests therefore follow a success with `redraw`, which
 * passes the next report the way the page would. After a failure no new report is passed, and the
 * panel must let the user try again.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Missing } from '../../../API/records/Missing';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { ago, HOUR } from '../staffData.testkit';
import { renderWithApp } from '../../map/mapHarness.testkit';
import { BackendVehicleFlowMissing } from './BackendVehicleFlowMissing';
import { button, handlerFailures, pendingHandler, staffUser, type } from './record.testkit';

let logs: ReturnType<typeof captureLog>;
beforeEach(() => (logs = captureLog()));
afterEach(() => logs.restore());

/**
 * A `find_time` closes the report, and the panel then treats the vehicle as not missing. Both
 * variants share the id `m1`, so moving from one to the other is an update of the same report.
 */
const report = (found: boolean) =>
  Missing.fromJSON({
    id: 'm1',
    vehicle_id: 'v1',
    description: 'Not at its spot',
    reporter_id: 'u9',
    report_time: ago(4 * HOUR),
    find_time: found ? ago(HOUR) : null,
  });

/**
 * `redraw` keeps the same handlers and rerenders in place, so the component's state survives, just
 * as it would when the page patches its data.
 */
function show(first: Missing | null) {
  const missing = pendingHandler<[string]>();
  const found = pendingHandler<[Missing]>();
  const h = renderWithApp(
    <BackendVehicleFlowMissing
      missing={first}
      reporter={staffUser}
      onMissing={missing.fn}
      onMissingResolve={found.fn}
    />,
  );
  const redraw = (next: Missing | null) =>
    h.rerender(
      <BackendVehicleFlowMissing
        missing={next}
        reporter={staffUser}
        onMissing={missing.fn}
        onMissingResolve={found.fn}
      />,
    );
  return { missing, found, redraw };
}

describe('BackendVehicleFlowMissing', () => {
  it.each([
    ['no report', null],
    ['a found first report', report(true)],
  ])('with %s offers "Report missing", whose form sends two blanks unchanged', async (_, first) => {
    const { missing, redraw } = show(first);
    expect(screen.getByText('MISSING')).toBeInTheDocument();
    // A report already found must not leave its old line on the panel.
    expect(screen.queryByText(/marked this vehicle as missing/)).toBeNull();
    fireEvent.click(button('Report missing'));
    expect(
      screen.getByText('If you are sure you cannot find this vehicle, mark it as missing and leave a note.'),
    ).toBeInTheDocument();
    type('Description', '  ');
    fireEvent.click(button('Submit'));
    expect(button('Reporting...')).toHaveAttribute('aria-disabled', 'true');
    // The description is passed on untrimmed, so two blanks count as a text like any other.
    expect(missing.fn).toHaveBeenCalledWith('  ');
    await missing.succeed();
    // The page's patched report replaces the form.
    redraw(report(false));
    expect(screen.getByText('Sam Staff marked this vehicle as missing 4 hours ago')).toBeInTheDocument();
    // The open report takes the place of the form, so no field may remain.
    expect(screen.queryByLabelText('Description')).toBeNull();
  });

  it('reports an open report found and then offers "Report missing" with the form closed', async () => {
    const open = report(false);
    const { found, redraw } = show(open);
    expect(screen.getByText('Description: Not at its spot')).toBeInTheDocument();
    fireEvent.click(button('Report found'));
    expect(button('Reporting...')).toBeInTheDocument();
    // The handler gets the open report itself, not just its id.
    expect(found.fn).toHaveBeenCalledWith(open);
    await found.succeed();
    redraw(report(true));
    expect(button('Report missing')).toBeInTheDocument();
    // Once the report is found the panel must return to its button, not to an opened form.
    expect(screen.queryByLabelText('Description')).toBeNull();
  });

  it.each(handlerFailures)(
    'after %s keeps the form with its text and shows why',
    async (_, error, heading, message) => {
      const { missing } = show(null);
      fireEvent.click(button('Report missing'));
      type('Description', 'Gone from the hub');
      fireEvent.click(button('Submit'));
      await missing.fail(error);
      expect(screen.getByRole('alertdialog', { name: heading })).toHaveTextContent(message);
      // The typed text has to survive the failure so that the user can submit it again unchanged.
      expect(screen.getByLabelText('Description')).toHaveValue('Gone from the hub');
      expect(button('Submit')).not.toHaveAttribute('aria-disabled');
    },
  );

  it('after a failed "Report found" shows why and takes taps again', async () => {
    const { found } = show(report(false));
    fireEvent.click(button('Report found'));
    // A `TypeError` is what `fetch` rejects with on a network failure; the dialog answers with a
    // general request to try again.
    await found.fail(new TypeError('Failed to fetch'));
    expect(screen.getByRole('alertdialog', { name: 'Error' })).toHaveTextContent('Please try again');
    expect(button('Report found')).not.toHaveAttribute('aria-disabled');
  });
});
