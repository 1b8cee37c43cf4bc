/*
 * One sidebar is opened and closed again while the test checks where the keyboard focus sits. The
 * callback is a mock, so `open` changes only through `rerender`, with the test playing the owner.
 * A fake clock carries the opening to its end without real waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { AnimatedSidebarWrapper } from './AnimatedSidebarWrapper';

afterEach(() => setPlatform(createMemoryPlatform()));

it('the open sidebar is modal: focus inside, content inert, Tab kept in, Escape asks to close, focus back on close', async () => {
  const clock = new FakeClock(0);
  setPlatform(createMemoryPlatform({ clock }));
  const onSidebar = vi.fn();
  const ui = (open: boolean) => (
    <AnimatedSidebarWrapper
      content={<button>Menu button</button>}
      sidebar={
        <>
          <button>Account</button>
          <button>Logout</button>
        </>
      }
      width={250}
      open={open}
      onSidebar={onSidebar}
    />
  );
  const r = render(ui(false));
  const opener = screen.getByText('Menu button');
  opener.focus();
  r.rerender(ui(true));
  await act(() => clock.advance(700));

  const [account, logout] = [screen.getByText('Account'), screen.getByText('Logout')];
  expect(screen.getByRole('dialog', { name: 'Menu' })).toContainElement(account);
  expect(document.activeElement).toBe(account);
  expect(opener.closest('[inert]')).not.toBeNull();
  logout.focus();
  // A synthetic keydown moves no focus by itself, so the jump from the last button to the first
  // comes from the panel's own key handler.
  fireEvent.keyDown(logout, { key: 'Tab' });
  expect(document.activeElement).toBe(account);

  fireEvent.keyDown(account, { key: 'Escape' });
  expect(onSidebar).toHaveBeenCalledWith(false);
  // Escape merely called the mock; closing starts here. The content's `inert` follows `open`, not
  // the animation, so it lifts without advancing the clock.
  r.rerender(ui(false));
  // The focus is back at once, while the sidebar still slides out.
  expect(document.activeElement).toBe(opener);
  expect(opener.closest('[inert]')).toBeNull();
});
