/*
 * Checks the repairs panel and the two screens it pushes, drawn through `renderWithApp` so that
 * routes really open and close. `show` renders the panel with two pending handlers, so a submit
 * hangs until the test calls `succeed` or `fail`, which makes the state in between visible. The
 * repair types come from a spy on `secureAPI`, which must be in place before the report screen
 * opens because that screen loads them on mount. `h.advance()` lets that load settle before the
 * screen is inspected.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIConnectionFailed } from '../../../API/APIConnectionFailed';
import { APIRawAnswer } from '../../../API/APIRawAnswer';
import { APIRequestTimeout } from '../../../API/APIRequestTimeout';
import { Repair } from '../../../API/records/Repair';
import { APIGetOrvaleRepairTypes } from '../../../API/responses/APIGetOrvaleRepairTypes';
import { secureAPI } from '../../../API/SecureAPI';
import { BACK_GESTURE_MS } from '../../../navigation/BackRegistry';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { ago, HOUR } from '../staffData.testkit';
import { renderWithApp } from '../../map/mapHarness.testkit';
import { BackendVehicleFlowRepairs } from './BackendVehicleFlowRepairs';
import { button, handlerFailures, pendingHandler, staffUser, type } from './record.testkit';

/**
 * Built from backend JSON through the record's own parser. The reporter `u9` is the id of
 * `staffUser`, which is why the lines below read "Sam Staff", and the report time two hours back
 * gives "2 hours ago".
 */
const repair = (id: string, description: string, repairType: string | null) =>
  Repair.fromJSON({
    id,
    vehicle_id: 'v1',
    description,
    reporter_id: 'u9',
    report_time: ago(2 * HOUR),
    repair_type: repairType,
  })!;

let logs: ReturnType<typeof captureLog>;
// Captured anew for each test and restored afterwards, as the failure test reads the logged lines.
beforeEach(() => (logs = captureLog()));
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

/**
 * Runs the given JSON through the response's real parser, so a list holding a number, or no list
 * at all, reaches the screen just as the parser leaves it.
 */
const answerTypes = (json: unknown) =>
  vi.spyOn(secureAPI, 'getOrvaleRepairTypes').mockResolvedValue(APIGetOrvaleRepairTypes.fromJSON(json));

/**
 * `users` is null exactly when there are no repairs, following the prop's contract. The handlers
 * are returned with the harness so that a test can inspect the arguments and decide when and how a
 * call ends.
 */
function show(repairs: Repair[]) {
  const report = pendingHandler<[string, readonly string[]]>();
  const resolve = pendingHandler<[readonly string[]]>();
  const h = renderWithApp(
    <BackendVehicleFlowRepairs
      color={0xff112233}
      repairs={repairs}
      users={repairs.length > 0 ? [staffUser] : null}
      onRepair={report.fn}
      onRepairsResolve={resolve.fn}
    />,
  );
  return { ...h, report, resolve };
}
/** Whether the panel is on top: neither pushed screen is. */
const panelShown = () =>
  ['Submit new repair(s)', 'Select resolved repairs', 'Loading options...'].every(
    (name) => screen.queryByRole('heading', { name }) === null && screen.queryByText(name) === null,
  );

describe('BackendVehicleFlowRepairs', () => {
  it('without repairs offers only "Report broken"', () => {
    show([]);
    expect(screen.getByText('REPAIRS')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Report broken']);
  });

  it('lists each repair with its type when it has one, then the two buttons', () => {
    show([repair('r1', 'Flat tyre', 'tyres'), repair('r2', 'Bell', null)]);
    expect(screen.getByText('Sam Staff reported 2 hours ago (Flat tyre, type: tyres)')).toBeInTheDocument();
    expect(screen.getByText('Sam Staff reported 2 hours ago (Bell)')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Resolve repairs',
      'Report more broken',
    ]);
  });
});

