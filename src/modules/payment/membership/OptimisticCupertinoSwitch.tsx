import { useRef, useState } from 'react';
import { _reportError } from '../../../entry/globalConfig';
import './OptimisticCupertinoSwitch.css';

/**
 * An on/off switch that moves at once and then waits for `onChanged`, dimmed and deaf to further
 * changes meanwhile. Should `onChanged` fail, the switch goes back to where it was, so it never
 * shows a value the backend refused; the owner tells the rider why.
 *
 * It takes `value` when created and does not follow later changes of it: the owner's refreshed
 * data arrives while the switch already shows the new value.
 */
export function OptimisticCupertinoSwitch({
  value,
  onChanged,
  labelledBy,
}: {
  value: boolean | null;
  onChanged: (value: boolean) => Promise<void>;
  /** The id of the text that names the switch. */
  labelledBy: string;
}) {
  const [shown, setShown] = useState(value ?? false);
  const [busy, setBusy] = useState(false);
  // Clicks come faster than renders: the ref closes the gate within the same event.
  const busyNow = useRef(false);

  const _onChanged = async (next: boolean) => {
    if (busyNow.current) return;
    busyNow.current = true;
    const before = shown;
    setShown(next);
    setBusy(true);
    try {
      await onChanged(next);
    } catch (error: unknown) {
      setShown(before);
      _reportError(error);
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  return (
    <button
      type="button"
      role="switch"
      className="optimistic-switch"
      aria-checked={shown}
      aria-labelledby={labelledBy}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      data-on={shown}
      style={{ opacity: busy ? 0.5 : 1 }}
      onClick={() => void _onChanged(!shown)}
    >
      <span className="optimistic-switch-thumb" aria-hidden="true" />
    </button>
  );
}
