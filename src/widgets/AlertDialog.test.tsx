/*
 * Drives the alert through a rendered app: a small screen opens it with the dialogs from its hook,
 * and the tests then act on the page as a user would. They cover both ways out, a button and a tap
 * on the barrier, and check which actions ran and that the returned promise settles.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useDialogs } from '../navigation/DialogHost';
import { showAlertDialog } from './AlertDialog';
import { renderWithApp } from './renderWithApp.testkit';

describe('showAlertDialog', () => {
  it('shows its buttons in the order given; each button closes the dialog and runs only its own action', () => {
    const seen: string[] = [];
    // Queries the document on each call, so it can be asked again after every click.
    const open = () => document.querySelector('[role="alertdialog"]') !== null;
    function Screen() {
      const dialogs = useDialogs();
      const go = () =>
        void showAlertDialog(dialogs, {
          title: 'Confirm purchase',
          actions: [{ text: 'OK', onPressed: () => seen.push('OK') }, { text: 'CANCEL' }],
        });
      return <button onClick={go}>go</button>;
    }
    renderWithApp(<Screen />);
    fireEvent.click(screen.getByText('go'));
    const dialog = screen.getByRole('alertdialog', { name: 'Confirm purchase' });
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK', 'CANCEL']);
    // No `content` was given, so no paragraph may be drawn, not even an empty one.
    expect(dialog.querySelector('p')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(open()).toBe(false);
    // CANCEL has no `onPressed`: it closes the dialog and must not set off the action of OK beside
    // it.
    expect(seen).toEqual([]);
    fireEvent.click(screen.getByText('go'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(open()).toBe(false);
    expect(seen).toEqual(['OK']);
  });

  it('settles when a tap beside it dismisses it, running no action', async () => {
    const action = vi.fn();
    // Filled by the click handler, so it can be awaited only after "go" has been clicked.
    let shown: Promise<void> | undefined;
    function Screen() {
      const dialogs = useDialogs();
      return (
        <button
          onClick={() => (shown = showAlertDialog(dialogs, { actions: [{ text: 'OK', onPressed: action }] }))}
        >
          go
        </button>
      );
    }
    renderWithApp(<Screen />);
    fireEvent.click(screen.getByText('go'));
    fireEvent.click(document.querySelector('.dialog-barrier')!);
    // Awaiting the promise first means the check on `action` runs once the dialog has settled.
    await expect(shown).resolves.toBeUndefined();
    expect(action).not.toHaveBeenCalled();
  });
});
