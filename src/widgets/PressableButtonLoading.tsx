import { useRef, useState } from 'react';
import { _reportError } from '../entry/globalConfig';
import { PressableButton } from './PressableButton';

export interface PressableButtonLoadingProps {
  /** Shown while the action runs. */
  loadingLabel: string;
  /** Shown otherwise. */
  label: string;
  color: number;
  /** The work a press runs; the button ignores taps until it completes. */
  action: () => Promise<void>;
  /** Drawn grey and ignoring taps, whatever its own state (a page may keep two actions apart). */
  disabled?: boolean | undefined;
}

/**
 * A filled button that runs an asynchronous action, showing `loadingLabel` and ignoring taps while
 * it runs. A failed action clears the busy state too (so the button can be tried again, never left
 * dead on its loading label) and goes on to the app's top-level error handler. Each button guards
 * only itself.
 */
export function PressableButtonLoading({
  loadingLabel,
  label,
  color,
  action,
  disabled = false,
}: PressableButtonLoadingProps) {
  const [busy, setBusy] = useState(false);
  // Two taps in one frame both see `busy` false in their render: the ref closes that gap.
  const running = useRef(false);

  const _start = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <PressableButton
      color={color}
      text={busy ? loadingLabel : label}
      disabled={busy || disabled}
      onPressed={() => {
        _start().catch(_reportError);
      }}
    />
  );
}
