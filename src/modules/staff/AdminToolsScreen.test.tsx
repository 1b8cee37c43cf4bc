/*
 * Opens the staff tools home over a first page and checks who gets the tools, how a plate search
 * runs and where each button leads. The screens behind the buttons are replaced by plain headings,
 * while the navigator, the dialogs and the home itself are real. showHome puts the page up, search
 * types and submits a plate, and the shared find spy stands for the backend's vehicle lookup.
 * Tests that need another answer set it on find before they call search, since the lookup starts
 * with the click.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Permission } from '../../API/records/Permission';
import { vehicleJSON } from '../../API/records/recordSamples.testkit';
import { Vehicle } from '../../API/records/Vehicle';
import { secureAPI } from '../../API/SecureAPI';
import { APIDialogError } from '../../API/APIDialogError';
import { APIRawAnswer } from '../../API/APIRawAnswer';
import { page } from '../../navigation/Navigator';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { LocationPermissionStatus } from '../../redux/model';
import { renderWithApp } from '../map/mapHarness.testkit';
import { system } from '../map/mapData.testkit';
import { AdminToolsScreen } from './AdminToolsScreen';

// The map screens load a whole fleet; here only the way to them matters.
vi.mock('./maps/FieldStaffVehicleMapScreen', () => ({
  FieldStaffVehicleMapScreen: () => <h1>FieldStaffVehicleMapScreen</h1>,
}));
vi.mock('./maps/StaffBatteryMapScreen', () => ({
  StaffBatteryMapScreen: () => <h1>StaffBatteryMapScreen</h1>,
}));
// Only the screen is replaced, not the route to it, so the plate in the heading shows that the
// found vehicle was really handed over.
vi.mock('./vehicle/FieldStaffVehicleScreen', () => ({
  FieldStaffVehicleScreen: ({ vehicle }: { vehicle: { plate: string } }) => (
    <h1>Vehicle screen {vehicle.plate}</h1>
  ),
}));

vi.mock('./AdminScan', () => ({
  AdminScan: () => <h1>AdminScan</h1>,
}));

vi.mock('./hubs/ScreenBackendHubs', () => ({
  ScreenBackendHubs: () => <h1>ScreenBackendHubs</h1>,
}));

/**
 * By default a valid permission for sys1, the system the home is shown for. The options turn it
 * into a revoked one or one for another system, neither of which may open the tools.
 */
const permission = (type: string, { revoked = false, systemId = 'sys1' } = {}): Permission =>
  Permission.fromJSON({
    user_id: 'u1',
    system_id: systemId,
    permission_type: type,
    creator_id: 'u9',
    created: '2026-01-01T00:00:00Z',
    revoked: revoked ? '2026-01-01T00:00:00Z' : null,
  })!;

const ENTRIES = ['Scan', 'Vehicle map', 'Battery map', 'Hubs'];
/**
 * The plate replaces the sample's own, and both the vehicle screen's heading and the printed
 * record are checked for it.
 */
const vehicle = Vehicle.fromJSON({ ...vehicleJSON, plate: 'AB-101' })!;
let logs: ReturnType<typeof captureLog>;
let find: ReturnType<typeof vi.fn>;

beforeEach(() => {
  logs = captureLog();
  find = vi.spyOn(secureAPI, 'getOrvaleStaffVehicle').mockImplementation(async () => vehicle) as never;
});
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

/** The home pushed over a first page, as the map pushes it. */
async function showHome(permissions: Permission[] = [permission('staff')]) {
  const h = renderWithApp(<p>rider map</p>);
  // The promise of push settles only when the page is closed again, so it is dropped here; waiting
  // for it would never end.
  act(
    () =>
      void h
        .nav()
        .push(
          page(() => (
            <AdminToolsScreen
              system={system({ name: 'Tarrow Vale' })}
              permissions={permissions}
              locationPermissionStatus={LocationPermissionStatus.allowed}
            />
          )),
        ),
  );
  await h.advance();
  return h;
}

/**
 * field throws when the input is missing, while button gives null, so the absence of a button can
 * be checked directly.
 */
const field = () => screen.getByLabelText('Vehicle plate') as HTMLInputElement;
const button = (name: string) => screen.queryByRole('button', { name });

