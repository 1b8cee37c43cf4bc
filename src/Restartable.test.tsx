/*
 * Renders the restartable root with a small root double and compares the store before and after a
 * restart. The double prints a mount number and the sidebar flag, so one line of text shows both a
 * rebuilt tree and a blank store.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from './platform/logger/captureLog.testkit';
import { ActionUpdateSidebar } from './redux/actions';
import { globalStore } from './redux/hooks';
import type { AppStore } from './redux/store';
import { Restartable } from './Restartable';

let mounts = 0;
vi.mock('./RootStore', () => ({
  RootStore: ({ store }: { store: AppStore }) => {
    // The initializer runs once per mounted instance: a plain re-render keeps the number, a new
    // key raises it.
    const [mount] = useState(() => ++mounts);
    return <p data-testid="root">{`mount ${mount}, sidebar ${String(store.getState().sidebarVisible)}`}</p>;
  },
}));

describe('Restartable', () => {
  it('a restart replaces the store with a blank one and builds the whole tree again', () => {
    const log = captureLog();
    try {
      render(<Restartable />);
      const first = globalStore;
      act(() => void first.dispatch(ActionUpdateSidebar({ visible: true })));
      expect(log.lines.slice(0, 2)).toEqual(['Restartable rebuild', 'store refreshed']);
      act(() => Restartable.globalRestart());
      expect(globalStore).not.toBe(first);
      expect(globalStore.getState().sidebarVisible).toBe(false);
      expect(screen.getByTestId('root')).toHaveTextContent('mount 2, sidebar false');
      // The old store keeps its data; a restart swaps stores instead of clearing one.
      expect(first.getState().sidebarVisible).toBe(true);
    } finally {
      log.restore();
    }
  });
});
