/*
 * Checks the button that sends a network command to a vehicle: it asks first, stays busy until the
 * command has ended and reports failures in a dialog. show renders a Beep and a Lock button for
 * the same vehicle, with the Beep request under the test's control. The commands run through the
 * real appWrites, so the read-back that follows a lost answer is part of what is tested, with
 * readBack in place of the vehicle request. Writes left unconfirmed outlive the component and are
 * forgotten after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIDialogError } from '../../API/APIDialogError';
import { APIRawAnswer } from '../../API/APIRawAnswer';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { secureAPI } from '../../API/SecureAPI';
import { appWrites } from '../../API/writes/appWrites';
import { forgetPendingWrites } from '../../API/writes/runWrite';
import { renderWithApp } from '../../widgets/renderWithApp.testkit';
import { BackendVehicleCommand } from './BackendVehicleCommand';

/**
 * An error answer known only by its status, without texts meant for a dialog.
 */
const raw = (status: number) =>
  new APIRawAnswer({ statusCode: status, headers: {}, body: '{"message":"x"}', bodyBytes: new Uint8Array() });

/**
 * A promise settled from outside, to hold a command open for as long as a test needs. The executor
 * runs at once, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let logs: ReturnType<typeof captureLog>;
let readBack: ReturnType<typeof vi.fn<() => Promise<never>>>;
beforeEach(() => {
  logs = captureLog();
  // The read-back after a lost answer reads the vehicle; what it holds is not looked at.
  readBack = vi.fn(async () => ({}) as never);
  // The spy calls readBack itself, so a failure queued on readBack later in a test still takes
  // effect.
  vi.spyOn(secureAPI, 'getOrvaleStaffVehicleDetails').mockImplementation(readBack);
});
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
  // Otherwise a command left unconfirmed by one test would make the same command in the next one
  // read the vehicle before sending.
  forgetPendingWrites();
});

/** "Beep" sends `command` as the backend's beep; "Lock" beside it always succeeds. */
function show(command: (vehicleId: string | null) => Promise<void>) {
  vi.spyOn(secureAPI, 'postOrvaleStaffVehicleComoduleBeep').mockImplementation(command);
  vi.spyOn(secureAPI, 'postOrvaleStaffVehicleComoduleLock').mockResolvedValue(undefined);
  renderWithApp(
    <>
      <BackendVehicleCommand
        color={0xff112233}
        label="Beep"
        command={appWrites.comoduleBeep}
        vehicleId="v7"
      />
      <BackendVehicleCommand
        color={0xff112233}
        label="Lock"
        command={appWrites.comoduleLock}
        vehicleId="v7"
      />
    </>,
  );
}
const button = (name: string) => screen.getByRole('button', { name });
const confirmDialog = () => screen.queryByRole('alertdialog', { name: 'Confirm executing network command' });
/**
 * An empty async act lets settled promises run on and React apply the result, without moving any
 * timer.
 */
const settle = () => act(async () => undefined);

describe('BackendVehicleCommand', () => {
  it('is busy from the tap, sends nothing until confirmed and nothing at all when cancelled', async () => {
    const command = vi.fn(async () => undefined);
    show(command);
    fireEvent.click(button('Beep'));
    // Already busy while the question is open, so a second tap cannot open a second dialog.
    expect(button('Loading...')).toHaveAttribute('aria-disabled', 'true');
    expect(confirmDialog()).toHaveTextContent('Are you sure?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(confirmDialog()).toBeNull();
    expect(command).not.toHaveBeenCalled();
    expect(button('Beep')).not.toHaveAttribute('aria-disabled');

    // A tap beside the dialog declines it too.
    fireEvent.click(button('Beep'));
    fireEvent.click(document.querySelector('.dialog-barrier')!);
    await settle();
    expect(command).not.toHaveBeenCalled();
    expect(button('Beep')).not.toHaveAttribute('aria-disabled');
  });

  it('runs a confirmed command once, ignores taps while it runs and shows nothing on success', async () => {
    const pending = deferred();
    const command = vi.fn((_id: string | null) => pending.promise);
    show(command);
    fireEvent.click(button('Beep'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(confirmDialog()).toBeNull();
    expect(command).toHaveBeenCalledExactlyOnceWith('v7');
    // aria-disabled does not stop a click from arriving, so the component itself has to ignore the
    // tap.
    fireEvent.click(button('Loading...'));
    await settle();
    expect(confirmDialog()).toBeNull();
    // The other button of the panel is its own.
    expect(button('Lock')).not.toHaveAttribute('aria-disabled');

    await act(async () => pending.resolve());
    // Still one call after the command has ended: the tap made meanwhile was not kept for later.
    expect(command).toHaveBeenCalledTimes(1);
    expect(button('Beep')).not.toHaveAttribute('aria-disabled');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Only the 503 has a text of its own here. The network failure also loses its answer, but
  // readBack succeeds by default, so it ends as an unknown error and not as "Not confirmed".
  it.each([
    ['an unmapped 503', raw(503), 'Backend command error'],
    ['an unmapped 500', raw(500), 'Unknown error'],
    ['a dialog error of a 400', new APIDialogError('Module busy', 'Try later'), 'Unknown error'],
    ['a network failure', new TypeError('Failed to fetch'), 'Unknown error'],
  ])('after %s shows "%s" and gives the label back with the dialog still open', async (_, failure, text) => {
    show(() => Promise.reject(failure));
    fireEvent.click(button('Beep'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    const dialog = screen.getByRole('alertdialog', { name: 'Error' });
    expect(dialog).toHaveTextContent(text);
    // The backend's own heading must not come through, even when the error carries dialog texts.
    expect(dialog).not.toHaveTextContent('Module busy');
    // Checked before OK is pressed: the button is free as soon as the command has failed, not when
    // the dialog closes.
    expect(button('Beep')).not.toHaveAttribute('aria-disabled');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  const confirmBeep = async () => {
    fireEvent.click(button('Beep'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
  };

  it('a lost answer whose read-back fails says "Not confirmed"; the next command reads first, then sends', async () => {
    const command = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    show(command);
    // Only the first read-back fails, which leaves it open whether the command arrived.
    readBack.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await confirmBeep();
    expect(screen.getByRole('alertdialog', { name: 'Not confirmed' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // An unconfirmed command is not sent again by itself; only the next confirmed tap may do that.
    expect(command).toHaveBeenCalledTimes(1);

    command.mockResolvedValueOnce(undefined as never);
    await confirmBeep();
    // One read after the lost answer and one for the second command, which is then sent as the
    // second call in all.
    expect(readBack).toHaveBeenCalledTimes(2);
    expect(command).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