describe('BackendVehicleFlowRepairsScreen', () => {
  async function openReport(types: unknown) {
    answerTypes(types);
    const h = show([]);
    fireEvent.click(button('Report broken'));
    await h.advance();
    return h;
  }

  it('sends the description untrimmed with the ticked types in the backend order, then closes', async () => {
    // The number 7 is there to show that an entry that is not a text is offered under its JSON
    // text, `7`.
    const h = await openReport({ repair_types: ['brakes', 'lights', 'tyres', 7] });
    expect(screen.getByRole('heading', { name: 'Submit new repair(s)' })).toBeInTheDocument();
    type('Description', '  Squeaks  ');
    // The taps run out of order and hit `lights` twice, which leaves it unticked. The result
    // follows the offered list brakes, lights, tyres, 7 and so comes out as brakes, tyres, 7.
    for (const name of ['tyres', 'brakes', 'lights', 'lights', '7'])
      fireEvent.click(screen.getByLabelText(name));
    fireEvent.click(button('Submit'));
    // The handler has been called but not answered, so the button is still busy.
    expect(button('Reporting...')).toHaveAttribute('aria-disabled', 'true');
    expect(h.report.fn).toHaveBeenCalledWith('  Squeaks  ', ['brakes', 'tyres', '7']);
    // Still open until the report is saved.
    expect(screen.getByLabelText('Description')).toBeInTheDocument();
    await h.report.succeed();
    expect(panelShown()).toBe(true);
  });

  it('refuses a blank description with a dialog and sends nothing', async () => {
    const h = await openReport({ repair_types: ['brakes'] });
    type('Description', '   ');
    fireEvent.click(button('Submit'));
    await h.advance();
    expect(screen.getByRole('alertdialog', { name: 'Error' })).toHaveTextContent('Empty description');
    expect(h.report.fn).not.toHaveBeenCalled();
  });

  it.each(handlerFailures)(
    'after %s stays with its input and shows why',
    async (_, error, heading, message) => {
      const h = await openReport({ repair_types: ['brakes'] });
      type('Description', 'Loose');
      fireEvent.click(screen.getByLabelText('brakes'));
      fireEvent.click(button('Submit'));
      // Rejects the open call. The screen removes its route only after the handler resolves, so a
      // rejection leaves it mounted with the text and the tick still in its state.
      await h.report.fail(error);
      expect(screen.getByRole('alertdialog', { name: heading })).toHaveTextContent(message);
      expect(screen.getByLabelText('Description')).toHaveValue('Loose');
      expect(screen.getByLabelText('brakes')).toBeChecked();
      expect(button('Submit')).not.toHaveAttribute('aria-disabled');
    },
  );

  // An empty list and an absent one both end as an empty array, which the screen treats like types
  // still on their way, so the waiting view stays.
  it.each([
    ['an empty list', { repair_types: [] }],
    ['no list', {}],
  ])('with %s of types waits on "Loading options..." with a way back', async (_, types) => {
    await openReport(types);
    expect(screen.getByText('Loading options...')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(panelShown()).toBe(true);
  });

  it.each<[string, unknown]>([
    ['aborted', new APIConnectionFailed('/orvale/repair_types')],
    [
      'answered 500',
      new APIRawAnswer({ statusCode: 500, headers: {}, body: '', bodyBytes: new Uint8Array() }),
    ],
    ['stalled past the time-out', new APIRequestTimeout('/orvale/repair_types')],
  ])('types %s: the failure page, whose "Try again" loads them and whose back leaves', async (_, failure) => {
    // Three calls are planned: opening the screen fails, "Try again" fails as well, and opening it
    // a second time succeeds with one type.
    const types = vi
      .spyOn(secureAPI, 'getOrvaleRepairTypes')
      .mockRejectedValueOnce(failure)
      .mockRejectedValueOnce(failure)
      .mockResolvedValue(APIGetOrvaleRepairTypes.fromJSON({ repair_types: ['Brakes'] }));
    const h = show([]);
    fireEvent.click(button('Report broken'));
    await h.advance();
    expect(screen.getByRole('heading', { name: 'Repairs' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('The repair types could not be loaded.');
    // The type list is empty during the wait and after a failure alike; the error must win.
    expect(screen.queryByText('Loading options...')).toBeNull();
    expect(logs.lines.some((l) => l.startsWith('Caught error: '))).toBe(true);

    fireEvent.click(button('Try again'));
    await h.advance();
    expect(types).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(panelShown()).toBe(true);

    // The next tap comes a gesture after the back, or it would be its second tap.
    await act(() => h.clock.advance(BACK_GESTURE_MS));
    fireEvent.click(button('Report broken'));
    await h.advance();
    expect(screen.getByText('Brakes')).toBeInTheDocument();
  });
});

describe('BackendVehicleFlowResolveRepairsScreen', () => {
  const repairs = [
    repair('r1', 'Flat tyre', 'tyres'),
    repair('r2', 'Bell', null),
    repair('r3', 'Light', 'lights'),
  ];
  const openResolve = () => {
    const h = show(repairs);
    fireEvent.click(button('Resolve repairs'));
    return h;
  };

  it('sends the ticked ids in list order and closes once they are resolved', async () => {
    const h = openResolve();
    expect(screen.getByRole('heading', { name: 'Select resolved repairs' })).toBeInTheDocument();
    // Ticked from the bottom up, r3 then r2, and r1 twice so that it ends unticked. The ids are
    // filtered from the repairs list, hence r2 before r3.
    fireEvent.click(screen.getByLabelText('lights (Light)'));
    fireEvent.click(screen.getByLabelText('Bell'));
    fireEvent.click(screen.getByLabelText('tyres (Flat tyre)'));
    fireEvent.click(screen.getByLabelText('tyres (Flat tyre)'));
    fireEvent.click(button('Resolve'));
    expect(h.resolve.fn).toHaveBeenCalledWith(['r2', 'r3']);
    // The call is still open here, so the screen has to be as well.
    expect(panelShown()).toBe(false);
    await h.resolve.succeed();
    expect(panelShown()).toBe(true);
  });

  it('resolves with nothing ticked as an empty list', async () => {
    const h = openResolve();
    fireEvent.click(button('Resolve'));
    expect(h.resolve.fn).toHaveBeenCalledWith([]);
    // Answers the call so that no promise is left open and the screen closes inside `act`.
    await h.resolve.succeed();
  });

  it.each(handlerFailures)(
    'after %s stays with its ticks and shows why',
    async (_, error, heading, message) => {
      const h = openResolve();
      fireEvent.click(screen.getByLabelText('Bell'));
      fireEvent.click(button('Resolve'));
      await h.resolve.fail(error);
      // One more empty `act` gives updates still queued after the rejection a turn to be drawn.
      await act(async () => undefined);
      expect(screen.getByRole('alertdialog', { name: heading })).toHaveTextContent(message);
      expect(screen.getByLabelText('Bell')).toBeChecked();
      expect(button('Resolve')).not.toHaveAttribute('aria-disabled');
    },
  );
});
