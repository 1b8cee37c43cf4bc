// Shared pieces of the record panels' tests: records read from backend JSON, handlers that can
// be answered later, and the screens drawn with a fake clock.
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { APIDialogError } from '../../../API/APIDialogError';
import { userJSON } from '../../../API/records/recordSamples.testkit';
import { User } from '../../../API/records/User';

export const staffUser = User.fromJSON({ ...userJSON, id: 'u9', name: 'Sam Staff' })!;

/** A handler whose calls stay open until the test answers them. */
export function pendingHandler<A extends unknown[]>() {
  const calls: { args: A; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const fn = vi.fn(
    (...args: A) =>
      new Promise<void>((resolve, reject) => {
        calls.push({ args, resolve, reject });
      }),
  );
  return {
    fn,
    calls,
    /** Answers the latest call and lets the screen settle. */
    succeed: () => act(async () => calls.at(-1)!.resolve()),
    fail: (e: unknown) => act(async () => calls.at(-1)!.reject(e)),
  };
}

/** The failures a record handler meets and the dialog each gives: [name, error, heading, message]. */
export const handlerFailures: [string, unknown, string, string][] = [
  [
    'a dialog error',
    new APIDialogError('Not allowed', 'Vehicle is archived'),
    'Not allowed',
    'Vehicle is archived',
  ],
  ['a network failure', new TypeError('Failed to fetch'), 'Error', 'Please try again'],
];

export const button = (name: string) => screen.getByRole('button', { name });
export const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