/**
 * A null text leaves the field untouched, which is the case of pressing the button without having
 * typed anything.
 */
async function search(h: Awaited<ReturnType<typeof showHome>>, text: string | null) {
  if (text !== null) fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(button('Find vehicle')!);
  await h.advance();
}

describe('AdminToolsScreen', () => {
  // Only a staff or admin permission that is not revoked and belongs to this system brings the
  // tools. Owner alone does not, and an added view permission changes nothing.
  it.each<[string, Permission[], boolean]>([
    ['view only', [permission('view')], false],
    ['owner only', [permission('owner')], false],
    ['staff and view', [permission('staff'), permission('view')], true],
    ['admin', [permission('admin')], true],
    ['revoked staff with view', [permission('staff', { revoked: true }), permission('view')], false],
    [
      'admin of another system with view',
      [permission('admin', { systemId: 'sys2' }), permission('view')],
      false,
    ],
  ])('offers the tools to %s: %s', async (_who, permissions, tools) => {
    await showHome(permissions);
    expect(screen.getByRole('heading', { name: 'Region' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Tarrow Vale' })).toBeInTheDocument();
    expect(button('Back')).not.toBeNull();
    expect(screen.queryByLabelText('Vehicle plate') !== null).toBe(tools);
    // The search button and all four entries must appear or be missing together, so a half-filled
    // page fails in either case.
    for (const name of ['Find vehicle', ...ENTRIES]) expect(button(name) !== null).toBe(tools);
    // A page without tools says why instead of standing blank.
    expect(screen.queryByText(/Ask an administrator of the region for staff access/) !== null).toBe(!tools);
  });

  it('the plate field offers no earlier entries, suggestions or corrections', async () => {
    // The plate is sent exactly as it stands in the field, so a correction by the browser would
    // change what is searched for.
    await showHome();
    expect(field()).toHaveAttribute('autocomplete', 'off');
    expect(field()).toHaveAttribute('autocorrect', 'off');
    expect(field()).toHaveAttribute('spellcheck', 'false');
  });

  // Outer and inner blanks and lower case all have to survive: nothing is trimmed or normalised
  // before sending.
  it.each(['  ab 10 1 ', 'ab-101'])('sends the search %j exactly as typed', async (text) => {
    const h = await showHome();
    await search(h, text);
    expect(find).toHaveBeenCalledExactlyOnceWith(text);
  });

  it.each([null, '   '])('sends the search %j too, and shows what the backend makes of it', async (text) => {
    const h = await showHome();
    find.mockRejectedValueOnce(new APIDialogError('Find vehicle', 'Type a plate first.'));
    await search(h, text);
    // An untouched field sends the empty string, and blanks are sent as blanks. The refusal comes
    // from the backend, not from a check in the form.
    expect(find).toHaveBeenCalledExactlyOnceWith(text ?? '');
    expect(screen.getByRole('alertdialog', { name: 'Find vehicle' })).toHaveTextContent(
      'Type a plate first.',
    );
  });

  it('leaves a search from its waiting view: the late answer opens nothing', async () => {
    const h = await showHome();
    // Filled when the lookup is called, so it can be used only after search. It lets the test
    // choose the moment at which the answer arrives.
    let answer!: (v: Vehicle) => void;
    find.mockImplementationOnce(() => new Promise<Vehicle>((resolve) => (answer = resolve)));
    await search(h, 'AB-101');
    // This is the back button of the waiting view, which ends the search but keeps the home open.
    fireEvent.click(button('Back')!);
    await h.advance();
    // The plate was stored when the search began, and leaving the wait clears only the loading
    // text.
    expect(field().value).toBe('AB-101');
    // Leaving has started a newer run, so the answer of the old one is dropped before any page is
    // pushed.
    await act(async () => answer(vehicle));
    await h.advance();
    expect(screen.queryByRole('heading', { name: /Vehicle screen/ })).toBeNull();
  });

  it('waits on the found vehicle screen, then comes back with an empty field', async () => {
    const h = await showHome();
    let answer!: (v: Vehicle) => void;
    find.mockImplementationOnce(() => new Promise<Vehicle>((resolve) => (answer = resolve)));
    await search(h, 'AB-101');
    expect(screen.getByText('Finding vehicle...')).toBeInTheDocument();
    // The waiting view takes the place of the whole form, which is what prevents a second search
    // meanwhile.
    expect(button('Find vehicle')).toBeNull();

    await act(async () => answer(vehicle));
    await h.advance();
    expect(screen.getByRole('heading', { name: 'Vehicle screen AB-101' })).toBeInTheDocument();
    // The home underneath still waits.
    expect(screen.getByText('Finding vehicle...')).toBeInTheDocument();
    expect(h.nav().canPop()).toBe(true);

    // Closing the vehicle screen settles the push the search is waiting for; only then are the
    // field and the waiting text cleared.
    act(() => h.nav().pop());
    await h.advance();
    expect(screen.queryByText('Finding vehicle...')).toBeNull();
    expect(field().value).toBe('');
    // Written as the last step of a search, so it can be expected only after the vehicle screen
    // has been closed.
    expect(logs.lines).toContainEqual(expect.stringMatching(/^Vehicle \{id: v1, .*plate: AB-101/));
  });

  // Each row holds a case, the lookup's outcome and the message shown. A 404 and an empty answer
  // count alike as an unknown plate, other failures ask to try again, and a dialog error shows its
  // own message.
  it.each<[string, () => Promise<Vehicle | null>, string]>([
    [
      'a plate not found',
      async () =>
        Promise.reject(
          new APIRawAnswer({ statusCode: 404, headers: {}, body: '{}', bodyBytes: new Uint8Array() }),
        ),
      'No vehicle has this plate. Please check it and try again.',
    ],
    [
      'an answer without a vehicle',
      async () => null,
      'No vehicle has this plate. Please check it and try again.',
    ],
    [
      'another failure',
      async () => Promise.reject(new Error('down')),
      'The vehicle could not be found. Please try again.',
    ],
    [
      'a dialog error',
      async () => Promise.reject(new APIDialogError('Not yours', 'Ask the owner.')),
      'Ask the owner.',
    ],
  ])('prints %s, says so and keeps the plate', async (_case, answer, message) => {
    const h = await showHome();
    find.mockImplementationOnce(answer);
    await search(h, 'zz-9');
    expect(screen.queryByText('Finding vehicle...')).toBeNull();
    expect(screen.queryByRole('heading', { name: /Vehicle screen/ })).toBeNull();
    expect(screen.getByRole('alertdialog')).toHaveTextContent(message);
    expect(field().value).toBe('zz-9');
    // The rejected lookup and the empty answer print in different branches, and each must leave
    // exactly one line.
    expect(logs.lines.filter((l) => l.startsWith('Error '))).toHaveLength(1);
    expect(logs.lines.some((l) => l.startsWith('Vehicle '))).toBe(false);
  });

  it('prints each change of the field', async () => {
    await showHome();
    // A change carries the field's full content, so the second one prints AB and not just the
    // added B.
    fireEvent.change(field(), { target: { value: 'A' } });
    fireEvent.change(field(), { target: { value: 'AB' } });
    expect(logs.lines).toEqual(expect.arrayContaining(['Typing A...', 'Typing AB...']));
  });

  it.each([
    ['Scan', 'AdminScan'],
    ['Vehicle map', 'FieldStaffVehicleMapScreen'],
    ['Battery map', 'StaffBatteryMapScreen'],
    ['Hubs', 'ScreenBackendHubs'],
  ])('opens %s over the home', async (entry, screenName) => {
    const h = await showHome();
    fireEvent.click(button(entry)!);
    await h.advance();
    expect(screen.getByRole('heading', { name: screenName })).toBeInTheDocument();
    // The entry was pushed over the home, so a single step back must bring the tools back.
    act(() => h.nav().pop());
    expect(button('Find vehicle')).not.toBeNull();
  });

  it('goes back to the map', async () => {
    const h = await showHome();
    fireEvent.click(button('Back')!);
    await h.advance();
    // Back on the home itself closes it, leaving only the first page, which cannot be popped.
    expect(h.nav().canPop()).toBe(false);
    expect(screen.getByText('rider map')).toBeVisible();
  });
});
