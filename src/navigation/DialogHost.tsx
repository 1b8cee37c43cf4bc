import { useMemo, type ReactNode } from 'react';
import { useNavigator, type AppRoute } from './Navigator';

export interface Dialogs {
  /**
   * Shows a modal dialog over the current screen. `build` receives `close`, which closes the
   * dialog with a result; the promise resolves with it (undefined when the barrier was tapped or
   * the dialog was removed with the routes around it).
   */
  show<R>(build: (close: (r?: R) => void) => ReactNode): Promise<R | undefined>;
}

/**
 * Dialogs are routes of the navigation stack, as in the app's toolkit of origin: a dialog sits
 * above the screen that opened it, `pop` closes the topmost one, and clearing the stack above the
 * root takes open dialogs with it.
 */
export function useDialogs(): Dialogs {
  const nav = useNavigator();
  return useMemo<Dialogs>(
    () => ({
      show<R>(build: (close: (r?: R) => void) => ReactNode): Promise<R | undefined> {
        const route: AppRoute<R> = {
          modal: true,
          build: () => {
            const close = (r?: R) => nav.removeRoute(route, r);
            return <DialogBarrier onDismiss={() => close()}>{build(close)}</DialogBarrier>;
          },
        };
        return nav.push(route);
      },
    }),
    [nav],
  );
}

/** The dimmed layer under a dialog; a tap beside the dialog dismisses it. */
function DialogBarrier({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  return (
    <div
      className="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      {children}
    </div>
  );
}
