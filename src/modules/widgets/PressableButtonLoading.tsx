import { useRef, useState } from 'react';
import { _reportError } from '../../entry/globalConfig';
import { PressableButton } from '../../widgets/PressableButton';

export interface PressableButtonLoadingProps {
  /** Shown while the action runs. */
  loadingLabel: string;
  /** Shown otherwise. */
  label: string;
  color: number;
  /** The work a press runs; the button stays disabled until it settles. */
  action: () => Promise<void>;
}

/**
 * A filled button that runs an asynchronous action, showing `loadingLabel` and ignoring taps while
 * it runs. A failed action clears the busy state too (so the button can be tried again) and goes
 * on to the app's top-level error handler.
 */
export function PressableButtonLoading({ loadingLabel, label, color, action }: PressableButtonLoadingProps) {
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
      disabled={busy}
      onPressed={() => {
        _start().catch(_reportError);
      }}
    />
  );
}
