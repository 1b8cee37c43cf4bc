/*
 * Tests the loader and its hook over mocked screens whose first loads can be made to fail. The
 * loader keeps its promise and state at module level, so each test imports a new copy through
 * `freshLoader`. `Shown` then draws each state the hook can give.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./signedInScreens');
  vi.resetModules();
});

/** The loader, fresh, over a small double of the signed-in screens whose first `failures` loads fail. */
async function freshLoader(failures = 0) {
  let left = failures;
  // Without the reset the import below could return the loader of an earlier test, with its
  // screens already loaded.
  vi.resetModules();
  vi.doMock('./signedInScreens', () => {
    // With `failures` at 1, the first import throws and lowers `left` to 0, and the next one gets
    // the screens.
    if (left > 0) {
      left--;
      throw new Error('The download failed');
    }
    return { AskUserName: () => <p>name form</p>, SignedInHome: () => <p>home</p> };
  });
  return import('./loadSignedInScreens');
}

/**
 * Takes the hook as a prop because every fresh loader brings its own.
 */
function Shown({ use }: { use: Awaited<ReturnType<typeof freshLoader>>['useSignedInScreens'] }) {
  const state = use();
  if (state.kind === 'ready')
    return (
      <state.screens.SignedInHome
        user={null}
        sidebarVisible={false}
        onSidebar={() => undefined}
        onLogout={() => undefined}
      />
    );
  if (state.kind === 'loading') return <p>waiting</p>;
  return <button onClick={state.retry}>Try again</button>;
}

describe('loadSignedInScreens', () => {
  it('loads once: every later call and every later screen gets the same screens at once', async () => {
    const { loadSignedInScreens, useSignedInScreens } = await freshLoader();
    const first = loadSignedInScreens();
    expect(loadSignedInScreens()).toBe(first);
    await first;
    render(<Shown use={useSignedInScreens} />);
    // Loaded before, so the very first render shows the screen, never the waiting view.
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('a failed download shows "Try again", which loads again and shows the screen', async () => {
    const { useSignedInScreens } = await freshLoader(1);
    // Nothing calls the loader here: the hook's effect starts the download.
    render(<Shown use={useSignedInScreens} />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('home')).toBeInTheDocument();
  });

  it('a failed download is forgotten, so the next call tries again', async () => {
    const { loadSignedInScreens } = await freshLoader(1);
    // The rejection sets `loading` back to null, so the call below starts a new import.
    await expect(loadSignedInScreens()).rejects.toThrow();
    await act(async () => {
      await expect(loadSignedInScreens()).resolves.toHaveProperty('SignedInHome');
    });
  });
});
