/*
 * Opens the error dialog from a button inside the rendered app and closes it through its "OK".
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { APIDialogError } from '../API/APIDialogError';
import { useDialogs } from '../navigation/DialogHost';
import { renderWithApp } from './renderWithApp.testkit';
import { showDialogError } from './showDialogError';

describe('showDialogError', () => {
  it('shows the heading and message with one "OK" that closes it', () => {
    // `useDialogs` is a hook, so a component inside the app's tree has to call it; the click
    // handler then passes its result on.
    function Screen() {
      const dialogs = useDialogs();
      return (
        <button
          onClick={() => showDialogError(dialogs, new APIDialogError('Card declined', 'Try another card'))}
        >
          go
        </button>
      );
    }
    renderWithApp(<Screen />);
    fireEvent.click(screen.getByText('go'));
    // Finding the dialog by name also checks that the heading labels it for assistive technology.
    const dialog = screen.getByRole('alertdialog', { name: 'Card declined' });
    expect(dialog).toHaveTextContent('Try another card');
    expect(screen.getAllByRole('button', { name: 'OK' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
